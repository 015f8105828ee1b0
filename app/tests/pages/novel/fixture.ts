import { charsPerPage, type PageBox, type TextStyleBox } from '@/common/novel';
import type { HttpOutcome, HttpRequest } from '@/platform/http-transport';
import { makeContext, type TestContext } from '../context';

export const ORIGIN = 'http://api.test';
const BASE = `${ORIGIN}/api/glasses`;

export interface ChapterJson {
  title: string;
  blocks: Array<{ t: string; x: string }>;
}

export interface BookJson {
  bookId: string;
  title: string;
  author?: string;
  intro?: string;
  coverUrl?: string;
  wordCount: number;
  chapterCount: number;
  chapters?: Array<{ idx: number; title: string }>;
}

/** A chapter of `pages` full pages at step 1 (400 characters each). */
export function chapterOf(title: string, pages: number): ChapterJson {
  return { title, blocks: [{ t: 'p', x: '字'.repeat(400 * pages) }] };
}

/** A fake backend: books by id, chapters by "{bookId}/{idx}"; `fail` names paths that fail. */
export class NovelServer {
  books: BookJson[] = [];
  chapters: Record<string, ChapterJson> = {};
  total: number | null = null;
  fail = new Set<string>();
  /** Paths answered with success but no data and no message. */
  blank = new Set<string>();
  /** Requests held back until released, by path. */
  private held: Array<() => void> = [];
  holdNext = false;

  constructor(readonly ctx: TestContext) {
    ctx.platform.http.responder = (req) => this.answer(req);
  }

  paths(): string[] {
    return this.ctx.platform.http.requests.map((r) => r.url.replace(BASE, ''));
  }

  releaseHeld(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  private answer(req: HttpRequest): HttpOutcome | Promise<HttpOutcome> {
    const outcome = this.outcome(req.url.replace(BASE, ''));
    if (!this.holdNext) return outcome;
    this.holdNext = false;
    return new Promise((resolve) => this.held.push(() => resolve(outcome)));
  }

  private outcome(path: string): HttpOutcome {
    const bare = path.split('?')[0];
    if (this.blank.has(bare)) return { kind: 'answer', status: 200, body: { code: 0, msg: '' } };
    if (this.fail.has(bare)) return { kind: 'answer', status: 200, body: { code: 500, msg: '服务开小差了' } };
    const list = /^\/app\/novels\?page=(\d+)&page_size=20$/.exec(path);
    if (list) {
      const page = +list[1];
      const rows = this.books.slice((page - 1) * 20, page * 20).map((b) => ({ ...b, chapters: undefined }));
      return ok({ total: this.total ?? this.books.length, list: rows });
    }
    const chapter = /^\/app\/novels\/([^/]+)\/chapters\/(-?\d+)$/.exec(path);
    if (chapter) {
      const found = this.chapters[`${decodeURIComponent(chapter[1])}/${chapter[2]}`];
      return found ? ok(found) : { kind: 'answer', status: 200, body: { code: 404, msg: '没有这一章' } };
    }
    const book = /^\/app\/novels\/([^/]+)$/.exec(path);
    const found = book && this.books.find((b) => b.bookId === decodeURIComponent(book[1]));
    return found ? ok(found) : { kind: 'answer', status: 200, body: { code: 404, msg: '没有这本书' } };
  }
}

function ok(data: unknown): HttpOutcome {
  return { kind: 'answer', status: 200, body: { code: 0, msg: 'ok', data } };
}

export function novelContext(): TestContext {
  return makeContext({ apiOrigin: ORIGIN });
}

/** A book of chapters with these page counts, idx 0, 1, 2… */
export function bookWith(server: NovelServer, bookId: string, pageCounts: number[]): BookJson {
  const chapters = pageCounts.map((_, idx) => ({ idx, title: `第${idx + 1}章` }));
  const book: BookJson = {
    bookId,
    title: `书${bookId}`,
    author: '作者',
    intro: '简介',
    coverUrl: `/media/${bookId}.png`,
    wordCount: 12345,
    chapterCount: chapters.length,
    chapters,
  };
  server.books.push(book);
  pageCounts.forEach((n, idx) => (server.chapters[`${bookId}/${idx}`] = chapterOf(`第${idx + 1}章`, n)));
  return book;
}

/** A text style of fixed-width characters (`wide` px for CJK, half for ASCII) and no margins. */
export function gridStyle(wide: number, lineHeight: number, extra: Partial<TextStyleBox> = {}): TextStyleBox {
  return {
    fontSize: wide,
    lineHeight,
    marginTop: 0,
    marginBottom: 0,
    indent: 0,
    charWidth: (code) => (code < 0x80 ? wide / 2 : wide),
    ...extra,
  };
}

/**
 * A page box of one line holding the step's old character budget of CJK text and a title that
 * takes no room: with one paragraph per chapter it cuts pages as the budget did.
 */
export function budgetLikeBox(step: number): PageBox {
  return {
    width: charsPerPage[step],
    height: 1,
    title: gridStyle(1, 0),
    heading: gridStyle(1, 1),
    paragraph: gridStyle(1, 1),
    picture: { height: 1, marginTop: 0, marginBottom: 0 },
  };
}
