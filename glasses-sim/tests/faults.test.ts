/*
 * Sets faults on the simulated glasses through the control object and checks that a central sees
 * just the failure asked for. One group covers connecting, services and subscriptions, the other
 * writes, answers and raw values. Faults are set before the step they should hit, then the central
 * acts and the manual clock is advanced. Many tests also check what must keep working, such as the
 * other subscription, the command behind a swallowed answer, or the previous fault set after a
 * rejected one.
 */
import { describe, expect, it } from 'vitest';
import type { GlassesFaults } from '../src/index.js';
import { AA12, AA14, AA15, frameHex, GLASSES, hex } from './support/central-client.js';
import { useSim } from './support/sim.js';

const PHOTO = hex('AB 55 00 03 22 00 22');
/**
 * An accepted photo command is answered with the same bytes that were written: code 22, payload
 * 00, checksum 22.
 */
const PHOTO_ANSWER = frameHex(0x22, [0x00]);
const GARBAGE = '5A A5 13 37 00 FF 42 99';
/**
 * Stops after the length byte: it announces three more bytes, but no code follows.
 */
const SHORT = 'AB 55 00 03';
/** Manual time after a write by which every answer and file event has gone out. */
const SETTLE_MS = 450;

describe('connection faults', () => {
  const t = useSim();

  it('refuses as many connections as asked, then connects', async () => {
    const sim = await t.start();
    // The count is used up by refusals, so 1 stops the first attempt and lets the second through.
    sim.control.setFaults(GLASSES, { refuseConnect: 1 });
    const c = await t.central(sim);
    expect(await c.connect(GLASSES, 1000)).toMatchObject({ ok: false, error: 'connect refused' });
    expect((await c.connect(GLASSES, 1000)).ok).toBe(true);
  });

  it('answers "timeout" only after the time-out the central gave', async () => {
    const sim = await t.start();
    sim.control.setFaults(GLASSES, { timeoutConnect: -1 });
    const c = await t.central(sim);
    const armed = sim.clock.armedCount();
    const id = c.send('connect', { deviceId: GLASSES, timeoutMs: 400 });
    // The request travels over a real socket while the clock is manual. Advancing before the
    // emulator has armed its timer would make the 400 ms count from a later moment, and the
    // time-out would not come where the test expects it.
    await c.armed(armed + 1);
    sim.clock.advance(399);
    await c.roundTrip();
    expect(c.answers.find((a) => a.id === id)).toBeUndefined();
    sim.clock.advance(1);
    expect(await c.answerTo(id, 'connect')).toMatchObject({ ok: false, error: 'timeout' });
    expect(sim.control.state().glasses[0].link).toBeNull();
  });

  it('drops the link on demand', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    expect(sim.control.dropLink(GLASSES).ok).toBe(true);
    await c.until(() => c.eventsOf('connectionState').find((e) => e.connected === false));
    expect(await c.request('getServices', { deviceId: GLASSES })).toMatchObject({
      ok: false,
      error: 'not connected',
    });
    // With the link already gone, a second drop reports an error instead of passing silently.
    expect(sim.control.dropLink(GLASSES)).toEqual({ ok: false, error: 'not connected' });
  });

  it('comes up without the glasses service', async () => {
    const sim = await t.start();
    sim.control.setFaults(GLASSES, { noGlassesService: true });
    const c = await t.central(sim);
    // Subscribes to nothing, because the characteristics belong to the service that is absent.
    await c.link(GLASSES, []);
    const services = await c.request('getServices', { deviceId: GLASSES });
    expect((services.services as Array<{ uuid: string }>).map((s) => s.uuid)).not.toContain(AA12);
    expect(await c.request('getCharacteristics', { deviceId: GLASSES, serviceId: AA12 })).toMatchObject({
      ok: false,
      error: 'no such service',
    });
  });

  it.each([
    ['notify15Error', AA15, AA14],
    ['notify14Error', AA14, AA15],
  ])(
    '%s fails that subscription with the given text and leaves the other',
    async (fault, failing, working) => {
      const sim = await t.start();
      // The computed key sets just the fault named in the row, so the other characteristic has to
      // subscribe normally.
      sim.control.setFaults(GLASSES, { [fault]: 'GATT 133' });
      const c = await t.central(sim);
      await c.link(GLASSES, []);
      const args = { deviceId: GLASSES, serviceId: AA12, enable: true };
      expect(await c.request('setNotify', { ...args, characteristicId: failing })).toMatchObject({
        ok: false,
        error: 'GATT 133',
      });
      expect((await c.request('setNotify', { ...args, characteristicId: working })).ok).toBe(true);
    },
  );
});

describe('write and answer faults', () => {
  const t = useSim();

  it('fails writes with the given text; the glasses take nothing', async () => {
    const sim = await t.start();
    sim.control.setFaults(GLASSES, { writeError: 'status 5' });
    const c = await t.central(sim);
    await c.link();
    expect(await c.write(PHOTO)).toMatchObject({ ok: false, error: 'status 5' });
    sim.clock.advance(SETTLE_MS);
    await c.roundTrip();
    expect(c.values(AA14)).toEqual([]);
    // The frame is logged although the write failed. The file count of 2 below confirms that the
    // photo command was not carried out.
    expect(sim.control.frames({ direction: 'in' })[0].note).toBe('write failed: status 5');
    const files = sim.control.files(GLASSES);
    expect(files.ok && files.value.length).toBe(2);
  });

  it('swallows the answer of one code only; the command still acts', async () => {
    const sim = await t.start();
    sim.control.setFaults(GLASSES, { swallow: [0x22] });
    const c = await t.central(sim);
    await c.link();
    await c.write(PHOTO);
    await c.write(hex('AB 55 00 03 17 01 18'));
    sim.clock.advance(SETTLE_MS);
    await c.roundTrip();
    // The 0x22 answer is missing, but the count has risen to 3 and a file name arrives on aa15. A
    // swallowed answer thus differs from a failed write, which has no effect on the glasses.
    expect(c.values(AA14)).toEqual([frameHex(0x17, [8, 5, 0]), frameHex(0x42, '3')]);
    expect(c.values(AA15)).toHaveLength(1);
  });

  it('delays the answer of one code', async () => {
    const sim = await t.start();
    // Delays are keyed by the code as decimal text, so 0x23 becomes "35".
    sim.control.setFaults(GLASSES, { delayMs: { [String(0x23)]: 500 } });
    const c = await t.central(sim);
    await c.link();
    await c.write(hex('AB 55 00 03 23 00 23'));
    sim.clock.advance(500);
    await c.roundTrip();
    expect(c.values(AA14)).toEqual([]);
    // The answer delay of 15 ms comes on top of the extra 500.
    sim.clock.advance(15);
    expect(await c.waitValues(AA14, 1)).toEqual([frameHex(0x23, [0x00])]);
  });

  // The "before" kinds add a bad value ahead of the real answer, the "instead" kinds replace it.
  it.each<[GlassesFaults['answerNoise'], string[]]>([
    ['garbage-before', [GARBAGE, PHOTO_ANSWER]],
    ['short-before', [SHORT, PHOTO_ANSWER]],
    ['garbage-instead', [GARBAGE]],
    ['short-instead', [SHORT]],
  ])('answer noise %s', async (answerNoise, expected) => {
    const sim = await t.start();
    sim.control.setFaults(GLASSES, { answerNoise, swallow: [] });
    const c = await t.central(sim);
    await c.link();
    await c.write(PHOTO);
    // Before the file events, which come 300 ms after the answer.
    sim.clock.advance(200);
    await c.roundTrip();
    expect(c.values(AA14)).toEqual(expected);
  });

  it('sends a raw value once on the asked channel, only when subscribed', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link(GLASSES, [AA14]);
    // Raw values skip the answer delay: they arrive below without any advance of the clock.
    expect(sim.control.sendRaw(GLASSES, 'aa14', [0xab, 0x55, 0x00, 0x02, 0x45, 0x45])).toEqual({
      ok: true,
      value: undefined,
    });
    expect(sim.control.sendNoise(GLASSES, 'short', 'aa14').ok).toBe(true);
    // The link is up but subscribed to aa14 alone, so the refusal names the channel and not the
    // connection.
    expect(sim.control.sendRaw(GLASSES, 'aa15', [1, 2, 3])).toEqual({
      ok: false,
      error: 'not subscribed to aa15',
    });
    expect(await c.waitValues(AA14, 2)).toEqual(['AB 55 00 02 45 45', SHORT]);
  });

  it('clears every fault at once', async () => {
    const sim = await t.start();
    sim.control.setFaults(GLASSES, { writeError: 'x', swallow: [1], refuseConnect: -1 });
    // The returned snapshot already shows the defaults: null for no write error, an empty swallow
    // list and 0 refusals.
    const cleared = sim.control.clearFaults(GLASSES);
    expect(cleared.ok && cleared.value.faults).toMatchObject({
      writeError: null,
      swallow: [],
      refuseConnect: 0,
    });
  });

  // Each row breaks one rule: 300 does not fit in a byte, a count must be a number, a noise kind
  // must be known, a delay key must be a code, and unknown fields are refused.
  it.each([
    [{ swallow: [300] }, 'bad value for "swallow"'],
    [{ refuseConnect: 'yes' }, 'bad value for "refuseConnect"'],
    [{ answerNoise: 'loud' }, 'bad value for "answerNoise"'],
    [{ delayMs: { x: 5 } }, 'bad value for "delayMs"'],
    [{ bogus: true }, 'unknown field "bogus"'],
  ])('rejects the fault set %j and keeps the old one', (faults, error) => {
    return t.start().then((sim) => {
      sim.control.setFaults(GLASSES, { writeError: 'kept' });
      expect(sim.control.setFaults(GLASSES, faults)).toEqual({ ok: false, error });
      const g = sim.control.glasses(GLASSES);
      // A rejected set must leave the earlier write error in place, so validation comes before any
      // change.
      expect(g.ok && g.value.faults.writeError).toBe('kept');
    });
  });
});
