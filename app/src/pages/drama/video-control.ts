/**
 * Commands to the video of the current episode page. The view hands one to the screen model
 * when the page's video element mounts (element id "dp-{no}") and takes it back on unmount, so
 * the model stays free of DOM and tests drive it with a recording fake.
 */
export interface VideoControl {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  setRate(rate: number): void;
  enterFullscreen(): void;
  exitFullscreen(): void;
}

/** Element id of an episode's video. */
export function videoElementId(no: number): string {
  return `dp-${no}`;
}
