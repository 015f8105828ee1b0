/*
 * Gives wall-clock milliseconds and one-shot timers from the global functions.
 */
import type { Scheduler, TimerHandle } from '../scheduler';

export function createBrowserScheduler(): Scheduler {
  return {
    now: () => Date.now(),
    setTimer: (ms: number, fn: () => void): TimerHandle => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimer: (handle: TimerHandle) => {
      // Browser timer ids are above zero, so 0 cancels nothing.
      if (handle) globalThis.clearTimeout(handle);
    },
  };
}
