/*
 * Checks the public novel routes from the shelf to a book's contents to a single chapter, then the
 * parser for stored blocks on its own. Route tests put a new server in the shared t before calling
 * get(), which sends no token. Expected values come from the seeded books, so a change to the seed
 * can fail these tests.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_NOVELS, wordCountOf } from '../src/db/novel-seed';
import { SEED_MEDIA_DIR } from '../src/http/media';
import { blocksOf } from '../src/routes/novels';
import { call, makeServer, type TestServer } from './helpers';

let t: TestServer;
// The parser tests start no server, so t is unset when they run alone.
afterEach(async () => {
  await t?.app.close();
});

const get = (path: string) => call(t.app, 'GET', `/api/glasses/app/novels${path}`);
type Row = Record<string, unknown>;

describe('GET /api/glasses/app/novels', () => {
  it('pages the shelf in seeded order with chapter counts, without a login', async () => {
    t = makeServer();
    const first = await get('?page=1&page_size=2');
    expect(first).toMatchObject({ status: 200, code: 0, data: { page: 1, page_size: 2, total: 3 } });
    const rows = first.data!.list as Row[];
    // An exact match: a shelf row carries the number of chapters but not the chapters themselves.
    expect(rows[0]).toEqual({
      bookId: 'n01',
      title: '雾港灯塔',
      author: '林听',
      intro: SEED_NOVELS[0]!.intro,
      coverUrl: '/media/novels/cover-n01.jpg',
      wordCount: wordCountOf(SEED_NOVELS[0]!),
      chapterCount: 5,
    });
    expect(rows[0]).not.toHaveProperty('chapters');
    const second = await get('?page=2&page_size=2');
    // With three books and two to a page, one is left for page 2. It has no author and no words,
    // and is listed all the same.
    expect(second.data!.list).toMatchObject([{ bookId: 'n03', wordCount: 0, author: '' }]);
  });
});

describe('GET /api/glasses/app/novels/{bookId}', () => {
  it('gives the book with its table of contents by idx', async () => {
    t = makeServer();
    const a = await get('/n02');
    expect(a.data).toMatchObject({ bookId: 'n02', chapterCount: 3 });
    // idx counts from 0, so the first chapter is idx 0.
    expect(a.data!.chapters).toEqual([
      { idx: 0, title: '第一章 开门' },
      { idx: 1, title: '第二章 第一位客人' },
      { idx: 2, title: '第三章 天亮以前' },
    ]);
  });

  // A well-formed id that matches no book answers 404. %26 decodes to &, which an id may not
  // contain, so that one answers 400.
  it.each([
    ['an unknown book', '/n99', 404, '没有这本书'],
    ['an id with other characters', '/a%26b', 400, '书籍编号（bookId）只能是字母、数字、下划线或短横线'],
  ])('%s is refused', async (_name, path, status, msg) => {
    t = makeServer();
    expect(await get(path)).toMatchObject({ status, msg });
  });
});

describe('GET /api/glasses/app/novels/{bookId}/chapters/{idx}', () => {
  it('gives paragraphs, headings and pictures whose files exist', async () => {
    t = makeServer();
    const a = await get('/n01/chapters/0');
    expect(a.data!.title).toBe('第一章 起雾');
    const blocks = a.data!.blocks as Array<{ t: string; x: string }>;
    // Comparing sets ignores order and repeats: all three kinds must occur, and no other.
    expect(new Set(blocks.map((b) => b.t))).toEqual(new Set(['img', 'p', 'h']));
    for (const b of blocks.filter((b) => b.t === 'img')) {
      expect(b.x).toMatch(/^\/media\/novels\/[\w-]+\.jpg$/);
      // The public address maps to a file by dropping /media/ and joining the rest to the seed
      // directory.
      expect(existsSync(join(SEED_MEDIA_DIR, b.x.replace('/media/', '')))).toBe(true);
    }
    // This chapter must open with a picture, since the first block's text is used as an address.
    const pic = await t.app.inject({ method: 'GET', url: blocks[0]!.x });
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('the long chapter holds tens of thousands of characters', async () => {
    t = makeServer();
    const blocks = (await get('/n01/chapters/3')).data!.blocks as Array<{ t: string; x: string }>;
    // A picture's `x` is an address, not prose, so it adds nothing to the length.
    expect(blocks.reduce((n, b) => n + (b.t === 'img' ? 0 : b.x.length), 0)).toBeGreaterThan(30000);
  });

  // The first book has five chapters, so 4 is its last idx and 5 the first one past the end.
  // Refusing 01 leaves each chapter a single spelling of its number.
  it.each([
    ['a chapter past the end', '/n01/chapters/5', 404, '没有这一章'],
    ['a chapter of an unknown book', '/n99/chapters/0', 404, '没有这一章'],
    ['a negative idx', '/n01/chapters/-1', 400, '章节序号（idx）需为非负整数'],
    ['an idx with a leading zero', '/n01/chapters/01', 400, '章节序号（idx）需为非负整数'],
  ])('%s is refused', async (_name, path, status, msg) => {
    t = makeServer();
    expect(await get(path)).toMatchObject({ status, msg });
  });
});

describe('stored blocks', () => {
  // Unreadable text or a value that is not a list gives no blocks instead of an error. A bad
  // element costs only itself: of the three in the last case, the number and the null go and one
  // block stays.
  it.each([
    ['a list of blocks', '[{"t":"p","x":"甲"},{"t":"img","x":"/a.jpg"}]', 2],
    ['a text that does not parse', '[{"t":', 0],
    ['no list', '{"t":"p"}', 0],
    ['elements without texts are left out', '[{"t":"p","x":1},null,{"t":"h","x":"乙"}]', 1],
  ])('%s', (_name, json, n) => {
    expect(blocksOf(json)).toHaveLength(n);
  });
});
