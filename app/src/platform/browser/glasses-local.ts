/*
 * Answers the plugin calls that need no glasses connection, from the key-value store and the user
 * files.
 */
import type { GlassesPlugin } from '../glasses-plugin';
import type { KeyValueStore } from '../key-value-store';
import type { HotspotMembers } from './glasses-hotspot';
import { USER_DATA_DIR, type UserFiles } from './user-files';

const CONSENT_KEY = 'glasses_privacy_agree';

/** The plugin's members that stay on the phone: consent, kept in the store, and the user-data files. */
export type LocalMembers = Omit<GlassesPlugin, keyof HotspotMembers>;

function localPathOf(fileUrl: string): string {
  return fileUrl.startsWith('file://') ? fileUrl.slice(7).replace('//', '/') : '';
}

export function createLocalMembers(store: KeyValueStore, files: UserFiles): LocalMembers {
  return {
    userDataDir: USER_DATA_DIR,
    // Consent that was never stored reads as not given.
    qcPrivacyAgree: () => store.get(CONSENT_KEY) === true,
    qcSetPrivacyAgree: () => store.set(CONSENT_KEY, true),
    qcFileExists: (path) => files.exists(path),
    qcDeleteFile: (path) => files.remove(path),
    qcMkdirWritable: (dir) => files.writable(dir),
    displayUrl: (fileUrl) => files.objectUrl(localPathOf(fileUrl)),
  };
}
