/**
 * Fault-injection soak of the album sync on the fake plugin and fake time: 200 syncs while files
 * keep arriving, with random link drops (no hotspot name), hotspot losses in the middle of a sync,
 * copies that break, failing store writes and failing deletions. After every sync each file ever
 * taken must be on the glasses or copied and recorded; the figure printed is the files lost. The
 * plugin's answers are held and delivered in random order, so files in flight end in any order.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/sync-soak/run.ts [SYNCS] [SEED]
 */
import { createLogger } from '../../app/src/common/log';
import { createAlbumTransfer, createMediaStore, localPathOf, SYNCED_KEY } from '../../app/src/common/media';
import { FakeGlassesPlugin } from '../../app/src/platform/fake/glasses-plugin';
import { MemoryKeyValueStore } from '../../app/src/platform/fake/key-value-store';
import { FakeScheduler } from '../../app/src/platform/fake/scheduler';
import { FakeUi } from '../../app/src/platform/fake/ui';
import type { LogEntry, LogSink } from '../../app/src/platform/log-sink';
import { idleTransferState } from '../transfer-state';

const SYNCS = Number(process.argv[2] ?? 200);
let seed = Number(process.argv[3] ?? 7);
const nullSink: LogSink = { write: (_e: LogEntry) => {} };

/** A small fixed-seed generator, so a run can be repeated. */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

const settle = () => new Promise((r) => setImmediate(r));

async function main(): Promise<void> {
  const plugin = new FakeGlassesPlugin();
  const store = new MemoryKeyValueStore();
  const scheduler = new FakeScheduler();
  const ui = new FakeUi();
  const log = createLogger(nullSink);
  const media = createMediaStore({ store, plugin, log, loadTime: scheduler.now() });
  let storeFails = 0;
  const set = store.set.bind(store);
  store.set = (key, value) => {
    if (key === SYNCED_KEY && random() < storeFails) throw new Error('存储写入失败');
    set(key, value);
  };
  let linkDown = false;
  const state = idleTransferState();
  const transfer = createAlbumTransfer(state, {
    device: {
      connState: () => 'connected',
      directAddress: () => 'AA:BB:CC:DD:EE:FF',
      hotspotName: () =>
        Promise.resolve(
          linkDown
            ? { ok: false, ssid: '', msg: '57 帧未通：链路已断' }
            : { ok: true, ssid: plugin.hotspotSsid, msg: '已合 0x25 名帧' },
        ),
      endTransfer: () => Promise.resolve('end'),
    },
    plugin,
    media,
    scheduler,
    log,
    ui,
    passphrase: plugin.passphrase,
  });

  // The hotspot may vanish after a random number of copies in a sync.
  const copy = plugin.qcSyncFile.bind(plugin);
  let copiesBeforeLoss = Infinity;
  plugin.qcSyncFile = (from, to, cb) => {
    if (copiesBeforeLoss-- <= 0) plugin.ssid = '';
    copy(from, to, cb);
  };

  plugin.hold = true;
  let mostInFlight = 0;
  const taken = new Set<string>();
  let next = 0;
  let lost = 0;
  let copied = 0;
  let faults = 0;
  for (let round = 0; round < SYNCS; round++) {
    const arriving = 1 + Math.floor(random() * 4);
    for (let k = 0; k < arriving; k++) {
      next += 1;
      const kind = ['IMG', 'VID', 'REC'][next % 3];
      const ext = ['.jpg', '.mp4', '.aac'][next % 3];
      const fpath = `/DCIM/${kind}_${String(next).padStart(5, '0')}${ext}`;
      plugin.addDeviceFile({
        fpath,
        name: fpath.slice(6),
        size: 100,
        time: String(1_767_225_600 + next),
        timecode: 0,
      });
      taken.add(fpath);
    }
    linkDown = random() < 0.1;
    copiesBeforeLoss = random() < 0.15 ? Math.floor(random() * 4) : Infinity;
    storeFails = random() < 0.15 ? 0.5 : 0;
    plugin.syncFailures.clear();
    plugin.deleteFailures.clear();
    for (const f of plugin.deviceFiles) {
      if (random() < 0.1) plugin.syncFailures.set(f.fpath, '下载中断');
      if (random() < 0.05) plugin.deleteFailures.add(f.fpath);
    }
    if (linkDown || copiesBeforeLoss !== Infinity || storeFails > 0 || plugin.syncFailures.size > 0)
      faults += 1;
    // Each sync starts from what the glasses list, as a user's "sync all" after the page lists quietly.
    state.deviceFiles = [];
    transfer.syncFiles([]);
    for (let t = 0; t < 6 && (state.syncing || state.listBusy); t++) {
      await settle();
      // The plugin's answers come back in random order, several files in flight at once.
      while (plugin.held.length > 0) {
        mostInFlight = Math.max(mostInFlight, plugin.held.length);
        plugin.held.splice(Math.floor(random() * plugin.held.length), 1)[0]();
      }
      await settle();
      scheduler.advance(3000);
    }
    await settle();
    scheduler.advance(15_000);
    copiesBeforeLoss = Infinity;
    plugin.ssid = '';

    const onGlasses = new Set(plugin.deviceFiles.map((f) => f.fpath));
    const recorded = new Set(
      media
        .readSyncRows()
        .filter((r) => r.url && plugin.qcFileExists(localPathOf(r.url)))
        .map((r) => r.id),
    );
    lost = [...taken].filter((f) => !onGlasses.has(f) && !recorded.has(f)).length;
    copied = recorded.size;
    if (lost > 0) break;
  }
  console.log(
    `sync-soak syncs=${SYNCS} files taken=${taken.size} copied and recorded=${copied} still on glasses=${plugin.deviceFiles.length} syncs with faults=${faults} most answers outstanding=${mostInFlight}`,
  );
  console.log(`files lost = ${lost} (goal 0 lost: ${lost === 0 ? 'met' : 'not met'})`);
  if (lost > 0) process.exitCode = 1;
}

void main();
