import { percentEncode } from '@/common/drama';

export const detailUrl = (bookId: string): string => `/pages/novel/detail?bookId=${percentEncode(bookId)}`;

export const readerUrl = (bookId: string, c: number, p: number): string =>
  `/pages/novel/reader?bookId=${percentEncode(bookId)}&c=${c}&p=${p}`;

/** The error of a book page opened without a book id; here, apart from either page's code. */
export const NO_BOOK_ID = '缺少书籍标识';
