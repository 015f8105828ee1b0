/*
 * Checks the guard that turns browser back steps into back keys, and the address bar built on top
 * of it. `FakeHistoryWindow` plays the browser with a list of entries and a cursor, and
 * `browserAt` installs a guard on it and counts the backs heard. The address part splits chosen
 * query parameters from the page address, then joins them back on to what is shown. The tests look
 * at the entry list itself, because a surplus entry would cost the user an extra back.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserAddressBar, joinAddress, splitAddress } from '@/platform/browser/address-bar';
import { installHistoryGuard, type GuardWindow } from '@/platform/browser/history-guard';

/** A browser history: a list of entries with a cursor, and the popstate a back fires. */
class FakeHistoryWindow implements GuardWindow {
  entries: Array<{ state: unknown; url: string }>;
  index = 0;
  private popHandlers: Array<() => void> = [];

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }
  get location() {
    const url = this.entries[this.index].url;
    const q = url.indexOf('?');
    // `search` keeps its question mark and is empty when there is no query, as in a real
    // `location`.
    return { pathname: q < 0 ? url : url.slice(0, q), search: q < 0 ? '' : url.slice(q) };
  }
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      // As in a browser, a push drops the entries ahead of the cursor before adding its own.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url: String(url ?? this.entries[this.index].url) });
      this.index++;
      this.syncState();
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      // Swaps the current entry in place, so the length and the cursor stay as they are; without a
      // URL the old one is kept.
      this.entries[this.index] = { state, url: String(url ?? this.entries[this.index].url) };
      this.syncState();
    },
  };
  addEventListener(_type: 'popstate', listener: () => void): void {
    this.popHandlers.push(listener);
  }
  /** The browser's back button. */
  back(): void {
    // At the first entry there is nowhere to go and no event fires, so a back can only be heard
    // from an entry above it.
    if (this.index === 0) return;
    this.index--;
    // The state changes before the handlers run, so they see the entry the browser has landed on.
    this.syncState();
    this.popHandlers.forEach((h) => h());
  }
  url(): string {
    return this.entries[this.index].url;
  }
  syncState(): void {
    // `history.state` is a plain field here, so it has to be copied again after any change to the
    // entries or the cursor.
    this.history.state = this.entries[this.index].state;
  }
}

function browserAt(url: string, state: unknown = null) {
  const win = new FakeHistoryWindow(url, state);
  // The constructor leaves `history.state` at null, so the given state must be copied in before
  // the guard is installed.
  win.syncState();
  const guard = installHistoryGuard(win);
  let backs = 0;
  guard.onBack(() => backs++);
  return { win, guard, backs: () => backs };
}

describe('history guard', () => {
  it('catches every history back as the back key and keeps the address shown', () => {
    const { win, guard, backs } = browserAt('/?sim=ws%3A%2F%2F127.0.0.1%3A9');
    guard.setAddress('/pages/auth/phone?sim=ws%3A%2F%2F127.0.0.1%3A9');
    win.back();
    win.back();
    expect(backs()).toBe(2);
    // Still on a guard entry, above the one the tab was opened at.
    expect(win.entries).toHaveLength(2);
    expect(win.index).toBe(1);
    expect(win.url()).toBe('/pages/auth/phone?sim=ws%3A%2F%2F127.0.0.1%3A9');
  });

  it('a reload on the guard entry adds no second guard, so one back is one back key', () => {
    const first = browserAt('/');
    first.guard.setAddress('/pages/auth/phone');
    const reloaded = new FakeHistoryWindow('/');
    // A reload keeps the entries and the cursor but loses the page's listeners, which a new window
    // over the same list imitates.
    reloaded.entries = first.win.entries;
    reloaded.index = first.win.index;
    reloaded.syncState();
    const guard = installHistoryGuard(reloaded);
    let backs = 0;
    guard.onBack(() => backs++);
    expect(guard.address()).toBe('/pages/auth/phone');
    expect(reloaded.entries).toHaveLength(2);
    reloaded.back();
    expect(backs).toBe(1);
    expect(reloaded.url()).toBe('/pages/auth/phone');
  });

  it('replaces the guard entry instead of adding entries as pages change', () => {
    const { win, guard } = browserAt('/');
    for (const a of ['/pages/auth/login', '/pages/auth/phone', '/']) guard.setAddress(a);
    // The first `/` is the entry the tab was opened at; the second is the guard entry, holding the
    // last of the three addresses.
    expect(win.entries.map((e) => e.url)).toEqual(['/', '/']);
  });
});

describe('browser address bar', () => {
  const KEPT = ['api', 'sim'];

  // Names are compared after decoding but kept as written, so `%61pi=1` counts as `api`. The whole
  // name must match, which leaves `apis=1` with the page, and the empty parts of `&&` are dropped.
  it.each([
    { address: '/', page: '/', kept: [] },
    { address: '/?sim=ws%3A%2F%2F127.0.0.1%3A9', page: '/', kept: ['sim=ws%3A%2F%2F127.0.0.1%3A9'] },
    {
      address: '/pages/stub/index?name=a+b&api=http://127.0.0.1:1&x',
      page: '/pages/stub/index?name=a+b&x',
      kept: ['api=http://127.0.0.1:1'],
    },
    { address: '/pages/a?%61pi=1', page: '/pages/a', kept: ['%61pi=1'] },
    { address: '/pages/a?apis=1&&', page: '/pages/a?apis=1', kept: [] },
  ])('splits $address', ({ address, page, kept }) => {
    expect(splitAddress(address, KEPT)).toEqual({ page, kept });
  });

  // The first kept part follows a question mark, or an ampersand when the page already has a
  // query.
  it.each([
    { page: '/', kept: ['sim=x'], joined: '/?sim=x' },
    { page: '/pages/a?x=1', kept: ['api=y', 'sim=x'], joined: '/pages/a?x=1&api=y&sim=x' },
    { page: '/pages/a', kept: [], joined: '/pages/a' },
  ])('joins $page and $kept', ({ page, kept, joined }) => {
    expect(joinAddress(page, kept)).toBe(joined);
  });

  it('starts at the page address without the overrides and keeps them on every address shown', () => {
    const { win, guard } = browserAt('/pages/auth/phone?x=1&sim=ws%3A%2F%2F127.0.0.1%3A9');
    const bar = createBrowserAddressBar(guard, KEPT);
    expect(bar.initial()).toBe('/pages/auth/phone?x=1');
    bar.show('/');
    // The page's own `x=1` goes away with the page, while the `sim` part is put back.
    expect(win.url()).toBe('/?sim=ws%3A%2F%2F127.0.0.1%3A9');
    bar.show('/pages/stub/index?name=a');
    expect(win.url()).toBe('/pages/stub/index?name=a&sim=ws%3A%2F%2F127.0.0.1%3A9');
  });
});
