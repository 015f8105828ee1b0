/*
 * Renders the feedback list component to HTML on the server, after its model has loaded one queued
 * answer, and looks for the form button and the "none yet" text.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { FeedbackListModel } from '@/pages/feedback/list';
import FeedbackListView from '@/pages/feedback/list.vue';
import { makeContext, ok } from '../context';

async function render(answer: [number, unknown]): Promise<string> {
  const ctx = makeContext();
  ctx.platform.http.replyJson(...answer);
  // The model is wrapped before reload, so the load writes through the same reactive object that
  // the view gets.
  const m = reactive(new FeedbackListModel(ctx)) as FeedbackListModel;
  await m.reload();
  return renderToString(createSSRApp({ render: () => h(FeedbackListView, { model: m }) }));
}

describe('feedback list view: nothing listed', () => {
  it.each([
    ['an empty answer', [200, ok({ total: 0, list: [] })], true],
    ['a failure', [500, { code: 500, msg: '服务繁忙' }], false],
  ] as const)('after %s offers the form; says "none yet" only when it knows: %s', async (_, answer, none) => {
    const html = await render(answer as [number, unknown]);
    expect(html).toContain('data-testid="feedback-write"');
    // Compared in both directions: after a failure the text must be absent, since the list may not
    // be empty.
    expect(html.includes('还没有提交过反馈')).toBe(none);
  });
});
