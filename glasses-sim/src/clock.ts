/** Timers of the emulator; every wait is multiplied by timeScale so tests can run the world faster. */
export interface Clock {
  now(): number;
  /** Waits ms × timeScale; `unscaled` waits ms as given (a central's own time-out, for one). */
  after(ms: number, fn: () => void, unscaled?: boolean): () => void;
  every(ms: number, fn: () => void): () => void;
}

export function createClock(timeScale = 1): Clock {
  const scale = timeScale > 0 && Number.isFinite(timeScale) ? timeScale : 1;
  return {
    now: () => Date.now(),
    after(ms, fn, unscaled = false) {
      const handle = setTimeout(fn, Math.max(0, unscaled ? ms : ms * scale));
      return () => clearTimeout(handle);
    },
    every(ms, fn) {
      const handle = setInterval(fn, Math.max(1, ms * scale));
      return () => clearInterval(handle);
    },
  };
}
