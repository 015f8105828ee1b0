/*
 * Walks through a phone's connection to the glasses as a client of the emulator sees it: connect,
 * discover services, subscribe, read, close. Requests are answered directly, while connection
 * changes and values arrive as separate events that the tests wait for. The glasses accept one
 * phone at a time, so much of this is about when the link is taken and when it is free again.
 */
import { describe, expect, it } from 'vitest';
import { AA12, AA13, AA14, AA15, BATTERY_CHAR, BATTERY_SERVICE, GLASSES } from './support/central-client.js';
import { pollUntil, useSim } from './support/sim.js';

describe('connection and GATT', () => {
  const t = useSim();

  it('connects, reports the connection, lists services and characteristics, and subscribes', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    expect(await c.connect(GLASSES)).toMatchObject({ ok: true });
    // The event is not part of the connect answer, so it is awaited before its content is
    // compared.
    await c.until(() => c.eventsOf('connectionState')[0]);
    expect(c.eventsOf('connectionState')[0]).toEqual({
      event: 'connectionState',
      deviceId: GLASSES,
      connected: true,
    });

    const services = await c.request('getServices', { deviceId: GLASSES });
    const uuids = (services.services as Array<{ uuid: string; isPrimary: boolean }>).map((s) => s.uuid);
    expect(uuids).toEqual(expect.arrayContaining([AA12, BATTERY_SERVICE]));

    const chars = await c.request('getCharacteristics', { deviceId: GLASSES, serviceId: AA12 });
    // An exact comparison: AA13 takes writes, AA14 and AA15 send notifications, and the order is
    // part of what is checked.
    expect(chars.characteristics).toEqual([
      { uuid: AA13, properties: { read: false, write: true, notify: false, indicate: false } },
      { uuid: AA14, properties: { read: false, write: false, notify: true, indicate: false } },
      { uuid: AA15, properties: { read: false, write: false, notify: true, indicate: false } },
    ]);
    const battery = await c.request('getCharacteristics', { deviceId: GLASSES, serviceId: BATTERY_SERVICE });
    expect(battery.characteristics).toEqual([
      { uuid: BATTERY_CHAR, properties: { read: true, write: false, notify: true, indicate: false } },
    ]);

    for (const characteristicId of [AA14, AA15]) {
      expect(
        await c.request('setNotify', { deviceId: GLASSES, serviceId: AA12, characteristicId, enable: true }),
      ).toMatchObject({ ok: true });
    }
    // The state shows the short names of the subscribed characteristics, not the full UUIDs. The
    // central gets id 1 as the first one in a fresh sim.
    expect(sim.control.state().glasses[0].link).toEqual({ centralId: 1, subscriptions: ['aa14', 'aa15'] });
  });

  // The lower-case address is not found, so clients have to use the device id exactly as it was
  // given to them.
  it.each([
    ['getServices', { deviceId: GLASSES }, 'not connected'],
    ['close', { deviceId: GLASSES }, 'not connected'],
    ['write', { deviceId: GLASSES, serviceId: AA12, characteristicId: AA13, value: [1] }, 'not connected'],
    ['connect', { deviceId: 'aa:bb:cc:dd:ee:ff', timeoutMs: 1000 }, 'device not found'],
    ['connect', { deviceId: '00:00:00:00:00:01', timeoutMs: 1000 }, 'device not found'],
  ])('%s %j without a connection fails with %s', async (op, args, error) => {
    const sim = await t.start();
    const c = await t.central(sim);
    expect(await c.request(op, args)).toMatchObject({ ok: false, error });
  });

  // Subscribing to a characteristic that cannot notify is reported as if it did not exist, whereas
  // a wrong read or write is "not permitted". The second row shows that a characteristic is looked
  // up within its service: AA14 exists, but not under the battery service.
  it.each([
    ['setNotify', { serviceId: AA12, characteristicId: AA13, enable: true }, 'no such characteristic'],
    [
      'setNotify',
      { serviceId: BATTERY_SERVICE, characteristicId: AA14, enable: true },
      'no such characteristic',
    ],
    ['write', { serviceId: AA12, characteristicId: AA14, value: [1] }, 'write not permitted'],
    ['getCharacteristics', { serviceId: '0000feed-0000-1000-8000-00805f9b34fb' }, 'no such service'],
    ['read', { serviceId: AA12, characteristicId: AA14 }, 'read not permitted'],
  ])('%s on the wrong characteristic %j fails with %s', async (op, args, error) => {
    const sim = await t.start();
    const c = await t.central(sim);
    // The empty list links without subscribing to anything, so the error comes from the request
    // under test alone.
    await c.link(GLASSES, []);
    expect(await c.request(op, { deviceId: GLASSES, ...args })).toMatchObject({ ok: false, error });
  });

  it('answers a battery read with a value change carrying the level', async () => {
    const sim = await t.start({ glasses: [{ address: GLASSES, battery: 64 }] });
    const c = await t.central(sim);
    await c.link(GLASSES, []);
    const r = await c.request('read', {
      deviceId: GLASSES,
      serviceId: BATTERY_SERVICE,
      characteristicId: BATTERY_CHAR,
    });
    expect(r.ok).toBe(true);
    // The answer to the read says only that it worked; the level follows as a value event. 64
    // percent is 0x40, hence "40".
    expect(await c.waitValues(BATTERY_CHAR, 1)).toEqual(['40']);
  });

  it('close drops the link with a connection event and frees the glasses for another phone', async () => {
    const sim = await t.start();
    const a = await t.central(sim);
    const b = await t.central(sim);
    await a.link();
    // The second phone is refused while the first holds the link. This is a different error from
    // "device not found", so a client can tell busy glasses from absent ones.
    expect(await b.request('connect', { deviceId: GLASSES, timeoutMs: 1000 })).toMatchObject({
      ok: false,
      error: 'connect refused',
    });
    expect((await a.request('close', { deviceId: GLASSES })).ok).toBe(true);
    // Waits for the disconnect event before the second phone tries again, so that the link is
    // known to be free by then.
    await a.until(() => a.eventsOf('connectionState').find((e) => e.connected === false));
    expect((await b.connect(GLASSES, 1000)).ok).toBe(true);
  });

  it('a closed socket drops its connections', async () => {
    const sim = await t.start();
    const a = await t.central(sim);
    await a.link();
    await a.close();
    // The emulator notices the closed socket a little later, so the state is polled; returning
    // undefined means keep waiting.
    await pollUntil(
      () => (sim.control.state().centrals.length === 0 ? true : undefined),
      'the central to go',
    );
    // Losing the socket has to free the glasses just as an explicit close does, or they would stay
    // taken by a phone that is gone.
    expect(sim.control.state().glasses[0].link).toBeNull();
    expect(sim.control.state().centrals).toEqual([]);
  });

  it('connects to a device that is not glasses, which has no glasses service', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    // A connection alone does not prove that a device is a pair of glasses; a client has to look
    // for the AA12 service.
    expect((await c.connect('11:22:33:44:55:66', 1000)).ok).toBe(true);
    const services = await c.request('getServices', { deviceId: '11:22:33:44:55:66' });
    expect((services.services as Array<{ uuid: string }>).map((s) => s.uuid)).not.toContain(AA12);
  });
});
