/*
 * Drives the novel shelf model against a fake novel server and checks the cards, labels, load
 * states, paging and navigation it produces. Every case builds a server over its own context, and
 * openShelf then runs the model's load and waits for it to settle. Reading positions travel
 * through the context's store: saveNovelProgress writes them and the model reads them back, so a
 * case can change them before or after the list has loaded.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { saveNovelProgress } from '@/common/novel';
import { createModel, type NovelShelfModel } from '@/pages/novel/shelf';
import { settle } from '../context';
import { bookWith, novelContext, NovelServer } from './fixture';

/**
 * onLoad is not awaited, so settle must let the list request finish before a case reads the model.
 * The same server can be opened again with a fresh model, as the failure case does.
 */
async function openShelf(server: NovelServer): Promise<NovelShelfModel> {
  const m = reactive(createModel(server.ctx)) as NovelShelfModel;
  m.onLoad();
  await settle();
  return m;
}

describe('novel shelf', () => {
  it('lists the books with size text and position labels, chapter c shown as c+1', async () => {
    const server = new NovelServer(novelContext());
    bookWith(server, 'b1', [1, 1]);
    bookWith(server, 'b2', [1]);
    // Chapters are stored counting from 0, so c = 0 gives the label 第 1 章. b1 gets no stored
    // position, which leaves it unable to continue.
    saveNovelProgress(server.ctx, 'b2', 0, 3);
    const m = await openShelf(server);
    expect(m.loadState).toBe('ready');
    expect(m.cards.map((c) => [c.book.title, c.sizeText, c.label, c.canContinue])).toEqual([
      ['书b1', '2 章 · 约 1.2 万字', '尚未开始阅读', false],
      ['书b2', '1 章 · 约 1.2 万字', '读到 · 第 1 章', true],
    ]);
    expect(m.cards[0].book.cover).toBe('http://api.test/media/b1.png');
    expect(server.ctx.platform.logSink.lines()).toContain('[glasses] shelf GET /novels rows=2 total=2');
  });

  it('relabels when shown again after the reader moved on; continue opens the reader there', async () => {
    const server = new NovelServer(novelContext());
    bookWith(server, 'b1', [1, 1]);
    const m = await openShelf(server);
    saveNovelProgress(server.ctx, 'b1', 1, 2);
    // No settle follows, so onShow has to refresh the label from the store synchronously.
    m.onShow();
    expect(m.cards[0].label).toBe('读到 · 第 2 章');
    m.continueReading('b1');
    expect(server.ctx.nav.top()).toMatchObject({
      route: 'pages/novel/reader',
      query: { bookId: 'b1', c: '1', p: '2' },
    });
    // The card still carries a position from the last onShow, yet the tap must go to the detail
    // page: continueReading looks at the store when it is called.
    server.ctx.platform.store.remove('novel.progress.b1');
    m.continueReading('b1');
    expect(server.ctx.nav.top()).toMatchObject({ route: 'pages/novel/detail', query: { bookId: 'b1' } });
  });

  it('an empty shelf shows the empty view; a failure the message, retry starts at page 1', async () => {
    const server = new NovelServer(novelContext());
    expect((await openShelf(server)).loadState).toBe('empty');
    server.fail.add('/app/novels');
    const m = await openShelf(server);
    expect([m.loadState, m.errorMsg]).toEqual(['error', '服务开小差了']);
    expect(server.ctx.platform.logSink.lines()).toContain(
      '[glasses] shelf GET /novels 失败 msg=服务开小差了',
    );
    server.fail.clear();
    bookWith(server, 'b1', [1]);
    await m.retry();
    expect([m.loadState, m.books.length]).toEqual(['ready', 1]);
  });

  it('a total above the real rows keeps load-more on offer, each use asking for a further page', async () => {
    const server = new NovelServer(novelContext());
    // 21 books fill page 1 with 20 rows and leave one for page 2. The reported total of 30 is
    // never reached, so the offer stays and page 3 is asked for as well.
    for (let i = 0; i < 21; i++) bookWith(server, `b${i}`, [1]);
    server.total = 30;
    const m = await openShelf(server);
    await m.loadMore();
    expect([m.books.length, m.canLoadMore]).toEqual([21, true]);
    await m.loadMore();
    expect(server.paths().filter((p) => p.startsWith('/app/novels?'))).toEqual([
      '/app/novels?page=1&page_size=20',
      '/app/novels?page=2&page_size=20',
      '/app/novels?page=3&page_size=20',
    ]);
    expect(m.canLoadMore).toBe(true);
  });

  it('a failed load-more turns the shelf into the error view', async () => {
    const server = new NovelServer(novelContext());
    for (let i = 0; i < 21; i++) bookWith(server, `b${i}`, [1]);
    const m = await openShelf(server);
    // Set after page 1 is in, so the failure hits page 2; the rows already loaded do not keep the
    // shelf in its ready state.
    server.fail.add('/app/novels');
    await m.loadMore();
    expect(m.loadState).toBe('error');
  });

  it('two users of one phone share the reading position', async () => {
    const server = new NovelServer(novelContext());
    bookWith(server, 'b1', [1]);
    saveNovelProgress(server.ctx, 'b1', 0, 0);
    // The token changes after the position was saved and the label still finds it: the store key,
    // as in novel.progress.b1, holds the book and no user.
    server.ctx.user.setToken('h.eyJ1c2VyX2lkIjo5fQ.s');
    const m = await openShelf(server);
    expect(m.cards[0].label).toBe('读到 · 第 1 章');
  });
});
