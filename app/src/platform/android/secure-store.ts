import type { KeyValueStore } from '../key-value-store';
import {
  createWriteThroughStore,
  loadTexts,
  STORE_PREFIX,
  type LoadedTexts,
  type WriteThroughStore,
} from './key-value-store';
import type { TextBackend } from './storage-backends';
import type { PlatformLog } from '../log-sink';
import { errorText } from './error-text';

/** The app's secrets: the login token is the only one it stores. */
export const SECRET_KEYS: readonly string[] = ['glasses_token'];

export interface AndroidStoreDeps {
  /** Preferences: every key but the secrets. */
  plain: TextBackend;
  /** Secure storage: the secrets. */
  secure: TextBackend;
  /** One line per event; never handed a stored value. */
  log: PlatformLog;
  secretKeys?: readonly string[];
}

export interface AndroidStore extends KeyValueStore {
  /** Resolves once every write asked so far has reached storage (or failed). */
  settled(): Promise<void>;
}

async function loadOrEmpty(
  backend: TextBackend,
  what: string,
  log: PlatformLog,
  accepts?: (key: string) => boolean,
): Promise<LoadedTexts> {
  try {
    return await loadTexts(backend, accepts);
  } catch (err) {
    log.info(`${what}读取失败: ${errorText(err)}`);
    return { texts: new Map(), unreadable: [] };
  }
}

/**
 * One store over two: the secrets live in secure storage, everything else in Preferences, both
 * loaded at start. A secret that an older run left in Preferences moves to secure storage; should
 * that write fail, the Preferences copy stays (it is the only one) until the next write of that
 * key replaces its value.
 */
export async function loadAndroidStore(deps: AndroidStoreDeps): Promise<AndroidStore> {
  const { plain, secure, log } = deps;
  const secretKeys = deps.secretKeys ?? SECRET_KEYS;
  const isSecret = (key: string) => secretKeys.includes(key);
  const onWriteFailure = (op: string, key: string, error: string) =>
    log.info(`存储写入失败 ${op} ${key}: ${error}`);

  const plainTexts = (await loadOrEmpty(plain, '本地存储', log)).texts;
  const { texts: secureTexts, unreadable } = await loadOrEmpty(secure, '安全存储', log, isSecret);
  const leftovers = new Set<string>();

  // A secret that secure storage lists but cannot read (a backup restored on another phone, a
  // Keystore key reset) would fail again at every start: it is dropped, and the user logs in anew.
  for (const key of unreadable) {
    if (plainTexts.has(key)) continue;
    log.info(`安全存储里的 ${key} 读不出，已丢弃`);
    try {
      await secure.remove(STORE_PREFIX + key);
    } catch (err) {
      log.info(`存储写入失败 remove ${key}: ${errorText(err)}`);
    }
  }

  for (const key of secretKeys) {
    const raw = plainTexts.get(key);
    if (raw === undefined) continue;
    plainTexts.delete(key);
    if (!secureTexts.has(key)) {
      secureTexts.set(key, raw);
      try {
        await secure.set(STORE_PREFIX + key, raw);
      } catch (err) {
        log.info(`迁移到安全存储失败 ${key}: ${errorText(err)}`);
        leftovers.add(key);
        continue;
      }
    }
    try {
      await plain.remove(STORE_PREFIX + key);
    } catch (err) {
      log.info(`存储写入失败 remove ${key}: ${errorText(err)}`);
      leftovers.add(key);
    }
  }

  const plainStore: WriteThroughStore = createWriteThroughStore(plain, plainTexts, onWriteFailure);
  const secureStore: WriteThroughStore = createWriteThroughStore(secure, secureTexts, onWriteFailure);
  // The old copy holds a value that the newer write replaces, so it goes whatever secure storage
  // answers: left behind, it would come back at the next start (another user's token after a login).
  const dropLeftover = (key: string) => {
    if (leftovers.delete(key)) plainStore.remove(key);
  };

  return {
    get: (key) => (isSecret(key) ? secureStore : plainStore).get(key),
    set(key, value) {
      if (!isSecret(key)) return plainStore.set(key, value);
      secureStore.set(key, value);
      dropLeftover(key);
    },
    remove(key) {
      if (!isSecret(key)) return plainStore.remove(key);
      secureStore.remove(key);
      dropLeftover(key);
    },
    settled: async () => {
      // A leftover's removal joins the plain queue once the secure writes before it are through.
      await secureStore.settled();
      await plainStore.settled();
    },
  };
}
