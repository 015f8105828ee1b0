/*
 * Checks that a rows page mirrors its list and that its entry points go through its own reload.
 * The first test drives the list directly and reads everything back through the page, so a value
 * copied once instead of read live would show up as stale. The second starts loads by showing the
 * page and by retrying.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedRowsPage } from '@/common/page-kit';
import { PagedList, type PageOutcome, type RefreshOutcome } from '@/common/paged-list';
import { makeContext } from '../../pages/context';

/** A page over a list whose server answers from a queue the test fills. */
class QueuePage extends PagedRowsPage<string> {
  readonly answers: PageOutcome<string>[] = [];
  readonly list = new PagedList<string>(
    async () => this.answers.shift() ?? { ok: false, msg: '没有准备回答' },
  );

  async refresh(): Promise<RefreshOutcome> {
    return this.list.refresh();
  }
}

const reads = (p: QueuePage) => [p.rows, p.loadState, p.errorMsg, p.footer, p.total, p.page, p.hasMore];

describe('PagedRowsPage', () => {
  it('reads the rows, state, message, footer and counts of its list as they change', async () => {
    const page = new QueuePage(makeContext());
    page.answers.push({ ok: false, msg: '网络不太好' });
    // The load goes to the list, not the page, so the page's getters must pick up the change by
    // themselves.
    await page.list.load(true);
    expect(reads(page)).toEqual([[], 'error', '网络不太好', '网络不太好', 0, 1, false]);

    page.answers.push({ ok: true, rows: ['a', 'b'], total: 3 });
    await page.list.load(true);
    expect(reads(page)).toEqual([['a', 'b'], 'ready', '', '上拉加载更多', 3, 1, true]);

    page.answers.push({ ok: true, rows: ['c'], total: 3 });
    await page.list.loadMore();
    expect(reads(page)).toEqual([['a', 'b', 'c'], 'ready', '', '共 3 条', 3, 2, false]);
  });

  it('being shown and the retry load page 1 afresh through the page own reload', async () => {
    class LoggedPage extends QueuePage {
      readonly reloads: string[] = [];
      /**
       * Logging after the inherited reload records the state each load ended in, and proves that
       * callers reach the override.
       */
      override async reload(): Promise<void> {
        await super.reload();
        this.reloads.push(this.loadState);
      }
    }
    const page = new LoggedPage(makeContext());
    page.answers.push({ ok: false, msg: '网络不太好' }, { ok: true, rows: ['a'], total: 1 });
    page.onShow();
    // The load started by onShow is not awaited, so the test polls until it has used the first
    // queued answer; only then does the retry take the second.
    await vi.waitFor(() => expect(page.reloads).toEqual(['error']));
    await page.retry();
    expect([page.reloads, page.rows, page.page]).toEqual([['error', 'ready'], ['a'], 1]);
    page.onHide();
  });
});
