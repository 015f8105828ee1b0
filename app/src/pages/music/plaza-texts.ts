export const PLAZA_TABS = ['音乐广场', '我上传的'] as const;
export const SHEET_LIMIT = 8;

/** The line under the tabs. */
export function tabNote(tab: number): string {
  return tab === 0 ? '广场上的全部曲目，上传即可见' : '我上传分享到广场的音乐，可删';
}

export function plazaEmptyText(tab: number, keyword: string): string {
  const kw = keyword.trim();
  if (kw) return `没搜到「${kw}」`;
  return tab === 0 ? '广场还没有人上传音乐' : '你还没上传过音乐，点右上「上传」来一首';
}

export function plazaFooter(held: number, total: number): string {
  if (held === 0) return '';
  if (held < total) return `上拉加载更多 · 共 ${total} 首`;
  return `共 ${total} 首`;
}

/** The note under the sheet's first playlists, or "" when every playlist shows. */
export function sheetNote(count: number): string {
  return count > SHEET_LIMIT ? `只列前 ${SHEET_LIMIT} 个，其余去「我的歌单」里加` : '';
}
