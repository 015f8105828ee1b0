import { describe, expect, it } from 'vitest';
import type { GlassesBehaviour } from '../src/index.js';
import { AA14, frameHex, GLASSES, hex } from './support/central-client.js';
import { useSim } from './support/sim.js';

const HOTSPOT_COMMAND = 'AB 55 00 03 39 30 69';
const NAME_FRAME = frameHex(0x25, 'VU-RiZ-test01');
const ANSWER = frameHex(0x39, [0x01]);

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
    expect(await c.waitValues(AA14, 2)).toEqual(expected);
    const [first, second] = c.eventsOf('valueChange').map((e) => c.arrivedAt(e));
    expect(second - first).toBeGreaterThanOrEqual(250);
    const glasses = sim.control.glasses(GLASSES);
    expect(glasses.ok && glasses.value.hotspotOn).toBe(true);

    await c.write(hex('AB 55 00 04 44 30 00 74'));
    await c.waitValues(AA14, 3);
    const after = sim.control.glasses(GLASSES);
    expect(after.ok && after.value.hotspotOn).toBe(false);
  });

  it('can answer without a name frame, with the SSID in the answer itself', async () => {
    const sim = await t.start({ glasses: [{ address: GLASSES, hotspotSsid: 'VU-RiZ-test01' }] });
    sim.control.updateGlasses(GLASSES, { hotspotOrder: 'answer-only', hotspotAnswerCarriesSsid: true });
    const c = await t.central(sim);
    await c.link();
    await c.write(hex(HOTSPOT_COMMAND));
    await new Promise((r) => setTimeout(r, 500));
    expect(c.values(AA14)).toEqual([frameHex(0x39, 'VU-RiZ-test01')]);
  });

  it('names the default hotspot after the MAC', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    await c.write(hex(HOTSPOT_COMMAND));
    const [, name] = await c.waitValues(AA14, 2);
    expect(String.fromCharCode(...hex(name).slice(5, -1))).toBe('VU-RiZ-ddeeff');
  });
});
