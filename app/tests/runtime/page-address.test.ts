/*
 * Starts the app at a given address on the fake platform, checks which pages open and what the
 * address bar shows, then checks that the address follows later navigation. `appAt` joins one
 * `PageStack` to an `AppShell`, through which the back key reaches the stack, and to
 * `startAtAddress`, which opens the first pages and keeps the address in step. `address.shown`
 * lists the written addresses in order while `address.current()` gives the present one, so tests
 * can check the path taken as well as the end state.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { createFakePlatform } from '@/platform/fake';
import { AppShell, shellStackOf } from '@/runtime/app-shell';
import { PageStack } from '@/runtime/navigator';
import { OverlayStack } from '@/runtime/overlay-stack';
import { startAtAddress, startUrls } from '@/runtime/page-address';
import { UPDATE_PROMPT_ROUTE } from '@/runtime/routes';

const HOME = 'pages/tab/home';

/** The app started at `address`: page stack, shell and address bar on the fake platform. */
function appAt(address: string) {
  const platform = createFakePlatform();
  // Has to be set before `startAtAddress` runs, as the start pages are chosen from it.
  platform.address.openedAt = address;
  const log = createLogger(platform.logSink);
  // This factory accepts any route, so the unknown addresses below fall back to home because of
  // the address code, not because a page failed to load.
  const stack = new PageStack(() => ({}), log);
  const shell = new AppShell({
    life: platform.life,
    scheduler: platform.scheduler,
    ui: platform.ui,
    log,
    stack: shellStackOf(stack),
    overlays: new OverlayStack(log),
    launchStep: () => {},
  });
  shell.attach();
  const stop = startAtAddress(stack, platform.address, HOME);
  return { platform, stack, address: platform.address, stop };
}

describe('opening the app at an address', () => {
  it.each([
    { address: '/', routes: [HOME], shown: '/' },
    { address: '', routes: [HOME], shown: '/' },
    { address: '/pages/auth/phone', routes: [HOME, 'pages/auth/phone'], shown: '/pages/auth/phone' },
    { address: '/pages/auth/phone/?x=1', routes: [HOME, 'pages/auth/phone'], shown: '/pages/auth/phone?x=1' },
    { address: '/pages/tab/mall', routes: ['pages/tab/mall'], shown: '/pages/tab/mall' },
    { address: '/pages/tab/home', routes: [HOME], shown: '/' },
    { address: '/pages/nowhere', routes: [HOME], shown: '/' },
    { address: '/pages/tab/nowhere', routes: [HOME], shown: '/' },
    { address: '/index.html?x=1', routes: [HOME], shown: '/' },
    { address: `/${UPDATE_PROMPT_ROUTE}?versionCode=112`, routes: [HOME], shown: '/' },
  ])('$address opens $routes and shows $shown', ({ address, routes, shown }) => {
    const app = appAt(address);
    expect(app.stack.openRoutes()).toEqual(routes);
    expect(app.stack.stack().every((e) => e.kind === 'page')).toBe(true);
    // Exactly one address is written even when two pages open: for `/pages/auth/phone` home goes
    // underneath, yet `/` is not shown first.
    expect(app.address.shown).toEqual([shown]);
  });

  it('hands the address query to the page, decoded', () => {
    const { stack } = appAt('/pages/stub/index?name=%E5%90%AC%E4%B9%A6&note=a%26b');
    // `%26` becomes `&` inside the value and does not start a new parameter, so splitting must
    // come before decoding.
    expect(stack.top()?.query).toEqual({ name: '听书', note: 'a&b' });
  });

  it.each([
    '/pages/stub/index?name=听书&kind=a%3Db',
    '/pages/feedback/detail?id=7',
    '/pages/tab/album',
    '/pages/auth/phone?x=1+2',
  ])('a reload at the address %s reopens the same page with the same query', (url) => {
    const first = appAt('/');
    first.stack.open(url);
    // A second app with its own platform and stack; the address text is all that passes from the
    // first one, as in a browser reload.
    const reloaded = appAt(first.address.current());
    // Only the top page is compared, since the pages below may differ: a tab address starts with
    // that tab alone, as the mall row above shows.
    expect(reloaded.stack.top()?.route).toBe(first.stack.top()?.route);
    expect(reloaded.stack.top()?.query).toEqual(first.stack.top()?.query);
    expect(reloaded.address.current()).toBe(first.address.current());
  });

  it('an unknown start route never reaches the page factory', () => {
    expect(startUrls('/pages/../../etc/passwd', HOME)).toEqual([`/${HOME}`]);
    // Home comes first in the list, so it is opened below the requested page and `back` has
    // somewhere to go.
    expect(startUrls('/pages/auth/phone?x=1', HOME)).toEqual([`/${HOME}`, '/pages/auth/phone?x=1']);
  });
});

describe('the address follows the page stack', () => {
  it('shows the top page through open, replace, back, relaunch and the back key', () => {
    const { stack, address, platform } = appAt('/');
    stack.open('/pages/auth/login');
    stack.replace('/pages/auth/phone?from=login');
    stack.open('/pages/stub/index?name=听书');
    expect(address.current()).toBe('/pages/stub/index?name=%E5%90%AC%E4%B9%A6');
    stack.back();
    expect(address.current()).toBe('/pages/auth/phone?from=login');
    platform.life.fireBackKey();
    expect(stack.openRoutes()).toEqual([HOME]);
    expect(address.current()).toBe('/');
    stack.relaunch('/pages/tab/mine');
    // Going back adds the earlier address again instead of removing the last one, so seven entries
    // stand for the start and six moves.
    expect(address.shown).toEqual([
      '/',
      '/pages/auth/login',
      '/pages/auth/phone?from=login',
      '/pages/stub/index?name=%E5%90%AC%E4%B9%A6',
      '/pages/auth/phone?from=login',
      '/',
      '/pages/tab/mine',
    ]);
  });

  it('a dialog keeps the address of the page under it', () => {
    const { stack, address } = appAt('/pages/auth/phone');
    stack.openDialog(`/${UPDATE_PROMPT_ROUTE}?versionCode=112&force=0`);
    expect(address.current()).toBe('/pages/auth/phone');
    stack.back();
    // Neither opening nor closing the dialog wrote an address, not even the same one again.
    expect(address.shown).toEqual(['/pages/auth/phone']);
  });

  it('the back key on a page opened from the address goes home, then the exit rule applies', () => {
    const { stack, address, platform } = appAt('/pages/auth/phone');
    platform.life.fireBackKey();
    expect(stack.openRoutes()).toEqual([HOME]);
    expect(address.current()).toBe('/');
    // Home is now the last page. Two presses on it, 500 apart on the fake clock, must add up to
    // one exit.
    platform.life.fireBackKey();
    platform.scheduler.advance(500);
    platform.life.fireBackKey();
    expect(platform.life.exited).toBe(1);
  });

  it('stops following once told to', () => {
    const { stack, address, stop } = appAt('/');
    stop();
    stack.open('/pages/auth/login');
    expect(address.shown).toEqual(['/']);
  });
});
