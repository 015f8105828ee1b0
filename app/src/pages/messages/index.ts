/*
 * Lists the user's messages by tab, with unread counts, and marks them as read one at a time or a
 * tab at a time. One PagedList serves all tabs: fetchPage reads the current tab for each request,
 * so a change of tab must be followed by a reload. Counts come from a separate request and are
 * fetched again after each successful marking rather than computed here. open and readAll share
 * the busy flag, so the two kinds of marking do not overlap.
 */
import type { AppContext } from '@/app-context';
import { readBool, readInt, readObject, readString, type JsonObject } from '@/common/http';
import { PagedList, type PageOutcome, pageOutcomeOf, type RefreshOutcome } from '@/common/paged-list';
import { shortTime } from '@/common/short-time';
import { PagedRowsPage, toast } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import { listPath, MESSAGE_TABS, readAllPath } from './message-types';

export const UNREAD_COUNT_PATH = '/app/messages/unread-count';
export const HOME_URL = '/pages/tab/home';

export interface MessageEntry {
  id: number;
  title: string;
  body: string;
  createdAt: number;
  unread: boolean;
}

export function messageOf(item: JsonObject): MessageEntry {
  return {
    id: readInt(item, 'id'),
    title: readString(item, 'title'),
    body: readString(item, 'body'),
    createdAt: readInt(item, 'createdAt'),
    unread: readBool(item, 'unread'),
  };
}

/** Seven counts: all types first, then one per tab; a missing key counts 0. */
export function unreadCountsOf(data: JsonObject): number[] {
  const byType = readObject(data, 'byType');
  return MESSAGE_TABS.map((t, i) => (i === 0 ? readInt(data, 'unread') : readInt(byType, t.key)));
}

/** The message centre, `pages/messages/index`. */
export class MessagesModel extends PagedRowsPage<MessageEntry> implements PageModel {
  readonly tabs = MESSAGE_TABS;
  readonly tabLabels = MESSAGE_TABS.map((t) => t.label);
  readonly emptyText = '还没有消息';
  tab = 0;
  /**
   * One zero per tab, so that indexes match MESSAGE_TABS before the first answer arrives.
   */
  counts: number[] = MESSAGE_TABS.map(() => 0);
  busy = false;
  readonly list: PagedList<MessageEntry>;
  readonly statusBarHeight: number;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    this.statusBarHeight = ctx.platform.ui.windowMetrics().statusBarHeight;
    this.list = new PagedList((page) => this.fetchPage(page), { emptyText: this.emptyText });
  }

  get entries(): MessageEntry[] {
    return this.list.entries;
  }

  timeText(entry: MessageEntry): string {
    return shortTime(entry.createdAt);
  }

  override onShow(): void {
    this.nowPlaying.attach();
    void this.refreshAll();
  }

  async refreshAll(): Promise<void> {
    await this.refreshCounts();
    await this.reload();
  }

  async refreshCounts(): Promise<void> {
    const res = await this.ctx.api.apiGet(UNREAD_COUNT_PATH);
    // A failed request keeps the previous counts and is not reported.
    if (res.ok && res.data) this.counts = unreadCountsOf(res.data);
  }

  override async reload(): Promise<void> {
    await this.logged(this.list.load(true));
  }

  /** The counts and the first page again; a failure keeps the rows shown and is reported. */
  async refresh(): Promise<RefreshOutcome> {
    await this.refreshCounts();
    const load = this.list.refresh();
    await this.logged(load);
    // Awaits the same promise that logged has just awaited, which yields its outcome without a
    // second request.
    const outcome = await load;
    // Only a failure with rows still on screen is returned. Success, and a failure with an empty
    // list, both give null.
    return outcome && !outcome.ok && this.list.entries.length > 0 ? outcome : null;
  }

  async loadMore(): Promise<void> {
    await this.logged(this.list.loadMore());
  }

  async selectTab(tab: number): Promise<void> {
    // The selected tab and indexes outside the table are ignored; seven tabs allow 0 to 6.
    if (tab === this.tab || tab < 0 || tab >= MESSAGE_TABS.length) return;
    // Set before the reload, because fetchPage builds its path from this field.
    this.tab = tab;
    await this.reload();
  }

  async open(entry: MessageEntry): Promise<void> {
    const { ui } = this.ctx.platform;
    // Not awaited, so the message can be marked while the dialog is open. The text is shown even
    // for a read message or while another marking runs.
    void ui.modal({ title: entry.title, content: entry.body, showCancel: false });
    if (!entry.unread || this.busy) return;
    this.busy = true;
    const res = await this.ctx.api.apiPost(`/app/messages/${entry.id}/read`, {});
    if (res.ok) {
      // The row is swapped for a copy marked as read, which avoids reloading the list and keeps
      // the pages already loaded.
      this.list.replace((r) => r.id === entry.id, { ...entry, unread: false });
      await this.refreshCounts();
    } else {
      // The row stays unread and the reason goes to the list's footer, so opening the message
      // again tries once more.
      this.list.footer = res.msg;
    }
    this.busy = false;
  }

  async readAll(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Covers the current tab only: on tab 3 the path names order_status, and on tab 0 it names no
    // type.
    const res = await this.ctx.api.apiPost(readAllPath(this.tab), {});
    if (!res.ok) {
      this.busy = false;
      this.list.footer = res.msg;
      return;
    }
    const n = readInt(res.data, 'updated');
    this.ctx.log.info(`POST /messages/read-all updated=${n} tab=${this.tabLabel}`);
    toast(this.ctx, `已清 ${n} 条未读`);
    // busy stays set until the counts and rows have been fetched again, so no further marking
    // starts from the old rows.
    await this.refreshCounts();
    await this.reload();
    this.busy = false;
  }

  goBack(): void {
    const { nav } = this.ctx;
    // At depth 1 there is no page below to return to, so the home page is launched instead.
    if (nav.depth() > 1) nav.back();
    else nav.relaunch(HOME_URL);
  }

  private get tabLabel(): string {
    return MESSAGE_TABS[this.tab].label;
  }

  private async fetchPage(page: number): Promise<PageOutcome<MessageEntry>> {
    return pageOutcomeOf(await this.ctx.api.apiGet(listPath(this.tab, page)), messageOf);
  }

  private async logged(load: Promise<PageOutcome<MessageEntry> | null>): Promise<void> {
    const outcome = await load;
    // Null and failed outcomes pass through without a log line.
    if (outcome?.ok) {
      this.ctx.log.info(
        `GET /messages tab=${this.tabLabel} rows=${this.list.entries.length} total=${this.list.total}`,
      );
    }
  }
}

export function createModel(ctx: AppContext): MessagesModel {
  return new MessagesModel(ctx);
}
