/*
 * Shows the user's feedback page by page and leads to a single entry or to the form. The paged
 * list holds the rows and calls back into fetchPage for each page; every server item is reduced to
 * a flat row first. Reload, refresh and loading more go through that list and log their outcome in
 * one place. Badges and time texts are worked out from a row when asked for.
 */
import type { AppContext } from '@/app-context';
import { readInt, readString, type JsonObject } from '@/common/http';
import { PagedList, type PageOutcome, pageOutcomeOf, type RefreshOutcome } from '@/common/paged-list';
import { shortTime } from '@/common/short-time';
import { PagedRowsPage } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import { excerpt, statusBadge, SUBMIT_URL, typeBadge, type Badge } from './feedback-types';

export interface FeedbackRow {
  id: number;
  type: string;
  excerpt: string;
  status: number;
  replyCount: number;
  createdAt: number;
}

/**
 * The row keeps only a shortened content: the text is trimmed, and beyond 60 characters it is cut
 * and given an ellipsis.
 */
export function feedbackRowOf(item: JsonObject): FeedbackRow {
  return {
    id: readInt(item, 'id'),
    type: readString(item, 'type'),
    excerpt: excerpt(readString(item, 'content')),
    status: readInt(item, 'status'),
    replyCount: readInt(item, 'replyCount'),
    createdAt: readInt(item, 'createdAt'),
  };
}

export function repliesText(count: number): string {
  return count > 0 ? `处理 ${count} 次` : '还没处理';
}

/** The user's own feedback, `pages/feedback/list`. */
export class FeedbackListModel extends PagedRowsPage<FeedbackRow> implements PageModel {
  readonly list: PagedList<FeedbackRow>;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    // The arrow function keeps this bound when the list calls fetchPage later.
    this.list = new PagedList((page) => this.fetchPage(page), { initialFooter: '' });
  }

  get entries(): FeedbackRow[] {
    return this.list.entries;
  }

  typeOf(row: FeedbackRow): Badge {
    return typeBadge(row.type);
  }

  statusOf(row: FeedbackRow): Badge {
    return statusBadge(row.status);
  }

  timeText(row: FeedbackRow): string {
    return shortTime(row.createdAt);
  }

  repliesText(row: FeedbackRow): string {
    return repliesText(row.replyCount);
  }

  override async reload(): Promise<void> {
    this.logged(await this.list.load(true));
  }

  /** The first page again; a failure keeps the rows shown and is reported. */
  async refresh(): Promise<RefreshOutcome> {
    const outcome = await this.list.refresh();
    this.logged(outcome);
    // A failure is handed back only while rows are on screen. With 20 rows kept, the caller
    // receives the failed outcome; with none, or after a success, it receives null.
    return outcome && !outcome.ok && this.list.entries.length > 0 ? outcome : null;
  }

  async loadMore(): Promise<void> {
    this.logged(await this.list.loadMore());
  }

  openDetail(row: FeedbackRow): void {
    this.ctx.nav.open(`/pages/feedback/detail?id=${row.id}`);
  }

  openSubmit(): void {
    // The form takes this page's place, and a successful submit puts the list in the form's place,
    // so going round does not pile up pages.
    this.ctx.nav.replace(SUBMIT_URL);
  }

  private async fetchPage(page: number): Promise<PageOutcome<FeedbackRow>> {
    const res = await this.ctx.api.apiGet(`/app/feedbacks?page=${page}&page_size=20`);
    return pageOutcomeOf(res, feedbackRowOf);
  }

  /**
   * Accepts null, which the list's calls may return, and logs successes only. The rows figure is
   * all the list holds now, not the size of the last page.
   */
  private logged(outcome: PageOutcome<FeedbackRow> | null): void {
    if (!outcome) return;
    if (outcome.ok)
      this.ctx.log.info(`GET /app/feedbacks rows=${this.list.entries.length} total=${this.list.total}`);
  }
}

export function createModel(ctx: AppContext): FeedbackListModel {
  return new FeedbackListModel(ctx);
}
