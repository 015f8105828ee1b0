/*
 * Checks how scanning reports devices to a central: in batches at the interval of the power level,
 * with a varying RSSI. A scan needs an open adapter, and the manual clock decides how many rounds
 * take place. Events still cross a real socket, so tests wait for a number of batches, or do a
 * round trip before asserting that none came.
 */
import { describe, expect, it } from 'vitest';
import { GLASSES, type Message } from './support/central-client.js';
import { useSim } from './support/sim.js';

type Found = { deviceId: string; name: string; localName: string; rssi: number };

/** Scan interval at power level "high". */
const HIGH_SCAN_MS = 300;

/**
 * Flattens the batches into one list of sightings, so with duplicates allowed a device appears
 * once per batch.
 */
function found(events: Message[]): Found[] {
  return events.filter((e) => e.event === 'deviceFound').flatMap((e) => e.devices as Found[]);
}

describe('discovery', () => {
  const t = useSim();

  it('refuses discovery before the adapter is open', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    expect(await c.request('startDiscovery', { allowDuplicates: true, powerLevel: 'high' })).toMatchObject({
      ok: false,
      error: 'adapter not open',
    });
  });

  it('sends batches of every advertising device, with RSSI around its base, while duplicates are allowed', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    expect((await c.request('openAdapter')).ok).toBe(true);
    expect((await c.request('startDiscovery', { allowDuplicates: true, powerLevel: 'high' })).ok).toBe(true);
    // One millisecond short of the first interval nothing may be reported. The next advance ends
    // at 1200 ms, which gives batches at 300, 600, 900 and 1200.
    sim.clock.advance(HIGH_SCAN_MS - 1);
    await c.roundTrip();
    expect(c.eventsOf('deviceFound')).toEqual([]);
    sim.clock.advance(1 + 3 * HIGH_SCAN_MS);
    await c.until(() => (c.eventsOf('deviceFound').length >= 4 ? true : undefined), 3000, 'four batches');
    expect(c.eventsOf('adapterState')[0]).toMatchObject({ available: true, discovering: true });
    const batches = c.eventsOf('deviceFound');
    for (const batch of batches) {
      // Both sides are sorted, so the order inside a batch is left open.
      expect((batch.devices as Found[]).map((d) => d.deviceId).sort()).toEqual(
        [GLASSES, '11:22:33:44:55:66', '66:55:44:33:22:11'].sort(),
      );
    }
    const glasses = found(batches).filter((d) => d.deviceId === GLASSES);
    expect(glasses[0]).toMatchObject({ name: 'CY-Orvane-EEFF', localName: 'CY-Orvane-EEFF' });
    // The base is -58, so values from -62 to -54 pass; the line after it demands that they do
    // vary.
    expect(glasses.every((d) => Math.abs(d.rssi - -58) <= 4)).toBe(true);
    expect(new Set(glasses.map((d) => d.rssi)).size).toBeGreaterThan(1);
    const nameless = found(batches).find((d) => d.deviceId === '66:55:44:33:22:11');
    expect(nameless).toMatchObject({ name: '', localName: '' });

    expect((await c.request('stopDiscovery')).ok).toBe(true);
    const count = c.eventsOf('deviceFound').length;
    // 700 ms would hold two more rounds if the scan were still running.
    sim.clock.advance(700);
    await c.roundTrip();
    expect(c.eventsOf('deviceFound').length).toBe(count);
    expect(c.eventsOf('adapterState').at(-1)).toMatchObject({ discovering: false });
  });

  it('reports each device once without duplicates', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.request('openAdapter');
    await c.request('startDiscovery', { allowDuplicates: false, powerLevel: 'high' });
    sim.clock.advance(1000);
    await c.roundTrip();
    // Three rounds went by; only the first reported anything.
    expect(c.eventsOf('deviceFound')).toHaveLength(1);
    expect(
      found(c.events)
        .map((d) => d.deviceId)
        .sort(),
    ).toEqual([GLASSES, '11:22:33:44:55:66', '66:55:44:33:22:11'].sort());
  });

  it('leaves out glasses whose pairing mode is off, yet they still accept a connection', async () => {
    const sim = await t.start();
    expect(sim.control.setAdvertising(GLASSES, false).ok).toBe(true);
    const c = await t.central(sim);
    await c.request('openAdapter');
    await c.request('startDiscovery', { allowDuplicates: true, powerLevel: 'high' });
    sim.clock.advance(800);
    await c.roundTrip();
    // Without this check the next one would also pass if the scan had found nothing at all.
    expect(found(c.events).length).toBeGreaterThan(0);
    expect(found(c.events).some((d) => d.deviceId === GLASSES)).toBe(false);
    expect((await c.connect(GLASSES, 1000)).ok).toBe(true);
  });

  it('repeats the same RSSI series for the same seed', async () => {
    // Each run gets its own simulator with seed 42 and stops it before the next begins. The
    // batches are kept by the client, so they can be read after closing.
    const series = async () => {
      const sim = await t.start({ seed: 42 });
      const c = await t.central(sim);
      await c.request('openAdapter');
      await c.request('startDiscovery', { allowDuplicates: true, powerLevel: 'high' });
      sim.clock.advance(3 * HIGH_SCAN_MS);
      await c.until(() => (c.eventsOf('deviceFound').length >= 3 ? true : undefined), 3000, 'three batches');
      await c.close();
      await sim.stop();
      // The series mixes the readings of all devices, so the order in which they are reported has
      // to repeat as well.
      return found(c.eventsOf('deviceFound').slice(0, 3)).map((d) => d.rssi);
    };
    expect(await series()).toEqual(await series());
  });
});
