/*
 * Shows what the app's audio player is doing and passes the user's taps on to it. The player in
 * `ctx.music` owns the queue and the playback; the fields here are copies that `refresh` takes
 * from it. While the page is shown, a listener runs `refresh` on the player's notifications, and
 * each command that changes playback calls `refresh` itself afterwards. The getters turn the
 * copied numbers into text.
 */
import type { AppContext } from '@/app-context';
import type { MusicListener } from '@/common/music';
import type { PageModel } from '@/runtime/page-model';
import { leaveTo, MUSIC_INDEX_URL, PLAZA_URL } from './back-rule';
import { clockText, progressText, seekTarget } from './time-format';

/** The player page, `pages/music/player`: the current track of the app's one audio player. */
export class MusicPlayerModel implements PageModel {
  hasTrack = false;
  title = '';
  artist = '';
  playing = false;
  position = 0;
  duration = 0;
  errorText = '';
  index = 0;
  queueLength = 0;
  private listener: MusicListener | null = null;

  constructor(private readonly ctx: AppContext) {}

  get progress(): string {
    return progressText(this.position, this.duration);
  }

  get positionText(): string {
    return clockText(this.position);
  }

  get durationText(): string {
    return this.duration > 0 ? clockText(this.duration) : '--:--';
  }

  get playCaption(): string {
    return this.playing ? '❚❚' : '▶';
  }

  get statusLine(): string {
    if (this.errorText) return this.errorText;
    // `index` counts from 0 and the text from 1: index 0 in a queue of 3 reads 1/3.
    const place = `第 ${this.index + 1}/${this.queueLength} 首`;
    return this.duration > 0 ? place : `${place} · 正在读取时长`;
  }

  onShow(): void {
    // The closure is made once and kept after `detach`, because `removeListener` must be given the
    // same function that was added.
    if (!this.listener) this.listener = () => this.refresh();
    this.ctx.music.addListener(this.listener);
    this.refresh();
  }

  onHide(): void {
    this.detach();
  }

  onUnload(): void {
    this.detach();
  }

  refresh(): void {
    const music = this.ctx.music;
    const track = music.currentTrack();
    // Without a track the copying stops here, so the view has to check `hasTrack` before it uses
    // the other fields.
    if (!track) {
      this.hasTrack = false;
      this.title = '';
      this.artist = '';
      this.playing = false;
      return;
    }
    this.hasTrack = true;
    this.title = track.title;
    this.artist = track.artist;
    this.playing = music.isPlaying();
    this.position = music.position;
    this.duration = music.duration;
    this.errorText = music.errorText;
    this.index = music.index;
    this.queueLength = music.queueLength;
  }

  previous(): void {
    this.ctx.music.stepBy(-1);
    this.refresh();
  }

  next(): void {
    this.ctx.music.stepBy(1);
    this.refresh();
  }

  togglePlay(): void {
    this.ctx.music.togglePlay();
    this.refresh();
  }

  stop(): void {
    this.ctx.music.stopAndClear();
    this.refresh();
  }

  /**
   * A tap on the progress bar, `x` pixels from the left edge of the window, `width` wide (the view
   * passes its page's column, which is the window on a phone).
   */
  seekAt(x: number, width = this.ctx.platform.ui.windowMetrics().windowWidth): void {
    // With x 180, width 360 and duration 200 the bar is 328 wide, the fraction is 164 / 328 = 0.5
    // and the target is 100. A null target means no duration yet or no room for a bar, and nothing
    // is sought.
    const target = seekTarget(x, width, this.duration);
    if (target === null) return;
    this.position = Math.round(target);
    // Read before the seek: its notification refreshes the page with the floored position.
    const pct = this.progress;
    const secs = this.position;
    this.ctx.music.seekTo(target);
    this.ctx.log.info(`music seek pct=${pct} secs=${secs}`);
    this.refresh();
  }

  goPlaza(): void {
    this.ctx.nav.replace(PLAZA_URL);
  }

  goBack(): void {
    leaveTo(this.ctx.nav, MUSIC_INDEX_URL);
  }

  private detach(): void {
    if (this.listener) this.ctx.music.removeListener(this.listener);
  }
}

export function createModel(ctx: AppContext): MusicPlayerModel {
  return new MusicPlayerModel(ctx);
}
