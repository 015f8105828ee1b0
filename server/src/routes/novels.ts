/**
 * Novels, no login needed:
 *
 * - GET "/api/glasses/app/novels?page=&page_size=": data {page, page_size, total, list}, the books
 *   in their seeded order, without the table of contents.
 * - GET "/api/glasses/app/novels/{bookId}": one book with `chapters` [{idx, title}] by idx.
 * - GET "/api/glasses/app/novels/{bookId}/chapters/{idx}": {title, blocks [{t, x}]}; `t` "p" a
 *   paragraph, "h" a heading, "img" a picture whose `x` is a path on the API origin.
 *
 * An unknown book or chapter answers 404. `wordCount` 0 means not counted yet.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { chapterOf, novelPage, novelWithChapters } from '../novels/store';
import { notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';
import { PagedList, pageQuery, paging } from '../schemas/paging';

const NovelRow = Type.Object({
  bookId: Type.String(),
  title: Type.String(),
  author: Type.String({ description: "'' when unknown" }),
  intro: Type.String(),
  coverUrl: Type.String({ description: 'path on the API origin' }),
  wordCount: Type.Integer({ description: '0 while not counted' }),
  chapterCount: Type.Integer(),
});
const ChapterEntry = Type.Object({ idx: Type.Integer({ minimum: 0 }), title: Type.String() });
const NovelDetail = Type.Object({ ...NovelRow.properties, chapters: Type.Array(ChapterEntry) });
const Block = Type.Object({
  t: Type.String({ description: '"p" paragraph, "h" heading, "img" picture' }),
  x: Type.String({ description: 'the text, or the picture path' }),
});
const Chapter = Type.Object({ title: Type.String(), blocks: Type.Array(Block) });

const bookId = text(
  '书籍编号',
  { pattern: '^[A-Za-z0-9_-]{1,32}$' },
  '书籍编号（bookId）只能是字母、数字、下划线或短横线',
);
const BookParams = Type.Object({ bookId });
const ChapterParams = Type.Object({
  bookId,
  idx: text('章节序号', { pattern: '^(0|[1-9]\\d{0,5})$' }, '章节序号（idx）需为非负整数'),
});

interface StoredBlock {
  t: string;
  x: string;
}

/** The stored blocks; anything that is not a list of {t, x} texts is left out. */
export function blocksOf(json: string): StoredBlock[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((b: unknown) => {
    if (typeof b !== 'object' || b === null) return [];
    const { t, x } = b as Record<string, unknown>;
    return typeof t === 'string' && typeof x === 'string' ? [{ t, x }] : [];
  });
}

export function registerNovelRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/novels',
    {
      schema: {
        summary: 'The books on the shelf, one page',
        querystring: Type.Object(pageQuery),
        response: answers(PagedList(NovelRow)),
      },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      const { total, list } = await novelPage(db, size, offset);
      return ok({ page, page_size: size, total, list });
    },
  );

  app.get(
    '/novels/:bookId',
    {
      schema: {
        summary: 'One book with its table of contents',
        params: BookParams,
        response: answers(NovelDetail),
      },
    },
    async (request) => {
      const { bookId: id } = request.params;
      const book = await novelWithChapters(db, id);
      if (!book) throw notFound('没有这本书');
      return ok(book);
    },
  );

  app.get(
    '/novels/:bookId/chapters/:idx',
    {
      schema: {
        summary: 'One chapter as blocks of paragraphs, headings and pictures',
        params: ChapterParams,
        response: answers(Chapter),
      },
    },
    async (request) => {
      const { bookId: id, idx } = request.params;
      const row = await chapterOf(db, id, Number(idx));
      if (!row) throw notFound('没有这一章');
      return ok({ title: row.title, blocks: blocksOf(row.blocks) });
    },
  );
}
