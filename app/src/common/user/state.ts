import type { JsonObject } from '@/common/http/json';
import type { AppSettings } from '@/config';
import type { KeyValueStore } from '@/platform/key-value-store';
import { userKeyOf } from './user-key';

export const TOKEN_KEY = 'glasses_token';

/** Who the user is: the token, its stored copy, three small slots and the user key. */
export interface UserState {
  /** The token to send now: in memory, else stored, else the fallback setting. */
  getToken(): string;
  setToken(token: string): void;
  /** Empties the three slots. */
  resetUserCache(): void;
  getCachedAssets(): JsonObject | null;
  setCachedAssets(assets: JsonObject | null): void;
  getCachedProfile(): JsonObject | null;
  setCachedProfile(profile: JsonObject | null): void;
  setPickedAddress(address: JsonObject): void;
  /** The picked address, once; the slot is empty afterwards. */
  takePickedAddress(): JsonObject | null;
  /** The user id from the current token's payload, or "anon". */
  currentUserKey(): string;
  /** A 401 ended the session: token gone from memory and store, slots emptied. */
  endLogin(): void;
}

export interface UserStateDeps {
  store: KeyValueStore;
  settings: Pick<AppSettings, 'fallbackToken'>;
}

export function createUserState(deps: UserStateDeps): UserState {
  const { store, settings } = deps;
  let memoryToken = '';
  let cachedAssets: JsonObject | null = null;
  let cachedProfile: JsonObject | null = null;
  let pickedAddress: JsonObject | null = null;
  let keyCache = { token: '', key: '' };

  // A store that fails reads as "no token" and never breaks the caller.
  const readStored = (): string => {
    try {
      const v = store.get(TOKEN_KEY);
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  };

  const resetUserCache = () => {
    cachedAssets = null;
    cachedProfile = null;
    pickedAddress = null;
  };

  const getToken = (): string => {
    if (memoryToken) return memoryToken;
    const stored = readStored();
    if (stored) {
      memoryToken = stored;
      return stored;
    }
    // Not copied into memory, so a token stored later is still picked up.
    return settings.fallbackToken;
  };

  return {
    getToken,
    setToken(token) {
      memoryToken = token;
      try {
        store.set(TOKEN_KEY, token);
      } catch {
        // The in-memory token still serves this run.
      }
    },
    resetUserCache,
    getCachedAssets: () => cachedAssets,
    setCachedAssets(assets) {
      cachedAssets = assets;
    },
    getCachedProfile: () => cachedProfile,
    setCachedProfile(profile) {
      cachedProfile = profile;
    },
    setPickedAddress(address) {
      pickedAddress = address;
    },
    takePickedAddress() {
      const taken = pickedAddress;
      pickedAddress = null;
      return taken;
    },
    currentUserKey() {
      const token = getToken();
      if (keyCache.key && keyCache.token === token) return keyCache.key;
      const key = userKeyOf(token);
      keyCache = { token, key };
      return key;
    },
    endLogin() {
      memoryToken = '';
      resetUserCache();
      try {
        store.remove(TOKEN_KEY);
      } catch {
        // Nothing more to do: memory is cleared, and the next 401 tries again.
      }
    },
  };
}
