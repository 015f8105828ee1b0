/*
 * Pins down the manual clock on which the emulator tests rely for exact times. Timers are armed
 * with a delay and fire inside advance(), which steps through the due times instead of jumping to
 * its end. The tests read now() from within callbacks and compare pendingDelays() afterwards, so
 * both the firing order and what remains armed are covered.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../src/shared/clock.js';

describe('manual clock', () => {
  it('fires due timers in time order, ties in arming order, with now() at each due time', () => {
    const clock = createManualClock(1000);
    const fired: Array<[string, number]> = [];
    const note = (name: string) => () => fired.push([name, clock.now()]);
    clock.after(30, note('c'));
    clock.after(10, note('a'));
    clock.after(30, note('d'));
    clock.after(10, note('b'));
    clock.after(31, note('late'));
    clock.advance(29);
    expect(fired).toEqual([
      ['a', 1010],
      ['b', 1010],
    ]);
    clock.advance(1);
    expect(fired.map(([name]) => name)).toEqual(['a', 'b', 'c', 'd']);
    expect(clock.now()).toBe(1030);
    // The clock stands at 1030 and "late" is due at 1031, so a delay of 1 is left.
    expect(clock.pendingDelays()).toEqual([1]);
  });

  it('fires within the same advance what a firing timer arms, and never what was cancelled', () => {
    const clock = createManualClock(0);
    const fired: number[] = [];
    // The inner timer counts from 10, the due time of the outer one, and so falls due at 15. If
    // now() already showed the end of the advance, it would be due at 20 and stay pending.
    clock.after(10, () => clock.after(5, () => fired.push(clock.now())));
    const cancel = clock.after(12, () => fired.push(-1));
    cancel();
    clock.advance(15);
    expect(fired).toEqual([15]);
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('repeats an interval at its period until cancelled', () => {
    const clock = createManualClock(0);
    const ticks: number[] = [];
    const stop = clock.every(300, () => ticks.push(clock.now()));
    clock.advance(1000);
    expect(ticks).toEqual([300, 600, 900]);
    // After the tick at 900 the next is due at 1200, which is 200 away from 1000.
    expect(clock.pendingDelays()).toEqual([200]);
    stop();
    clock.advance(1000);
    expect(ticks).toHaveLength(3);
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('counts and announces every timer armed, interval or not', () => {
    const clock = createManualClock(0);
    let heard = 0;
    const unsubscribe = clock.onArm(() => (heard += 1));
    clock.after(5, () => {});
    clock.every(5, () => {});
    clock.advance(20);
    unsubscribe();
    clock.after(5, () => {});
    // Re-arming an interval is not a new timer.
    expect([clock.armedCount(), heard]).toEqual([3, 2]);
  });
});
