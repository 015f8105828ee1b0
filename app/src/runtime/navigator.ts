import type { Logger } from '@/common/log';
import type { PageModel } from './page-model';
import { parseRouteUrl, type RouteQuery } from './route-url';

export type EntryKind = 'page' | 'dialog';

export interface PageEntry {
  /** Unique per opened page, stable while it lives. */
  id: number;
  route: string;
  query: RouteQuery;
  kind: EntryKind;
  /** Null until the page's code has loaded. */
  model: PageModel | null;
  /** The page's code or model could not be made; `retry` tries again. */
  failed: boolean;
  closed: boolean;
}

/** The page stack as the rest of the app sees it. */
export interface Navigator {
  open(url: string): void;
  back(): void;
  replace(url: string): void;
  relaunch(url: string): void;
  openDialog(url: string): void;
  /** Routes of the open pages and dialogs, bottom first. */
  openRoutes(): string[];
  depth(): number;
}

/** Loads a page's code and makes its screen model; null (or a rejection) when that failed. */
export type ModelFactory = (route: string) => Promise<PageModel | null> | PageModel | null;

/**
 * The page stack. Every entry gets load (with its query) once its model exists, then show
 * while it is on top; pages below the top keep their models and are shown again when uncovered.
 */
export class PageStack implements Navigator {
  private entries: PageEntry[] = [];
  private nextId = 1;
  private listeners: Array<(entries: readonly PageEntry[]) => void> = [];

  constructor(
    private readonly makeModel: ModelFactory,
    private readonly log: Logger,
  ) {}

  subscribe(listener: (entries: readonly PageEntry[]) => void): () => void {
    this.listeners.push(listener);
    listener(this.entries);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  stack(): readonly PageEntry[] {
    return this.entries;
  }

  top(): PageEntry | undefined {
    return this.entries.at(-1);
  }

  openRoutes(): string[] {
    return this.entries.map((e) => e.route);
  }

  depth(): number {
    return this.entries.length;
  }

  open(url: string): void {
    this.hideTop();
    this.push(url, 'page');
  }

  openDialog(url: string): void {
    this.hideTop();
    this.push(url, 'dialog');
  }

  back(): void {
    if (this.entries.length <= 1) return;
    const gone = this.entries.pop();
    if (gone) this.close(gone);
    this.changed();
    this.showTop();
  }

  replace(url: string): void {
    const gone = this.entries.pop();
    if (gone) this.close(gone);
    this.push(url, 'page');
  }

  relaunch(url: string): void {
    const all = this.entries;
    this.entries = [];
    for (let i = all.length - 1; i >= 0; i--) this.close(all[i]);
    this.push(url, 'page');
  }

  /** App to the foreground / background: only the top page hears it. */
  /** Makes the model of a page whose load failed anew (a fresh load of its code). */
  retry(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || !entry.failed || entry.closed) return;
    entry.failed = false;
    this.changed();
    this.load(entry);
  }

  appShown(): void {
    this.showTop();
  }

  appHidden(): void {
    this.hideTop();
  }

  private push(url: string, kind: EntryKind): void {
    const { route, query } = parseRouteUrl(url);
    const entry: PageEntry = {
      id: this.nextId++,
      route,
      query,
      kind,
      model: null,
      failed: false,
      closed: false,
    };
    this.entries = [...this.entries, entry];
    this.changed();
    this.load(entry);
  }

  private load(entry: PageEntry): void {
    const { route } = entry;
    let made: Promise<PageModel | null> | PageModel | null;
    try {
      made = this.makeModel(route);
    } catch (err) {
      this.log.info(`页面创建失败 route=${route} ${String(err)}`);
      this.attach(entry, null);
      return;
    }
    if (made instanceof Promise) {
      made.then(
        (model) => this.attach(entry, model),
        (err: unknown) => {
          this.log.info(`页面加载失败 route=${route} ${String(err)}`);
          this.attach(entry, null);
        },
      );
    } else {
      this.attach(entry, made);
    }
  }

  private attach(entry: PageEntry, model: PageModel | null): void {
    if (entry.closed) return;
    if (!model) {
      // Kept open in a failed state, so the user sees why and can retry or go back.
      entry.failed = true;
      this.changed();
      return;
    }
    entry.model = model;
    this.changed();
    this.safely(entry, () => model.onLoad?.(entry.query));
    // By id: a caller holding the stack through a proxy sees other objects for the same entry.
    if (this.top()?.id === entry.id) this.safely(entry, () => model.onShow?.());
  }

  private close(entry: PageEntry): void {
    entry.closed = true;
    const model = entry.model;
    if (model) this.safely(entry, () => model.onUnload?.());
  }

  private showTop(): void {
    const top = this.top();
    const model = top?.model;
    if (top && model) this.safely(top, () => model.onShow?.());
  }

  private hideTop(): void {
    const top = this.top();
    const model = top?.model;
    if (top && model) this.safely(top, () => model.onHide?.());
  }

  /** A page's own fault must not break the stack. */
  private safely(entry: PageEntry, step: () => void): void {
    try {
      step();
    } catch (err) {
      this.log.info(`页面生命周期出错 route=${entry.route} ${String(err)}`);
    }
  }

  private changed(): void {
    const snapshot = this.entries;
    this.listeners.forEach((l) => l(snapshot));
  }
}
