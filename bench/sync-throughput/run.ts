/**
 * Copying the glasses' files to the phone: the album's sync (hotspot name over BLE, join, list,
 * copy and thumbnail through the browser glasses plugin, record, delete on the glasses) against a
 * plain HTTP download of the same files from the emulator's hotspot, in one run. Both sides are
 * warmed up first: the plain download by a first pass over the files, the sync by a first sync
 * from a second pair of glasses holding files of the same kinds and lengths. The emulator runs in
 * a process of its own (`glasses.ts`), as the glasses are another device: sharing the bench's one
 * thread, its server's work and the phone's would only take turns, and no overlap of the two could
 * show. `--same-process` runs it inside the bench as before, for comparison. The phone's store is of
 * the browser's kind (values kept as JSON text), and after each file the sync's reload reads the
 * album's entries as the album tab does; the same sync then runs into an album that already holds
 * 10 000 entries, the size users reach. When the goal is not met, one more sync (untimed) runs under
 * the profiler and the phone's busiest functions are printed beside its idle time.
 *
 * `--in-flight=N` syncs N files at once instead of the app's number.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/sync-throughput/run.ts [FILES] [--same-process] [--in-flight=N]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createLogger } from '../../app/src/common/log';
import { createGlassesLink, type GlassesLink } from '../../app/src/common/glasses-ble';
import {
  createAlbumTransfer,
  createMediaStore,
  SYNC_IN_FLIGHT,
  SYNCED_KEY,
} from '../../app/src/common/media';
import { createBrowserKeyValueStore } from '../../app/src/platform/browser/key-value-store';
import { USER_DATA_DIR } from '../../app/src/platform/browser/user-files';
import type { KeyValueStore } from '../../app/src/platform/key-value-store';
import { createBrowserGlassesPlugin } from '../../app/src/platform/browser/glasses-plugin';
import type { GlassesPlugin } from '../../app/src/platform/glasses-plugin';
import { createBrowserScheduler } from '../../app/src/platform/browser/scheduler';
import { FakeUi } from '../../app/src/platform/fake/ui';
import type { LogEntry, LogSink } from '../../app/src/platform/log-sink';
import { createWsBleCentral, type WsLike } from '../../app/src/platform/ws-ble';
import { startSimulator, type SimulatorOptions } from '../../glasses-sim/src/index';
import { memoryStorage } from '../../app/src/platform/fake/memory-storage';
import { idleTransferState } from '../transfer-state';
import { profileOf } from './profile';

/** Glasses with files of the same kinds and lengths, synced once before the timed sync. */
const WARM_ADDR = 'AA:BB:CC:DD:EE:01';
const args = process.argv.slice(2);
const SAME_PROCESS = args.includes('--same-process');
const FILES = Number(args.find((a) => !a.startsWith('--')) ?? 60);
const ROUNDS = 5;
/** Entries already in the album for the rounds at real size, and how many such rounds. */
const BIG_ALBUM = 10_000;
const BIG_ROUNDS = 3;
/** The user-files index the browser plugin keeps in the store. */
const LOCAL_FILES_KEY = 'glasses_local_files_v1';
const IN_FLIGHT = Number(args.find((a) => a.startsWith('--in-flight='))?.slice(12) ?? SYNC_IN_FLIGHT);
const PASS = '40917362';
const GOAL = 0.8;
const nullSink: LogSink = { write: (_e: LogEntry) => {} };
const log = createLogger(nullSink);
const scheduler = createBrowserScheduler();

/** The emulator as the bench reaches it: its addresses, the files left on a pair of glasses. */
interface Glasses {
  url: string;
  centralUrl: string;
  filesLeft(address: string): Promise<number>;
  stop(): Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));

async function startGlasses(options: SimulatorOptions): Promise<Glasses> {
  if (SAME_PROCESS) {
    const sim = await startSimulator({ ...options, port: 0 });
    for (const g of options.glasses ?? []) sim.control.updateGlasses(g.address, { answerDelayMs: 0 });
    return {
      url: sim.url,
      centralUrl: sim.centralUrl,
      filesLeft: async (address) => {
        const left = sim.control.files(address);
        return left.ok ? left.value.length : -1;
      },
      stop: () => sim.stop(),
    };
  }
  const tsx = path.join(here, '../../node_modules/.bin/tsx');
  const child = spawn(tsx, [path.join(here, 'glasses.ts'), JSON.stringify(options)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const [first] = (await Promise.race([
    once(lines, 'line'),
    once(child, 'exit').then(() => {
      throw new Error('the glasses emulator stopped before it started');
    }),
  ])) as [string];
  const { url, centralUrl } = JSON.parse(first) as { url: string; centralUrl: string };
  return {
    url,
    centralUrl,
    filesLeft: async (address) => {
      const res = await fetch(`${url}/api/glasses/${encodeURIComponent(address)}/files`);
      const body = (await res.json()) as { ok: boolean; files?: unknown[] };
      return body.ok && Array.isArray(body.files) ? body.files.length : -1;
    },
    stop: async () => {
      const exited = once(child, 'exit');
      child.stdin.end();
      await exited;
    },
  };
}

interface OpenLink {
  link: GlassesLink;
  hotspotName(): Promise<{ ok: boolean; ssid: string; msg: string }>;
  close(): void;
}

/** A link of its own (central and BLE session) to the glasses at `address`, ready to talk. */
async function openLink(sim: Glasses, address: string): Promise<OpenLink> {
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

/** The plugin with its transfer calls counted and the time of the first copy noted. */
function countCalls(inner: GlassesPlugin) {
  const calls = { copies: 0, thumbs: 0, deletions: 0 };
  const out = {
    plugin: {
      ...inner,
      qcSyncFile: (from, to, cb) => {
        if (calls.copies++ === 0) out.firstCopyAt = performance.now();
        inner.qcSyncFile(from, to, cb);
      },
      qcFetchThumb: (from, to, cb) => {
        calls.thumbs += 1;
        inner.qcFetchThumb(from, to, cb);
      },
      qcDeleteDeviceFile: (fpath, cb) => {
        calls.deletions += 1;
        inner.qcDeleteDeviceFile(fpath, cb);
      },
    } satisfies GlassesPlugin,
    calls,
    firstCopyAt: 0,
  };
  return out;
}

/** Text storage as the browser's localStorage is: every value goes through its JSON text. */
function textStorage(): Storage {
  const texts = new Map<string, string>();
  return {
    getItem: (k: string) => texts.get(k) ?? null,
    setItem: (k: string, v: string) => void texts.set(k, v),
    removeItem: (k: string) => void texts.delete(k),
  } as unknown as Storage;
}

/** An album that already holds `entries` photos, their copies and thumbnails on the phone. */
async function fillAlbum(store: KeyValueStore, storage: StorageManager, entries: number): Promise<void> {
  const dir = await (await storage.getDirectory()).getDirectoryHandle('media', { create: true });
  const index: Record<string, number> = {};
  const rows = [];
  for (let i = 0; i < entries; i++) {
    const name = `_DCIM_OLD_${i}.jpg`;
    for (const file of [name, `${name}.thumb`]) {
      const out = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await out.write(new Uint8Array(1));
      await out.close();
      index[`${USER_DATA_DIR}/media/${file}`] = 1;
    }
    const url = `file://${USER_DATA_DIR}/media/${name}`;
    rows.push({
      id: `/DCIM/OLD_${i}.jpg`,
      kind: 'photo',
      url,
      thumb: `${url}.thumb`,
      time: '',
      day: String(1_700_000_000_000 + i),
    });
  }
  store.set(SYNCED_KEY, rows);
  store.set(LOCAL_FILES_KEY, index);
}

/**
 * The album's sync of every file on the glasses into a phone store of the browser's kind, holding
 * `album` entries already; after each file the page reads its entries again, as the album tab
 * does. Ms until it ended.
 */
async function syncAll(sim: Glasses, address: string, open: OpenLink, album = 0) {
  const store = createBrowserKeyValueStore(textStorage());
  const storage = memoryStorage();
  if (album > 0) await fillAlbum(store, storage, album);
  const counted = countCalls(createBrowserGlassesPlugin({ store, simHttpOrigin: sim.url, storage }));
  const { plugin } = counted;
  const media = createMediaStore({ store, plugin, log, loadTime: Date.now() });
  // The plugin checks its index of local files against the file system once at start, as the app
  // does long before a sync: that check is left to end first.
  if (album > 0) await new Promise((r) => setTimeout(r, 3000));
  const ui = new FakeUi();
  let ended: () => void = () => {};
  const state = idleTransferState({ afterSync: () => ended(), reload: () => void media.mediaItems() });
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
    inFlight: IN_FLIGHT,
  });
  const done = new Promise<void>((r) => (ended = r));
  const t0 = performance.now();
  transfer.syncFiles([]);
  await done;
  const ms = performance.now() - t0;
  return {
    ms,
    // The hotspot name, the join and the list: all before the first copy.
    beforeCopiesMs: counted.firstCopyAt - t0,
    calls: counted.calls,
    stored: media.readSyncRows().length,
    left: await sim.filesLeft(address),
    toast: ui.lastToast(),
  };
}

/** Plain HTTP: join, list, then every file in turn, read to its end. */
async function plainPass(sim: Glasses, ssid: string) {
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

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const kinds = ['video', 'photo', 'audio'] as const;
  const files = Array.from({ length: FILES }, (_, i) => ({ kind: kinds[i % 3], durationSec: 4 }));
  // Each round syncs glasses of its own, whose files the sync then deletes.
  const addressOf = (i: number) => `AA:BB:CC:DD:EE:${String(16 + i).padStart(2, '0')}`;
  const rounds = Array.from({ length: ROUNDS }, (_, i) => addressOf(i));
  const bigRounds = Array.from({ length: BIG_ROUNDS }, (_, i) => addressOf(ROUNDS + i));
  // One more sync, untimed, under the profiler when the goal is not met.
  const profiled = addressOf(ROUNDS + BIG_ROUNDS);
  const sim = await startGlasses({
    seed: 1,
    glasses: [WARM_ADDR, ...rounds, ...bigRounds, profiled].map((address) => ({ address, files })),
  });
  try {
    // Warm-up of the sync: the same steps on other glasses, over a link of their own.
    const warmLink = await openLink(sim, WARM_ADDR);
    const warm = await syncAll(sim, WARM_ADDR, warmLink);
    warmLink.close();

    const plain: number[] = [];
    const synced: number[] = [];
    const names: number[] = [];
    const before: number[] = [];
    let bytes = 0;
    let listed = 0;
    let whole = true;
    let last: Awaited<ReturnType<typeof syncAll>> | null = null;
    for (const [i, address] of rounds.entries()) {
      const open = await openLink(sim, address);
      try {
        // The sync asks for the hotspot's name over BLE as its first step; the plain download gets
        // it beforehand, timed apart.
        const tName = performance.now();
        const { ssid } = await open.hotspotName();
        names.push(performance.now() - tName);
        // A first pass warms the server and the HTTP client up, so neither side pays for that alone.
        if (i === 0) await plainPass(sim, ssid);
        const t0 = performance.now();
        const pass = await plainPass(sim, ssid);
        plain.push(performance.now() - t0);
        ({ files: listed, bytes } = pass);
        await fetch(`${sim.url}/hotspot/leave?${pass.leave}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        last = await syncAll(sim, address, open);
        synced.push(last.ms);
        before.push(last.beforeCopiesMs);
        whole &&= last.stored === listed && last.left === 0;
      } finally {
        open.close();
      }
    }
    if (!last) throw new Error('no round ran');
    const plainMs = median(plain);
    const syncMs = median(synced);
    const nameMs = median(names);
    const mb = bytes / (1024 * 1024);
    console.log(
      `sync-throughput files=${listed} bytes=${bytes} (thumbnails not counted), both sides warmed up, ` +
        `glasses emulator ${SAME_PROCESS ? 'in the bench process' : 'in a process of its own'}, ` +
        `${IN_FLIGHT} in flight, medians of ${ROUNDS} interleaved rounds`,
    );
    console.log(`  warm-up sync (other glasses) ${warm.ms.toFixed(0)} ms (recorded ${warm.stored})`);
    console.log(`  plain HTTP  ${plainMs.toFixed(0)} ms  ${(mb / (plainMs / 1000)).toFixed(2)} MB/s`);
    console.log(
      `  album sync  ${syncMs.toFixed(0)} ms  ${(mb / (syncMs / 1000)).toFixed(2)} MB/s  (last round: recorded ${last.stored}, left on glasses ${last.left}; toast "${last.toast}")`,
    );
    const { copies, thumbs, deletions } = last.calls;
    console.log(
      `  where the sync's time goes: ${median(before).toFixed(0)} ms before the first copy ` +
        `(hotspot name over BLE ${nameMs.toFixed(0)} ms, then join and list), ` +
        `${(syncMs - median(before)).toFixed(0)} ms for ${copies + thumbs + deletions} requests ` +
        `(${copies} copies, ${thumbs} thumbnails, ${deletions} deletions) against the plain download's ${listed}`,
    );
    console.log(`  ratio without the hotspot name = ${(plainMs / (syncMs - nameMs)).toFixed(2)}`);
    const ratio = plainMs / syncMs;
    console.log(
      `album sync: ${ratio.toFixed(2)}× a plain download of the same bytes${whole ? '' : ', not every file synced'} ` +
        `(goal ≥ ${GOAL}×: ${ratio >= GOAL && whole ? 'met' : 'not met'})`,
    );
    if (!(ratio >= GOAL && whole)) {
      const open = await openLink(sim, profiled);
      try {
        const lines = await profileOf(async () => void (await syncAll(sim, profiled, open)));
        console.log(
          "  where the phone's thread goes in one more sync (CPU profile, self time; idle is the wait " +
            'on the glasses, whose emulator runs in a process of its own):',
        );
        for (const line of lines) console.log(`    ${line}`);
      } finally {
        open.close();
      }
    }

    // The same files into an album that holds many entries already, against the same plain figure.
    const big: number[] = [];
    let bigWhole = true;
    for (const address of bigRounds) {
      const open = await openLink(sim, address);
      try {
        const r = await syncAll(sim, address, open, BIG_ALBUM);
        big.push(r.ms);
        bigWhole &&= r.stored === BIG_ALBUM + listed && r.left === 0;
      } finally {
        open.close();
      }
    }
    const bigMs = median(big);
    const bigRatio = plainMs / bigMs;
    console.log(
      `  album sync into an album of ${BIG_ALBUM} entries  ${bigMs.toFixed(0)} ms (median of ${BIG_ROUNDS}; ` +
        `${((bigMs - syncMs) / listed).toFixed(1)} ms more per file than into an empty one)`,
    );
    console.log(
      `album sync into an album of ${BIG_ALBUM}: ${bigRatio.toFixed(2)}× a plain download of the same bytes${bigWhole ? '' : ', not every file synced'} ` +
        `(goal ≥ ${GOAL}×: ${bigRatio >= GOAL && bigWhole ? 'met' : 'not met'})`,
    );
  } finally {
    await sim.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
