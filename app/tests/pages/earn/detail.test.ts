/*
 * Checks how one server earning item becomes a display row, and how the detail list pages, filters
 * and fails. The fake server computes its answer from the request url, so the page number and
 * status the model sends decide what it gets back. Each case triggers a load, waits for it to
 * settle and reads the model's rows, message and totals.
 */
import { describe, expect, it } from 'vitest';
import { EarnDetailModel } from '@/pages/earn/detail';
import { earningRowOf } from '@/pages/earn/earnings';
import { makeContext, ok, settle } from '../context';
import { fail } from '../account-server';

interface Row {
  id: number;
  status: string;
}

/** `rows` served 20 a page under their status filter; `failPage` answers 500. */
function setup(rows: Row[], failPage = 0) {
  const ctx = makeContext();
  ctx.platform.http.responder = (req) => {
    const q = new URL(req.url).searchParams;
    const page = Number(q.get('page'));
    // The HTTP status stays 200 and the failure is carried in the body. The default failPage of 0
    // leaves the lists working, as the model starts at page 1.
    if (page === failPage) return { kind: 'answer', status: 200, body: fail('明细服务忙') };
    const mine = rows.filter((r) => !q.get('status') || r.status === q.get('status'));
    return {
      kind: 'answer',
      status: 200,
      body: ok({
        total: mine.length,
        summary: { pendingPoints: 1, issuedPoints: 2, voidPoints: 3 },
        list: mine.slice((page - 1) * 20, page * 20),
      }),
    };
  };
  return { ctx, model: new EarnDetailModel(ctx) };
}

const rowsOf = (n: number, status = 'pending'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, status }));

describe('earnings rows', () => {
  // An issued row reports its points, while a voided row shows 0 even though the item carries 9.
  // An unknown status is shown as it came, with the plain style.
  it.each([
    [{ status: 'pending', estPoints: 12 }, '待发放', 'waiting', '待联盟结算'],
    [{ status: 'issued', points: 9 }, '已发放', 'done', '到账 9 积分'],
    [{ status: 'voided', points: 9 }, '已作废', 'void', '到账 0 积分'],
    [{ status: 'odd' }, 'odd', 'plain', '待联盟结算'],
  ])('%j', (item, state, style, realLine) => {
    expect(earningRowOf(item)).toMatchObject({ state, style, realLine });
  });

  it('meta with and without a share, estimate, title and settle number', () => {
    // Built from local time parts, so the expected 01-02 03:04 holds in whatever time zone the run
    // uses. The division turns milliseconds into seconds.
    const at = new Date(2026, 0, 2, 3, 4).getTime() / 1000;
    const row = earningRowOf({
      estPoints: 12,
      sharePercent: 60,
      grossYuan: 0.1234,
      callbackId: 'cb1',
      createdAt: at,
      settleNo: 'S1',
    });
    // The gross amount is cut to three decimals, 0.1234 to 0.123. Without amount and share, the
    // meta line keeps just the source.
    expect(row).toMatchObject({
      title: '激励视频 · 01-02 03:04',
      estLine: '预估 12 积分',
      meta: '联盟报 0.123 元 × 60%\u3000·\u3000来源 cb1',
      settle: 'S1',
    });
    expect(earningRowOf({ callbackId: 'cb2' }).meta).toBe('来源 cb2');
    expect(earningRowOf({}).title).toBe('激励视频 · --');
  });
});

describe('earnings detail', () => {
  // Of 25 rows the first page brings 20; the second appends the remaining 5, which ends loading
  // and changes the message.
  it('pages with load-more and counts held rows', async () => {
    const { model } = setup(rowsOf(25));
    model.onShow();
    await settle();
    expect([model.rows.length, model.hasMore, model.message, model.pendingPoints]).toEqual([
      20,
      true,
      '已显示 20 / 25 条',
      '1',
    ]);
    await model.loadMore();
    expect([model.rows.length, model.hasMore, model.message, model.page]).toEqual([25, false, '共 25 条', 2]);
  });

  it.each([
    [0, '还没有看过激励视频', true],
    [2, '这个状态里还没有记录', false],
  ])('an empty list under filter %i reads "%s"', async (filter, message, summary) => {
    const { ctx, model } = setup([]);
    model.setFilter(filter);
    await settle();
    expect([model.message, model.showSummary]).toEqual([message, summary]);
    expect(ctx.platform.http.requests[0]?.url).toContain(
      `status=${['', 'pending', 'issued', 'voided'][filter]}&page=1&page_size=20`,
    );
  });

  it('a filter keeps the summary of "全部" untouched', async () => {
    const { model } = setup(rowsOf(3, 'issued'));
    model.setFilter(2);
    await settle();
    // The server did send issuedPoints 2, but a filtered answer must not feed the summary, so the
    // initial "0" remains.
    expect([model.issuedPoints, model.rows.length]).toEqual(['0', 3]);
  });

  it('a load-more that fails empties the list and shows the message', async () => {
    const { model } = setup(rowsOf(25), 2);
    model.onShow();
    await settle();
    await model.loadMore();
    // The 20 rows already shown are dropped as well, so the error message never stands beside a
    // partial list.
    expect([model.rows, model.message, model.hasMore]).toEqual([[], '明细服务忙', false]);
  });
});
