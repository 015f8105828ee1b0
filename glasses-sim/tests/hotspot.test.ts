/*
 * Follows the exchange that opens the hotspot, from the command written by the phone to the frames
 * notified on AA14. The behaviour settings decide which frame comes first, how long the second
 * waits and whether there is a second at all. Time moves only when a test advances the sim's
 * clock, so delays can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { GlassesBehaviour } from '../src/index.js';
import { AA14, frameHex, GLASSES, hex } from './support/central-client.js';
import { useSim } from './support/sim.js';

/**
 * 0x39 + 0x30 = 0x69, the checksum in the last byte.
 */
const HOTSPOT_COMMAND = 'AB 55 00 03 39 30 69';
const NAME_FRAME = frameHex(0x25, 'VU-RiZ-test01');
const ANSWER = frameHex(0x39, [0x01]);
const END_OF_TRANSFER = frameHex(0x44, [0x30]);
/** The glasses' processing time before the first frame. */
const ANSWER_DELAY_MS = 15;

describe('hotspot-name exchange', () => {
  const t = useSim();

  it.each<[string, Partial<GlassesBehaviour>, string[]]>([
    ['answer first', { hotspotOrder: 'answer-first', hotspotGapMs: 300 }, [ANSWER, NAME_FRAME]],
    ['name first', { hotspotOrder: 'name-first', hotspotGapMs: 300 }, [NAME_FRAME, ANSWER]],
  ])('%s, with the configured gap', async (_name, behaviour, expected) => {
    const sim = await t.start({ glasses: [{ address: GLASSES, hotspotSsid: 'VU-RiZ-test01' }] });
    sim.control.updateGlasses(GLASSES, behaviour);
    const c = await t.central(sim);
    await c.link();
    await c.write(hex(HOTSPOT_COMMAND));
    sim.clock.advance(ANSWER_DELAY_MS);
    expect(await c.waitValues(AA14, 1)).toEqual(expected.slice(0, 1));
    // The second frame waits for the whole gap.
    sim.clock.advance(299);
    // One millisecond before the gap is over. The round trip gives a frame sent too early the
    // chance to arrive, so the unchanged list means something.
    await c.roundTrip();
    expect(c.values(AA14)).toEqual(expected.slice(0, 1));
    sim.clock.advance(1);
    expect(await c.waitValues(AA14, 2)).toEqual(expected);
    const glasses = sim.control.glasses(GLASSES);
    expect(glasses.ok && glasses.value.hotspotOn).toBe(true);

    // The 0x44 command ends the transfer: it is answered after the same delay, and the hotspot is
    // off afterwards.
    await c.write(hex('AB 55 00 04 44 30 00 74'));
    sim.clock.advance(ANSWER_DELAY_MS);
    expect((await c.waitValues(AA14, 3))[2]).toBe(END_OF_TRANSFER);
    const after = sim.control.glasses(GLASSES);
    expect(after.ok && after.value.hotspotOn).toBe(false);
  });

  it('can answer without a name frame, with the SSID in the answer itself', async () => {
    const sim = await t.start({ glasses: [{ address: GLASSES, hotspotSsid: 'VU-RiZ-test01' }] });
    sim.control.updateGlasses(GLASSES, { hotspotOrder: 'answer-only', hotspotAnswerCarriesSsid: true });
    const c = await t.central(sim);
    await c.link();
    await c.write(hex(HOTSPOT_COMMAND));
    sim.clock.advance(500);
    // 500 ms leave room for a second frame, so finding one value shows that no name frame was
    // sent.
    await c.roundTrip();
    expect(c.values(AA14)).toEqual([frameHex(0x39, 'VU-RiZ-test01')]);
  });

  it('names the default hotspot after the MAC', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    await c.write(hex(HOTSPOT_COMMAND));
    sim.clock.advance(500);
    const [, name] = await c.waitValues(AA14, 2);
    // Cuts off the five bytes up to and including the command, and the checksum at the end, which
    // leaves the name as text. It is taken from the second frame because the answer comes first by
    // default.
    expect(String.fromCharCode(...hex(name).slice(5, -1))).toBe('VU-RiZ-ddeeff');
  });
});
