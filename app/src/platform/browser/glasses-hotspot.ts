/*
 * Carries out the plugin calls that go to the glasses over their hotspot, reporting results by
 * callback. A successful join records the ssid; listing, copying and deleting need it and are
 * refused without a request when it is empty. When a request finds the hotspot gone the ssid is
 * cleared, so the caller has to join again. Copies stream from the hotspot client into the user
 * files, and full files are first checked against the latest listing.
 */
import type {
  DeviceFile,
  FileListResult,
  GlassesPlugin,
  PluginFileResult,
  PluginResult,
} from '../glasses-plugin';
import { createHotspotClient } from './hotspot-client';
import type { UserFiles } from './user-files';

/** The plugin's members that reach the glasses' hotspot: joining, listing, copying, deleting. */
export type HotspotMembers = Pick<
  GlassesPlugin,
  | 'qcWifiSsid'
  | 'qcBindWifi'
  | 'qcUnbindWifi'
  | 'qcJoinAp'
  | 'qcLeaveAp'
  | 'qcGetFileList'
  | 'qcFetchThumb'
  | 'qcSyncFile'
  | 'qcDeleteDeviceFile'
>;

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The emulator's hotspot, joined over HTTP; copies land in `files`. */
export function createHotspotMembers(simHttpOrigin: string, files: UserFiles): HotspotMembers {
  const hotspot = createHotspotClient(simHttpOrigin);
  // Empty while the phone is off the hotspot, else the ssid that later requests carry.
  let joined = '';
  let bound = false;
  // The last listing, so a copy can be checked against the size the glasses gave.
  const listed = new Map<string, DeviceFile>();

  function onHotspot(cb: (ssid: string) => void, fail: (msg: string) => void): void {
    if (!joined) fail('手机不在眼镜热点上');
    else cb(joined);
  }

  /** A request that finds the hotspot gone takes the phone off it, as the Wi-Fi would. */
  function lost(e: unknown): string {
    // The client gives this name to a 409 answer and to a fetch that rejects; after other errors
    // the phone stays joined.
    if (e instanceof Error && e.name === 'HotspotGone') joined = '';
    return errText(e);
  }

  async function copy(devicePath: string, localPath: string, thumb: boolean): Promise<PluginFileResult> {
    try {
      const ssid = joined;
      if (!ssid) return { ok: false, path: '', msg: '手机不在眼镜热点上' };
      const res = await (thumb ? hotspot.thumb(ssid, devicePath) : hotspot.download(ssid, devicePath));
      // A path absent from the last listing has no known size and is copied unchecked, as
      // thumbnails are. Sizes round up with a floor of 1: 1500 bytes count as 2 KB, 0 bytes as 1
      // KB.
      const known = listed.get(devicePath);
      // The glasses list whole KB; a body of another size is not the file they listed.
      if (!thumb && known && Math.max(1, Math.ceil(res.bytes / 1024)) !== known.size)
        return { ok: false, path: '', msg: `大小不符：清单 ${known.size}KB，收到 ${res.bytes} 字节` };
      await files.write(localPath, res.body, res.bytes);
      return { ok: true, path: localPath, msg: thumb ? 'thumb ok' : `copied ${res.bytes}B` };
    } catch (e) {
      return { ok: false, path: '', msg: lost(e) };
    }
  }

  return {
    qcWifiSsid: () => joined,
    qcBindWifi: (cb: (r: PluginResult) => void) => {
      bound = true;
      // Put off to a microtask, so the callback never runs before this call has returned.
      queueMicrotask(() => cb({ ok: true, msg: joined ? `bound ${joined}` : 'bound (no wifi)' }));
    },
    qcUnbindWifi: () => {
      bound = false;
    },
    qcJoinAp: (ssid, passphrase, timeoutMs, cb) => {
      // A join that fails leaves the ssid as it was, so an earlier join still counts.
      hotspot.join(ssid, passphrase, timeoutMs).then(
        () => {
          joined = ssid;
          bound = true;
          cb({ ok: true, msg: `joined ${ssid}` });
        },
        (e: unknown) => cb({ ok: false, msg: errText(e) }),
      );
    },
    qcLeaveAp: () => {
      const ssid = joined;
      // Cleared before the request goes out: later calls are refused at once, even if the leave
      // request fails, and that failure is dropped.
      joined = '';
      if (ssid) void hotspot.leave(ssid).catch(() => undefined);
    },
    qcGetFileList: (cb: (r: FileListResult) => void) => {
      onHotspot(
        (ssid) =>
          hotspot.list(ssid).then(
            (items) => {
              // Replaced rather than merged, so sizes of files no longer listed are forgotten.
              listed.clear();
              for (const f of items) listed.set(f.fpath, f);
              cb({ ok: true, items, msg: `list n=${items.length}${bound ? '' : ' (unbound)'}` });
            },
            (e: unknown) => cb({ ok: false, items: [], msg: lost(e) }),
          ),
        (msg) => queueMicrotask(() => cb({ ok: false, items: [], msg })),
      );
    },
    qcFetchThumb: (devicePath, localPath, cb) => void copy(devicePath, localPath, true).then(cb),
    qcSyncFile: (devicePath, localPath, cb) => void copy(devicePath, localPath, false).then(cb),
    qcDeleteDeviceFile: (devicePath, cb) => {
      onHotspot(
        (ssid) =>
          hotspot.remove(ssid, devicePath).then(
            () => cb({ ok: true, msg: 'deleted' }),
            (e: unknown) => cb({ ok: false, msg: lost(e) }),
          ),
        (msg) => queueMicrotask(() => cb({ ok: false, msg })),
      );
    },
  };
}
