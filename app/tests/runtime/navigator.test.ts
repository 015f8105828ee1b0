/*
 * Drives a `PageStack` through opens, replaces, backs, relaunches and retries, and checks which
 * life events its page models receive and in what order. Each test builds its own stack with
 * `stackWith`, passing a factory that answers at once, through a promise, with null or with an
 * error. Models from `recorder` append strings to an array the test holds, so one array comparison
 * covers both the calls and their order across pages. Where the factory answers through a promise,
 * the test has to let pending callbacks run before it asserts.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createLogger } from '@/common/log';
import { MemoryLogSink } from '@/platform/fake/log-sink';
import { PageStack } from '@/runtime/navigator';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';

/** A model that writes its life events into a shared journal. */
function recorder(journal: string[]) {
  return (route: string): PageModel => {
    // Drops the first segment: `pages/tab/home` is journaled as `tab/home`. A route with a leading
    // slash would keep `pages`, because the first segment is then empty.
    const name = route.split('/').slice(1).join('/');
    return {
      onLoad: (q: RouteQuery) => journal.push(`${name}.load(${JSON.stringify(q)})`),
      onShow: () => journal.push(`${name}.show`),
      onHide: () => journal.push(`${name}.hide`),
      onUnload: () => journal.push(`${name}.unload`),
    };
  };
}

/**
 * `setImmediate` fires after the microtask queue has drained, so a whole chain of already settled
 * promises runs first, however long it is. A single `await Promise.resolve()` waits for one turn
 * only.
 */
function settleAll(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function stackWith(factory: (route: string) => PageModel | Promise<PageModel | null> | null) {
  const sink = new MemoryLogSink();
  return { stack: new PageStack(factory, createLogger(sink)), sink };
}

describe('PageStack life events', () => {
  it('runs load, show, hide and unload in page order', () => {
    const journal: string[] = [];
    const { stack } = stackWith(recorder(journal));
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/stub/index?name=a');
    stack.back();
    // Home is the visible page here, so it is unloaded with no `hide` before it. In this journal
    // `hide` appears only when `open` covers a page.
    stack.replace('/pages/auth/login');
    stack.relaunch('/pages/tab/mall');
    expect(journal).toEqual([
      'tab/home.load({})',
      'tab/home.show',
      'tab/home.hide',
      'stub/index.load({"name":"a"})',
      'stub/index.show',
      'stub/index.unload',
      'tab/home.show',
      'tab/home.unload',
      'auth/login.load({})',
      'auth/login.show',
      'auth/login.unload',
      'tab/mall.load({})',
      'tab/mall.show',
    ]);
    expect(stack.openRoutes()).toEqual(['pages/tab/mall']);
  });

  it('keeps the model of a covered page and never goes back past the last page', () => {
    const { stack } = stackWith(recorder([]));
    stack.relaunch('/pages/tab/home');
    // Held for the `toBe` check below, which compares identity: a model rebuilt on the way back
    // would fail even if it looked the same.
    const home = stack.top()?.model;
    stack.open('/pages/device/bind');
    stack.back();
    // One page is left by now, so this second call must change nothing.
    stack.back();
    expect(stack.depth()).toBe(1);
    expect(stack.top()?.model).toBe(home);
  });

  it('relaunch unloads every page, top first', () => {
    const journal: string[] = [];
    const { stack } = stackWith(recorder(journal));
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/a/one');
    stack.openDialog('/pages/app-update/prompt?edition_force=1');
    // Empties the array in place, because the recorder's closures keep pushing into this same
    // object.
    journal.length = 0;
    stack.relaunch('/pages/auth/login');
    expect(journal.filter((j) => j.endsWith('unload'))).toEqual([
      'app-update/prompt.unload',
      'a/one.unload',
      'tab/home.unload',
    ]);
    expect(stack.stack().map((e) => e.kind)).toEqual(['page']);
  });
});

describe('PageStack with lazily loaded pages', () => {
  it('shows a page loaded late only when it is still on top', async () => {
    const journal: string[] = [];
    const make = recorder(journal);
    // Holds one release function per route, so the test decides when each page's code arrives. The
    // stored function ignores its argument and resolves with a model made for its own route.
    const waiting = new Map<string, (m: PageModel) => void>();
    const { stack } = stackWith(
      (route) => new Promise<PageModel>((resolve) => waiting.set(route, () => resolve(make(route)))),
    );
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/stub/index');
    // Home is already covered when its code arrives, so it gets `load` but no `show`; the stub
    // page, still on top, gets both.
    waiting.get('pages/tab/home')?.(make('pages/tab/home'));
    waiting.get('pages/stub/index')?.(make('pages/stub/index'));
    await Promise.resolve();
    await Promise.resolve();
    expect(journal).toEqual(['tab/home.load({})', 'stub/index.load({})', 'stub/index.show']);
  });

  it('shows a page that a page model opened through a reactive proxy of the stack', async () => {
    const journal: string[] = [];
    const make = recorder(journal);
    const { stack } = stackWith(async (route) => make(route));
    stack.relaunch('/pages/tab/home');
    // Home has to be loaded and shown before the next open, or there would be no `tab/home.hide`
    // to expect.
    await settleAll();
    // A reactive page model reaches the stack through its context: every entry it reads is a proxy.
    reactive(stack).open('/pages/device/mine');
    await settleAll();
    // Home's own load and show come earlier in the journal; the last three entries are what the
    // proxied open caused.
    expect(journal.slice(-3)).toEqual(['tab/home.hide', 'device/mine.load({})', 'device/mine.show']);
  });

  it('never loads a page closed before its code arrived', async () => {
    const journal: string[] = [];
    // Each factory call overwrites this variable, so it releases the latest page asked for.
    let release: () => void = () => {};
    const { stack } = stackWith(
      (route) =>
        new Promise<PageModel>((resolve) => {
          release = () => resolve(recorder(journal)(route));
        }),
    );
    stack.relaunch('/pages/tab/home');
    // Taken before the second relaunch, whose factory call points `release` at the mall page
    // instead.
    const late = release;
    stack.relaunch('/pages/tab/mall');
    late();
    await Promise.resolve();
    expect(journal).not.toContain('tab/home.load({})');
  });

  it('survives a page whose life step throws', () => {
    const { stack, sink } = stackWith(() => ({
      onShow: () => {
        throw new Error('boom');
      },
    }));
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/stub/index');
    // Both pages went on the stack although each `onShow` threw; the error shows up in the log
    // rather than reaching the caller.
    expect(stack.depth()).toBe(2);
    expect(sink.lines().some((l) => l.includes('boom'))).toBe(true);
  });
});

describe('PageStack with a page that fails to load', () => {
  /** A factory that fails for `route` until `heal` is called, counting its calls per route. */
  function flaky(route: string, journal: string[], how: 'null' | 'reject' | 'throw') {
    // A shared object, so that the test can flip `healed` and read `calls` after the factory was
    // handed over. `calls` counts failing requests for `route` only, since other routes and healed
    // calls return before the increment.
    const state = { healed: false, calls: 0 };
    const make = recorder(journal);
    const factory = (r: string): Promise<PageModel | null> | PageModel | null => {
      if (r !== route || state.healed) return Promise.resolve(make(r));
      state.calls++;
      // Thrown before any promise exists, unlike the `reject` case, so the stack has to cope with
      // both a synchronous and an asynchronous failure.
      if (how === 'throw') throw new Error('no code');
      return how === 'null' ? Promise.resolve(null) : Promise.reject(new Error('chunk gone'));
    };
    return { state, factory };
  }

  it.each(['null', 'reject', 'throw'] as const)(
    'marks the page failed (%s), then loads it afresh on retry',
    async (how) => {
      const journal: string[] = [];
      const { state, factory } = flaky('pages/device/mine', journal, how);
      const { stack } = stackWith(factory);
      stack.relaunch('/pages/tab/home');
      stack.open('/pages/device/mine?from=home');
      await settleAll();
      const entry = stack.top();
      expect([entry?.route, entry?.failed, entry?.model]).toEqual(['pages/device/mine', true, null]);

      // Still unreachable: a retry asks again and fails again.
      stack.retry(entry?.id ?? -1);
      await settleAll();
      // Two calls: one from `open`, one from the retry. The entry keeps its id through a failed
      // retry, which is why the same id is used again below.
      expect([state.calls, stack.top()?.failed]).toEqual([2, true]);

      state.healed = true;
      stack.retry(entry?.id ?? -1);
      // Read before anything settles: the retry itself clears the failed mark, without waiting for
      // the new load.
      expect(stack.top()?.failed).toBe(false);
      await settleAll();
      expect(stack.top()?.model).not.toBeNull();
      // The retry was given only an id, so `from=home` must have been kept with the entry since
      // the first open.
      expect(journal.slice(-2)).toEqual(['device/mine.load({"from":"home"})', 'device/mine.show']);
    },
  );

  it('a failed page can be left, and a retry after it closed does nothing', async () => {
    const { state, factory } = flaky('pages/device/mine', [], 'reject');
    const { stack } = stackWith(factory);
    stack.relaunch('/pages/tab/home');
    stack.open('/pages/device/mine');
    await settleAll();
    // Read while the page is still open; after `back` the top entry is home.
    const id = stack.top()?.id ?? -1;
    stack.back();
    stack.retry(id);
    await settleAll();
    // The count stays at 1, from the first open, so the late retry never reached the factory.
    expect([stack.openRoutes(), state.calls]).toEqual([['pages/tab/home'], 1]);
  });
});
