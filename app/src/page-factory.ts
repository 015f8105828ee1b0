import { markRaw, reactive, type Component } from 'vue';
import type { AppContext } from '@/app-context';
import type { Logger } from '@/common/log';
import type { PageModel } from '@/runtime/page-model';

/** A page's code once loaded: how to make its model, and the view that draws it. */
export interface LoadedPage {
  view: Component;
  /** Any object; its lifecycle methods, where present, are those of `PageModel`. */
  createModel(ctx: AppContext, route: string): object;
}

/** Loads a page's code and anything its model needs ready before it is made (from `ctx`). */
export type PageLoader = (ctx: AppContext) => Promise<LoadedPage>;

export interface PageFactory {
  /** For the page stack: loads the page's code and makes its model, wrapped reactive. */
  makeModel(route: string): Promise<PageModel | null>;
  /** The view of a route whose code has loaded. */
  viewOf(route: string): Component | undefined;
}

/**
 * Each route's code is loaded once and kept; routes without code of their own use the
 * placeholder. The context is read late, since the page stack it holds is built from this.
 */
export function createPageFactory(
  loaders: Readonly<Record<string, PageLoader>>,
  placeholder: PageLoader,
  context: () => AppContext,
  log: Logger,
): PageFactory {
  const loaded = new Map<string, LoadedPage>();

  /**
   * The services stay outside Vue's reactivity: a model's `this.ctx.nav` must be the stack
   * itself, not a deep proxy whose entries come back as proxies that never equal its own.
   */
  function rawContext(): AppContext {
    const ctx = context();
    for (const service of Object.values(ctx)) {
      if (typeof service === 'object' && service !== null) markRaw(service);
    }
    return markRaw(ctx);
  }

  async function load(route: string): Promise<LoadedPage | null> {
    const known = loaded.get(route);
    if (known) return known;
    const loader = Object.prototype.hasOwnProperty.call(loaders, route) ? loaders[route] : placeholder;
    try {
      const page = await loader(rawContext());
      const kept = { ...page, view: markRaw(page.view) };
      loaded.set(route, kept);
      return kept;
    } catch (err) {
      log.info(`页面代码加载失败 route=${route} ${String(err)}`);
      return null;
    }
  }

  return {
    async makeModel(route: string): Promise<PageModel | null> {
      const page = await load(route);
      if (!page) return null;
      try {
        // Lifecycle calls then run on the reactive proxy, so the view sees every change.
        return reactive(page.createModel(rawContext(), route)) as PageModel;
      } catch (err) {
        log.info(`页面创建失败 route=${route} ${String(err)}`);
        return null;
      }
    },
    viewOf: (route) => loaded.get(route)?.view,
  };
}
