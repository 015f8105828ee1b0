import { describe, expect, it } from 'vitest';
import { deferredGlassesWing, IDLE_SNAPSHOT } from '@/common/glasses-ble/deferred-wing';
import { createGlassesWing, type GlassesWing } from '@/common/glasses-ble/wing';
import { createLogger } from '@/common/log';
import type { ValueChange } from '@/platform/ble-central';
import { createFakePlatform } from '@/platform/fake';

/**
 * Promise callbacks run before setImmediate fires, so after this wait a resolved load has been
 * handled.
 */
const settle = () => new Promise((r) => setImmediate(r));

function rig() {
  const platform = createFakePlatform();
  const log = createLogger(platform.logSink);
  let loads = 0;
  let fail = false;
  const wing = deferredGlassesWing(() => {
    loads += 1;
    // The flag is read at the time of a load, so a test can make one fail and let the next succeed
    // with the same wing.
    if (fail) return Promise.reject(new Error('chunk gone'));
    return Promise.resolve<GlassesWing>(
      createGlassesWing({ ble: platform.ble, scheduler: platform.scheduler, log }),
    );
  }, log);
  return { platform, wing, loads: () => loads, failLoads: (v: boolean) => (fail = v) };
}

describe('the glasses wing loaded on first use', () => {
  it('answers as an idle link before its code loads, and loads nothing for those answers', () => {
    const r = rig();
    expect(r.wing.link.bleIsConnected()).toBe(false);
    expect(r.wing.link.bleIsAdapterReady()).toBe(false);
    expect(r.wing.link.snapshot()).toEqual(IDLE_SNAPSHOT);
    expect(r.wing.discovery.listening(() => undefined)).toBe(false);
    expect(r.loads()).toBe(0);
  });

  // Pages can add and remove listeners without using the glasses, so this bookkeeping must not
  // pull in the code.
  it('adding and removing link listeners, or disposing of the link, loads nothing', async () => {
    const r = rig();
    const gone = () => undefined;
    r.wing.link.bleAddListener(gone);
    r.wing.link.bleRemoveListener(gone);
    r.wing.link.dispose();
    await settle();
    expect(r.loads()).toBe(0);
  });

  it('the first call loads it once; a listener added before the load hears the link', async () => {
    const r = rig();
    const heard: boolean[] = [];
    const removed: boolean[] = [];
    r.wing.link.bleAddListener((connected) => heard.push(connected));
    const gone = (connected: boolean) => removed.push(connected);
    r.wing.link.bleAddListener(gone);
    r.wing.link.bleRemoveListener(gone);
    expect(r.loads()).toBe(0);
    r.wing.link.bleNotify(true, 'test');
    // The load starts within the call itself, but the listener hears nothing until it has
    // finished, hence the wait before the next check.
    expect(r.loads()).toBe(1);
    await settle();
    expect(heard).toEqual([true]);
    r.wing.link.bleNotify(false, 'test');
    // Once the wing is there, calls go straight through and need no waiting.
    expect(heard).toEqual([true, false]);
    expect(removed).toEqual([]);
    expect(r.loads()).toBe(1);
  });

  // Subscribing itself starts the load. Cancelling early must stop the subscription from being
  // made later, and cancelling late must reach the real one.
  it.each([
    ['before the load', true],
    ['after the load', false],
  ])('a central subscription cancelled %s hears nothing more', async (_when, early) => {
    const r = rig();
    const heard: ValueChange[] = [];
    const off = r.wing.central.onValueChange((c) => heard.push(c));
    if (early) off();
    await settle();
    if (!early) off();
    r.platform.ble.emitValue('AA:BB:CC:DD:EE:FF', 'c', [1]);
    expect(heard).toEqual([]);
  });

  it('a subscription kept hears the central once the code is there', async () => {
    const r = rig();
    const heard: ValueChange[] = [];
    r.wing.central.onValueChange((c) => heard.push(c));
    await settle();
    r.platform.ble.emitValue('AA:BB:CC:DD:EE:FF', 'c', [1]);
    expect(heard).toHaveLength(1);
  });

  // A failed load must not be remembered as the result, or the wing would stay dead for the rest
  // of the run. The second call therefore brings the count to 2.
  it('a failed load is logged and tried again by the next call', async () => {
    const r = rig();
    r.failLoads(true);
    r.wing.link.bleStopWatch();
    await settle();
    expect(r.platform.logSink.lines().join('\n')).toContain('蓝牙模块加载失败');
    r.failLoads(false);
    r.wing.link.bleStopWatch();
    await settle();
    expect(r.loads()).toBe(2);
    expect(r.wing.link.snapshot()).toEqual(IDLE_SNAPSHOT);
  });
});
