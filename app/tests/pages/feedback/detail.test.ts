/*
 * Runs the feedback detail model against the fake platform that makeContext builds and checks what
 * the page would show. The shared helper queues a server answer, loads the model with a query and
 * waits for pending work, so each test looks at a finished load. A good answer must end in a ready
 * page; a bad id, a refused request or an answer without feedback must end in the error state with
 * a line to read.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackDetailModel } from '@/pages/feedback/detail';
import { makeContext, ok, settle } from '../context';

async function open(query: Record<string, string>, answer?: [number, unknown]) {
  const ctx = makeContext();
  // Queued before onLoad, which sends the request. The bad-id cases pass no answer, because they
  // must not send one at all.
  if (answer) ctx.platform.http.replyJson(answer[0], answer[1]);
  const model = new FeedbackDetailModel(ctx);
  model.onLoad(query);
  await settle();
  return { ctx, model };
}

describe('feedback detail', () => {
  it('shows the feedback, its pictures from the API origin and its records in server order', async () => {
    const { ctx, model } = await open({ id: '7' }, [
      200,
      ok({
        feedback: {
          type: 'bug',
          status: 1,
          content: '同步失败',
          contact: '',
          appVersion: '1.0.11',
          deviceModel: 'Pixel 8',
          images: ['/uploads/a.png', 'https://cdn.test/b.png'],
          createdAt: 0,
        },
        replies: [
          { id: 1, adminName: '', status: 2, content: '', createdAt: 1_700_000_000 },
          { id: 2, adminName: '小王', status: 4, content: '已回访', createdAt: 1_700_000_100 },
        ],
      }),
    ]);
    expect(ctx.platform.http.requests[0].url).toBe('http://api.test/api/glasses/app/feedbacks/7');
    // A createdAt of 0 means no time is known and reads as two dashes, not as a date in 1970.
    expect([model.loadState, model.typeBadge.label, model.statusBadge.label, model.createdText]).toEqual([
      'ready',
      'BUG 提交',
      '处理中',
      '--',
    ]);
    expect(model.screenshots).toEqual(['http://api.test/uploads/a.png', 'https://cdn.test/b.png']);
    // Record 1 has neither content nor a name, so its text comes from status 2 and its signer is
    // the fallback. Record 2 shows its own.
    expect(model.records.map((r) => [model.recordText(r), model.recordSigner(r)])).toEqual([
      ['状态更新为已修复', '后台'],
      ['已回访', '小王'],
    ]);
    expect(model.statusLine).toBe('共 2 条处理记录');
    expect(ctx.platform.logSink.has('[glasses] GET /app/feedbacks/7 status=1 replies=2')).toBe(true);
    model.preview(1);
    expect(ctx.platform.imageViewer.shown).toEqual([{ urls: model.screenshots, startIndex: 1 }]);
  });

  it.each([
    [{ id: '0' }, undefined, '反馈不存在', 0],
    [{}, undefined, '反馈不存在', 0],
    [{ id: 'abc' }, undefined, '反馈不存在', 0],
    [{ id: '3' }, [404, { code: 404, msg: '反馈不存在或无权查看' }], '反馈不存在或无权查看', 1],
    [{ id: '3' }, [200, ok({ replies: [] })], '没读到这条反馈', 1],
    [{ id: '3' }, [200, { code: 0, msg: '' }], '没读到这条反馈', 1],
  ] as const)('query %j answered %j reads "%s"', async (query, answer, line, requests) => {
    const { ctx, model } = await open(query, answer as [number, unknown] | undefined);
    expect([model.statusLine, model.loadState, ctx.platform.http.requests.length]).toEqual([
      line,
      'error',
      requests,
    ]);
  });

  it('no records: an empty status line', async () => {
    const { model } = await open({ id: '3' }, [200, ok({ feedback: { type: 'idea', content: 'x' } })]);
    // The answer has no replies key at all, and records must still be an empty array.
    expect([model.loadState, model.statusLine, model.records]).toEqual(['ready', '', []]);
  });
});
