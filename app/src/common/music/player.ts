/*
 * Plays a queue of tracks through one audio output and reports changes to registered listeners.
 * Starting a list, stepping, and the end of a track all lead to `playCurrent`, which loads the
 * entry at `index`. Whether sound is playing is learned from the output's events, not from the
 * commands: `play()` and `pause()` are requests, and `playing` changes when `onEvent` hears the
 * answer. Listeners receive no data, so they read the getters again on each call.
 */
import type { Logger } from '@/common/log';
import type { AudioEvent, AudioOutput, AudioPlayer } from '@/platform/audio-player';
import type { MusicListener, Track } from './types';
import { wholeSeconds } from './whole-seconds';

export const NO_AUDIO_URL_TEXT = '这首没有音频地址';

export function playErrorText(message: string): string {
  return `这首放不出来（${message}）`;
}

/** The app's one audio player and its queue; screens hear of every change through listeners. */
export interface MusicPlayer {
  playList(tracks: readonly Track[], startIndex: number): void;
  playCurrent(): void;
  stepBy(delta: number): void;
  currentTrack(): Track | null;
  isPlaying(): boolean;
  togglePlay(): void;
  seekTo(seconds: number): void;
  stopAndClear(): void;
  addListener(listener: MusicListener): void;
  removeListener(listener: MusicListener): void;
  readonly position: number;
  readonly duration: number;
  readonly errorText: string;
  readonly index: number;
  readonly queueLength: number;
}

export interface MusicPlayerDeps {
  audio: AudioOutput;
  log: Logger;
}

export function createMusicPlayer(deps: MusicPlayerDeps): MusicPlayer {
  const { audio, log } = deps;
  let player: AudioPlayer | null = null;
  let queue: Track[] = [];
  // -1 means no current entry. `queue` and `index` are replaced together, so `inQueue(index)` is
  // the one test for having a track.
  let index = -1;
  let playing = false;
  let position = 0;
  let duration = 0;
  let errorText = '';
  let listeners: MusicListener[] = [];

  const inQueue = (i: number) => i >= 0 && i < queue.length;

  function notify(): void {
    // A listener may remove itself while it runs; the round still reaches everyone registered.
    for (const listener of [...listeners]) listener();
  }

  function onEvent(event: AudioEvent): void {
    switch (event.kind) {
      case 'play':
        playing = true;
        errorText = '';
        break;
      case 'pause':
        playing = false;
        break;
      case 'stop':
        playing = false;
        position = 0;
        break;
      case 'ended':
        playing = false;
        position = 0;
        // No repeat: after the last entry the queue rests on it.
        if (inQueue(index + 1)) {
          // `playCurrent` notifies on this path, so returning here spares listeners a second call
          // for the same change. A next entry without an address ends the run there: its error
          // text shows and nothing steps further.
          music.stepBy(1);
          return;
        }
        break;
      case 'timeUpdate': {
        position = wholeSeconds(event.currentTime);
        const reported = wholeSeconds(event.duration);
        // An update without a usable duration keeps the known one: after 185, a report of 0 or NaN
        // leaves 185.
        if (reported > 0 && reported !== duration) duration = reported;
        break;
      }
      case 'error':
        // The queue stays on the failed entry, so `togglePlay` or `playCurrent` can try it again.
        playing = false;
        errorText = playErrorText(event.message);
        log.info(`audio error code=${event.code} msg=${event.message}`);
        break;
    }
    notify();
  }

  // Creates the player on first use and subscribes once; a second subscription would run `onEvent`
  // twice per event and skip a track at each end.
  function ensurePlayer(): AudioPlayer {
    if (!player) {
      player = audio.createPlayer();
      player.onEvent(onEvent);
    }
    return player;
  }

  const music: MusicPlayer = {
    playList(tracks, startIndex) {
      if (
        tracks.length === 0 ||
        !Number.isInteger(startIndex) ||
        startIndex < 0 ||
        startIndex >= tracks.length
      )
        return;
      // A copy, so later changes to the caller's list cannot shift what `index` points at. A
      // rejected call above leaves the running queue untouched.
      queue = [...tracks];
      index = startIndex;
      music.playCurrent();
    },

    playCurrent() {
      const p = ensurePlayer();
      if (!inQueue(index)) return;
      errorText = '';
      position = 0;
      duration = 0;
      const track = queue[index];
      if (!track.url) {
        // What sounds now goes on sounding.
        errorText = NO_AUDIO_URL_TEXT;
        notify();
        return;
      }
      p.setSource(track.url);
      p.play();
      log.info(`audio play id=${track.id} title=${track.title}`);
      notify();
    },

    stepBy(delta) {
      if (queue.length === 0) return;
      // Clamped to the ends, without wrapping: in a queue of 3 at index 2, a step of 1 gives
      // min(3, 2) = 2 and starts the last track over.
      index = Math.min(Math.max(index + delta, 0), queue.length - 1);
      music.playCurrent();
    },

    currentTrack() {
      return inQueue(index) ? queue[index] : null;
    },

    isPlaying() {
      return playing;
    },

    togglePlay() {
      if (!inQueue(index)) return;
      const p = ensurePlayer();
      if (playing) p.pause();
      else p.play();
    },

    seekTo(seconds) {
      if (!player || !inQueue(index) || !Number.isFinite(seconds) || seconds < 0) return;
      // The player gets the exact value while `position` shows whole seconds: 12.7 seeks to 12.7
      // and reads 12 at once, before the next time update.
      player.seek(seconds);
      position = wholeSeconds(seconds);
      notify();
    },

    stopAndClear() {
      player?.stop();
      index = -1;
      playing = false;
      position = 0;
      duration = 0;
      errorText = '';
      queue = [];
      notify();
    },

    addListener(listener) {
      listeners.push(listener);
    },

    removeListener(listener) {
      // Drops each registration of this function, even if it was added twice. Matching is by
      // identity, so the caller must keep the function it added.
      listeners = listeners.filter((l) => l !== listener);
    },

    get position() {
      return position;
    },
    get duration() {
      return duration;
    },
    get errorText() {
      return errorText;
    },
    get index() {
      return index;
    },
    get queueLength() {
      return queue.length;
    },
  };
  return music;
}
