import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '@/common/user/state';
import { loadAndroidStore, SECRET_KEYS } from '@/platform/android/secure-store';
import { preferencesBackend, secureStorageBackend } from '@/platform/android/storage-backends';
import { FakePreferences, FakeSecureStorage } from './storage-fakes';
import { textLog } from './text-log';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo3fQ.c2lnbmF0dXJl';
const OLD_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo1fQ.b2xk';
const T = `orvane:${TOKEN_KEY}`;
const json = (v: string) => JSON.stringify(v);

async function setup(prefsData: Record<string, string> = {}, secureData: Record<string, string> = {}) {
  const prefs = new FakePreferences(prefsData);
  const secure = new FakeSecureStorage(secureData);
  const reports: string[] = [];
  const load = () =>
    loadAndroidStore({
      plain: preferencesBackend(prefs),
      secure: secureStorageBackend(secure),
      log: textLog(reports),
    });
  return { prefs, secure, reports, load };
}

describe('Android store with the token in secure storage', () => {
  it('keeps the only secret the app stores: the login token', () => {
    expect(SECRET_KEYS).toEqual([TOKEN_KEY]);
  });

  it('routes the token to secure storage and every other key to Preferences', async () => {
    const { prefs, secure, load } = await setup();
    const store = await load();
    store.set(TOKEN_KEY, TOKEN);
    store.set('glasses_device_id', 'dev-1');
    await store.settled();
    expect(Object.fromEntries(secure.data)).toEqual({ [T]: json(TOKEN) });
    expect(Object.fromEntries(prefs.data)).toEqual({ 'orvane:glasses_device_id': json('dev-1') });

    const restarted = await load();
    expect(restarted.get(TOKEN_KEY)).toBe(TOKEN);
    restarted.remove(TOKEN_KEY);
    await restarted.settled();
    expect(secure.data.size).toBe(0);
    expect(restarted.get(TOKEN_KEY)).toBeUndefined();
  });

  it.each<{ name: string; secure: Record<string, string>; served: string }>([
    { name: 'only in Preferences', secure: {}, served: TOKEN },
    { name: 'in both, secure storage newer', secure: { [T]: json(TOKEN) }, served: TOKEN },
  ])(
    'moves a token an older run left in Preferences once ($name)',
    async ({ secure: secureData, served }) => {
      const prefsToken = Object.keys(secureData).length ? OLD_TOKEN : TOKEN;
      const { prefs, secure, load } = await setup({ [T]: json(prefsToken), 'orvane:x': '1' }, secureData);
      const store = await load();
      expect(store.get(TOKEN_KEY)).toBe(served);
      expect(secure.data.get(T)).toBe(json(served));
      expect(prefs.data.has(T)).toBe(false);
      expect(prefs.data.get('orvane:x')).toBe('1');
      // The move is done: a second start writes nothing more.
      const writes = prefs.writes.length;
      await load();
      expect(prefs.writes.length).toBe(writes);
    },
  );

  it('keeps the Preferences copy when secure storage refuses it, and drops it at the next write of the key', async () => {
    const { prefs, secure, reports, load } = await setup({ [T]: json(OLD_TOKEN) });
    secure.refuseWrites = true;
    const store = await load();
    expect(store.get(TOKEN_KEY)).toBe(OLD_TOKEN);
    expect(prefs.data.get(T)).toBe(json(OLD_TOKEN));
    expect(reports).toEqual([`迁移到安全存储失败 ${TOKEN_KEY}: keystore locked`]);

    // A new login still refused by secure storage: the old token must not come back at the next
    // start (it may be another user's), so the copy goes and the user logs in again.
    store.set(TOKEN_KEY, TOKEN);
    await store.settled();
    expect(prefs.data.has(T)).toBe(false);
    expect((await load()).get(TOKEN_KEY)).not.toBe(OLD_TOKEN);
  });

  it('logs out for good even when the token was left in Preferences', async () => {
    const { prefs, secure, load } = await setup({ [T]: json(OLD_TOKEN) });
    secure.refuseWrites = true;
    const store = await load();
    secure.refuseWrites = false;
    store.remove(TOKEN_KEY);
    await store.settled();
    expect((await load()).get(TOKEN_KEY)).toBeUndefined();
    expect(prefs.data.has(T)).toBe(false);
  });

  it('starts without secrets when secure storage cannot be read, and never logs a stored value', async () => {
    const { secure, reports, load } = await setup(
      { 'orvane:glasses_device_id': json('dev-1') },
      { [T]: json(TOKEN) },
    );
    secure.failKeys = true;
    const store = await load();
    expect(store.get(TOKEN_KEY)).toBeUndefined();
    expect(store.get('glasses_device_id')).toBe('dev-1');
    expect(reports).toEqual(['安全存储读取失败: keystore unavailable']);
    store.set(TOKEN_KEY, TOKEN);
    secure.refuseWrites = true;
    store.set(TOKEN_KEY, TOKEN);
    await store.settled();
    expect(reports.some((r) => r.includes(TOKEN))).toBe(false);
  });

  it('starts without a token secure storage can no longer decrypt, drops it once, and logs out and in cleanly', async () => {
    const { secure, reports, load } = await setup(
      { 'orvane:glasses_device_id': json('dev-1') },
      { [T]: 'ciphertext of a lost key' },
    );
    secure.undecryptable.add(T);
    const store = await load();
    expect(store.get(TOKEN_KEY)).toBeUndefined();
    expect(store.get('glasses_device_id')).toBe('dev-1');
    expect(secure.data.has(T)).toBe(false);
    expect(reports).toEqual([`安全存储里的 ${TOKEN_KEY} 读不出，已丢弃`]);

    // The next start finds nothing to fail on.
    const restarted = await load();
    expect(reports).toHaveLength(1);
    restarted.set(TOKEN_KEY, TOKEN);
    await restarted.settled();
    expect((await load()).get(TOKEN_KEY)).toBe(TOKEN);
  });

  it('removes a token secure storage can no longer decrypt when the login ends', async () => {
    const { secure, reports, load } = await setup({}, { [T]: json(TOKEN) });
    const store = await load();
    secure.undecryptable.add(T);
    store.remove(TOKEN_KEY);
    await store.settled();
    expect(secure.data.has(T)).toBe(false);
    expect(reports).toEqual([]);
  });

  it('treats a removal of a token secure storage does not hold as done', async () => {
    const { reports, load } = await setup();
    const store = await load();
    store.remove(TOKEN_KEY);
    await store.settled();
    expect(reports).toEqual([]);
  });
});
