/*
 * Follows one connected central through a phone radio switched off and on again. The test first
 * builds up an open adapter, a running scan and a link, then checks that losing the radio ends
 * them and that requests fail while it is off. The simulator's clock moves only when the test
 * advances it, so scan rounds come on demand.
 */
import { describe, expect, it } from 'vitest';
import { GLASSES } from './support/central-client.js';
import { useSim } from './support/sim.js';

describe('phone radio off and on', () => {
  const t = useSim();

  it('drops connections, stops discovery and refuses the adapter until it comes back', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.request('openAdapter');
    await c.request('startDiscovery', { allowDuplicates: true, powerLevel: 'high' });
    await c.link();
    sim.clock.advance(300);
    await c.until(() => c.eventsOf('deviceFound')[0], 3000, 'a scan round');

    sim.control.setRadio(false);
    await c.until(() => c.eventsOf('connectionState').find((e) => e.connected === false));
    expect(c.eventsOf('adapterState').at(-1)).toEqual({
      event: 'adapterState',
      available: false,
      discovering: false,
    });
    // Counted after the radio went off; `roundTrip` then flushes whatever the 700 ms produced, so
    // an equal count means no device was reported.
    const found = c.eventsOf('deviceFound').length;
    sim.clock.advance(700);
    await c.roundTrip();
    expect(c.eventsOf('deviceFound').length).toBe(found);
    expect(await c.request('getAdapterState')).toMatchObject({
      ok: true,
      available: false,
      discovering: false,
    });
    for (const [op, args] of [
      ['openAdapter', {}],
      ['startDiscovery', { allowDuplicates: true, powerLevel: 'high' }],
      ['connect', { deviceId: GLASSES, timeoutMs: 500 }],
    ] as const) {
      expect(await c.request(op, args)).toMatchObject({ ok: false, error: 'adapter unavailable' });
    }

    sim.control.setRadio(true);
    // The very first event is excluded, since an `available: true` report received on connecting
    // would end the wait too early.
    await c.until(() => c.eventsOf('adapterState').find((e) => e.available === true && e !== c.events[0]));
    expect(await c.request('startDiscovery', { allowDuplicates: true, powerLevel: 'high' })).toMatchObject({
      ok: false,
      error: 'adapter not open',
    });
    expect((await c.request('openAdapter')).ok).toBe(true);
    expect((await c.connect(GLASSES, 500)).ok).toBe(true);
  });
});
