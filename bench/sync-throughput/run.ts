/**
 * Copying the glasses' files to the phone: the album's sync (hotspot name over BLE, join, list,
 * copy and thumbnail through the browser glasses plugin, record, delete on the glasses) against a
 * plain HTTP download of the same files from the emulator's hotspot, in one run.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/sync-throughput/run.ts [FILES]
 */
import WebSocket from 'ws';
import { createLogger } from '../../app/src/common/log';
import { createGlassesLink } from '../../app/src/common/glasses-ble';
import { createAlbumTransfer, createMediaStore } from '../../app/src/common/media';
import { createBrowserGlassesPlugin } from '../../app/src/platform/browser/glasses-plugin';
import { createBrowserScheduler } from '../../app/src/platform/browser/scheduler';
import { FakeUi } from '../../app/src/platform/fake/ui';
import { MemoryKeyValueStore } from '../../app/src/platform/fake/key-value-store';
import type { LogEntry, LogSink } from '../../app/src/platform/log-sink';
import { createWsBleCentral, type WsLike } from '../../app/src/platform/ws-ble';
import { startSimulator } from '../../glasses-sim/src/index';
import { memoryStorage } from '../../app/src/platform/fake/memory-storage';
import { idleTransferState } from '../transfer-state';

const ADDR = 'AA:BB:CC:DD:EE:FF';
const FILES = Number(process.argv[2] ?? 60);
const PASS = '40917362';
const nullSink: LogSink = { write: (_e: LogEntry) => {} };

async function main(): Promise<void> {
  const kinds = ['video', 'photo', 'audio'] as const;
  const files = Array.from({ length: FILES }, (_, i) => ({ kind: kinds[i % 3], durationSec: 4 }));
  const sim = await startSimulator({ port: 0, seed: 1, glasses: [{ address: ADDR, files }] });
  sim.control.updateGlasses(ADDR, { answerDelayMs: 0 });
  const scheduler = createBrowserScheduler();
  const central = createWsBleCentral({
    url: sim.centralUrl,
    socketFactory: (u) => new WebSocket(u) as unknown as WsLike,
    scheduler,
  });
  const log = createLogger(nullSink);
  const link = createGlassesLink({ central, scheduler, log });
  try {
    await new Promise<void>((ok, fail) =>
      link.bleEnsureAdapter((y, msg) => (y ? ok() : fail(new Error(msg)))),
    );
    link.bleConnect(ADDR);
    while (!link.snapshot().ready) await new Promise((r) => setTimeout(r, 5));
    const hotspot = () =>
      new Promise<{ ok: boolean; ssid: string; msg: string }>((r) => link.bleReadHotspotName(ADDR, r));

    // Plain HTTP: join, list, then every file in turn, read to its end. The sync asks for the
    // hotspot's name over BLE as its first step; the plain download gets it beforehand, timed apart.
    const tName = performance.now();
    const { ssid } = await hotspot();
    const nameMs = performance.now() - tName;
    const q = `ssid=${encodeURIComponent(ssid)}`;
    const plainPass = async () => {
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
      return { files: list.items.length, bytes };
    };
    // A first pass warms the server and the HTTP client up, so neither side pays for that alone.
    await plainPass();
    const t0 = performance.now();
    const { files: listed, bytes: plainBytes } = await plainPass();
    const plainMs = performance.now() - t0;
    await fetch(`${sim.url}/hotspot/leave?${q}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });

    // The album's sync through the plugin and the sync steps.
    const store = new MemoryKeyValueStore();
    const plugin = createBrowserGlassesPlugin({ store, simHttpOrigin: sim.url, storage: memoryStorage() });
    const media = createMediaStore({ store, plugin, log, loadTime: Date.now() });
    const ui = new FakeUi();
    let ended: () => void = () => {};
    const state = idleTransferState({ afterSync: () => ended() });
    const transfer = createAlbumTransfer(state, {
      device: {
        connState: () => (link.bleIsConnected() ? 'connected' : 'disconnected'),
        directAddress: () => ADDR,
        hotspotName: hotspot,
        endTransfer: () => new Promise<string>((r) => link.bleEndTransfer(ADDR, r)),
      },
      plugin,
      media,
      scheduler,
      log,
      ui,
      passphrase: PASS,
    });
    const done = new Promise<void>((r) => (ended = r));
    const t1 = performance.now();
    transfer.syncFiles([]);
    await done;
    const syncMs = performance.now() - t1;
    const left = sim.control.files(ADDR);
    const stored = media.readSyncRows().length;

    const mb = plainBytes / (1024 * 1024);
    const plainRate = mb / (plainMs / 1000);
    const syncRate = mb / (syncMs / 1000);
    console.log(`sync-throughput files=${listed} bytes=${plainBytes} (thumbnails not counted)`);
    console.log(`plain HTTP  ${plainMs.toFixed(0)} ms  ${plainRate.toFixed(2)} MB/s`);
    console.log(
      `album sync  ${syncMs.toFixed(0)} ms  ${syncRate.toFixed(2)} MB/s  (recorded ${stored}, left on glasses ${left.ok ? left.value.length : '?'}; toast "${ui.lastToast()}")`,
    );
    console.log(`ratio sync/plain = ${(syncRate / plainRate).toFixed(2)} (goal ≥ 0.9)`);
    console.log(
      `hotspot name over BLE ${nameMs.toFixed(0)} ms; ratio without it = ${(plainMs / (syncMs - nameMs)).toFixed(2)}`,
    );
  } finally {
    link.bleDisconnect();
    link.dispose();
    central.shutdown();
    await sim.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
