import type { AppContext } from '@/app-context';
import { DEFAULT_TITLE, routeDef, STUB_NOTE, tabOf, type TabName } from '@/runtime/routes';

/** A route whose page is not built yet: its title, the note, and the tab bar on tab routes. */
export class PlaceholderModel {
  readonly title: string;
  readonly note = STUB_NOTE;
  readonly tab: TabName | undefined;

  constructor(route: string) {
    this.title = routeDef(route)?.title ?? DEFAULT_TITLE;
    this.tab = tabOf(route);
  }
}

export function createModel(_ctx: AppContext, route: string): PlaceholderModel {
  return new PlaceholderModel(route);
}
