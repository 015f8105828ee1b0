import type { MusicPlayer } from './player';

/** The now-playing line of a list screen: shown while the title is non-empty. */
export interface NowPlaying {
  title: string;
  artist: string;
  playing: boolean;
}

export const NOTHING_PLAYING: NowPlaying = { title: '', artist: '', playing: false };

export function nowPlayingOf(music: MusicPlayer): NowPlaying {
  const track = music.currentTrack();
  if (!track) return { ...NOTHING_PLAYING };
  return { title: track.title, artist: track.artist, playing: music.isPlaying() };
}

export function nowPlayingState(line: NowPlaying): string {
  return line.playing ? '正在播放' : '已暂停';
}
