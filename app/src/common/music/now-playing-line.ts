import type { Navigator } from '@/runtime/navigator';
import { NOTHING_PLAYING, nowPlayingOf, nowPlayingState, type NowPlaying } from './now-playing';
import type { MusicPlayer } from './player';
import type { MusicListener } from './types';

/** The player page, which the now-playing bar opens. */
export const PLAYER_URL = '/pages/music/player';

/** A song row as the bar compares it with the current track. */
export interface SongKey {
  id: number;
  url: string;
}

/**
 * The now-playing bar of a screen: attached while the screen shows, so a hidden screen is never
 * called back. It also tells which row of the screen's song lists is the current track.
 */
export class NowPlayingLine {
  line: NowPlaying = { ...NOTHING_PLAYING };
  private current: SongKey | null = null;
  private listener: MusicListener | null = null;

  constructor(
    private readonly music: MusicPlayer,
    private readonly nav: Pick<Navigator, 'open'>,
  ) {}

  get visible(): boolean {
    return this.line.title !== '';
  }

  get stateText(): string {
    return nowPlayingState(this.line);
  }

  /** The caption of the bar's play or pause control. */
  get toggleText(): string {
    return this.line.playing ? '暂停' : '播放';
  }

  attach(): void {
    if (!this.listener) this.listener = () => this.refresh();
    this.music.addListener(this.listener);
    this.refresh();
  }

  detach(): void {
    if (this.listener) this.music.removeListener(this.listener);
  }

  refresh(): void {
    this.line = nowPlayingOf(this.music);
    const track = this.music.currentTrack();
    this.current = track ? { id: track.id, url: track.url } : null;
  }

  /**
   * The row is the current track: the same server id, or for a track without one (id 0) the same
   * audio address. Rows of one list may share a title, so titles are never compared.
   */
  isCurrent(row: SongKey): boolean {
    const c = this.current;
    if (!c) return false;
    if (row.id > 0 || c.id > 0) return row.id === c.id;
    return row.url !== '' && row.url === c.url;
  }

  toggle(): void {
    this.music.togglePlay();
    this.refresh();
  }

  open(): void {
    this.nav.open(PLAYER_URL);
  }
}
