import { deferred } from '../deferred';
import type { GlassesPlugin } from '../glasses-plugin';
import type { HotspotMembers } from './glasses-hotspot';
import { createLocalMembers } from './glasses-local';
import type { BrowserGlassesPluginDeps } from './glasses-plugin';
import { createUserFiles } from './user-files';

/**
 * The browser's glasses plugin as start-up makes it: consent and the user-data files at once (their
 * answers are synchronous, and the files' index is checked at start), the hotspot's code on the
 * first call that reaches the glasses' hotspot. Before then the phone is on no hotspot.
 */
export function createLazyBrowserGlassesPlugin(
  deps: BrowserGlassesPluginDeps,
  onLoadError: (err: unknown) => void,
): GlassesPlugin {
  const files = createUserFiles(deps.store, deps.storage);
  const hotspot = deferred<HotspotMembers>({
    load: () => import('./glasses-hotspot').then((m) => m.createHotspotMembers(deps.simHttpOrigin, files)),
    calls: {
      qcBindWifi: true,
      qcUnbindWifi: true,
      qcJoinAp: true,
      qcLeaveAp: true,
      qcGetFileList: true,
      qcFetchThumb: true,
      qcSyncFile: true,
      qcDeleteDeviceFile: true,
    },
    before: { qcWifiSsid: () => '' },
    onLoadError,
  });
  return { ...createLocalMembers(deps.store, files), ...hotspot.service };
}
