/** Opaque handle of an armed timer; 0 never names a live timer. */
export type TimerHandle = number;

/**
 * The one source of time for app logic. Everything that waits goes through it,
 * so tests can run on fake time.
 */
export interface Scheduler {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds. */
  setTimer(ms: number, fn: () => void): TimerHandle;
  /** Cancels a timer; unknown or already fired handles are ignored. */
  clearTimer(handle: TimerHandle): void;
}
