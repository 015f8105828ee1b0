import type { GlassesPlugin } from '../glasses-plugin';
import type { KeyValueStore } from '../key-value-store';
import { createHotspotMembers } from './glasses-hotspot';
import { createLocalMembers } from './glasses-local';
import { createUserFiles } from './user-files';

export interface BrowserGlassesPluginDeps {
  store: KeyValueStore;
  /** HTTP origin of the glasses emulator, whose hotspot the browser "joins". */
  simHttpOrigin: string;
  storage: StorageManager | undefined;
}

/**
 * The browser stands in for the phone: the emulator's hotspot is joined over HTTP, and the
 * user-data directory lives in the Origin Private File System. Consent is kept in the store.
 */
export function createBrowserGlassesPlugin(deps: BrowserGlassesPluginDeps): GlassesPlugin {
  const files = createUserFiles(deps.store, deps.storage);
  return { ...createLocalMembers(deps.store, files), ...createHotspotMembers(deps.simHttpOrigin, files) };
}
