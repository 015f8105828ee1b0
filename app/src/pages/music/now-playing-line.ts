import type { AppContext } from '@/app-context';
import {
  NOTHING_PLAYING,
  nowPlayingOf,
  nowPlayingState,
  type MusicListener,
  type NowPlaying,
} from '@/common/music';
import { PLAYER_URL } from './back-rule';

/**
 * The now-playing line that the list screens share: attached while the screen shows, so a hidden
 * screen is never called back.
 */
export class NowPlayingLine {
  line: NowPlaying = { ...NOTHING_PLAYING };
  private listener: MusicListener | null = null;

  constructor(private readonly ctx: AppContext) {}

  get visible(): boolean {
    return this.line.title !== '';
  }

  get stateText(): string {
    return nowPlayingState(this.line);
  }

  attach(): void {
    if (!this.listener) this.listener = () => this.refresh();
    this.ctx.music.addListener(this.listener);
    this.refresh();
  }

  detach(): void {
    if (this.listener) this.ctx.music.removeListener(this.listener);
  }

  refresh(): void {
    this.line = nowPlayingOf(this.ctx.music);
  }

  open(): void {
    this.ctx.nav.open(PLAYER_URL);
  }
}
