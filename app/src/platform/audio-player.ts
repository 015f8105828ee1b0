/** What the audio player reports; times are seconds with fractions. */
export type AudioEvent =
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'stop' }
  | { kind: 'ended' }
  | { kind: 'timeUpdate'; currentTime: number; duration: number }
  | { kind: 'error'; code: number; message: string };

/** One audio player: a source and the four commands; every change arrives as an event. */
export interface AudioPlayer {
  setSource(url: string): void;
  /** Plays the source it holds, resuming where it paused. */
  play(): void;
  pause(): void;
  /** Stops and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** The one listener of this player's events. */
  onEvent(listener: (event: AudioEvent) => void): void;
}

/** Makes audio players; the music module makes one for the life of the app. */
export interface AudioOutput {
  createPlayer(): AudioPlayer;
}
