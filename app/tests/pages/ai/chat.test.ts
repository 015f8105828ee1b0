/*
 * Drives the chat model against a fake HTTP transport and checks both the conversation it shows
 * and the messages it posts. The two lists differ: the greeting and "err" entries are shown but
 * not sent, while questions and answers are both kept as history. Replies are queued before a
 * question is asked, because sending consumes them. One test holds a reply back to look at the
 * model while it waits.
 */
import { describe, expect, it } from 'vitest';
import { ChatModel, GREETING } from '@/pages/ai/chat';
import type { HttpRequest } from '@/platform/http-transport';
import { makeContext, ok, settle } from '../context';

function setup() {
  const ctx = makeContext();
  const model = new ChatModel(ctx);
  // Reads the message list out of each recorded request, in sending order, and checks on the way
  // that every one went to the chat address.
  const sent = () =>
    ctx.platform.http.requests.map((r: HttpRequest) => {
      expect(r.url).toBe('http://api.test/api/glasses/app/ai/chat');
      return JSON.parse(r.body ?? 'null').messages;
    });
  return { ctx, model, sent };
}

async function ask(model: ChatModel, text: string): Promise<void> {
  model.setInput(text);
  await model.send();
}

describe('AI chat', () => {
  it('the first question sends exactly one entry, without the greeting', async () => {
    const { ctx, model, sent } = setup();
    ctx.platform.http.replyJson(200, ok({ answer: '打开相册页点同步。' }));
    await ask(model, '  怎么同步照片  ');
    // The text is trimmed before it is sent, and the shown message carries the trimmed form as
    // well.
    expect(sent()).toEqual([[{ role: 'user', content: '怎么同步照片' }]]);
    expect(model.messages).toEqual([
      GREETING,
      { role: 'user', content: '怎么同步照片' },
      { role: 'assistant', content: '打开相册页点同步。' },
    ]);
    // The scroll target is the index of the newest message: greeting 0, question 1, answer 2.
    expect([model.input, model.scrollTarget]).toEqual(['', 2]);
    expect(ctx.platform.logSink.has('[glasses] POST /ai/chat ok=true msg=ok')).toBe(true);
  });

  it('after a failure a second question sends both questions and no "err"', async () => {
    const { ctx, model, sent } = setup();
    ctx.platform.http.replyFailure().replyJson(200, ok({ answer: '可以。' }));
    await ask(model, '第一问');
    expect(model.messages.at(-1)).toEqual({ role: 'err', content: '网络不佳，请稍后重试' });
    await ask(model, '第二问');
    // The unanswered first question stays in the history, so two user entries follow each other;
    // the error bubble between them is left out.
    expect(sent()[1]).toEqual([
      { role: 'user', content: '第一问' },
      { role: 'user', content: '第二问' },
    ]);
  });

  it('every question carries the whole conversation since the last clear', async () => {
    const { ctx, model, sent } = setup();
    ctx.platform.http.responder = () => ({ kind: 'answer', status: 200, body: ok({ answer: '答' }) });
    await ask(model, '一');
    await ask(model, '二');
    model.clear();
    await ask(model, '三');
    // The second request holds first question, first answer and second question, so 3 entries.
    // After the clear the count starts again at 1.
    expect(sent().map((h: unknown[]) => h.length)).toEqual([1, 3, 1]);
  });

  it('an answer without "answer" appends an empty assistant bubble; one without data fails', async () => {
    const { ctx, model } = setup();
    // A missing answer field and missing data are different cases: the first still counts as
    // success, the second fails with the envelope's msg although its code is 0.
    ctx.platform.http.replyJson(200, ok({})).replyJson(200, { code: 0, msg: '无数据' });
    await ask(model, '一');
    await ask(model, '二');
    expect(model.messages.slice(-3)).toEqual([
      { role: 'assistant', content: '' },
      { role: 'user', content: '二' },
      { role: 'err', content: '无数据' },
    ]);
  });

  it('a question of spaces is not sent and stays in the input', async () => {
    const { ctx, model } = setup();
    await ask(model, '   ');
    expect([ctx.platform.http.requests.length, model.input, model.canSend]).toEqual([0, '   ', false]);
  });

  it('while waiting: no second question, clear does nothing; afterwards clear leaves the greeting', async () => {
    const { ctx, model } = setup();
    // The reply's promise stays open until release is called, which keeps the model waiting for as
    // long as the test needs.
    let release: () => void = () => {};
    ctx.platform.http.replyWith(
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ kind: 'answer', status: 200, body: ok({ answer: '好' }) })),
        ),
    );
    model.setInput('一');
    const pending = model.send();
    await settle();
    model.setInput('二');
    expect(model.canSend).toBe(false);
    await model.send();
    model.clear();
    // Two messages are the greeting and the first question, so the clear had no effect. The
    // refused second question also stays in the input.
    expect([model.messages.length, ctx.platform.http.requests.length, model.input]).toEqual([2, 1, '二']);
    release();
    await pending;
    model.clear();
    expect([model.messages, model.scrollTarget]).toEqual([[GREETING], null]);
  });

  it.each([
    [['/pages/ai/chat'], ['pages/tab/home']],
    [['/pages/guide/tools', '/pages/ai/chat'], ['pages/guide/tools']],
  ])('back from %j leaves %j', (opened, routes) => {
    const { ctx, model } = setup();
    opened.forEach((url) => ctx.nav.open(url));
    // With a single page open there is nothing to return to, so back lands on the home tab; with
    // two open it uncovers the one below.
    model.goBack();
    expect(ctx.nav.openRoutes()).toEqual(routes);
  });
});
