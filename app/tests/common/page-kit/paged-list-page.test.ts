/*
 * Runs a paged page against a scripted list and follows one page through failure, first rows, a
 * failed refresh and the last page. The list's fetcher takes answers in queue order and records
 * each page number asked for, so the test can check both what is shown and what was requested.
 */
import { describe, expect, it } from 'vitest';
import { PagedListPage } from '@/common/page-kit';
import { PagedList, type PageOutcome } from '@/common/paged-list';
import { makeContext } from '../../pages/context';

/** A page whose server answers from a queue the test fills. */
class QueuePage extends PagedListPage<string> {
  readonly answers: PageOutcome<string>[] = [];
  readonly asked: number[] = [];
  readonly list = new PagedList<string>(async (page) => {
    this.asked.push(page);
    return this.answers.shift() ?? { ok: false, msg: '没有准备回答' };
  });
}

describe('PagedListPage', () => {
  it('a pull before the first page showed reloads plainly; after, a failure keeps the rows', async () => {
    const page = new QueuePage(makeContext());
    page.answers.push({ ok: false, msg: '网络不太好' });
    await page.load(true);
    expect([page.loadState, page.errorMsg]).toEqual(['error', '网络不太好']);

    page.answers.push({ ok: true, rows: ['a', 'b'], total: 3 });
    // Null means the page shows the result through its own state, leaving the caller nothing to
    // report.
    expect(await page.refresh()).toBeNull();
    expect([page.loadState, page.list.entries, page.canLoadMore]).toEqual(['ready', ['a', 'b'], true]);

    page.answers.push({ ok: false, msg: '服务开小差了' });
    expect(await page.refresh()).toEqual({ ok: false, msg: '服务开小差了' });
    expect([page.loadState, page.list.entries]).toEqual(['ready', ['a', 'b']]);

    page.answers.push({ ok: true, rows: ['c'], total: 3 });
    await page.load(false);
    // The failed refresh asked for page 1 but did not move the position, so the next load asks for
    // page 2.
    expect([page.list.entries, page.canLoadMore, page.asked]).toEqual([['a', 'b', 'c'], false, [1, 1, 1, 2]]);
  });
});
