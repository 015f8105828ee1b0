/*
 * Builds the rig for the album tests: the app context on the fake platform, stored rows, files on
 * the glasses and a device that follows a script. The device functions read `script` when they are
 * called, so a test can change the link or the count after the page is open. `frame` plays a
 * message from the glasses to whatever handler the page has attached.
 */
import { reactive } from 'vue';
import type { DeviceManager } from '@/common/device';
import type { WatchFrame } from '@/common/glasses-ble';
import { SYNCED_KEY, type SyncRow } from '@/common/media';
import type { DeviceFile } from '@/platform/glasses-plugin';
import { makeContext, settle, type TestContext } from '../context';

export const ADDR = 'AA:BB:CC:DD:EE:FF';
export const SSID = 'VU-RiZ-ddeeff';
export const MEDIA = '/data/user/0/app/media';

/** Local midday of a date, so day labels do not depend on the zone the tests run in. */
export const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

/**
 * `day` is a millisecond time kept as text.
 */
export function row(id: string, kind: string, day: number, extra: Partial<SyncRow> = {}): SyncRow {
  return { id, kind, url: `file://${MEDIA}/${id}`, thumb: '', time: '', day: String(day), ...extra };
}

export interface DeviceScript {
  connected: boolean;
  address: string;
  /**
   * The handler last given to startWatch, or null while none is attached.
   */
  watch: ((f: WatchFrame) => void) | null;
  watchStops: number;
  /**
   * Starts at the number of files but does not follow them; a test that copies files sets it by
   * hand.
   */
  count: number;
  connects: number;
  connectOk: boolean;
}

/** The app on the fake platform with stored rows (their files present) and a scripted device door. */
export function makeAlbumRig(rows: SyncRow[] = [], files: DeviceFile[] = []) {
  const ctx: TestContext = makeContext();
  const plugin = ctx.platform.glassesPlugin;
  // The rows are copied so that changes to the stored ones cannot leak into constants shared
  // between tests.
  ctx.platform.store.set(
    SYNCED_KEY,
    rows.map((r) => ({ ...r })),
  );
  for (const r of rows) if (r.url) plugin.localFiles.set(r.url.slice(7), r.id);
  for (const f of files) plugin.addDeviceFile(f);
  const script: DeviceScript = {
    connected: true,
    address: ADDR,
    watch: null,
    watchStops: 0,
    count: files.length,
    connects: 0,
    connectOk: true,
  };
  const device: DeviceManager = {
    ...ctx.device,
    connState: () => (script.connected ? 'connected' : 'disconnected'),
    directAddress: () => script.address,
    deviceConnect: () => {
      script.connects += 1;
      if (script.connectOk) script.connected = true;
      return Promise.resolve({
        ok: script.connectOk,
        msg: script.connectOk ? '' : '连接超时',
        needBind: false,
      });
    },
    startWatch: (h) => {
      script.watch = h;
      return true;
    },
    stopWatch: () => {
      script.watch = null;
      script.watchStops += 1;
    },
    fileCount: () => Promise.resolve({ ok: true, count: script.count, msg: 'count ok' }),
    hotspotName: () => Promise.resolve({ ok: true, ssid: SSID, msg: 'ssid=payload ASCII；已合 0x25 名帧' }),
    endTransfer: () => Promise.resolve('end ok'),
  };
  ctx.device = device;
  // Without an attached handler the frame is dropped.
  const frame = (cmd: number, ascii = '', value = -1, ch: WatchFrame['ch'] = 'aa14') =>
    script.watch?.({ ch, cmd, hex: '', ascii, value });
  return {
    ctx,
    plugin,
    script,
    frame,
    lines: () => ctx.platform.logSink.lines(),
    toasts: () => ctx.platform.ui.toasts.map((t) => t.title),
  };
}

export { reactive, settle };
