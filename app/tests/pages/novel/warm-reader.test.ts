/*
 * Checks that the reader's code is warmed once per app run, in idle time when the browser offers
 * it and at once when it does not. The once-only mark lives in the module, so every case imports a
 * fresh copy through freshWarm before calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Warm = typeof import('@/pages/novel/warm-reader').warmReader;

/** A fresh module, so each case starts before the one warm-up of an app run. */
async function freshWarm(): Promise<Warm> {
  vi.resetModules();
  return (await import('@/pages/novel/warm-reader')).warmReader;
}

describe('warming the reader', () => {
  let idle: Array<() => void> = [];
  beforeEach(() => {
    idle = [];
    // Callbacks are only collected, so a case decides when the browser becomes idle by calling
    // idle[0].
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('loads the code once the browser is idle, once per app run', async () => {
    const warm = await freshWarm();
    const load = vi.fn(() => [Promise.resolve()]);
    warm(load);
    warm(load);
    // The second call queues nothing although nothing has loaded yet, so the mark must be set when
    // the work is scheduled, not when it runs.
    expect([load.mock.calls.length, idle.length]).toEqual([0, 1]);
    idle[0]();
    warm(load);
    expect([load.mock.calls.length, idle.length]).toEqual([1, 1]);
  });

  it('a load that fails is left to the reader to retry, with no unhandled rejection', async () => {
    const warm = await freshWarm();
    const rejected = vi.fn();
    process.on('unhandledRejection', rejected);
    try {
      warm(() => [Promise.reject(new Error('offline')), Promise.resolve()]);
      idle[0]();
      // Rejections are reported after the microtasks they could be handled in.
      await new Promise((resolve) => setImmediate(resolve));
      expect(rejected).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would outlive the case if an assertion threw
      // before its removal.
      process.off('unhandledRejection', rejected);
    }
  });

  it('without an idle callback, loads at once', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const warm = await freshWarm();
    const load = vi.fn(() => [Promise.resolve()]);
    warm(load);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
