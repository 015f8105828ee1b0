import type { RouteQuery } from './route-url';

/**
 * A screen model: the state and actions of one open page, free of DOM. The page host
 * wraps it in Vue's `reactive`, so its views re-render on every change. Create
 * callbacks inside methods (not in the constructor) so they see the reactive object.
 */
export interface PageModel {
  onLoad?(query: RouteQuery): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true to keep the page open on the back key (a forced prompt). */
  onBackPress?(): boolean;
}
