/*
 * Drives a vertical pager of drama episodes in which one page at a time holds a video. Opening the
 * page fetches the drama, restores the saved episode and second, and sets the current index, from
 * which the title, notices and video are derived. The view hands over a control for the mounted
 * video and reports its events; the model answers with commands and keeps position, percent and
 * watched mark. Every change of page passes through switchTo, which saves and pauses the old
 * episode before moving the index. Leaving saves and pauses too.
 */
import type { AppContext } from '@/app-context';
import {
  fetchDrama,
  isFavourite,
  percentEncode,
  readProgress,
  saveProgress,
  splitTags,
  toggleFavourite,
  type Episode,
} from '@/common/drama';
import { LatestLoad, toast, type LoadState } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import { seekTargetAt } from './seek';
import { DEFAULT_SPEED_INDEX, SPEEDS } from './speeds';
import { synopsisText, synopsisToggle } from './synopsis';
import type { VideoControl } from './video-control';

export const NO_EPISODES = '这部剧还没有集';
export const NO_ID = '没带剧集参数';
export const CANNOT_OPEN = '这部剧暂时打不开';
export const NEXT_TEXT = '追完了 · 看下一部';
export const NOTICE_FAILED = '这一集暂时播不出来';
export const NOTICE_NO_VIDEO = '这一集还没上传';
/**
 * Limits the saves made during playback; switching, finishing the last episode and leaving save
 * regardless of it.
 */
export const PERIODIC_SAVE_MS = 5000;
/** Header height below the status bar. */
export const HEADER_HEIGHT = 52;
const HOME_URL = '/pages/tab/home';

export type SheetTab = 0 | 1;

/** The drama player: one episode per page of a vertical pager, one video at a time. */
export class DramaPlayerModel implements PageModel {
  dramaId = '';
  episodes: Episode[] = [];
  name = '';
  cover = '';
  synopsis = '';
  tags: string[] = [];
  message = NO_EPISODES;
  /** The detail request runs. */
  loadState: LoadState = 'loading';
  /**
   * When run gives back nothing, load stops without touching a field, so an outdated answer cannot
   * replace a newer one.
   */
  private readonly latest = new LatestLoad();
  hasNext = false;
  nextText = NEXT_TEXT;
  nextDramaId = '';
  /**
   * The id from the route, kept for retry. dramaId is filled only by a successful load, so nothing
   * is saved under an id that never loaded.
   */
  requestedId = '';
  currentIndex = 0;
  /**
   * Goes up by one for each jump, which tells the pager to rebuild; a settled swipe leaves it
   * alone.
   */
  rebuildGeneration = 0;
  resumeIndex = 0;
  resumeSeconds = 0;
  position = 0;
  duration = 0;
  percent = 0;
  playing = false;
  started = false;
  /**
   * An episode number, not an index; 0 means none watched.
   */
  furthestEpisode = 0;
  allWatched = false;
  /**
   * Index of the page whose video failed, or -1. Switching pages clears it, so coming back tries
   * the video again.
   */
  failedIndex = -1;
  sheetOpen = false;
  sheetTab: SheetTab = 1;
  synopsisExpanded = false;
  favourite = false;
  speedIndex = DEFAULT_SPEED_INDEX;
  /**
   * Index of the page whose video has received the chosen rate, or -1 when it still has to be
   * sent.
   */
  speedAppliedTo = -1;
  fullscreen = false;
  lastPeriodicSave = 0;

  readonly statusBarHeight: number;
  readonly pageHeight: number;

  /** No periodic save yet: the first time update saves whatever the clock reads. */
  private periodicSaved = false;

  /** The current page's video while it is mounted, with the episode number it belongs to. */
  private video: { no: number; control: VideoControl } | null = null;

  constructor(private readonly ctx: AppContext) {
    const m = ctx.platform.ui.windowMetrics();
    this.statusBarHeight = m.statusBarHeight;
    // A window 800 high with a 24 status bar leaves 800 - 24 - 52 = 724; the floor of 0 covers
    // windows smaller than the bars.
    this.pageHeight = Math.max(0, m.windowHeight - m.statusBarHeight - HEADER_HEIGHT);
  }

  // ----- derived state -----

  episodeNo(index: number): number {
    // 0 for an index outside the list, which title and saveCurrent both read as "no episode".
    return this.episodes[index]?.no ?? 0;
  }

  get currentNo(): number {
    return this.episodeNo(this.currentIndex);
  }

  get title(): string {
    return this.currentNo === 0 ? '没有内容' : `第${this.currentNo}集`;
  }

  get speedCaption(): string {
    return SPEEDS[this.speedIndex].caption;
  }

  get fullscreenCaption(): string {
    return this.fullscreen ? '退出全屏' : '全屏';
  }

  /**
   * Empty text means the page may show its video. A playback failure is reported ahead of a
   * missing URL, and pages other than the current one have no notice.
   */
  notice(index: number): string {
    if (index !== this.currentIndex) return '';
    if (index === this.failedIndex) return NOTICE_FAILED;
    if (!this.episodes[index]?.url) return NOTICE_NO_VIDEO;
    return '';
  }

  /** Only the current page holds a video, and only while it has no notice. */
  hasVideo(index: number): boolean {
    return index === this.currentIndex && index < this.episodes.length && this.notice(index) === '';
  }

  /**
   * Only the resumed page starts part way in; the others start from 0.
   */
  startSeconds(index: number): number {
    return index === this.resumeIndex ? this.resumeSeconds : 0;
  }

  get playHint(): string {
    if (this.playing || this.allWatched || this.notice(this.currentIndex)) return '';
    return this.position > 0 ? '已暂停 · 点这里继续' : '点这里播放';
  }

  /**
   * The next episode's video URL, whose first bytes the view may fetch ahead (no playback), so a
   * swipe starts it sooner. Only once the current episode has started, so the two loads never
   * compete; empty when there is none.
   */
  get preloadUrl(): string {
    return this.started ? (this.episodes[this.currentIndex + 1]?.url ?? '') : '';
  }

  get showNextOffer(): boolean {
    return this.allWatched && this.hasNext;
  }

  get synopsisShown(): string {
    return synopsisText(this.synopsis, this.synopsisExpanded);
  }

  get synopsisToggleCaption(): string {
    return synopsisToggle(this.synopsis, this.synopsisExpanded);
  }

  /**
   * Compares numbers, not separate marks: a furthest episode of 5 makes episodes 1 to 5 count as
   * watched.
   */
  isWatched(episode: Episode): boolean {
    return episode.no <= this.furthestEpisode;
  }

  // ----- life events -----

  onLoad(query: RouteQuery): void {
    const id = query.id ?? '';
    if (!id) {
      this.message = NO_ID;
      // Without an id no request is made, and requestedId stays empty, so retry does nothing
      // either.
      this.loadState = 'gone';
      this.ctx.log.info('drama player open without id');
      return;
    }
    this.requestedId = id;
    void this.load(id);
  }

  onHide(): void {
    this.leave();
  }

  onUnload(): void {
    this.leave();
  }

  retry(): Promise<void> {
    return this.load(this.requestedId);
  }

  async load(id: string): Promise<void> {
    if (!id) return;
    this.loadState = 'loading';
    const res = await this.latest.run(() => fetchDrama(this.ctx, id));
    if (!res) return;
    const drama = res.drama;
    if (!res.ok || !drama) {
      // A failed load changes just the message and state; the details of an earlier successful
      // load stay in place.
      this.message = res.msg || CANNOT_OPEN;
      this.loadState = 'error';
      this.ctx.log.info(`drama player GET /dramas 失败 id=${id} msg=${this.message}`);
      return;
    }
    this.message = NO_EPISODES;
    this.dramaId = drama.id;
    this.name = drama.name;
    this.cover = drama.cover;
    this.synopsis = drama.desc;
    this.tags = splitTags(drama);
    this.episodes = drama.episodes;
    this.favourite = isFavourite(this.ctx, drama.id);
    this.nextDramaId = drama.nextId;
    // A drama that names itself as the next one counts as having none.
    this.hasNext = drama.nextId !== '' && drama.nextId !== drama.id;
    this.nextText = this.hasNext ? `${NEXT_TEXT}《${drama.nextName}》` : NEXT_TEXT;
    const record = readProgress(this.ctx, drama.id);
    if (record) {
      // findIndex gives -1 when the saved episode is not in the list, and the floor turns that
      // into the first page.
      this.resumeIndex = Math.max(
        0,
        this.episodes.findIndex((e) => e.no === record.epNo),
      );
      this.resumeSeconds = record.secs;
      this.furthestEpisode = record.epNo;
    } else {
      this.resumeIndex = 0;
      this.resumeSeconds = 0;
    }
    // Must follow the new episode list and resumeIndex, since currentNo in the log line below is
    // looked up through both.
    this.currentIndex = this.resumeIndex;
    this.loadState = this.episodes.length > 0 ? 'ready' : 'empty';
    this.ctx.log.info(
      `drama player open id=${drama.id} ep=${this.currentNo} seek=${this.resumeSeconds} ` +
        `eps=${this.episodes.length} fav=${this.favourite}`,
    );
  }

  // ----- the video of the current page -----

  attachVideo(no: number, control: VideoControl): void {
    this.video = { no, control };
  }

  detachVideo(no: number): void {
    // Comparing numbers keeps a late unmount of the old page from dropping the control the new
    // page has already attached.
    if (this.video?.no === no) this.video = null;
  }

  /** The current episode's video, when it is the one mounted. */
  private currentVideo(): VideoControl | null {
    // Both checks matter: the page must be allowed a video, and the attached control must belong
    // to it. During a page change the control may still be the previous episode's, and commands
    // must not reach it.
    if (!this.hasVideo(this.currentIndex)) return null;
    return this.video && this.video.no === this.currentNo ? this.video.control : null;
  }

  onTimeUpdate(t: number, d: number): void {
    // Zero or NaN durations fail this test, so the last known length is kept.
    if (d > 0) this.duration = d;
    if (t > 0) this.position = Math.trunc(t);
    // Position 30 of 120 gives 25; the cap keeps a position past the reported end at 100.
    if (this.duration > 0) this.percent = Math.min(100, Math.round((this.position / this.duration) * 100));
    this.started = true;
    // A newly mounted video has not been given the chosen rate, so the first time update on each
    // page sends it. The default rate needs no command.
    if (this.speedIndex !== DEFAULT_SPEED_INDEX && this.speedAppliedTo !== this.currentIndex)
      this.applySpeed();
    const now = this.ctx.platform.scheduler.now();
    if (!this.periodicSaved || now - this.lastPeriodicSave >= PERIODIC_SAVE_MS) {
      this.periodicSaved = true;
      this.lastPeriodicSave = now;
      this.saveCurrent();
    }
  }

  onPlay(): void {
    this.playing = true;
    this.started = true;
  }

  onPause(): void {
    this.playing = false;
  }

  onEnded(): void {
    // Before the last episode, the jump saves progress by way of switchTo. On the last one there
    // is no switch, so it is saved here.
    if (this.currentIndex < this.episodes.length - 1) {
      this.jumpTo(this.currentIndex + 1);
      return;
    }
    this.saveCurrent();
    this.allWatched = true;
  }

  onVideoError(code: number, message: string): void {
    // Marking the page as failed gives it a notice, which makes hasVideo false and takes its video
    // away.
    this.failedIndex = this.currentIndex;
    this.playing = false;
    this.ctx.log.info(`drama video error code=${code} msg=${message}`);
  }

  onFullscreenChange(fullscreen: boolean): void {
    this.fullscreen = fullscreen;
  }

  // ----- paging -----

  /** The pager settled on a page; its integer part, clamped to the list. */
  onPageChange(page: number): void {
    // Rejects NaN and infinity, which truncating and clamping would not turn into a usable index.
    if (this.episodes.length === 0 || !Number.isFinite(page)) return;
    // With 10 episodes, page 2.7 becomes 2 and page 12 becomes 9.
    const index = Math.min(this.episodes.length - 1, Math.max(0, Math.trunc(page)));
    this.switchTo(index);
  }

  /**
   * Returns false and changes nothing for the current page or an index outside the list; jumpTo
   * relies on this to avoid a needless rebuild.
   */
  switchTo(index: number): boolean {
    if (index === this.currentIndex || index < 0 || index >= this.episodes.length) return false;
    // Saving and pausing both look up the episode through currentIndex, so they must run before it
    // moves, and saving must run before position is reset.
    this.saveCurrent();
    this.currentVideo()?.pause();
    this.currentIndex = index;
    this.position = 0;
    this.duration = 0;
    this.percent = 0;
    this.started = false;
    this.playing = false;
    this.allWatched = false;
    this.failedIndex = -1;
    // The new page mounts another video, so a rate other than the default has to be sent again.
    this.speedAppliedTo = -1;
    return true;
  }

  /** A switch that rebuilds the pager on the new page instead of scrolling to it. */
  jumpTo(index: number): void {
    if (this.switchTo(index)) this.rebuildGeneration += 1;
  }

  // ----- controls -----

  tapPicture(): void {
    if (this.notice(this.currentIndex)) return;
    const video = this.currentVideo();
    // playing is not changed here; it follows the video's own events through onPlay and onPause.
    if (this.playing) video?.pause();
    else video?.play();
  }

  tapSeekBar(x: number): void {
    // Null until a duration is known, so early taps do nothing. In a window 375 wide the bar is
    // 343; a tap at 187.5 in a 120 second video seeks to 60 and shows 50 percent.
    const seek = seekTargetAt(x, this.ctx.platform.ui.windowMetrics().windowWidth, this.duration);
    if (!seek) return;
    this.position = seek.position;
    this.percent = seek.percent;
    this.currentVideo()?.seek(seek.target);
  }

  cycleSpeed(): void {
    // Wraps round: from 1.5x, the last entry, the next tap gives 0.5x.
    this.speedIndex = (this.speedIndex + 1) % SPEEDS.length;
    this.applySpeed();
    this.ctx.log.info(`drama rate ${this.speedCaption} ep=${this.currentNo}`);
  }

  toggleFullscreen(): void {
    const video = this.currentVideo();
    // The flag changes when the view reports it through onFullscreenChange, not on the tap.
    if (this.fullscreen) video?.exitFullscreen();
    else video?.enterFullscreen();
  }

  toggleFavourite(): void {
    if (!this.dramaId) return;
    this.favourite = toggleFavourite(this.ctx, this.dramaId);
    toast(this.ctx, this.favourite ? '已加入收藏' : '已取消收藏');
  }

  notOnline(name: '评论' | '点赞' | '分享'): void {
    toast(this.ctx, `${name}还没上线`);
  }

  toggleSynopsis(): void {
    this.synopsisExpanded = !this.synopsisExpanded;
  }

  openSheet(tab: SheetTab): void {
    this.sheetTab = tab;
    this.sheetOpen = true;
  }

  closeSheet(): void {
    this.sheetOpen = false;
  }

  chooseEpisode(index: number): void {
    this.sheetOpen = false;
    this.jumpTo(index);
  }

  back(): void {
    this.leave();
    // As the only page on the stack there is nothing to go back to, so home is launched instead.
    if (this.ctx.nav.depth() > 1) this.ctx.nav.back();
    else this.ctx.nav.relaunch(HOME_URL);
  }

  openNext(): void {
    if (!this.showNextOffer) return;
    this.leave();
    this.ctx.log.info(`drama next title=${this.nextDramaId}`);
    // Replaces this page rather than stacking another player; the id is encoded because it goes
    // into a query string.
    this.ctx.nav.replace(`/pages/drama/player?id=${percentEncode(this.nextDramaId)}`);
  }

  // ----- helpers -----

  private leave(): void {
    // Can run more than once for one exit, for example from back and then from onUnload; a repeat
    // saves the same episode again.
    this.saveCurrent();
    this.currentVideo()?.pause();
  }

  private applySpeed(): void {
    const video = this.currentVideo();
    if (!video) return;
    video.setRate(SPEEDS[this.speedIndex].rate);
    // Recorded only after a video took the rate; with none mounted the mark stays as it was and
    // onTimeUpdate can try again.
    this.speedAppliedTo = this.currentIndex;
  }

  /** Saves the current episode at the position reached and raises the watched mark. */
  private saveCurrent(): void {
    const no = this.currentNo;
    // Nothing is stored before a drama has loaded or when the index has no episode.
    if (no === 0 || !this.dramaId) return;
    saveProgress(this.ctx, this.dramaId, no, this.position);
    // Only ever raised here, so going back to an earlier episode keeps the later ones marked as
    // watched.
    if (no > this.furthestEpisode) this.furthestEpisode = no;
  }
}

/**
 * The route is accepted but not read; the drama id arrives through onLoad.
 */
export function createModel(ctx: AppContext, _route?: string): DramaPlayerModel {
  return new DramaPlayerModel(ctx);
}
