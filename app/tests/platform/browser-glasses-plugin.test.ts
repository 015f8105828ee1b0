import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserGlassesPlugin, type BrowserGlassesPluginDeps } from '@/platform/browser/glasses-plugin';
import { createLazyBrowserGlassesPlugin } from '@/platform/browser/lazy-glasses-plugin';
import { USER_DATA_DIR } from '@/platform/browser/user-files';
import { MemoryKeyValueStore } from '@/platform/fake/key-value-store';
import { memoryStorage } from '@/platform/fake/memory-storage';
import type {
  FileListResult,
  GlassesPlugin,
  PluginFileResult,
  PluginResult,
} from '@/platform/glasses-plugin';
import { startSimulator, type RunningSimulator } from '../../../glasses-sim/src/index';

const ADDR = 'AA:BB:CC:DD:EE:FF';
const SSID = 'VU-RiZ-ddeeff';
const MEDIA = `${USER_DATA_DIR}/media`;

let sim: RunningSimulator;
let plugin: GlassesPlugin;

const call = <T>(fn: (cb: (r: T) => void) => void) => new Promise<T>((resolve) => fn(resolve));
const control = (path: string, body: object = {}) =>
  fetch(`${sim.url}/api/hotspot/${encodeURIComponent(ADDR)}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

async function joined(): Promise<FileListResult> {
  expect((await control('open')).status).toBe(200);
  const j = await call<PluginResult>((cb) => plugin.qcJoinAp(SSID, '40917362', 60_000, cb));
  expect(j).toEqual({ ok: true, msg: `joined ${SSID}` });
  return call<FileListResult>((cb) => plugin.qcGetFileList(cb));
}

// The app makes the plugin with its hotspot code loaded on first use; both must act alike.
const MAKERS: [string, (deps: BrowserGlassesPluginDeps) => GlassesPlugin][] = [
  ['made at once', createBrowserGlassesPlugin],
  [
    'with its hotspot loaded on first use',
    (deps) =>
      createLazyBrowserGlassesPlugin(deps, (err) => {
        throw err;
      }),
  ],
];

describe.each(MAKERS)('the browser glasses plugin %s', (_name, make) => {
  beforeEach(async () => {
    sim = await startSimulator({
      port: 0,
      glasses: [
        { address: ADDR, files: [{ kind: 'photo' }, { kind: 'video', durationSec: 3 }, { kind: 'audio' }] },
      ],
    });
    plugin = make({
      store: new MemoryKeyValueStore(),
      simHttpOrigin: sim.url,
      storage: memoryStorage(),
    });
  });

  afterEach(async () => {
    await sim.stop();
  });

  describe('the browser glasses plugin against the emulator', () => {
    it.each([
      ['a wrong pass phrase', true, '00000000', '热点密码不对'],
      ['a hotspot that is off', false, '40917362', '找不到这个热点'],
    ])('refuses a join with %s and stays off the hotspot', async (_case, open, pass, msg) => {
      if (open) expect((await control('open')).status).toBe(200);
      const j = await call<PluginResult>((cb) => plugin.qcJoinAp(SSID, pass, 60_000, cb));
      expect(j).toEqual({ ok: false, msg });
      expect(plugin.qcWifiSsid()).toBe('');
      const list = await call<FileListResult>((cb) => plugin.qcGetFileList(cb));
      expect(list).toMatchObject({ ok: false, items: [] });
    });

    it('lists, copies whole files with their thumbnails, and deletes on the glasses', async () => {
      const list = await joined();
      expect(plugin.qcWifiSsid()).toBe(SSID);
      expect(list.items.map((f) => f.name.slice(-4))).toEqual(['.jpg', '.mp4', '.aac']);
      const video = list.items[1];
      const dest = `${MEDIA}/v.mp4`;
      const copy = await call<PluginFileResult>((cb) => plugin.qcSyncFile(video.fpath, dest, cb));
      expect(copy).toMatchObject({ ok: true, path: dest });
      expect(plugin.qcFileExists(dest)).toBe(true);
      const thumb = await call<PluginFileResult>((cb) =>
        plugin.qcFetchThumb(video.fpath, `${dest}.thumb`, cb),
      );
      expect(thumb.ok).toBe(true);
      const audioThumb = await call<PluginFileResult>((cb) =>
        plugin.qcFetchThumb(list.items[2].fpath, `${MEDIA}/a.thumb`, cb),
      );
      expect(audioThumb).toMatchObject({ ok: false, path: '' });
      const del = await call<PluginResult>((cb) => plugin.qcDeleteDeviceFile(video.fpath, cb));
      expect(del.ok).toBe(true);
      expect((await call<FileListResult>((cb) => plugin.qcGetFileList(cb))).items).toHaveLength(2);
      expect(plugin.qcDeleteFile(dest)).toBe(true);
      expect(plugin.qcFileExists(dest)).toBe(false);
    });

    it('a download broken in the middle reports failure and leaves no local file', async () => {
      const list = await joined();
      await control('faults', { breakDownloads: 1, breakAfterBytes: 1500 });
      const dest = `${MEDIA}/v.mp4`;
      const broken = await call<PluginFileResult>((cb) => plugin.qcSyncFile(list.items[1].fpath, dest, cb));
      expect(broken).toMatchObject({ ok: false, path: '' });
      expect(plugin.qcFileExists(dest)).toBe(false);
      // The next try copies it whole.
      const again = await call<PluginFileResult>((cb) => plugin.qcSyncFile(list.items[1].fpath, dest, cb));
      expect(again.ok).toBe(true);
    });

    it('a hotspot that drops takes the phone off it, and copies then fail', async () => {
      const list = await joined();
      await control('drop');
      const r = await call<PluginFileResult>((cb) =>
        plugin.qcSyncFile(list.items[0].fpath, `${MEDIA}/p.jpg`, cb),
      );
      expect(r).toEqual({ ok: false, path: '', msg: '热点已关闭' });
      expect(plugin.qcWifiSsid()).toBe('');
    });

    it.each([
      [`${MEDIA}/x.jpg`, true],
      [USER_DATA_DIR, true],
      ['/etc', false],
      [`${USER_DATA_DIR}/../x`, false],
    ])('the directory %s is writable: %s', (dir, writable) => {
      expect(plugin.qcMkdirWritable(dir)).toBe(writable);
    });

    it('writes only inside the user-data directory', async () => {
      await joined();
      const list = await call<FileListResult>((cb) => plugin.qcGetFileList(cb));
      const r = await call<PluginFileResult>((cb) =>
        plugin.qcSyncFile(list.items[0].fpath, '/tmp/escape.jpg', cb),
      );
      expect(r.ok).toBe(false);
      expect(plugin.qcFileExists('/tmp/escape.jpg')).toBe(false);
    });
  });
});
