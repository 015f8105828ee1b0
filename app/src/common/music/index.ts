export type { MusicListener, Track } from './types';
export {
  createMusicPlayer,
  NO_AUDIO_URL_TEXT,
  playErrorText,
  type MusicPlayer,
  type MusicPlayerDeps,
} from './player';
export { wholeSeconds } from './whole-seconds';
export { NOTHING_PLAYING, nowPlayingOf, nowPlayingState, type NowPlaying } from './now-playing';
export { NowPlayingLine, PLAYER_URL, type SongKey } from './now-playing-line';
export { durationText, playlistOf, songRowOf, tracksOf, type Playlist, type SongRow } from './songs';
