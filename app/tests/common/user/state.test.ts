/*
 * Exercises the user state over an in-memory store: which token wins, how a user key is read out
 * of a token's payload, and how cached slots are emptied. `makeUser` builds a fresh store and
 * state for a test, so nothing leaks between cases. The token has three sources, memory, store and
 * fallback setting, and several tests call `getToken` first just to fill the memory copy before
 * changing something beneath it. The Base64 decoder is checked separately against Node's own
 * encoder with random bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createUserState, TOKEN_KEY } from '@/common/user';
import { decodeBase64 } from '@/common/user/base64';
import type { StoredValue } from '@/platform/key-value-store';
import { MemoryKeyValueStore } from '@/platform/fake';
import { base64Url, tokenWithPayload } from '../fixtures';

function makeUser(stored?: StoredValue, fallbackToken = '') {
  const store = new MemoryKeyValueStore();
  // An empty string is still written to the store, so "stored but empty" and "nothing stored" are
  // different starting points.
  if (stored !== undefined) store.set(TOKEN_KEY, stored);
  return { store, user: createUserState({ store, settings: { fallbackToken } }) };
}

describe('getToken', () => {
  it.each<[string, StoredValue | undefined, string, string]>([
    ['nothing stored, no fallback', undefined, '', ''],
    ['stored token', 'tok-1', 'fb', 'tok-1'],
    ['empty stored token', '', 'fb', 'fb'],
    ['stored value that is not a text', 12345, 'fb', 'fb'],
    ['stored object', { token: 'x' }, '', ''],
  ])('%s', (_name, stored, fallback, expected) => {
    // An empty or non-text stored value gives way to the fallback: the number 12345 with fallback
    // `fb` reads as `fb`. With an empty fallback the result is an empty string, not null.
    expect(makeUser(stored, fallback).user.getToken()).toBe(expected);
  });

  it('copies the stored token into memory, so a later removal from the store does not lose it', () => {
    const { store, user } = makeUser('tok-1');
    expect(user.getToken()).toBe('tok-1');
    store.remove(TOKEN_KEY);
    expect(user.getToken()).toBe('tok-1');
  });

  it('does not copy the fallback into memory: a token stored later wins', () => {
    const { store, user } = makeUser(undefined, 'fb');
    // This first read returns the fallback. Were it remembered, the token stored next would be
    // hidden by it.
    expect(user.getToken()).toBe('fb');
    store.set(TOKEN_KEY, 'late');
    expect(user.getToken()).toBe('late');
  });

  it('setToken replaces the token in memory and in the store', () => {
    const { store, user } = makeUser('old');
    // Pulls `old` into memory first, so `setToken` has a cached copy to replace and not just a
    // stored one.
    user.getToken();
    user.setToken('new');
    expect(user.getToken()).toBe('new');
    expect(store.get(TOKEN_KEY)).toBe('new');
  });

  it('reads as no token when the store itself fails', () => {
    const store = new MemoryKeyValueStore();
    // Overrides the read on this one instance so that it throws. The state must absorb the error
    // and go on to the fallback.
    store.get = () => {
      throw new Error('disk');
    };
    const user = createUserState({ store, settings: { fallbackToken: 'fb' } });
    expect(user.getToken()).toBe('fb');
  });
});

describe('currentUserKey', () => {
  // The parts of a valid token, rejoined below with one part too few or one too many. Both must
  // give `anon` although the payload part itself is readable.
  const body = tokenWithPayload('{"user_id":42}').split('.');
  // Payload bytes whose Base64 holds "+" and "/", so the url-safe form holds "-" and "_".
  const urlSafePayload = '{"n":"???>>>~~~","user_id":77}';

  // The id is looked for behind the quoted `user_id` key, and a null there does not end the
  // search: `{"user_id":null,"exp":1700000000}` gives `1700000000`. Digits in front of the key do
  // not count, so `{"exp":5,"user_id":null,"n":"x"}` gives `anon`. Malformed Base64 also ends in
  // `anon` and must not throw.
  it.each<[string, string, string]>([
    ['empty token', '', 'anon'],
    ['two parts', `${body[0]}.${body[1]}`, 'anon'],
    ['four parts', `${body.join('.')}.x`, 'anon'],
    ['number without blank', tokenWithPayload('{"user_id":42,"exp":1}'), '42'],
    ['number with blank', tokenWithPayload('{"user_id": 42}'), '42'],
    ['quoted digits', tokenWithPayload('{"sub":"x","user_id":"314"}'), '314'],
    ['null, then a number behind it', tokenWithPayload('{"user_id":null,"exp":1700000000}'), '1700000000'],
    ['null, no digit anywhere behind it', tokenWithPayload('{"exp":5,"user_id":null,"n":"x"}'), 'anon'],
    ['no user id at all', tokenWithPayload('{"sub":"7"}'), 'anon'],
    ['key without quotes does not count', tokenWithPayload('{user_id:7}'), 'anon'],
    ['non-ASCII before the id', tokenWithPayload('{"name":"张三","user_id":9}'), '9'],
    ['url-safe alphabet', tokenWithPayload(urlSafePayload), '77'],
    ['payload with its own padding', `a.${Buffer.from('{"user_id":8}').toString('base64')}.c`, '8'],
    ['invalid Base64 character', 'a.ab!d.c', 'anon'],
    ['impossible length', 'a.abcde.c', 'anon'],
    ['"=" inside the payload', 'a.ab=cdefg.c', 'anon'],
    ['empty payload', 'a..c', 'anon'],
  ])('%s', (_name, token, expected) => {
    // The token comes in as the fallback with an empty store, so the key has to follow whatever
    // `getToken` yields and not the stored value alone.
    const { user } = makeUser(undefined, token);
    expect(user.currentUserKey()).toBe(expected);
  });

  it('the url-safe case really exercises "-" and "_"', () => {
    // Guards the table row above: if the payload text were changed so that its encoding held
    // neither character, that row would still pass without testing the alphabet.
    expect(base64Url(urlSafePayload)).toMatch(/[-_]/);
  });

  it('recomputes after setToken although a key is cached, and gives "anon" after the login ends', () => {
    const { user } = makeUser(tokenWithPayload('{"user_id":1}'));
    // This read fills the key cache. Without it the next expectation could not show that
    // `setToken` makes the cached key stale.
    expect(user.currentUserKey()).toBe('1');
    user.setToken(tokenWithPayload('{"user_id":2}'));
    expect(user.currentUserKey()).toBe('2');
    user.endLogin();
    // The fallback is empty here, so once the login ends there is no token left to read a key
    // from.
    expect(user.currentUserKey()).toBe('anon');
  });
});

describe('slots', () => {
  const address = { id: 3, name: '李四', phone: '13800000000', address: '北京', isDefault: true };

  it('takePickedAddress gives the address once, then none', () => {
    const { user } = makeUser();
    user.setPickedAddress(address);
    expect(user.takePickedAddress()).toEqual(address);
    // Taking the address empties its slot, so a second reader gets null and not the same address
    // again.
    expect(user.takePickedAddress()).toBeNull();
  });

  it.each([
    ['resetUserCache', 'tok', (u: ReturnType<typeof makeUser>['user']) => u.resetUserCache()],
    ['endLogin', '', (u: ReturnType<typeof makeUser>['user']) => u.endLogin()],
  ])('%s empties the three slots (token left: %j)', (_name, tokenAfter, act) => {
    const { store, user } = makeUser('tok');
    // Brings the token into memory, so the `endLogin` case has to clear both copies, and the
    // `resetUserCache` case has to leave both alone.
    user.getToken();
    user.setCachedAssets({ balanceYuan: 1 });
    user.setCachedProfile({ nickname: 'x' });
    user.setPickedAddress(address);
    act(user);
    expect([user.getCachedAssets(), user.getCachedProfile(), user.takePickedAddress()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(user.getToken()).toBe(tokenAfter);
    // For `endLogin` the expected token is an empty string, which becomes undefined here: the
    // entry must be gone from the store, not stored as empty text.
    expect(store.get(TOKEN_KEY)).toBe(tokenAfter || undefined);
  });
});

describe('decodeBase64', () => {
  it('agrees with Node for every well-formed input', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        // A null result is read as an empty list, so a refused input shows up as a mismatch for
        // any non-empty byte array. Comparing plain arrays avoids a difference in type between a
        // Buffer and a Uint8Array.
        expect(Array.from(decodeBase64(text) ?? [])).toEqual(Array.from(bytes));
      }),
    );
  });
});
