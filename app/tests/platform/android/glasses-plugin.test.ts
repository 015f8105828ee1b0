/*
 * Exercises the Android glasses plugin against a fake native bridge: the results handed to
 * callbacks, the path checks made before a native call, and the state that the synchronous getters
 * answer from. A test builds a plugin through make, replaces entries of bridge.handlers to script
 * native answers, starts an operation through answersOf, then looks at the recorded calls, the
 * logs or the getters. Whatever shapes start-up, such as localState or the first SSID, has to be
 * set before make, because the plugin reads it while it is being created. OPS crossed with
 * OUTCOMES covers the result mapping that the callback operations share; the nested groups cover
 * files, listing, Wi-Fi and consent.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidGlassesPlugin, NEARBY_WIFI_REFUSED } from '@/platform/android/glasses-plugin';
import { MemoryKeyValueStore } from '@/platform/fake/key-value-store';
import type { GlassesPlugin } from '@/platform/glasses-plugin';
import { FakeGlassesBridge, FILES_DIR, type Handler } from './glasses-fake-bridge';
import { textLog } from './text-log';

const MEDIA = `${FILES_DIR}/media`;
const HOTSPOT = 'VU-RiZ-ddeeff';

/**
 * The defaults are evaluated on every call, so tests do not share a bridge or a store unless they
 * pass one in. Passing the same store twice is how a restart is imitated.
 */
async function make(bridge = new FakeGlassesBridge(), store = new MemoryKeyValueStore()) {
  const logs: string[] = [];
  const plugin = await createAndroidGlassesPlugin({
    store,
    bridge,
    convertFileSrc: (url) => `https://localhost/_capacitor_file_${url.slice('file://'.length)}`,
    log: textLog(logs),
  });
  return { plugin, bridge, store, logs };
}

/** Every promise chain of the plugin settles within one macrotask. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts a callback operation and gives every answer it delivered once the work settled. */
async function answersOf<T>(start: (cb: (r: T) => void) => void): Promise<T[]> {
  // Keeps every answer instead of resolving on the first, so a callback that fires twice, or not
  // at all, shows as an array of the wrong length.
  const got: T[] = [];
  start((r) => got.push(r));
  await settled();
  return got;
}

/**
 * One row of the mapping table: the native handler to replace, how to start the plugin operation,
 * the result expected for a failure text, and the result expected from the fake's default answer.
 */
type Op = {
  method: keyof FakeGlassesBridge['handlers'];
  start: (p: GlassesPlugin, cb: (r: object) => void) => void;
  failure: (msg: string) => object;
  success: object;
};

/**
 * Failure shape of the operations that report only a message. The list, thumbnail and copy
 * operations must also carry an empty items or path, so their failure functions are written out.
 */
const plain = (msg: string) => ({ ok: false, msg });
const OPS: Record<string, Op> = {
  qcBindWifi: {
    method: 'bindWifi',
    start: (p, cb) => p.qcBindWifi(cb),
    failure: plain,
    success: { ok: true, msg: 'bound' },
  },
  qcJoinAp: {
    method: 'joinAp',
    start: (p, cb) => p.qcJoinAp(HOTSPOT, '40917362', 60_000, cb),
    failure: plain,
    success: { ok: true, msg: 'joined' },
  },
  qcGetFileList: {
    method: 'fileList',
    start: (p, cb) => p.qcGetFileList(cb),
    failure: (msg) => ({ ok: false, items: [], msg }),
    success: { ok: true, items: [], msg: 'list n=0' },
  },
  qcFetchThumb: {
    method: 'fetchThumb',
    start: (p, cb) => p.qcFetchThumb('/DCIM/a.jpg', `${MEDIA}/a.jpg.thumb`, cb),
    failure: (msg) => ({ ok: false, path: '', msg }),
    success: { ok: true, path: `${MEDIA}/a.jpg.thumb`, msg: 'thumb' },
  },
  qcSyncFile: {
    method: 'syncFile',
    start: (p, cb) => p.qcSyncFile('/DCIM/a.jpg', `${MEDIA}/a.jpg`, cb),
    failure: (msg) => ({ ok: false, path: '', msg }),
    success: { ok: true, path: `${MEDIA}/a.jpg`, msg: 'copied' },
  },
  qcDeleteDeviceFile: {
    method: 'deleteDeviceFile',
    start: (p, cb) => p.qcDeleteDeviceFile('/DCIM/a.jpg', cb),
    failure: plain,
    success: { ok: true, msg: 'deleted' },
  },
};

/**
 * Each row holds a name, the handler to install (null keeps the fake's default) and the expected
 * message (null means the operation's success result). The ok false answer carries path and items
 * as well, so the same row fits every operation. The text 'true' must not pass for the boolean: it
 * is reported as a malformed answer.
 */
const OUTCOMES: Array<[string, Handler | null, string | null]> = [
  ['succeeds', null, null],
  ['answers ok false', () => ({ ok: false, msg: '热点已断', path: '', items: [] }), '热点已断'],
  ['answers nothing readable', () => null, '原生插件回值格式不对'],
  ['answers ok as a text', () => ({ ok: 'true', msg: 'x' }), '原生插件回值格式不对'],
  ['rejects', () => Promise.reject(new Error('boom')), '原生插件出错：boom'],
  [
    'throws',
    () => {
      // Thrown while the handler is being called, before there is a promise to reject. The
      // expected message has the same prefix as for a rejection, so both ways of failing must end
      // in the callback and not in the caller.
      throw new Error('proxy gone');
    },
    '原生插件出错：proxy gone',
  ],
];

/**
 * Six operations times six outcomes give 36 cases.
 */
const CASES = Object.entries(OPS).flatMap(([name, op]) =>
  OUTCOMES.map(([outcome, handler, msg]) => ({ name, op, outcome, handler, msg })),
);

describe('the Android glasses plugin over its native bridge', () => {
  it.each(CASES)('$name when the bridge $outcome: one callback with the mapped result', async (c) => {
    const { plugin, bridge } = await make();
    // Replaced after make, so start-up still runs on the defaults. For qcJoinAp the permission
    // request also keeps its default, which means the join itself produces the outcome under test.
    if (c.handler) bridge.handlers[c.op.method] = c.handler;
    const got = await answersOf<object>((cb) => c.op.start(plugin, cb));
    // Comparing with a one-element array checks the number of callbacks together with the result.
    expect(got).toEqual([c.msg === null ? c.op.success : c.op.failure(c.msg)]);
  });

  describe('local files', () => {
    it('takes the files directory and its complete files from the native side at start', async () => {
      const bridge = new FakeGlassesBridge();
      // The trailing slash of filesDir is dropped from userDataDir. Of the four files only the
      // first is taken over: the others contain a parent step, lie outside the directory, or have
      // a negative size.
      bridge.handlers.localState = () => ({
        ok: true,
        msg: '',
        filesDir: `${FILES_DIR}/`,
        files: [
          { path: `${MEDIA}/a.jpg`, size: 5 },
          { path: `${MEDIA}/../../escape.jpg`, size: 5 },
          { path: '/sdcard/b.jpg', size: 5 },
          { path: `${MEDIA}/bad-size.jpg`, size: -1 },
        ],
        dirs: [MEDIA],
      });
      const { plugin } = await make(bridge);
      expect(plugin.userDataDir).toBe(FILES_DIR);
      expect(
        [`${MEDIA}/a.jpg`, `${MEDIA}/../../escape.jpg`, '/sdcard/b.jpg', `${MEDIA}/bad-size.jpg`].map((p) =>
          plugin.qcFileExists(p),
        ),
      ).toEqual([true, false, false, false]);
    });

    // In all three cases creating the plugin must still succeed. It then runs without a files
    // directory, and the log line is the trace of that.
    it.each([
      ['rejects', () => Promise.reject(new Error('no context'))],
      [
        'throws',
        () => {
          throw new Error('not registered');
        },
      ],
      ['answers a relative directory', () => ({ ok: true, msg: '', filesDir: 'files', files: [], dirs: [] })],
    ])('refuses every local path when the start-up state %s', async (_case, handler: Handler) => {
      const bridge = new FakeGlassesBridge();
      bridge.handlers.localState = handler;
      const { plugin, logs } = await make(bridge);
      expect(plugin.userDataDir).toBe('');
      // While no files directory is known, no path can count as lying inside it, so even a tidy
      // absolute path is refused and the copy below fails without a native call.
      expect(plugin.qcMkdirWritable('/media')).toBe(false);
      expect(await answersOf((cb) => plugin.qcSyncFile('/DCIM/a.jpg', '/media/a.jpg', cb))).toEqual([
        { ok: false, path: '', msg: '不在应用目录里：/media/a.jpg' },
      ]);
      expect(bridge.callsOf('syncFile')).toEqual([]);
      expect(logs.some((l) => l.includes('no files directory'))).toBe(true);
    });

    // Each path breaks a different rule. The sibling row is the one a bare prefix comparison would
    // miss: FILES_DIR followed by -evil does start with FILES_DIR, so the slash after the
    // directory has to be part of the check.
    it.each([
      ['a parent step', `${MEDIA}/../../../shared_prefs/x.xml`],
      ['another directory', '/sdcard/DCIM/a.jpg'],
      ['a sibling with the same prefix', `${FILES_DIR}-evil/a.jpg`],
      ['an empty step', `${MEDIA}//a.jpg`],
      ['the directory itself', FILES_DIR],
      ['a relative path', 'media/a.jpg'],
    ])('refuses %s before the native side sees it', async (_case, path) => {
      const { plugin, bridge } = await make();
      const copies = await answersOf((cb) => plugin.qcSyncFile('/DCIM/a.jpg', path, cb));
      const thumbs = await answersOf((cb) => plugin.qcFetchThumb('/DCIM/a.jpg', path, cb));
      expect([...copies, ...thumbs]).toEqual([
        { ok: false, path: '', msg: `不在应用目录里：${path}` },
        { ok: false, path: '', msg: `不在应用目录里：${path}` },
      ]);
      // The synchronous calls have no message to give, so the same refusal shows as false, and the
      // delete stops before the bridge.
      expect(plugin.qcFileExists(path)).toBe(false);
      expect(plugin.qcDeleteFile(path)).toBe(false);
      expect(bridge.callsOf('syncFile').length + bridge.callsOf('fetchThumb').length).toBe(0);
      expect(bridge.callsOf('deleteLocal')).toEqual([]);
    });

    it('refuses to copy under the name of a download in progress, which the next start would delete', async () => {
      const { plugin, bridge } = await make();
      // This path lies inside the files directory, so the location check would accept it; the
      // refusal is a separate rule with its own message.
      const path = `${MEDIA}/DCIM_clip.part`;
      const got = [
        ...(await answersOf((cb) => plugin.qcSyncFile('/DCIM/clip.part', path, cb))),
        ...(await answersOf((cb) => plugin.qcFetchThumb('/DCIM/clip.part', path, cb))),
      ];
      expect(got).toEqual([
        { ok: false, path: '', msg: `不能存成未完成下载的文件名：${path}` },
        { ok: false, path: '', msg: `不能存成未完成下载的文件名：${path}` },
      ]);
      expect(bridge.callsOf('syncFile').length + bridge.callsOf('fetchThumb').length).toBe(0);
    });

    it('knows a copied file and its thumbnail at once, and shows them', async () => {
      const { plugin } = await make();
      const path = `${MEDIA}/DCIM_a.jpg`;
      // Before the copy the file is not on record, so the existence check and displayUrl both come
      // back empty-handed. The same two questions are asked again after the copy.
      expect(plugin.qcFileExists(path)).toBe(false);
      expect(await plugin.displayUrl(`file://${path}`)).toBe('');
      await answersOf((cb) => plugin.qcSyncFile('/DCIM/a.jpg', path, cb));
      await answersOf((cb) => plugin.qcFetchThumb('/DCIM/a.jpg', `${path}.thumb`, cb));
      expect([plugin.qcFileExists(path), plugin.qcFileExists(`${path}.thumb`)]).toEqual([true, true]);
      expect(await plugin.displayUrl(`file://${path}`)).toBe(`https://localhost/_capacitor_file_${path}`);
    });

    // A copy goes on record only if the native side says ok, names the very path that was asked
    // for and gives a byte count. Each row breaks one of these conditions, and the caller gets ok
    // false even where the native answer said ok true.
    it.each([
      ['fails', { ok: false, msg: '只收到 100/2048 字节', path: '', bytes: 0 }, '只收到 100/2048 字节'],
      [
        'names another file',
        { ok: true, msg: 'copied', path: `${MEDIA}/other.jpg`, bytes: 2048 },
        `原生插件写到了别处：${MEDIA}/other.jpg`,
      ],
      ['gives no byte count', { ok: true, msg: 'copied', path: `${MEDIA}/a.jpg` }, '原生插件没报文件大小'],
    ])('records no local file when the copy %s', async (_case, answer, msg) => {
      const { plugin, bridge } = await make();
      bridge.handlers.syncFile = () => answer;
      expect(await answersOf((cb) => plugin.qcSyncFile('/DCIM/a.jpg', `${MEDIA}/a.jpg`, cb))).toEqual([
        { ok: false, path: '', msg },
      ]);
      expect(plugin.qcFileExists(`${MEDIA}/a.jpg`)).toBe(false);
      // The path named by the native side must not be recorded either, although it lies inside the
      // files directory.
      expect(plugin.qcFileExists(`${MEDIA}/other.jpg`)).toBe(false);
    });

    it('deletes a known file at once and knows it again when the native delete fails', async () => {
      const { plugin, bridge, logs } = await make();
      const old = `${MEDIA}/old.jpg`;
      bridge.handlers.deleteLocal = () => ({ ok: false, msg: 'read-only' });
      // The file is dropped from the record first and the native delete runs afterwards, so true
      // means that the delete was started, not that the file has left the disk. If the native side
      // then reports a failure, the record is put back.
      expect(plugin.qcDeleteFile(old)).toBe(true);
      expect(plugin.qcFileExists(old)).toBe(false);
      await settled();
      expect(bridge.callsOf('deleteLocal')).toEqual([{ path: old }]);
      expect(plugin.qcFileExists(old)).toBe(true);
      expect(logs).toContain('glasses plugin deleteLocal failed: read-only');

      bridge.handlers.deleteLocal = () => ({ ok: true, msg: 'deleted' });
      expect(plugin.qcDeleteFile(old)).toBe(true);
      await settled();
      expect(plugin.qcFileExists(old)).toBe(false);
      // A file no longer on record gives false and no native call, which is why the count stays at
      // two: the failed delete and the successful one.
      expect(plugin.qcDeleteFile(old)).toBe(false);
      expect(bridge.callsOf('deleteLocal')).toHaveLength(2);
    });

    it('answers a directory inside the files directory at once and creates it once', async () => {
      const { plugin, bridge } = await make();
      // Both directories are already known after start-up, so true is given without asking the
      // native side.
      expect(plugin.qcMkdirWritable(MEDIA)).toBe(true);
      expect(plugin.qcMkdirWritable(FILES_DIR)).toBe(true);
      expect(bridge.callsOf('mkdir')).toEqual([]);
      // The trailing slash is removed before the directory is noted and sent, so the two spellings
      // count as one directory and cause a single mkdir call. The second call is answered from
      // what the first one noted.
      expect(plugin.qcMkdirWritable(`${FILES_DIR}/cache/`)).toBe(true);
      expect(plugin.qcMkdirWritable(`${FILES_DIR}/cache`)).toBe(true);
      expect(bridge.callsOf('mkdir')).toEqual([{ path: `${FILES_DIR}/cache` }]);
      expect(plugin.qcMkdirWritable('/sdcard/media')).toBe(false);
      expect(plugin.qcMkdirWritable(`${FILES_DIR}/../x`)).toBe(false);
    });

    it('asks again for a directory the native side could not create', async () => {
      const { plugin, bridge } = await make();
      bridge.handlers.mkdir = () => ({ ok: false, msg: 'no space' });
      plugin.qcMkdirWritable(`${FILES_DIR}/new`);
      // The failed answer has to arrive before the second attempt. Until then the directory still
      // counts as created, and the second call would be answered without a native call.
      await settled();
      plugin.qcMkdirWritable(`${FILES_DIR}/new`);
      expect(bridge.callsOf('mkdir')).toHaveLength(2);
    });

    it.each([
      [
        'a URL with a doubled slash',
        `file:///${MEDIA.slice(1)}/old.jpg`,
        `https://localhost/_capacitor_file_${MEDIA}/old.jpg`,
      ],
      ['a path without a scheme', `${MEDIA}/old.jpg`, ''],
      ['a file not held', `file://${MEDIA}/none.jpg`, ''],
      ['an empty URL', '', ''],
    ])('displayUrl of %s', async (_case, url, shown) => {
      const { plugin } = await make();
      // An unusable URL gives an empty text rather than an exception. The URL must have a scheme
      // and the file must be on record before the path is converted.
      expect(await plugin.displayUrl(url)).toBe(shown);
    });

    it('displayUrl escapes what the address would otherwise read as a fragment, a query or an escape', async () => {
      const { plugin } = await make();
      // Left raw, # would begin the fragment, ? the query, and the % before it would be a broken
      // escape. Parsing the result as a URL shows that nothing was split off, and decoding the
      // pathname gives back the exact path.
      const path = `${MEDIA}/DCIM_a#1 50%?晴.jpg`;
      await answersOf((cb) => plugin.qcSyncFile('/DCIM/a#1 50%?晴.jpg', path, cb));
      const shown = new URL(await plugin.displayUrl(`file://${path}`));
      expect([shown.hash, shown.search]).toEqual(['', '']);
      expect(decodeURIComponent(shown.pathname)).toBe(`/_capacitor_file_${path}`);
    });

    it('displayUrl gives "" when the conversion throws', async () => {
      const plugin = await createAndroidGlassesPlugin({
        store: new MemoryKeyValueStore(),
        bridge: new FakeGlassesBridge(),
        // The plugin is created directly here because make fixes the converter. The file asked for
        // below is on record from start-up, so the call gets as far as this function.
        convertFileSrc: () => {
          throw new Error('no bridge');
        },
      });
      expect(await plugin.displayUrl(`file://${MEDIA}/old.jpg`)).toBe('');
    });
  });

  describe('the file list', () => {
    // A complete row that must pass through unchanged: size and timecode are numbers, time is a
    // text.
    const row = { fpath: '/DCIM/a.jpg', name: 'a.jpg', size: 12, time: '1700000000', timecode: 1700000000 };

    it('keeps good rows, normalises loose fields and drops rows without a path or a name', async () => {
      const { plugin, bridge, logs } = await make();
      // Seven entries go in and three come out. Size 3.7 becomes 3 and −4 becomes 0; time 83
      // becomes the text '83' and a missing one an empty text; an unreadable or missing timecode
      // becomes 0. The other four have no path, no name or are not objects, which gives the 4 in
      // the log.
      bridge.handlers.fileList = () => ({
        ok: true,
        msg: 'list n=7',
        items: [
          row,
          { fpath: '/DCIM/b.mp4', name: 'b.mp4', size: 3.7, time: 83, timecode: 'soon' },
          { fpath: '/DCIM/c.wav', name: 'c.wav', size: -4 },
          { fpath: '', name: 'empty.jpg', size: 1 },
          { name: 'nopath.jpg', size: 1 },
          { fpath: '/DCIM/noname', size: 1 },
          'not a row',
        ],
      });
      expect(await answersOf((cb) => plugin.qcGetFileList(cb))).toEqual([
        {
          ok: true,
          msg: 'list n=7',
          items: [
            row,
            { fpath: '/DCIM/b.mp4', name: 'b.mp4', size: 3, time: '83', timecode: 0 },
            { fpath: '/DCIM/c.wav', name: 'c.wav', size: 0, time: '', timecode: 0 },
          ],
        },
      ]);
      expect(logs).toContain('glasses plugin list dropped 4 bad rows');
    });

    it('fails a listing whose items are not a list', async () => {
      const { plugin, bridge } = await make();
      // Malformed items fail the whole listing, even though the answer says ok, so a caller can
      // tell a broken listing from an empty one.
      bridge.handlers.fileList = () => ({ ok: true, msg: 'list', items: { a: row } });
      expect(await answersOf((cb) => plugin.qcGetFileList(cb))).toEqual([
        { ok: false, items: [], msg: '清单格式不对' },
      ]);
    });

    it('hands the listed size to the copy, and −1 for a file not listed or listed without a size', async () => {
      const { plugin, bridge } = await make();
      bridge.handlers.fileList = () => ({
        ok: true,
        msg: '',
        items: [row, { fpath: '/DCIM/z.jpg', name: 'z.jpg', size: 0 }],
      });
      // The listing has to run before the copies, because the plugin takes sizeKb from the rows it
      // has seen. The listed 12 is passed on as 12; a listed 0 counts as unknown and becomes −1,
      // the same as for a file never listed.
      await answersOf((cb) => plugin.qcGetFileList(cb));
      for (const fpath of ['/DCIM/a.jpg', '/DCIM/z.jpg', '/DCIM/unlisted.jpg'])
        await answersOf((cb) => plugin.qcSyncFile(fpath, `${MEDIA}/x.jpg`, cb));
      expect(bridge.callsOf('syncFile').map((o) => o.sizeKb)).toEqual([12, -1, -1]);
    });
  });

  describe('the phone’s Wi-Fi', () => {
    it.each([
      ['the phone is on a Wi-Fi', 'HomeNet', 'HomeNet'],
      ['Android hides the name', '<unknown ssid>', ''],
      ['the phone is on no Wi-Fi', '', ''],
    ])('answers the SSID read at start when %s', async (_case, native, shown) => {
      const bridge = new FakeGlassesBridge();
      bridge.ssid = native;
      const { plugin } = await make(bridge);
      expect(plugin.qcWifiSsid()).toBe(shown);
    });

    it('follows a Wi-Fi change the native side reports', async () => {
      const { plugin, bridge } = await make();
      bridge.wifiChanged(HOTSPOT);
      // The change makes the plugin ask the native side for the SSID, and that answer comes
      // through a promise, so the getter is read only after the wait.
      await settled();
      expect(plugin.qcWifiSsid()).toBe(HOTSPOT);
    });

    it('is on the hotspot after a join even when Android will not name it, and off it at once on leave', async () => {
      const { plugin, bridge } = await make();
      // From here on the native side gives no usable name, so after the join the hotspot's name
      // can come only from the SSID the caller asked for.
      bridge.ssid = '<unknown ssid>';
      await answersOf((cb) => plugin.qcJoinAp(HOTSPOT, '40917362', 60_000, cb));
      expect(bridge.callsOf('joinAp')).toEqual([
        { ssid: HOTSPOT, passphrase: '40917362', timeoutMs: 60_000 },
      ]);
      expect(plugin.qcWifiSsid()).toBe(HOTSPOT);
      // Set before leaving, so that the read which follows the leave finds HomeNet. Directly after
      // qcLeaveAp the getter gives neither name: the hotspot no longer counts and the new answer
      // has not arrived.
      bridge.ssid = 'HomeNet';
      plugin.qcLeaveAp();
      expect(plugin.qcWifiSsid()).toBe('');
      await settled();
      expect(bridge.callsOf('leaveAp')).toHaveLength(1);
      expect(plugin.qcWifiSsid()).toBe('HomeNet');
    });

    // Only an explicit granted verdict lets the join go on. The second row says ok and even
    // 'granted' in its message, but without the granted field it is treated as a refusal. A
    // rejected request keeps its own error text.
    it.each<[string, Handler, string]>([
      ['refused', () => ({ ok: true, msg: 'denied', granted: false }), NEARBY_WIFI_REFUSED],
      ['answered without a verdict', () => ({ ok: true, msg: 'granted' }), NEARBY_WIFI_REFUSED],
      ['rejected', () => Promise.reject(new Error('no activity')), '原生插件出错：no activity'],
    ])('does not join when the nearby Wi-Fi permission is %s', async (_case, handler, msg) => {
      const { plugin, bridge } = await make();
      bridge.handlers.requestNearbyWifi = handler;
      const got = await answersOf((cb) => plugin.qcJoinAp(HOTSPOT, '40917362', 60_000, cb));
      expect(got).toEqual([{ ok: false, msg }]);
      expect(bridge.callsOf('joinAp')).toEqual([]);
      expect(plugin.qcWifiSsid()).toBe('');
    });

    it('asks for the nearby Wi-Fi permission before every join, and joins once it is granted', async () => {
      const { plugin, bridge } = await make();
      await answersOf((cb) => plugin.qcJoinAp(HOTSPOT, '40917362', 60_000, cb));
      // The bridge records calls to other methods too, so the list is cut down to the two whose
      // relative order matters.
      const order = bridge.calls
        .map((c) => c.method)
        .filter((m) => m === 'requestNearbyWifi' || m === 'joinAp');
      expect(order).toEqual(['requestNearbyWifi', 'joinAp']);
    });

    it('reads the SSID again after a failed join, before answering, so a phone that reached the hotspot is seen', async () => {
      const { plugin, bridge } = await make();
      // The fake puts the phone on the hotspot and still reports a time-out, so the join's answer
      // and the phone's real network disagree.
      bridge.handlers.joinAp = () => {
        bridge.ssid = HOTSPOT;
        return { ok: false, msg: '加入超时' };
      };
      let seen = '';
      // The getter is read inside the callback on purpose. Read after the wait, it would look
      // right even if the SSID were refreshed only after the answer had been given.
      plugin.qcJoinAp(HOTSPOT, '40917362', 60_000, () => (seen = plugin.qcWifiSsid()));
      await settled();
      expect(seen).toBe(HOTSPOT);
    });

    it('an older SSID answer arriving after a newer one is dropped', async () => {
      const { plugin, bridge } = await make();
      const pending: Array<(ssid: string) => void> = [];
      // Keeps each SSID read open and stores its resolver, so the test decides in which order the
      // answers arrive.
      bridge.handlers.wifiSsid = () =>
        new Promise((resolve) => pending.push((ssid) => resolve({ ok: true, msg: '', ssid })));
      // Two changes start two reads, at index 0 and 1. The newer is answered first with the
      // hotspot, then the older with HomeNet; if the last arrival simply won, the getter would end
      // on the outdated name.
      bridge.wifiChanged('');
      bridge.wifiChanged('');
      pending[1]?.(HOTSPOT);
      pending[0]?.('HomeNet');
      await settled();
      expect(plugin.qcWifiSsid()).toBe(HOTSPOT);
    });

    it('unbinds through the native side, logging a failure', async () => {
      const { plugin, bridge, logs } = await make();
      // qcUnbindWifi takes no callback, so the log is where the failure can be seen, and the
      // rejection must not escape.
      bridge.handlers.unbindWifi = () => Promise.reject(new Error('no network'));
      plugin.qcUnbindWifi();
      await settled();
      expect(bridge.callsOf('unbindWifi')).toHaveLength(1);
      expect(logs).toContain('glasses plugin unbindWifi failed: no network');
    });
  });

  describe('privacy consent', () => {
    it('is kept in the store, so the next start knows it', async () => {
      const store = new MemoryKeyValueStore();
      const first = (await make(new FakeGlassesBridge(), store)).plugin;
      expect(first.qcPrivacyAgree()).toBe(false);
      first.qcSetPrivacyAgree();
      expect(first.qcPrivacyAgree()).toBe(true);
      expect(store.get('glasses_privacy_agree')).toBe(true);
      // A fresh bridge over the same store shows that the consent comes from the store and not
      // from the native side or the first plugin's memory.
      expect((await make(new FakeGlassesBridge(), store)).plugin.qcPrivacyAgree()).toBe(true);
    });
  });
});
