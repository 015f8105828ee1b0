import type { Component } from 'vue';
import type { AppContext } from '@/app-context';
import type { LoadedPage, PageLoader } from '@/page-factory';
import { prepareMediaStore } from '@/lazy-media-store';

interface ModelModule {
  createModel(ctx: AppContext, route: string): object;
}

interface PageNeeds {
  /** The page renders server markup: the sanitiser loads with the page's code. */
  richText?: boolean;
  /** The page reads the media store: its code loads with the page's. */
  media?: boolean;
}

/** Model and view load together, as one chunk per page, with what the page needs ready. */
export function page(
  model: () => Promise<ModelModule>,
  view: () => Promise<{ default: Component }>,
  needs: PageNeeds = {},
): PageLoader {
  return async (ctx: AppContext): Promise<LoadedPage> => {
    const [m, v] = await Promise.all([
      model(),
      view(),
      needs.richText === true ? ctx.platform.richText.prepare() : undefined,
      needs.media === true ? prepareMediaStore(ctx.media) : undefined,
    ]);
    return { createModel: m.createModel, view: v.default };
  };
}
