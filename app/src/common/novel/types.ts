/** One book as the shelf lists it. */
export interface NovelSummary {
  bookId: string;
  title: string;
  /** May be empty. */
  author: string;
  /** May be empty. */
  intro: string;
  /** Picture URL on the API origin; may be empty. */
  cover: string;
  /** 0 or less: not counted yet. */
  wordCount: number;
  chapterCount: number;
}

export interface NovelChapterEntry {
  /** The chapter's number in chapter requests and reading positions; the first is 0. */
  idx: number;
  title: string;
}

export interface NovelDetail extends NovelSummary {
  chapters: NovelChapterEntry[];
}

/** `t`: "img" a picture, "h" a heading, anything else a paragraph; `x`: text or picture URL. */
export interface NovelBlock {
  t: string;
  x: string;
}

export interface NovelChapter {
  title: string;
  blocks: NovelBlock[];
}

export interface NovelListResult {
  ok: boolean;
  msg: string;
  rows: NovelSummary[];
  total: number;
}

export interface NovelDetailResult {
  ok: boolean;
  msg: string;
  meta: NovelDetail | null;
}

export interface NovelChapterResult {
  ok: boolean;
  msg: string;
  chapter: NovelChapter | null;
}

/** Chapter `idx` and page within it, from 0. */
export interface NovelProgress {
  c: number;
  p: number;
}

export interface NovelBookmark {
  c: number;
  p: number;
  label: string;
}

export interface ReaderSettings {
  /** Font step 0 to 4. */
  f: number;
  /** Theme index 0 to 2. */
  th: number;
}

export interface ReaderTheme {
  name: string;
  bg: string;
  fg: string;
}
