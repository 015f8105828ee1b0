/*
 * Drives the feedback list model through a full, an empty and a failed answer. Each test queues
 * the answer before reload, then reads the entries, the footer and the list state, and the
 * navigation tests compare the stack of open routes.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackListModel } from '@/pages/feedback/list';
import { makeContext, ok } from '../context';

/**
 * Builds one server row; extra is spread last, so a test overrides just the fields it is about.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'idea',
  content: `反馈 ${id}`,
  status: 0,
  replyCount: 0,
  createdAt: 1_700_000_000,
  ...extra,
});

describe('feedback list', () => {
  it('lists with its labels, replies and the count footer', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(
      200,
      ok({
        total: 2,
        list: [row(2, { type: 'bug', status: 2, replyCount: 3 }), row(1, { content: '字'.repeat(61) })],
      }),
    );
    const model = new FeedbackListModel(ctx);
    await model.reload();
    const [a, b] = model.entries;
    expect([model.typeOf(a).label, model.statusOf(a).label, model.repliesText(a)]).toEqual([
      'BUG 提交',
      '已修复',
      '处理 3 次',
    ]);
    // The second row keeps the defaults: status 0 reads as waiting, zero replies get their own
    // wording instead of a count, and 61 characters are cut to 60 plus an ellipsis.
    expect([model.typeOf(b).label, model.statusOf(b).label, model.repliesText(b), b.excerpt]).toEqual([
      '意见反馈',
      '待处理',
      '还没处理',
      '字'.repeat(60) + '…',
    ]);
    expect(model.footer).toBe('共 2 条');
    expect(ctx.platform.http.requests[0].url).toBe(
      'http://api.test/api/glasses/app/feedbacks?page=1&page_size=20',
    );
    expect(ctx.platform.logSink.has('[glasses] GET /app/feedbacks rows=2 total=2')).toBe(true);
    model.openDetail(a);
    expect(ctx.nav.openRoutes()).toEqual(['pages/feedback/detail']);
  });

  it('no feedback: empty footer and the way to the form, shown only once answered', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(200, ok({ total: 0, list: [] }));
    const model = new FeedbackListModel(ctx);
    // Before any answer the state is loading, not empty, so the page cannot claim too early that
    // there is no feedback.
    expect(model.list.state).toBe('loading');
    await model.reload();
    expect([model.footer, model.list.state]).toEqual(['', 'empty']);
    // The list is put on the stack first to show that the form replaces it: afterwards the form is
    // the only open route.
    ctx.nav.open('/pages/feedback/list');
    model.openSubmit();
    expect(ctx.nav.openRoutes()).toEqual(['pages/feedback/submit']);
  });

  it('a failure shows in the footer', async () => {
    const ctx = makeContext();
    ctx.platform.http.replyJson(500, { code: 500, msg: '服务繁忙' });
    const model = new FeedbackListModel(ctx);
    await model.reload();
    expect([model.footer, model.entries]).toEqual(['服务繁忙', []]);
  });
});
