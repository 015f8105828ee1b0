/*
 * Checks the page registry against the route tables, and the factory that turns a route into a
 * reactive model and a view. Making a model loads the page's code first, and the view can be asked
 * for after that; a failed load gives null and a log line, and the next open tries again. Most
 * cases swap in small loaders that count or fail on demand, while others run the real ones. Each
 * builds a new context, so logs and counters start clean.
 */
import { isReactive, type Component } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { PAGE_LOADERS, PAGE_ROUTES, PLACEHOLDER_PAGE } from '@/pages/registry';
import { PAGE_TABLE } from '@/pages/page-table';
import type { PlaceholderModel } from '@/pages/shell/placeholder';
import type { StubModel } from '@/pages/stub/index';
import { createPageFactory, type PageLoader } from '@/page-factory';
import { ROUTES, UPDATE_PROMPT_ROUTE } from '@/runtime/routes';
import { makeContext } from './pages/context';

/**
 * The context is handed back so that a case can read the log its factory wrote to.
 */
function factory(loaders: Record<string, PageLoader> = PAGE_LOADERS) {
  const ctx = makeContext();
  return { ctx, pages: createPageFactory(loaders, PLACEHOLDER_PAGE, () => ctx, ctx.log) };
}

describe('page registry', () => {
  it('lists exactly the routes of the loaders table, so none falls to the placeholder', () => {
    // Copied before sorting, since sort works in place; order plays no part in the comparison.
    expect([...PAGE_ROUTES].sort()).toEqual(Object.keys(PAGE_TABLE).sort());
    expect(Object.keys(PAGE_LOADERS).sort()).toEqual(Object.keys(PAGE_TABLE).sort());
  });

  it('names only real routes', () => {
    for (const route of Object.keys(PAGE_LOADERS)) {
      // The update prompt is let through by name, so this holds whether or not the route set
      // includes it.
      expect(ROUTES.has(route) || route === UPDATE_PROMPT_ROUTE).toBe(true);
    }
  });

  // Views that import Vant styles themselves load in Node only once the test config inlines
  // vant (server.deps.inline), so this covers the shell's own pages.
  const SHELL_PAGES = [
    'pages/stub/index',
    'pages/app-update/prompt',
    'pages/auth/login',
    'pages/auth/phone',
    'pages/auth/logout',
  ];

  it.each(SHELL_PAGES)('%s loads its model and view', async (route) => {
    const { pages } = factory();
    const model = await pages.makeModel(route);
    expect(model).not.toBeNull();
    expect(isReactive(model)).toBe(true);
    // Asked after makeModel, because a view is known once the page's code has loaded.
    expect(pages.viewOf(route)).toBeTruthy();
  });
});

describe('pages that render server markup', () => {
  it.each([
    ['pages/mall/product', 1],
    ['pages/device/detail', 1],
    ['pages/tab/home', 0],
    ['pages/auth/phone', 0],
  ])('%s prepares the sanitiser %d time(s) as its code loads', async (route, times) => {
    const ctx = makeContext();
    // Just the loader is run and no model is made, so the count shows that preparing belongs to
    // loading the code.
    await PAGE_LOADERS[route]!(ctx);
    expect(ctx.platform.richText.prepared).toBe(times);
  });

  it('a page whose sanitiser fails to load gives no model, and loads again next time', async () => {
    const ctx = makeContext();
    let fail = true;
    // The flag is read at each call, so the same factory fails on the first open and succeeds on
    // the second.
    ctx.platform.richText.prepare = () =>
      fail ? Promise.reject(new Error('sanitiser gone')) : Promise.resolve();
    const pages = createPageFactory(PAGE_LOADERS, PLACEHOLDER_PAGE, () => ctx, ctx.log);
    // The rejection must not escape: the caller gets null and the reason goes to the log.
    expect(await pages.makeModel('pages/device/detail')).toBeNull();
    expect(ctx.platform.logSink.lines().join('\n')).toContain('sanitiser gone');
    fail = false;
    expect(await pages.makeModel('pages/device/detail')).not.toBeNull();
  });
});

describe('page factory', () => {
  // The title follows the route even when its page is missing, and a route known nowhere gets the
  // general one. A tab is set for the tab route alone.
  it.each([
    ['pages/tab/mall', '商城', 'mall'],
    ['pages/orders/index', '我的订单', undefined],
    ['pages/not/a-route', 'Orvane', undefined],
  ])('an unbuilt route %s opens the placeholder titled %s', async (route, title, tab) => {
    // Taken out of the registry, so the case holds whichever pages are built by now.
    const { [route]: _built, ...unbuilt } = PAGE_LOADERS;
    const { pages } = factory(unbuilt);
    const model = (await pages.makeModel(route)) as unknown as PlaceholderModel;
    expect([model.title, model.note, model.tab]).toEqual([title, '暂未开放', tab]);
  });

  it('loads a page once however often it opens, with a fresh model each time', async () => {
    let loads = 0;
    const view: Component = { render: () => null };
    const { pages } = factory({
      'pages/stub/index': async () => {
        loads++;
        return { view, createModel: () => ({ opened: loads }) };
      },
    });
    const a = await pages.makeModel('pages/stub/index');
    const b = await pages.makeModel('pages/stub/index');
    // The code is kept after the first open, but createModel runs at each one, so two open copies
    // of a page do not share state.
    expect(loads).toBe(1);
    expect(a).not.toBe(b);
  });

  it('a page whose code fails to load gives no model and a log line', async () => {
    const { ctx, pages } = factory({ 'pages/stub/index': () => Promise.reject(new Error('chunk gone')) });
    expect(await pages.makeModel('pages/stub/index')).toBeNull();
    // A failed load must leave no view behind, or a page could be drawn without its model.
    expect(pages.viewOf('pages/stub/index')).toBeUndefined();
    expect(ctx.platform.logSink.lines().join('\n')).toContain('chunk gone');
  });

  it('loads the code again after a failed load instead of keeping the failure', async () => {
    let online = false;
    let loads = 0;
    const view: Component = { render: () => null };
    const { pages } = factory({
      'pages/stub/index': async () => {
        loads++;
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return { view, createModel: () => ({}) };
      },
    });
    expect(await pages.makeModel('pages/stub/index')).toBeNull();
    online = true;
    expect(await pages.makeModel('pages/stub/index')).not.toBeNull();
    // A load count of 2 means the loader really ran again, and the view is now known as well.
    expect([loads, pages.viewOf('pages/stub/index')]).toEqual([2, view]);
  });

  it('gives a model the services themselves, not reactive proxies of them', async () => {
    const view: Component = { render: () => null };
    // The model holds the whole context on purpose: reading a nested plain object through a
    // reactive one normally gives a proxy, so this would show services being wrapped.
    const { ctx, pages } = factory({
      'pages/stub/index': async () => ({ view, createModel: (c) => ({ ctx: c }) }),
    });
    const model = (await pages.makeModel('pages/stub/index')) as unknown as { ctx: typeof ctx };
    expect(isReactive(model)).toBe(true);
    // toBe compares identity, and a proxy is not identical to its target, so each of these lines
    // fails if the context or a service was wrapped.
    expect(model.ctx).toBe(ctx);
    expect(model.ctx.nav).toBe(ctx.nav);
    expect(model.ctx.device).toBe(ctx.device);
    expect(isReactive(model.ctx.nav)).toBe(false);
  });

  it('lifecycle calls through the stack change the reactive model the view reads', async () => {
    const ctx = makeContext();
    const pages = createPageFactory(PAGE_LOADERS, PLACEHOLDER_PAGE, () => ctx, ctx.log);
    const { PageStack } = await import('@/runtime/navigator');
    // The stack gets its models from the factory, so what it holds is already the reactive
    // version.
    const stack = new PageStack((route) => pages.makeModel(route), ctx.log);
    // The call returns before the page is there; the model is set once its code has loaded.
    stack.relaunch('/pages/stub/index?name=听书');
    // The page's code is a real dynamic import: cold (first in a shuffled run) it takes more than a tick.
    await vi.waitFor(() => expect(stack.top()?.model).toBeTruthy());
    const model = stack.top()?.model as unknown as StubModel;
    expect(isReactive(model)).toBe(true);
    // The name comes from the query in the address, so finding it here shows that the stack passed
    // the query on to this same model.
    expect(model.name).toBe('听书');
  });
});
