/**
 * Photo command to its acknowledgement through the app's queue and WebSocket central, against a raw
 * WebSocket write → 0x22 notification round trip to the same emulator.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/ble-roundtrip/run.ts [N]
 */
import WebSocket from 'ws';
import { createLogger } from '../../app/src/common/log';
import { buildFrame, createGlassesLink, type GlassesLink } from '../../app/src/common/glasses-ble';
import { createBrowserScheduler } from '../../app/src/platform/browser/scheduler';
import type { LogEntry, LogSink } from '../../app/src/platform/log-sink';
import { createWsBleCentral, type WsLike } from '../../app/src/platform/ws-ble';
import { startSimulator } from '../../glasses-sim/src/index';

const ADDR = 'AA:BB:CC:DD:EE:FF';
const SERVICE = '0000aa12-0000-1000-8000-00805f9b34fb';
/**
 * An argument that is not a number makes N NaN, so the sampling loops below end before their first
 * pass.
 */
const N = Number(process.argv[2] ?? 300);
const WARMUP = 20;

const nullSink: LogSink = { write: (_e: LogEntry) => {} };

/**
 * Nearest-rank percentile over an ascending list, with no interpolation. For 300 samples, p99
 * gives ceil(297) - 1 = 296, the fourth largest value, and p50 gives index 149. The caller must
 * sort first; an empty list yields undefined, since the index falls to -1.
 */
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/**
 * Sorts a copy so the samples keep their measured order. The comparator is needed because the
 * default sort compares numbers as text.
 */
function summary(samples: number[]): { p50: number; p99: number } {
  const sorted = samples.slice().sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** The bare wire: one socket, connect, subscribe, then write and wait for the 0x22 notification. */
async function rawRoundTrips(url: string, count: number): Promise<number[]> {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 1;
  // Replies carry the numeric id of their request and settle it through this map; messages without
  // one are events, of which only a value change with 0x22 at index 4 counts as the
  // acknowledgement.
  const answers = new Map<number, (msg: { ok: boolean; error?: string }) => void>();
  let onAck: (() => void) | null = null;
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    if (typeof msg.id === 'number') answers.get(msg.id)?.(msg);
    else if (msg.event === 'valueChange' && msg.value?.[4] === 0x22) onAck?.();
  });
  const call = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<void>((resolve, reject) => {
      // The handler is registered before the send, so the reply always finds it.
      const id = nextId++;
      answers.set(id, (msg) => (msg.ok ? resolve() : reject(new Error(`${op}: ${msg.error}`))));
      ws.send(JSON.stringify({ id, op, ...args }));
    });
  await call('openAdapter');
  await call('connect', { deviceId: ADDR, timeoutMs: 10000 });
  await call('setNotify', {
    deviceId: ADDR,
    serviceId: SERVICE,
    characteristicId: '0000aa14-0000-1000-8000-00805f9b34fb',
    enable: true,
  });
  // A plain array, because JSON.stringify would write a typed array as an object with index keys.
  const frame = Array.from(buildFrame(0x22, [0]));
  const samples: number[] = [];
  for (let i = 0; i < count + WARMUP; i++) {
    const start = performance.now();
    // The promise executor runs at once, so onAck is in place before the write goes out. Each pass
    // replaces the previous resolver.
    const acked = new Promise<void>((resolve) => (onAck = resolve));
    // The write's own reply is not awaited: the sample ends at the notification, whichever of the
    // two comes first.
    void call('write', {
      deviceId: ADDR,
      serviceId: SERVICE,
      characteristicId: '0000aa13-0000-1000-8000-00805f9b34fb',
      value: frame,
    });
    await acked;
    // With N = 300 the loop runs 320 times, and passes 20 to 319 give the 300 samples.
    if (i >= WARMUP) samples.push(performance.now() - start);
  }
  await call('close', { deviceId: ADDR });
  ws.close();
  return samples;
}

async function appRoundTrips(url: string, count: number): Promise<number[]> {
  const scheduler = createBrowserScheduler();
  const central = createWsBleCentral({
    url,
    socketFactory: (u) => new WebSocket(u) as unknown as WsLike,
    scheduler,
  });
  const link: GlassesLink = createGlassesLink({ central, scheduler, log: createLogger(nullSink) });
  await new Promise<void>((resolve, reject) =>
    link.bleEnsureAdapter((ok, msg) => (ok ? resolve() : reject(new Error(msg)))),
  );
  link.bleConnect(ADDR);
  // bleConnect is given no callback here, so readiness is polled every 5 ms; this wait lies
  // outside the samples.
  while (!link.snapshot().ready) await new Promise((r) => setTimeout(r, 5));
  const samples: number[] = [];
  for (let i = 0; i < count + WARMUP; i++) {
    const start = performance.now();
    const ack = await new Promise<{ ok: boolean; msg: string }>((resolve) => link.blePhoto(ADDR, resolve));
    // A failed photo command ends the run instead of entering the figures as a fast sample.
    if (!ack.ok) throw new Error(ack.msg);
    if (i >= WARMUP) samples.push(performance.now() - start);
  }
  link.bleDisconnect();
  link.dispose();
  central.shutdown();
  return samples;
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0, seed: 1, glasses: [{ address: ADDR }] });
  // Removes the emulator's answer delay, which would otherwise be added to both paths and pull
  // their ratio towards 1.
  sim.control.updateGlasses(ADDR, { answerDelayMs: 0 });
  try {
    const raw = summary(await rawRoundTrips(sim.centralUrl, N));
    // rawRoundTrips starts closing its socket without waiting for the close to finish; the pause
    // leaves time for that before the app path connects to the same glasses.
    await new Promise((r) => setTimeout(r, 100));
    const app = summary(await appRoundTrips(sim.centralUrl, N));
    const fmt = (ms: number) => ms.toFixed(3);
    console.log(`ble-roundtrip N=${N}`);
    console.log(`raw echo   p50=${fmt(raw.p50)} ms  p99=${fmt(raw.p99)} ms`);
    console.log(`app photo  p50=${fmt(app.p50)} ms  p99=${fmt(app.p99)} ms`);
    // The unrounded ratio is what meets the goal: 0.602 ms over 0.500 ms prints 1.20 but is 1.204,
    // so not met.
    const ratio = app.p50 / raw.p50;
    console.log(`ratio p50 app/raw = ${ratio.toFixed(2)} (goal ≤ 1.20: ${ratio <= 1.2 ? 'met' : 'not met'})`);
  } finally {
    await sim.stop();
  }
}

main().catch((e) => {
  console.error(e);
  // Sets the code without cutting off output that is still being written.
  process.exitCode = 1;
});
