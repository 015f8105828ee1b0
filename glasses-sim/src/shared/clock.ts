/** Timers of the emulator; every wait is multiplied by timeScale so tests can run the world faster. */
export interface Clock {
  now(): number;
  /** Waits ms × timeScale; `unscaled` waits ms as given (a central's own time-out, for one). */
  after(ms: number, fn: () => void, unscaled?: boolean): () => void;
  every(ms: number, fn: () => void): () => void;
}

/** A clock that stands still until a test moves it; nothing fires on its own. */
export interface ManualClock extends Clock {
  /** Moves time on by ms, firing due timers in time order (ties in arming order). */
  advance(ms: number): void;
  /** Timers armed so far, fired, cancelled or waiting: a test reads it to know the emulator armed one. */
  armedCount(): number;
  /** Called after each timer is armed; returns the unsubscribe. */
  onArm(listener: () => void): () => void;
  /** Delays from now of the waiting timers, soonest first. */
  pendingDelays(): number[];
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

interface ManualTimer {
  due: number;
  seq: number;
  fn: () => void;
  /** Re-armed this far after each firing; 0 for a one-shot timer. */
  interval: number;
}

/** Start of manual time: a fixed instant, so file names and frame times repeat from run to run. */
export const MANUAL_CLOCK_START_MS = Date.UTC(2025, 5, 2, 8, 0, 0);

export function createManualClock(startMs = MANUAL_CLOCK_START_MS): ManualClock {
  let time = startMs;
  let seq = 0;
  let armed = 0;
  let timers: ManualTimer[] = [];
  const listeners = new Set<() => void>();

  const arm = (timer: ManualTimer): (() => void) => {
    timers.push(timer);
    armed += 1;
    for (const listener of [...listeners]) listener();
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  };

  return {
    now: () => time,
    after(ms, fn) {
      return arm({ due: time + Math.max(0, ms), seq: seq++, fn, interval: 0 });
    },
    every(ms, fn) {
      const interval = Math.max(1, ms);
      return arm({ due: time + interval, seq: seq++, fn, interval });
    },
    advance(ms) {
      const target = time + Math.max(0, ms);
      for (;;) {
        let next: ManualTimer | undefined;
        for (const t of timers) {
          if (t.due <= target && (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq)))
            next = t;
        }
        if (!next) break;
        time = next.due;
        if (next.interval > 0) {
          // Keeps its place in the list, so its cancel function still finds it.
          next.due += next.interval;
          next.seq = seq++;
        } else {
          const fired = next;
          timers = timers.filter((t) => t !== fired);
        }
        next.fn();
      }
      time = target;
    },
    armedCount: () => armed,
    onArm(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    pendingDelays: () => timers.map((t) => t.due - time).sort((a, b) => a - b),
  };
}
