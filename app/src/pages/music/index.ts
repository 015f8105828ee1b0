/*
 * Manages the user's playlists and the songs of the selected one, including creating, renaming,
 * deleting and playing. loadPlaylists fetches the tabs, settles the selection and then calls
 * loadSongs; choose calls loadSongs alone. Two generation counters guard the shared state: an
 * answer is used only if no newer load of its kind has started, and a playlist load also
 * invalidates songs on their way. Loads replace the arrays instead of changing them, which lets
 * refresh restore the old ones after a failure.
 */
import type { AppContext } from '@/app-context';
import { isJsonObject, readInt, readList } from '@/common/http';
import { durationText, playlistOf, songRowOf, tracksOf, type Playlist, type SongRow } from '@/common/music';
import { type RefreshOutcome } from '@/common/paged-list';
import { confirmThenDelete, ListPage, type LoadState, toast } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import { HOME_URL, leaveTo, PLAZA_URL, UPLOAD_URL } from './back-rule';
import { PLAYLISTS_PATH, playlistPath, playlistSongPath, playlistSongsPath } from './paths';
import { PlaylistDraft } from './playlist-draft';

/**
 * Shared by loadSongs and removeSong to fill the model's field of the same name.
 */
const countText = (n: number) => `${n} 首在列`;

/** "我的歌单", `pages/music/index`: the playlists as tabs and the songs of the selected one. */
export class MusicIndexModel extends ListPage implements PageModel {
  playlists: Playlist[] = [];
  /**
   * A position in playlists, not an id. It is worked out again whenever the list is replaced.
   */
  selection = 0;
  songs: SongRow[] = [];
  loadState: LoadState = 'loading';
  errorMessage = '';
  countText = '';
  /** The playlist the dialog renames, 0 while it names a new one. */
  editorId = 0;
  readonly editor = new PlaylistDraft();
  busy = false;
  /** The selected playlist's songs are on their way; the rows of the one before stay hidden. */
  songsLoading = false;
  /** Drops answers of superseded loads. */
  private listGeneration = 0;
  private songsGeneration = 0;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
  }

  /** The selected playlist's songs: a pull to refresh keeps the rows in place of the sketch. */
  get songsState(): LoadState {
    // Loading is tested before the length, so a playlist whose songs are still on the way is not
    // reported as empty.
    if (this.songsLoading && !this.refresher.running) return 'loading';
    return this.songs.length === 0 ? 'empty' : 'ready';
  }

  get selected(): Playlist | null {
    // Null when the list is empty, which the methods using it have to expect.
    return this.playlists[this.selection] ?? null;
  }

  get playlistNames(): string[] {
    return this.playlists.map((p) => p.name);
  }

  get header(): string {
    const p = this.selected;
    return p ? `${p.name} · 共 ${p.count} 首` : '';
  }

  get canDelete(): boolean {
    return this.selected !== null && !this.selected.isDefault;
  }

  get editorTitle(): string {
    return this.editorId > 0 ? '重命名歌单' : '新建歌单';
  }

  /** The row's duration after two blanks, or "" without one. */
  durationOf(row: SongRow): string {
    return durationText(row.dur);
  }

  onShow(): void {
    this.nowPlaying.attach();
    this.loadState = 'loading';
    // Passing 0 names no preference, so the current selection is kept if it still exists.
    void this.loadPlaylists(0);
  }

  reload(): Promise<void> {
    this.loadState = 'loading';
    return this.loadPlaylists(0);
  }

  /** The playlists and the selected one's songs again; a failure keeps what was shown. */
  async refresh(): Promise<RefreshOutcome> {
    // Without a ready view there are no rows worth keeping, so this is a plain reload and its
    // failure shows through loadState instead of the returned value.
    if (this.loadState !== 'ready') {
      await this.reload();
      return null;
    }
    // References are enough for this snapshot, since loading builds new arrays and leaves these
    // untouched.
    const { playlists, selection, songs, countText } = this;
    await this.loadPlaylists(0);
    // The load may have set the error view, which TypeScript cannot see through the await.
    if ((this.loadState as LoadState) !== 'error') return { ok: true };
    // Read before errorMessage is cleared below, as the caller gets the text in the outcome.
    const msg = this.errorMessage;
    this.playlists = playlists;
    this.selection = selection;
    this.songs = songs;
    this.countText = countText;
    this.errorMessage = '';
    this.loadState = 'ready';
    return { ok: false, msg };
  }

  async loadPlaylists(preferredId: number): Promise<void> {
    const gen = ++this.listGeneration;
    // Songs still on their way belong to the selection this load replaces.
    this.songsGeneration++;
    // The song load just invalidated returns without touching this flag, so it would stay set if
    // the playlist request failed.
    this.songsLoading = false;
    const res = await this.ctx.api.apiGet(PLAYLISTS_PATH);
    if (gen !== this.listGeneration) return;
    if (!res.ok) {
      this.errorMessage = res.msg;
      this.loadState = 'error';
      this.ctx.log.info(`GET /playlists 失败 msg=${res.msg}`);
      return;
    }
    // The id is taken while the old list is still in place. With playlists 4 and 9 and the second
    // selected, the target is 9; if the new list is 12, 4, 9, the selection moves from 1 to 2.
    const target = preferredId > 0 ? preferredId : (this.selected?.id ?? 0);
    this.playlists = readList(res.data, 'list').filter(isJsonObject).map(playlistOf);
    this.errorMessage = '';
    if (this.playlists.length === 0) {
      this.selection = 0;
      this.songs = [];
      this.countText = '';
      this.loadState = 'empty';
      return;
    }
    const found = this.playlists.findIndex((p) => p.id === target);
    // A playlist that has gone falls back to the first one.
    this.selection = found >= 0 ? found : 0;
    // The tabs can show from here on; songsState reports the rows as loading until loadSongs is
    // done.
    this.loadState = 'ready';
    await this.loadSongs();
  }

  async loadSongs(): Promise<void> {
    const gen = ++this.songsGeneration;
    const playlist = this.selected;
    if (!playlist) {
      this.songsLoading = false;
      this.songs = [];
      this.countText = '';
      return;
    }
    this.songsLoading = true;
    const res = await this.ctx.api.apiGet(playlistSongsPath(playlist.id));
    // After a quick change from one tab to another, the first answer stops here and leaves
    // songsLoading to the newer request.
    if (gen !== this.songsGeneration) return;
    this.songsLoading = false;
    if (!res.ok) {
      // The old rows are dropped, since they may belong to the playlist selected before.
      this.songs = [];
      this.errorMessage = res.msg;
      this.loadState = 'error';
      this.ctx.log.info(`GET /playlists/:id/songs 失败 msg=${res.msg}`);
      return;
    }
    const origin = this.ctx.settings.apiOrigin;
    this.songs = readList(res.data, 'list')
      .filter(isJsonObject)
      .map((item) => songRowOf(item, origin));
    this.countText = countText(this.songs.length);
    // A tab chosen after a failed song load shows its rows, not the old failure.
    this.errorMessage = '';
    this.loadState = 'ready';
    this.ctx.log.info(`GET /playlists/${playlist.id}/songs rows=${this.songs.length}`);
  }

  async choose(index: number): Promise<void> {
    // Choosing the current tab again does nothing, so it is not a way to reload its songs.
    if (index === this.selection || index < 0 || index >= this.playlists.length) return;
    this.selection = index;
    await this.loadSongs();
  }

  openCreate(): void {
    this.editorId = 0;
    this.editor.show();
  }

  openRename(): void {
    const p = this.selected;
    if (!p) return;
    this.editorId = p.id;
    this.editor.show(p.name);
  }

  async saveEditor(): Promise<void> {
    if (this.busy) return;
    const name = this.editor.checked();
    // A null name ends the save before any request and leaves the dialog open.
    if (name === null) return;
    this.busy = true;
    const { api } = this.ctx;
    const renaming = this.editorId > 0;
    const res = renaming
      ? await api.apiPut(playlistPath(this.editorId), { name })
      : await api.apiPost(PLAYLISTS_PATH, { name });
    if (!res.ok) {
      // The dialog stays open with the server's message, and clearing busy allows another try.
      this.busy = false;
      this.editor.error = res.msg;
      return;
    }
    // Selects the playlist just renamed or created. If the answer carries no id, the 0 keeps the
    // current selection.
    await this.loadPlaylists(renaming ? this.editorId : readInt(res.data, 'id'));
    this.busy = false;
    this.editor.close();
    toast(this.ctx, '已保存', 'success');
  }

  async deleteSelected(): Promise<void> {
    const p = this.selected;
    if (!p || p.isDefault) return;
    const ask = { title: '删除歌单', content: `删除「${p.name}」？歌单里的 ${p.count} 首歌不会被删掉。` };
    // The deleted id is no longer found after the reload, so the first remaining playlist becomes
    // the selected one.
    if (await confirmThenDelete(this.ctx, ask, playlistPath(p.id))) await this.loadPlaylists(0);
  }

  async removeSong(song: SongRow): Promise<void> {
    // Held across the dialog and the request, so the removal applies to this playlist even if
    // another tab is chosen meanwhile.
    const p = this.selected;
    if (!p) return;
    const { ui } = this.ctx.platform;
    const answer = await ui.modal({
      title: '移出歌单',
      content: `把「${song.title}」从这个歌单移走？曲库里的这份还在。`,
      confirmText: '移出',
    });
    if (!answer.confirm) return;
    const res = await this.ctx.api.apiDelete(playlistSongPath(p.id, song.id));
    if (!res.ok) {
      ui.toast({ title: res.msg, icon: 'none' });
      return;
    }
    // The rows on screen may belong to a playlist chosen while the removal ran.
    if (this.selected?.id === p.id) {
      this.songs = this.songs.filter((s) => s.id !== song.id);
      this.countText = countText(this.songs.length);
    }
    // The count is corrected in the tab data whichever playlist is selected now, because header
    // reads it from there. A count of 12 becomes 11, and 0 stays 0.
    this.playlists = this.playlists.map((pl) =>
      pl.id === p.id && pl.count > 0 ? { ...pl, count: pl.count - 1 } : pl,
    );
  }

  play(index: number): void {
    // Hands over the songs as shown, not just the tapped one, with the index to start at.
    this.ctx.music.playList(tracksOf(this.songs), index);
  }

  goUpload(): void {
    this.ctx.nav.open(UPLOAD_URL);
  }

  goPlaza(): void {
    this.ctx.nav.open(PLAZA_URL);
  }

  goBack(): void {
    leaveTo(this.ctx.nav, HOME_URL);
  }
}

export function createModel(ctx: AppContext): MusicIndexModel {
  return new MusicIndexModel(ctx);
}
