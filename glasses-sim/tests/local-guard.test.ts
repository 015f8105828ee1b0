/*
 * Exercises the request guard, a function that takes a request's Host and Origin and returns null
 * to let it through or a short reason to refuse it. Built without arguments it accepts loopback
 * hosts, with or without a port, and an absent Origin; a list from `parseHostList` adds further
 * names. The tables pair accepted addresses with look-alikes, such as a loopback address used as
 * the prefix of a longer domain.
 */
import { describe, expect, it } from 'vitest';
import { createRequestGuard, parseHostList } from '../src/http/local-guard.js';

describe('loopback guard', () => {
  const guard = createRequestGuard();

  it.each([
    ['127.0.0.1:8790', undefined],
    ['127.12.0.9', undefined],
    ['LOCALHOST:8790', undefined],
    ['[::1]:8790', undefined],
    ['127.0.0.1:8790', 'http://127.0.0.1:8787'],
    ['127.0.0.1:8790', 'http://localhost:5173'],
    ['127.0.0.1:8790', 'https://[::1]'],
  ])('lets Host %s with Origin %s through', (host, origin) => {
    expect(guard({ host, origin })).toBeNull();
  });

  it.each([
    ['evil.example:8790', undefined, 'host not allowed'],
    ['127.0.0.1.evil.example', undefined, 'host not allowed'],
    ['evil@127.0.0.1', undefined, 'host not allowed'],
    ['128.0.0.1:8790', undefined, 'host not allowed'],
    ['[::2]:8790', undefined, 'host not allowed'],
    [undefined, undefined, 'host not allowed'],
    ['127.0.0.1:8790', 'http://evil.example', 'origin not allowed'],
    ['127.0.0.1:8790', 'http://127.0.0.1.evil.example:8790', 'origin not allowed'],
    ['127.0.0.1:8790', 'null', 'origin not allowed'],
    ['127.0.0.1:8790', 'file://', 'origin not allowed'],
    ['127.0.0.1:8790', 'chrome-extension://abc', 'origin not allowed'],
  ])('refuses Host %s with Origin %s: %s', (host, origin, reason) => {
    expect(guard({ host, origin })).toBe(reason);
  });

  it('takes further host names for Host and Origin alike, in any letter case', () => {
    // Spaces, capitals and the empty entry after the last comma must not matter: ` Glasses.LAN `
    // has to match `glasses.lan:8790`.
    const lan = createRequestGuard(parseHostList(' Glasses.LAN , 192.168.1.5,'));
    expect(lan({ host: 'glasses.lan:8790', origin: 'http://192.168.1.5:8787' })).toBeNull();
    expect(lan({ host: 'glasses.lan:8790', origin: 'http://evil.example' })).toBe('origin not allowed');
  });
});
