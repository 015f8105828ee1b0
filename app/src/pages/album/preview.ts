import type { AppContext } from '@/app-context';
import {
  mediaExportFrom,
  DELETE_COLOR,
  DELETE_TEXT,
  filterByKind,
  indexOfId,
  kindLabel,
  localPathOf,
  type MediaExport,
  type MediaItem,
} from '@/common/media';
import type { AudioEvent, AudioPlayer } from '@/platform/audio-player';
import type { TimerHandle } from '@/platform/scheduler';
import type { RouteQuery } from '@/runtime/route-url';
import type { PageModel } from '@/runtime/page-model';

import { monthDay, timeText } from './preview-texts';

/** What the preview needs of the one video element on the current page. */
export interface PreviewVideo {
  pause(): void;
}

/** What one page of the pager shows. */
export type PreviewPage = 'pending' | 'gone' | 'photo' | 'audio' | 'video';

/** Header height below the status bar. */
export const HEADER_HEIGHT = 52;
/** The bar under the pager with saving and sharing. */
export const TOOLBAR_HEIGHT = 56;

const isVideoKind = (kind: string) => kind === 'video' || kind === 'timelapse';

/** Pages on each side of the current one whose files are looked up and drawn; the others stay empty. */
export const NEAR_PAGES = 2;
/** Pages the pager holds on each side of the current one: an album may hold thousands. */
export const PAGER_REACH = 10;
/** Closer than this to an end of the pager's pages, the pager is built again around the current page... */
export const PAGER_EDGE = 3;
/** ...once the swipe has settled: longer than the pager's slide. */
export const PAGER_SETTLE_MS = 700;

/** The album's entries of one kind filter, one per page of a vertical pager. */
export class PreviewModel implements PageModel {
  items: MediaItem[] = [];
  index = 0;
  title = '';
  subtitle = '';
  tab = 'all';
  playingId = '';
  position = 0;
  length = 0;
  playing = false;
  audioError = false;
  audioErrorText = '';
  /** Addresses an element can show, by "file://" URL: those of the pages near the current one. */
  shown: Record<string, string> = {};
  /** Ids of entries whose local file is gone (removed by the system, storage cleared). */
  gone: Record<string, boolean> = {};
  /** Bumped when the entries change under the pager, so the view builds it anew. */
  generation = 0;
  /** The pager holds the entries from `pagerFrom` (its first page) to `pagerTo` (excluded). */
  pagerFrom = 0;
  pagerTo = 0;
  readonly statusBarHeight: number;
  readonly pageHeight: number;

  private audio: AudioPlayer | null = null;
  // Which player is this page's: a destroyed player's late events carry an old number.
  private audioGen = 0;
  private videos = new Map<string, PreviewVideo>();
  private exportFlow: MediaExport | null = null;
  private pagerTimer: TimerHandle = 0;
  /** Entries whose copy is in the phone's gallery. */
  saved: Set<string> = new Set();

  constructor(private readonly ctx: AppContext) {
    const m = ctx.platform.ui.windowMetrics();
    this.statusBarHeight = m.statusBarHeight;
    this.pageHeight = Math.max(0, m.windowHeight - m.statusBarHeight - HEADER_HEIGHT - TOOLBAR_HEIGHT);
  }

  get exporter(): MediaExport {
    this.exportFlow ??= mediaExportFrom(this.ctx);
    return this.exportFlow;
  }

  get canShare(): boolean {
    return this.exporter.canShare;
  }

  /** Whether the current entry's copy is already in the phone's gallery. */
  get currentSaved(): boolean {
    const item = this.current;
    return item !== undefined && this.saved.has(item.id);
  }

  async saveCurrent(): Promise<void> {
    const item = this.current;
    if (!item) return;
    await this.exporter.save([item]);
    this.saved = this.exporter.savedIds();
  }

  async shareCurrent(): Promise<void> {
    const item = this.current;
    if (!item) return;
    this.pauseEntry(this.index);
    await this.exporter.share([item]);
  }

  get current(): MediaItem | undefined {
    return this.items[this.index];
  }

  onLoad(query: RouteQuery): void {
    const tab = query.tab ?? '';
    if (tab) this.tab = tab;
    this.items = filterByKind(this.ctx.media.mediaItems(), this.tab);
    const found = indexOfId(this.items, query.id ?? '');
    this.index = found >= 0 ? found : 0;
    this.saved = this.exporter.savedIds();
    this.updateTitles();
    this.placePager();
    const n = this.items.length;
    if (n === 0) this.ctx.log.info(`preview open tab=${this.tab} total=0`);
    else
      this.ctx.log.info(
        `preview open tab=${this.tab} total=${n} index=${this.index} kind=${this.current?.kind}`,
      );
    this.resolveNear();
  }

  onHide(): void {
    this.destroyAudio();
  }

  onUnload(): void {
    this.destroyAudio();
    this.cancelPagerTimer();
  }

  /** The pages the pager holds, in order: each entry with its place among all the entries. */
  get pagerPages(): Array<{ item: MediaItem; i: number }> {
    return this.items.slice(this.pagerFrom, this.pagerTo).map((item, k) => ({ item, i: this.pagerFrom + k }));
  }

  /** Puts the current page in the middle of the pager's pages; the view builds a new pager. */
  private placePager(): void {
    this.cancelPagerTimer();
    this.pagerFrom = Math.max(0, this.index - PAGER_REACH);
    this.pagerTo = Math.min(this.items.length, this.index + PAGER_REACH + 1);
  }

  /** Near an end of the pager's pages (not of the album), the pager moves once the swipe settled. */
  private followPager(): void {
    const low = this.pagerFrom > 0 && this.index - this.pagerFrom < PAGER_EDGE;
    const high = this.pagerTo < this.items.length && this.pagerTo - 1 - this.index < PAGER_EDGE;
    if (!low && !high) return;
    this.cancelPagerTimer();
    this.pagerTimer = this.ctx.platform.scheduler.setTimer(PAGER_SETTLE_MS, () => {
      this.pagerTimer = 0;
      this.placePager();
      this.generation += 1;
    });
  }

  private cancelPagerTimer(): void {
    if (this.pagerTimer) this.ctx.platform.scheduler.clearTimer(this.pagerTimer);
    this.pagerTimer = 0;
  }

  /** Whether page `i` is drawn: the current page and its neighbours, so a swipe lands on a drawn page. */
  isNear(i: number): boolean {
    return Math.abs(i - this.index) <= NEAR_PAGES;
  }

  /** Looks up the files of the pages near the current one, each once (thousands of entries stay unread). */
  private resolveNear(): void {
    const from = Math.max(0, this.index - NEAR_PAGES);
    for (const item of this.items.slice(from, this.index + NEAR_PAGES + 1)) {
      for (const url of [item.url, item.thumb]) {
        if (!url || url in this.shown) continue;
        this.shown[url] = '';
        void this.ctx.platform.glassesPlugin.displayUrl(url).then((shown) => {
          this.shown[url] = shown;
          // A copy that cannot be shown is as good as gone; a missing thumbnail only leaves the poster out.
          if (!shown && url === item.url) this.markGone(item);
        });
      }
    }
  }

  pageOf(item: MediaItem): PreviewPage {
    if (!item.url) return 'pending';
    if (this.gone[item.id]) return 'gone';
    if (item.kind === 'photo') return 'photo';
    if (item.kind === 'audio') return 'audio';
    return 'video';
  }

  private markGone(item: MediaItem): void {
    if (this.gone[item.id]) return;
    this.gone[item.id] = true;
    this.ctx.log.info(`preview file gone id=${item.id}`);
  }

  /** After a load error: the file may have been removed while the page was open. */
  private checkFile(item: MediaItem | undefined): void {
    if (!item?.url || this.ctx.platform.glassesPlugin.qcFileExists(localPathOf(item.url))) return;
    this.markGone(item);
  }

  onImageError(item: MediaItem): void {
    this.checkFile(item);
  }

  updateTitles(): void {
    if (this.items.length === 0) {
      this.title = '相册';
      this.subtitle = '没有内容';
      return;
    }
    this.index = Math.min(this.index, this.items.length - 1);
    const item = this.items[this.index];
    this.title = kindLabel(item.kind);
    const line = `${this.index + 1}/${this.items.length} · ${monthDay(item.day)}`;
    this.subtitle = item.duration ? `${line} · ${item.duration}` : line;
  }

  /** Whether the page shows the full picture rather than the thumbnail. */
  nearCurrent(i: number): boolean {
    return Math.abs(i - this.index) <= 1;
  }

  changePage(next: number): void {
    const to = Math.max(0, Math.min(next, this.items.length - 1));
    if (to === this.index || this.items.length === 0) return;
    const old = this.index;
    this.pauseEntry(old);
    this.index = to;
    this.updateTitles();
    this.resolveNear();
    this.followPager();
    this.ctx.log.info(`preview page ${old}->${to} kind=${this.current?.kind}`);
  }

  pauseEntry(i: number): void {
    const item = this.items[i];
    if (!item) return;
    if (isVideoKind(item.kind)) this.videos.get(`pv-${item.id}`)?.pause();
    else if (item.kind === 'audio' && item.id === this.playingId && this.playing) this.audio?.pause();
  }

  attachVideo(name: string, control: PreviewVideo): void {
    this.videos.set(name, control);
  }

  detachVideo(name: string): void {
    this.videos.delete(name);
  }

  onVideoError(code: number, msg: string): void {
    this.ctx.log.info(`video error code=${code} msg=${msg}`);
    this.ctx.platform.ui.toast({ title: '这段视频放不出来', icon: 'none' });
    // Only the current page holds a player.
    this.checkFile(this.current);
  }

  /** The viewer takes every photo of the pager: those not looked up yet are looked up first. */
  async openImage(item: MediaItem): Promise<void> {
    const photos = this.items.filter((i) => this.pageOf(i) === 'photo');
    const { glassesPlugin } = this.ctx.platform;
    const urls = await Promise.all(
      photos.map((i) => this.shown[i.url] || glassesPlugin.displayUrl(i.url).then((u) => u || i.url)),
    );
    const at = Math.max(
      0,
      photos.findIndex((i) => i.id === item.id),
    );
    this.ctx.log.info(`previewImage urls=${urls.length} current=${at}`);
    try {
      this.ctx.platform.imageViewer.show(urls, at);
    } catch (e) {
      this.ctx.log.info(`previewImage fail code=-1 msg=${e instanceof Error ? e.message : String(e)}`);
      this.ctx.platform.ui.toast({ title: '图片预览没打开', icon: 'none' });
    }
  }

  // ----- audio -----

  audioTimeText(item: MediaItem): string {
    if (item.id !== this.playingId) return `00:00 / ${item.duration}`;
    const total = this.length > 0 ? timeText(this.length) : item.duration;
    return `${timeText(this.position)} / ${total}`;
  }

  sliderValue(item: MediaItem): number {
    return item.id === this.playingId && this.length > 0
      ? Math.round((this.position * 100) / this.length)
      : 0;
  }

  sliderEnabled(i: number): boolean {
    return i === this.index && this.items[i]?.id === this.playingId && this.length > 0;
  }

  seekTo(v: number): void {
    if (this.length <= 0 || !this.audio) return;
    const t = Math.round((this.length * v) / 100);
    this.audio.seek(t);
    this.position = t;
    this.ctx.log.info(`audio seek ${t}/${this.length}`);
  }

  isPlaying(item: MediaItem): boolean {
    return this.playing && item.id === this.playingId;
  }

  errorLine(item: MediaItem): string {
    return this.audioError && item.id === this.playingId ? this.audioErrorText : '';
  }

  togglePlay(item: MediaItem): void {
    if (!item.url) {
      this.ctx.platform.ui.toast({ title: '文件还没同步下来', icon: 'none' });
      return;
    }
    const player = this.ensureAudio();
    if (item.id !== this.playingId) {
      this.playingId = item.id;
      this.position = 0;
      this.length = 0;
      this.audioError = false;
      const src = this.shown[item.url] || item.url;
      player.setSource(src);
      player.play();
      this.ctx.log.info(`audio src=${item.url}`);
      return;
    }
    if (this.playing) player.pause();
    else player.play();
  }

  private ensureAudio(): AudioPlayer {
    if (this.audio) return this.audio;
    const player = this.ctx.platform.audio.createPlayer();
    const gen = ++this.audioGen;
    player.onEvent((e) => {
      if (gen === this.audioGen) this.onAudioEvent(e);
    });
    this.audio = player;
    return player;
  }

  private onAudioEvent(e: AudioEvent): void {
    const log = this.ctx.log;
    if (e.kind === 'play') {
      this.playing = true;
      this.audioError = false;
      log.info(`audio play id=${this.playingId} dur=${timeText(this.length)}`);
    } else if (e.kind === 'pause' || e.kind === 'stop') {
      this.playing = false;
    } else if (e.kind === 'ended') {
      this.playing = false;
      this.position = 0;
      log.info(`audio ended id=${this.playingId}`);
    } else if (e.kind === 'timeUpdate') {
      this.position = Math.floor(e.currentTime);
      const length = e.duration > 0 ? Math.floor(e.duration) : 0;
      if (length !== this.length) this.length = length;
    } else {
      this.playing = false;
      this.audioError = true;
      this.audioErrorText = `这条录音放不出来（${e.message}）`;
      log.info(`audio error code=${e.code} msg=${e.message}`);
      this.checkFile(this.items.find((i) => i.id === this.playingId));
    }
  }

  private destroyAudio(): void {
    if (!this.audio) return;
    this.audio.stop();
    this.audio = null;
    this.audioGen += 1;
    this.playing = false;
    this.ctx.log.info('audio destroy');
  }

  close(): void {
    this.pauseEntry(this.index);
    this.ctx.nav.back();
  }

  async deleteCurrent(): Promise<void> {
    const item = this.current;
    if (!item) return;
    const answer = await this.ctx.platform.ui.modal({
      title: `删除这条${kindLabel(item.kind)}`,
      content: DELETE_TEXT,
      confirmText: '删除',
      confirmColor: DELETE_COLOR,
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    this.pauseEntry(this.index);
    this.ctx.media.removeMedia([item.id]);
    this.items = filterByKind(this.ctx.media.mediaItems(), this.tab);
    if (this.items.length > 0 && this.index >= this.items.length) this.index = this.items.length - 1;
    this.updateTitles();
    this.placePager();
    this.generation += 1;
    this.resolveNear();
    this.ctx.log.info(`preview delete id=${item.id} left=${this.items.length}`);
    this.ctx.platform.ui.toast({ title: '已删除', icon: 'none' });
  }
}

export function createModel(ctx: AppContext): PreviewModel {
  return new PreviewModel(ctx);
}
