/*
 * Stands in for sound output by logging commands as text, such as `seek 12.5`, in one ordered
 * list. Commands cause no events: a test must emit them itself, after the app has attached its
 * listener, or they are dropped.
 */
import type { AudioEvent, AudioOutput, AudioPlayer } from '../audio-player';

/** Records every command; `emit` plays the player's events by hand. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly commands: string[] = [];
  source = '';
  private listener: ((event: AudioEvent) => void) | null = null;
  listenersAttached = 0;

  setSource(url: string): void {
    this.source = url;
    this.commands.push(`source ${url}`);
  }

  play(): void {
    this.commands.push('play');
  }

  pause(): void {
    this.commands.push('pause');
  }

  stop(): void {
    this.commands.push('stop');
  }

  seek(seconds: number): void {
    this.commands.push(`seek ${seconds}`);
  }

  onEvent(listener: (event: AudioEvent) => void): void {
    this.listenersAttached++;
    // A second listener replaces the first, so `listenersAttached` is what shows that it was
    // attached more than once.
    this.listener = listener;
  }

  emit(event: AudioEvent): void {
    this.listener?.(event);
  }
}

/** Hands out fake players and keeps each one made. */
export class FakeAudioOutput implements AudioOutput {
  readonly players: FakeAudioPlayer[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** The last player made. */
  get player(): FakeAudioPlayer | undefined {
    // With no players the index is -1, which gives undefined.
    return this.players[this.players.length - 1];
  }
}
