/*
 * Fetches the novel list, one novel's details and one chapter, and maps the JSON answers to the
 * app's types. Each fetch builds its path, awaits `apiGet` and returns the answer's `ok` and `msg`
 * beside the mapped data. Without usable data the result holds an empty list or null instead of
 * throwing, so callers check the data as well as `ok`. List entries that are not JSON objects are
 * dropped before mapping.
 */
import { mediaUrl, percentEncode } from '@/common/drama';
import { isJsonObject, readInt, readList, readString, type ApiClient, type JsonObject } from '@/common/http';
import type { AppSettings } from '@/config';
import type {
  NovelBlock,
  NovelChapterEntry,
  NovelChapterResult,
  NovelDetail,
  NovelDetailResult,
  NovelListResult,
  NovelSummary,
} from './types';

export interface NovelApiDeps {
  api: Pick<ApiClient, 'apiGet'>;
  settings: Pick<AppSettings, 'apiOrigin'>;
}

export const novelListPath = (page: number, pageSize: number): string =>
  `/app/novels?page=${page}&page_size=${pageSize}`;
/**
 * The id is text from the server, so it is encoded before it becomes part of the path.
 */
export const novelPath = (bookId: string): string => `/app/novels/${percentEncode(bookId)}`;
export const chapterPath = (bookId: string, idx: number): string =>
  `/app/novels/${percentEncode(bookId)}/chapters/${idx}`;

/** Ids may come as numbers or texts; both read as the same text. */
function idText(item: JsonObject, key: string): string {
  const v = item[key];
  // 42 and "42" both become "42", so ids compare equal and build the same path whichever form
  // arrived.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return readString(item, key);
}

export function novelSummaryOf(item: JsonObject, apiOrigin: string): NovelSummary {
  return {
    bookId: idText(item, 'bookId'),
    title: readString(item, 'title'),
    author: readString(item, 'author'),
    intro: readString(item, 'intro'),
    cover: mediaUrl(apiOrigin, readString(item, 'coverUrl')),
    wordCount: readInt(item, 'wordCount'),
    chapterCount: readInt(item, 'chapterCount'),
  };
}

export function novelDetailOf(item: JsonObject, apiOrigin: string): NovelDetail {
  const chapters: NovelChapterEntry[] = readList(item, 'chapters')
    .filter(isJsonObject)
    .map((c) => ({ idx: readInt(c, 'idx'), title: readString(c, 'title') }));
  // The details are the summary's fields plus the chapter entries, so one record mapping serves
  // both the list and the detail page.
  return { ...novelSummaryOf(item, apiOrigin), chapters };
}

export function novelBlockOf(item: JsonObject, apiOrigin: string): NovelBlock {
  const t = readString(item, 't');
  const x = readString(item, 'x');
  // Only for "img" is `x` an address and resolved against the origin; for other values of `t` it
  // passes through unchanged.
  return { t, x: t === 'img' ? mediaUrl(apiOrigin, x) : x };
}

export async function fetchNovelList(
  deps: NovelApiDeps,
  page: number,
  pageSize: number,
): Promise<NovelListResult> {
  const res = await deps.api.apiGet(novelListPath(page, pageSize));
  // `ok` is passed on as it came, so an answer that succeeded without data gives `ok` true with no
  // rows.
  if (!res.ok || !res.data) return { ok: res.ok, msg: res.msg, rows: [], total: 0 };
  const rows = readList(res.data, 'list')
    .filter(isJsonObject)
    .map((item) => novelSummaryOf(item, deps.settings.apiOrigin));
  // `total` is the server's own number, not the length of `rows`, which holds just this page.
  return { ok: true, msg: res.msg, rows, total: readInt(res.data, 'total') };
}

export async function fetchNovel(deps: NovelApiDeps, bookId: string): Promise<NovelDetailResult> {
  const res = await deps.api.apiGet(novelPath(bookId));
  // `meta` is null both for a failed request and for a success without data; `ok` tells the two
  // apart.
  const meta = res.ok && res.data ? novelDetailOf(res.data, deps.settings.apiOrigin) : null;
  return { ok: res.ok, msg: res.msg, meta };
}

export async function fetchChapter(
  deps: NovelApiDeps,
  bookId: string,
  idx: number,
): Promise<NovelChapterResult> {
  const res = await deps.api.apiGet(chapterPath(bookId, idx));
  if (!res.ok || !res.data) return { ok: res.ok, msg: res.msg, chapter: null };
  const blocks = readList(res.data, 'blocks')
    .filter(isJsonObject)
    .map((b) => novelBlockOf(b, deps.settings.apiOrigin));
  return { ok: true, msg: res.msg, chapter: { title: readString(res.data, 'title'), blocks } };
}
