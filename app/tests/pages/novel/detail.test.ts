/*
 * Drives the book detail model against the fake backend with no view mounted. A test registers its
 * books, opens the model through `openDetail` and then reads the model's state, the requested
 * paths and the top of the navigation stack. Books have to be registered before opening, because
 * the fixture answers from what it holds when the request arrives.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { saveNovelProgress } from '@/common/novel';
import { createModel, type NovelDetailModel } from '@/pages/novel/detail';
import { settle } from '../context';
import { bookWith, novelContext, NovelServer } from './fixture';

async function openDetail(server: NovelServer, query: Record<string, string>): Promise<NovelDetailModel> {
  const m = reactive(createModel(server.ctx)) as NovelDetailModel;
  m.onLoad(query);
  await settle();
  return m;
}

describe('book detail', () => {
  it('shows the book and its contents; without a position the button starts at chapter 0', async () => {
    const server = new NovelServer(novelContext());
    bookWith(server, 'a&b', [1, 2, 3]);
    const m = await openDetail(server, { bookId: 'a&b' });
    // 12345 words are shown in units of ten thousand with one decimal: 1.2345 becomes 1.2.
    expect([m.loadState, m.sizeText, m.readCaption]).toEqual(['ready', '3 章 · 约 1.2 万字', '开始阅读']);
    expect(m.book?.chapters.map((c) => c.title)).toEqual(['第1章', '第2章', '第3章']);
    // The `&` must be escaped in the request path, while the route query below carries the id as
    // it is.
    expect(server.paths()).toEqual(['/app/novels/a%26b']);
    m.read();
    expect(server.ctx.nav.top()).toMatchObject({
      route: 'pages/novel/reader',
      query: { bookId: 'a&b', c: '0', p: '0' },
    });
  });

  it('follows the position the reader saved once shown again', async () => {
    const server = new NovelServer(novelContext());
    bookWith(server, 'b1', [1, 2, 3]);
    saveNovelProgress(server.ctx, 'b1', 0, 1);
    const m = await openDetail(server, { bookId: 'b1' });
    expect([m.readCaption, m.isCurrent(0), m.isCurrent(2)]).toEqual(['继续阅读', true, false]);
    saveNovelProgress(server.ctx, 'b1', 2, 4);
    // Showing the page again is enough to pick up the new position; there is no second `onLoad`.
    m.onShow();
    expect([m.isCurrent(0), m.isCurrent(2)]).toEqual([false, true]);
    m.read();
    expect(server.ctx.nav.top()?.query).toEqual({ bookId: 'b1', c: '2', p: '4' });
    // A chapter picked from the contents starts at page 0, whatever page is stored.
    m.openChapter(1);
    expect(server.ctx.nav.top()?.query).toEqual({ bookId: 'b1', c: '1', p: '0' });
  });

  it('a broken stored position counts as none', async () => {
    const server = new NovelServer(novelContext());
    bookWith(server, 'b1', [1]);
    server.ctx.platform.store.set('novel.progress.b1', '{c:1');
    expect((await openDetail(server, { bookId: 'b1' })).readCaption).toBe('开始阅读');
  });

  it.each([
    ['no book id', {}, '缺少书籍标识', 0],
    ['an unknown book', { bookId: 'zz' }, '没有这本书', 1],
  ])('%s shows the error view', async (_name, query, msg, requests) => {
    // The last column counts requests: a missing id is refused before one is sent, an unknown id
    // costs one.
    const server = new NovelServer(novelContext());
    const m = await openDetail(server, query);
    expect([m.loadState, m.errorMsg, server.paths().length]).toEqual(['error', msg, requests]);
  });

  it('logs a failed request with the book id', async () => {
    const server = new NovelServer(novelContext());
    await openDetail(server, { bookId: 'zz' });
    expect(server.ctx.platform.logSink.lines()).toContain(
      '[glasses] detail GET /novels 失败 bookId=zz msg=没有这本书',
    );
  });
});
