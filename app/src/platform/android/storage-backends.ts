import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/** A persistent map of texts that answers asynchronously: what a native storage plugin offers. */
export interface TextBackend {
  keys(): Promise<string[]>;
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferencesShape = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
export type SecureStorageShape = Pick<SecureStoragePluginPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Capacitor's Preferences (Android SharedPreferences). */
export function preferencesBackend(plugin: PreferencesShape): TextBackend {
  return {
    keys: async () => (await plugin.keys()).keys,
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/**
 * The secure storage plugin (values encrypted with a key held in the Android Keystore).
 * It rejects a read or a removal of a key it does not hold; here both mean "absent". It also
 * takes a key it cannot decrypt for one it does not hold, yet keeps listing it.
 */
export function secureStorageBackend(plugin: SecureStorageShape): TextBackend {
  return {
    keys: async () => (await plugin.keys()).value,
    async get(key) {
      if (!(await plugin.keys()).value.includes(key)) return null;
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      const { value: stored } = await plugin.set({ key, value });
      if (!stored) throw new Error('secure storage refused the write');
    },
    async remove(key) {
      if (!(await plugin.keys()).value.includes(key)) return;
      try {
        await plugin.remove({ key });
      } catch {
        // An entry it can no longer decrypt (a restored backup, a reset Keystore key) is removable
        // only once overwritten with a value it can read; if that removal fails too, the empty
        // value left reads as absent.
        await plugin.set({ key, value: '' });
        await plugin.remove({ key });
      }
    },
  };
}
