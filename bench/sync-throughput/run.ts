/**
 * Copying the glasses' files to the phone: the album's sync (hotspot name over BLE, join, list,
 * copy and thumbnail through the browser glasses plugin, record, delete on the glasses) against a
 * plain HTTP download of the same files from the emulator's hotspot, in one run. Both sides are
 * warmed up first: the plain download by a first pass over the files, the sync by a first sync
 * from a second pair of glasses holding files of the same kinds and lengths.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/sync-throughput/run.ts [FILES]
 */
import WebSocket from 'ws';
import { createLogger } from '../../app/src/common/log';
import { createGlassesLink, type GlassesLink } from '../../app/src/common/glasses-ble';
import { createAlbumTransfer, createMediaStore } from '../../app/src/common/media';
import { createBrowserGlassesPlugin } from '../../app/src/platform/browser/glasses-plugin';
import { createBrowserScheduler } from '../../app/src/platform/browser/scheduler';
import { FakeUi } from '../../app/src/platform/fake/ui';
import { MemoryKeyValueStore } from '../../app/src/platform/fake/key-value-store';
import type { LogEntry, LogSink } from '../../app/src/platform/log-sink';
import { createWsBleCentral, type WsLike } from '../../app/src/platform/ws-ble';
import { startSimulator, type RunningSimulator } from '../../glasses-sim/src/index';
import { memoryStorage } from '../../app/src/platform/fake/memory-storage';
import { idleTransferState } from '../transfer-state';

const ADDR = 'AA:BB:CC:DD:EE:FF';
/** Glasses with files of the same kinds and lengths, synced once before the timed sync. */
const WARM_ADDR = 'AA:BB:CC:DD:EE:01';
const FILES = Number(process.argv[2] ?? 60);
const PASS = '40917362';
const GOAL = 0.8;
const nullSink: LogSink = { write: (_e: LogEntry) => {} };
const log = createLogger(nullSink);
const scheduler = createBrowserScheduler();

interface OpenLink {
  link: GlassesLink;
  hotspotName(): Promise<{ ok: boolean; ssid: string; msg: string }>;
  close(): void;
}

/** A link of its own (central and BLE session) to the glasses at `address`, ready to talk. */
async function openLink(sim: RunningSimulator, address: string): Promise<OpenLink> {
  const central = createWsBleCentral({
    url: sim.centralUrl,
    socketFactory: (u) => new WebSocket(u) as unknown as WsLike,
    scheduler,
  });
  const link = createGlassesLink({ central, scheduler, log });
  await new Promise<void>((ok, fail) => link.bleEnsureAdapter((y, msg) => (y ? ok() : fail(new Error(msg)))));
  link.bleConnect(address);
  while (!link.snapshot().ready) await new Promise((r) => setTimeout(r, 5));
  return {
    link,
    hotspotName: () => new Promise((r) => link.bleReadHotspotName(address, r)),
    close: () => {
      link.bleDisconnect();
      link.dispose();
      central.shutdown();
    },
  };
}

/** The album's sync of every file on the glasses into a fresh phone store; ms until it ended. */
async function syncAll(sim: RunningSimulator, address: string, open: OpenLink) {
  const store = new MemoryKeyValueStore();
  const plugin = createBrowserGlassesPlugin({ store, simHttpOrigin: sim.url, storage: memoryStorage() });
  const media = createMediaStore({ store, plugin, log, loadTime: Date.now() });
  const ui = new FakeUi();
  let ended: () => void = () => {};
  const state = idleTransferState({ afterSync: () => ended() });
  const { link } = open;
  const transfer = createAlbumTransfer(state, {
    device: {
      connState: () => (link.bleIsConnected() ? 'connected' : 'disconnected'),
      directAddress: () => address,
      hotspotName: open.hotspotName,
      endTransfer: () => new Promise<string>((r) => link.bleEndTransfer(address, r)),
    },
    plugin,
    media,
    scheduler,
    log,
    ui,
    passphrase: PASS,
  });
  const done = new Promise<void>((r) => (ended = r));
  const t0 = performance.now();
  transfer.syncFiles([]);
  await done;
  const left = sim.control.files(address);
  return {
    ms: performance.now() - t0,
    stored: media.readSyncRows().length,
    left: left.ok ? left.value.length : -1,
    toast: ui.lastToast(),
  };
}

/** Plain HTTP: join, list, then every file in turn, read to its end. */
async function plainPass(sim: RunningSimulator, ssid: string) {
  const q = `ssid=${encodeURIComponent(ssid)}`;
  await fetch(`${sim.url}/hotspot/join?${q}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ passphrase: PASS }),
  });
  const list = (await (await fetch(`${sim.url}/hotspot/files?${q}`)).json()) as {
    items: Array<{ fpath: string }>;
  };
  let bytes = 0;
  for (const f of list.items) {
    const res = await fetch(`${sim.url}/hotspot/file?${q}&fpath=${encodeURIComponent(f.fpath)}`);
    bytes += (await res.arrayBuffer()).byteLength;
  }
  return { files: list.items.length, bytes, leave: q };
}

async function main(): Promise<void> {
  const kinds = ['video', 'photo', 'audio'] as const;
  const files = Array.from({ length: FILES }, (_, i) => ({ kind: kinds[i % 3], durationSec: 4 }));
  const sim = await startSimulator({
    port: 0,
    seed: 1,
    glasses: [
      { address: ADDR, files },
      { address: WARM_ADDR, files },
    ],
  });
  for (const a of [ADDR, WARM_ADDR]) sim.control.updateGlasses(a, { answerDelayMs: 0 });
  try {
    // Warm-up of the sync: the same steps on the other glasses, over a link of their own.
    const warmLink = await openLink(sim, WARM_ADDR);
    const warm = await syncAll(sim, WARM_ADDR, warmLink);
    warmLink.close();

    const open = await openLink(sim, ADDR);
    try {
      // The sync asks for the hotspot's name over BLE as its first step; the plain download gets
      // it beforehand, timed apart.
      const tName = performance.now();
      const { ssid } = await open.hotspotName();
      const nameMs = performance.now() - tName;
      // A first pass warms the server and the HTTP client up, so neither side pays for that alone.
      await plainPass(sim, ssid);
      const t0 = performance.now();
      const { files: listed, bytes: plainBytes, leave } = await plainPass(sim, ssid);
      const plainMs = performance.now() - t0;
      await fetch(`${sim.url}/hotspot/leave?${leave}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });

      const sync = await syncAll(sim, ADDR, open);
      const mb = plainBytes / (1024 * 1024);
      const plainRate = mb / (plainMs / 1000);
      const syncRate = mb / (sync.ms / 1000);
      console.log(
        `sync-throughput files=${listed} bytes=${plainBytes} (thumbnails not counted), both sides warmed up`,
      );
      console.log(`  warm-up sync (other glasses) ${warm.ms.toFixed(0)} ms (recorded ${warm.stored})`);
      console.log(`  plain HTTP  ${plainMs.toFixed(0)} ms  ${plainRate.toFixed(2)} MB/s`);
      console.log(
        `  album sync  ${sync.ms.toFixed(0)} ms  ${syncRate.toFixed(2)} MB/s  (recorded ${sync.stored}, left on glasses ${sync.left}; toast "${sync.toast}")`,
      );
      console.log(
        `  hotspot name over BLE ${nameMs.toFixed(0)} ms; ratio without it = ${(plainMs / (sync.ms - nameMs)).toFixed(2)}`,
      );
      const ratio = syncRate / plainRate;
      const whole = sync.stored === listed && sync.left === 0;
      console.log(
        `album sync: ${ratio.toFixed(2)}× a plain download of the same bytes${whole ? '' : ', not every file synced'} ` +
          `(goal ≥ ${GOAL}×: ${ratio >= GOAL && whole ? 'met' : 'not met'})`,
      );
    } finally {
      open.close();
    }
  } finally {
    await sim.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
