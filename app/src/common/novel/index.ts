export type {
  NovelBlock,
  NovelBookmark,
  NovelChapter,
  NovelChapterEntry,
  NovelChapterResult,
  NovelDetail,
  NovelDetailResult,
  NovelListResult,
  NovelProgress,
  NovelSummary,
  ReaderSettings,
  ReaderTheme,
} from './types';
export {
  chapterPath,
  fetchChapter,
  fetchNovel,
  fetchNovelList,
  novelListPath,
  novelPath,
  type NovelApiDeps,
} from './api';
export { progressKey, readNovelProgress, saveNovelProgress } from './progress';
export { bookmarkLabel, bookmarksKey, readBookmarks, saveBookmarks, toggledBookmarks } from './bookmarks';
export {
  charsPerPage,
  DEFAULT_READER_SETTINGS,
  FONT_STEPS,
  fontSizes,
  READER_SETTINGS_KEY,
  readerThemes,
  readReaderSettings,
  saveReaderSettings,
} from './settings';
export { bookSizeText } from './size-text';
export { cutToBox, MIN_ROOM, paginateChapter, paginateToBox, PICTURE_WEIGHT, type PageCut } from './paginate';
export { charsOf, fitLines, type LineFit, type PageBox, type PageBoxOf, type TextStyleBox } from './page-box';
export type { NovelStoreDeps } from './stored-json';
