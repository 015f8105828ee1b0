import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/deferred';

interface Counter {
  add(n: number, cb: (total: number) => void): void;
  total(): number;
  fetchTotal(): Promise<number>;
}

function counter(log: string[]): Counter {
  let sum = 0;
  return {
    // The callback gets the running sum, so the collected totals show the order of the calls: 1
    // and then 2 gives 1, 3.
    add(n, cb) {
      sum += n;
      log.push(`add ${n}`);
      cb(sum);
    },
    total: () => sum,
    fetchTotal: () => Promise.resolve(sum),
  };
}

/** A load the test finishes by hand. */
function manualLoad<T>() {
  let loads = 0;
  // Placeholders until `load` is called. The promise body runs synchronously, so both are set once
  // `load` returns, and a second load replaces them.
  let finish: (value: T) => void = () => undefined;
  let fail: (err: Error) => void = () => undefined;
  const load = () => {
    loads += 1;
    return new Promise<T>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  // The wrappers look up the current `finish` and `fail` when called; returning the variables
  // directly would hand out the placeholders.
  return { load, loads: () => loads, finish: (v: T) => finish(v), fail: (e: Error) => fail(e) };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('a service loaded on first use', () => {
  it('holds calls made while it loads and runs them in their order, then calls straight through', async () => {
    const log: string[] = [];
    const m = manualLoad<Counter>();
    const d = deferred<Counter>({
      load: m.load,
      calls: { add: true, fetchTotal: true },
      before: { total: () => -1 },
      onLoadError: () => undefined,
    });
    expect(m.loads()).toBe(0);
    const totals: number[] = [];
    d.service.add(1, (t) => totals.push(t));
    d.service.add(2, (t) => totals.push(t));
    const fetched = d.service.fetchTotal();
    expect(m.loads()).toBe(1);
    expect(log).toEqual([]);
    // Reading a `before` member gives the early value and does not wait.
    expect(d.service.total()).toBe(-1);

    m.finish(counter(log));
    // The fetch was queued behind both adds, so it sees 1 + 2 = 3 and not 0.
    expect(await fetched).toBe(3);
    expect(log).toEqual(['add 1', 'add 2']);
    expect(totals).toEqual([1, 3]);
    // Loaded: the call runs at once, and value methods answer from the real service.
    d.service.add(4, (t) => totals.push(t));
    expect(totals).toEqual([1, 3, 7]);
    expect(d.service.total()).toBe(7);
    expect(m.loads()).toBe(1);
  });

  it('a failed load is reported, rejects the waiting calls, and the next call loads again', async () => {
    const errors: unknown[] = [];
    const m = manualLoad<Counter>();
    const d = deferred<Counter>({
      load: m.load,
      calls: { add: true, fetchTotal: true },
      before: { total: () => 0 },
      onLoadError: (e) => errors.push(e),
    });
    const first = d.service.fetchTotal();
    m.fail(new Error('chunk gone'));
    await expect(first).rejects.toThrow('chunk gone');
    expect(errors).toHaveLength(1);

    const second = d.service.fetchTotal();
    // The failed load is not kept: this call starts a second one instead of getting the old error.
    expect(m.loads()).toBe(2);
    m.finish(counter([]));
    expect(await second).toBe(0);
  });

  it('a plain field reads its early value until the service is there', async () => {
    interface Sheet {
      readonly available: boolean;
      share(): Promise<string>;
    }
    const m = manualLoad<Sheet>();
    const d = deferred<Sheet>({
      load: m.load,
      calls: { share: true },
      before: { available: false },
      onLoadError: () => undefined,
    });
    expect(d.service.available).toBe(false);
    const shared = d.service.share();
    m.finish({ available: true, share: () => Promise.resolve('ok') });
    expect(await shared).toBe('ok');
    // The same property now reads from the loaded service, so callers should not keep a copy of
    // the early value.
    expect(d.service.available).toBe(true);
  });

  it('load() warms it without a call', async () => {
    const m = manualLoad<Counter>();
    const d = deferred<Counter>({
      load: m.load,
      calls: { add: true, fetchTotal: true },
      before: { total: () => -1 },
      onLoadError: () => undefined,
    });
    const warm = d.load();
    m.finish(counter([]));
    await warm;
    await settle();
    // The answer 0 comes from the fresh counter; -1 would mean the early value is still in use.
    expect(d.service.total()).toBe(0);
  });
});
