import type { Scheduler, TimerHandle } from '../scheduler';

interface FakeTimer {
  handle: TimerHandle;
  due: number;
  fn: () => void;
}

/** Fake time: nothing fires until the test advances the clock. */
export class FakeScheduler implements Scheduler {
  private clock: number;
  private nextHandle = 1;
  private timers: FakeTimer[] = [];

  constructor(start = 1_700_000_000_000) {
    this.clock = start;
  }

  now(): number {
    return this.clock;
  }

  setTimer(ms: number, fn: () => void): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.clock + Math.max(0, ms), fn });
    return handle;
  }

  clearTimer(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  /** Number of armed timers. */
  pending(): number {
    return this.timers.length;
  }

  /** Delays of the armed timers from now, in arming order. */
  pendingDelays(): number[] {
    return this.timers.map((t) => t.due - this.clock);
  }

  /** Moves the clock forward, firing due timers in time order (ties in arming order). */
  advance(ms: number): void {
    const target = this.clock + ms;
    for (;;) {
      let next: FakeTimer | undefined;
      for (const t of this.timers) if (t.due <= target && (!next || t.due < next.due)) next = t;
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.clock = next.due;
      next.fn();
    }
    this.clock = target;
  }

  /** Fires every armed timer, including ones armed while running, up to `limit` firings. */
  runAll(limit = 10_000): void {
    for (let i = 0; i < limit && this.timers.length; i++) {
      const next = this.timers.reduce((a, b) => (b.due < a.due ? b : a));
      this.advance(next.due - this.clock);
    }
  }
}
