/*
 * Holds a page's feature name and fixed note, where onLoad may replace the default name from the
 * route's query.
 */
import type { AppContext } from '@/app-context';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import { STUB_NOTE } from '@/runtime/routes';

export { STUB_NOTE };

const DEFAULT_NAME = '功能';

/** Stands for a feature that is not offered yet. */
export class StubModel implements PageModel {
  name = DEFAULT_NAME;
  readonly note = STUB_NOTE;

  onLoad(query: RouteQuery): void {
    // Presence decides, so even an empty name replaces the default.
    if (Object.prototype.hasOwnProperty.call(query, 'name')) this.name = query.name;
  }
}

export function createModel(_ctx: AppContext): StubModel {
  return new StubModel();
}
