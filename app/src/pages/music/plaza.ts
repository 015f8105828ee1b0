/*
 * Lists songs page by page for the plaza or for the user's own uploads, and lets the user play,
 * delete or file them in playlists. `tab` and `keyword` decide what `fetchPage` asks for;
 * `PagedList` holds the rows, and `settle` logs the outcome of a load. The add-to-playlist sheet
 * works on `chosen`, a copy of the tapped song, and can create a playlist through the name editor
 * on the way. `busy` keeps the two ways of adding a song from overlapping.
 */
import type { AppContext } from '@/app-context';
import { isJsonObject, readInt, readList } from '@/common/http';
import { durationText, playlistOf, songRowOf, tracksOf, type Playlist, type SongRow } from '@/common/music';
import { PagedList, pageOutcomeOf, type PageOutcome, type RefreshOutcome } from '@/common/paged-list';
import { confirmThenDelete, PagedRowsPage, type LoadState, toast, whileBusy } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import { HOME_URL, leaveTo, UPLOAD_URL } from './back-rule';
import { ownSongsPath, PLAYLISTS_PATH, playlistSongsPath, plazaSongsPath, songPath } from './paths';
import { PLAZA_TABS, plazaEmptyText, plazaFooter, SHEET_LIMIT, sheetNote, tabNote } from './plaza-texts';
import { PlaylistDraft } from './playlist-draft';

/**
 * Stands in `chosen` until a sheet is opened. The field takes a spread copy, so this constant is
 * not shared with the models.
 */
const NO_SONG: SongRow = { id: 0, title: '', artist: '', url: '', dur: 0 };

/**
 * Any tab other than 0 gets the user's own songs, so the caller has to pass a valid tab;
 * `selectTab` sees to that.
 */
export function plazaPath(tab: number, keyword: string, page: number): string {
  return tab === 0 ? plazaSongsPath(keyword, page) : ownSongsPath(keyword, page);
}

/** "音乐广场", `pages/music/plaza`: everybody's songs or the user's own uploads, with a search. */
export class MusicPlazaModel extends PagedRowsPage<SongRow> implements PageModel {
  readonly tabs = PLAZA_TABS;
  tab = 0;
  keyword = '';
  /**
   * Shared by `addTo` and `confirmEditor`: while it is true, both return at once.
   */
  busy = false;
  sheetOpen = false;
  sheetPlaylists: Playlist[] = [];
  /** The sheet's playlists are on their way: neither the empty view nor stale rows show. */
  sheetLoading = false;
  chosen: SongRow = { ...NO_SONG };
  sheetError = '';
  readonly editor = new PlaylistDraft();
  readonly list: PagedList<SongRow>;

  constructor(private readonly ctx: AppContext) {
    // The callback reads `tab` and `keyword` when a page is requested, not when the list is built,
    // so the same list serves both tabs and every search.
    super(ctx);
    this.list = new PagedList((page) => this.fetchPage(page), {
      initialFooter: '',
      footerOf: plazaFooter,
      failedMore: 'error',
    });
  }

  get errorMessage(): string {
    return this.list.errorMsg;
  }

  override get footer(): string {
    // With 20 rows held of 45 the text offers more and names 45; with all 45 held it gives the
    // total alone, and with no rows it is empty.
    return plazaFooter(this.list.entries.length, this.list.total);
  }

  get tabNote(): string {
    return tabNote(this.tab);
  }

  get emptyText(): string {
    return plazaEmptyText(this.tab, this.keyword);
  }

  /** The add-to-playlist sheet's list: its playlists on their way, none, or there. */
  get sheetState(): LoadState {
    // Loading is tested first because `sheetPlaylists` still holds the previous rows during a new
    // read. If the very first read fails the state is 'empty', and the reason is in `sheetError`.
    if (this.sheetLoading) return 'loading';
    return this.sheetPlaylists.length === 0 ? 'empty' : 'ready';
  }

  get sheetShown(): Playlist[] {
    // With 12 playlists the first 8 show and `sheetNote` mentions the limit; with exactly 8 all of
    // them show and the note is empty.
    return this.sheetPlaylists.slice(0, SHEET_LIMIT);
  }

  get sheetNote(): string {
    return sheetNote(this.sheetPlaylists.length);
  }

  /** The row's duration after two blanks, or "" without one. */
  durationOf(row: SongRow): string {
    return durationText(row.dur);
  }

  override async reload(): Promise<void> {
    await this.settle(this.list.load(true));
  }

  /** The first page again in place of the rows; a failure keeps the rows shown. */
  async refresh(): Promise<RefreshOutcome> {
    // There are no shown rows to protect before the list is ready, so this becomes a full reload
    // and the caller gets null.
    if (this.loadState !== 'ready') {
      await this.reload();
      return null;
    }
    const outcome = await this.list.refresh();
    // The rows stay, so the failure goes back to the caller to report instead of through `settle`.
    // Every other outcome is logged below and the caller gets null.
    if (outcome && !outcome.ok && this.list.entries.length > 0) return outcome;
    await this.settle(Promise.resolve(outcome));
    return null;
  }

  /** The end of the list was reached. */
  async loadMore(): Promise<void> {
    if (this.loadState !== 'ready') return;
    await this.settle(this.list.loadMore());
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
  }

  search(): Promise<void> {
    return this.reload();
  }

  async selectTab(tab: number): Promise<void> {
    // Tapping the current tab loads nothing, and only 0 and 1 are valid indexes.
    if (tab === this.tab || tab < 0 || tab >= PLAZA_TABS.length) return;
    // Must be set before the reload, since `fetchPage` and the log in `settle` both read it.
    this.tab = tab;
    await this.reload();
  }

  play(index: number): void {
    // The queue is made from all the rows loaded so far, and `index` is the position in those rows
    // where playing starts.
    this.ctx.music.playList(tracksOf(this.rows), index);
  }

  async openSheet(song: SongRow): Promise<void> {
    this.chosen = { ...song };
    this.sheetError = '';
    // The sheet opens before its playlists are asked for, so the user sees the loading state
    // during the request.
    this.sheetOpen = true;
    await this.loadSheetPlaylists();
  }

  closeSheet(): void {
    this.sheetOpen = false;
  }

  async addTo(playlist: Playlist): Promise<void> {
    if (this.busy) return;
    const res = await whileBusy(this, () =>
      this.ctx.api.apiPost(playlistSongsPath(playlist.id), { songId: this.chosen.id }),
    );
    if (!res) return;
    if (!res.ok) {
      // The sheet stays open on a failure, so the message is seen and another playlist can be
      // tapped.
      this.sheetError = res.msg;
      return;
    }
    this.sheetOpen = false;
    toast(this.ctx, `已加入「${playlist.name}」`);
  }

  openEditor(): void {
    this.editor.show();
  }

  /** Creates a playlist and puts the chosen song in it. */
  async confirmEditor(): Promise<void> {
    if (this.busy) return;
    const name = this.editor.checked();
    if (name === null) return;
    // Held by hand across creating, adding and re-reading the list, so every way out from here on
    // has to clear it.
    this.busy = true;
    const { api } = this.ctx;
    const created = await api.apiPost(PLAYLISTS_PATH, { name });
    if (!created.ok) {
      this.busy = false;
      this.editor.error = created.msg;
      return;
    }
    const id = readInt(created.data, 'id');
    if (id > 0) {
      const added = await api.apiPost(playlistSongsPath(id), { songId: this.chosen.id });
      if (!added.ok) {
        // The playlist exists by now although the song was not added, so the sheet's list is read
        // again to include it. The editor stays open with the error.
        await this.loadSheetPlaylists();
        this.busy = false;
        this.editor.error = added.msg;
        return;
      }
    }
    this.editor.close();
    this.sheetOpen = false;
    await this.loadSheetPlaylists();
    this.busy = false;
    toast(this.ctx, `已加入「${name}」`);
  }

  async deleteSong(song: SongRow): Promise<void> {
    // Deleting is offered for the user's own uploads only; on the plaza tab the call does nothing.
    if (this.tab !== 1) return;
    const ask = {
      title: '删除音乐',
      content: `删除「${song.title}」？所有歌单里的这首歌会一起消失，音频文件留在服务器上。`,
    };
    // The list is read from its first page again only after a confirmed and successful delete.
    if (await confirmThenDelete(this.ctx, ask, songPath(song.id))) await this.reload();
  }

  goUpload(): void {
    this.ctx.nav.open(UPLOAD_URL);
  }

  goBack(): void {
    leaveTo(this.ctx.nav, HOME_URL);
  }

  private async loadSheetPlaylists(): Promise<void> {
    this.sheetLoading = true;
    const res = await this.ctx.api.apiGet(PLAYLISTS_PATH);
    // Cleared before the result is looked at, so a failed read also ends the loading state. On
    // failure the earlier playlists are kept.
    this.sheetLoading = false;
    if (!res.ok) {
      this.sheetError = res.msg;
      return;
    }
    // Entries that are not JSON objects are dropped before `playlistOf` reads them.
    this.sheetPlaylists = readList(res.data, 'list').filter(isJsonObject).map(playlistOf);
  }

  private async fetchPage(page: number): Promise<PageOutcome<SongRow>> {
    const origin = this.ctx.settings.apiOrigin;
    const res = await this.ctx.api.apiGet(plazaPath(this.tab, this.keyword, page));
    return pageOutcomeOf(res, (item) => songRowOf(item, origin));
  }

  /** Logs a load that was not superseded, so the tab it asked for is still the current one. */
  private async settle(load: Promise<PageOutcome<SongRow> | null>): Promise<void> {
    const outcome = await load;
    // Null is a superseded load; logging it would pair its request with a tab that may have
    // changed since.
    if (!outcome) return;
    // The log names the path without its query, so search texts stay out of it.
    const path = plazaPath(this.tab, '', 1).split('?', 1)[0];
    if (!outcome.ok) {
      this.ctx.log.info(`GET ${path} 失败 msg=${outcome.msg}`);
      return;
    }
    const rows = this.list.entries.length;
    this.ctx.log.info(`GET ${path} tab=${this.tab} rows=${rows} total=${this.list.total}`);
  }
}

export function createModel(ctx: AppContext): MusicPlazaModel {
  return new MusicPlazaModel(ctx);
}
