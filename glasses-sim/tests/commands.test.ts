/*
 * Writes command frames to the simulated glasses as a phone would, and checks the frames that come
 * back, the stored files and the frames log. A frame holds a head, 55 00, a length, a code, the
 * payload and a checksum. Answers and file events wait on the manual clock, so a test writes,
 * advances the clock, and then waits for the values to cross the real socket. Where nothing may
 * arrive, a round trip comes before the assertion, so that a late value is not missed.
 */
import { describe, expect, it } from 'vitest';
import type { GlassesBehaviour } from '../src/index.js';
import { AA14, AA15, GLASSES, hex } from './support/central-client.js';
import { useSim } from './support/sim.js';

/**
 * Skips the five bytes up to and including the code and drops the checksum at the end, which
 * leaves the payload as text.
 */
function ascii(hexText: string): string {
  const bytes = hex(hexText);
  return String.fromCharCode(...bytes.slice(5, bytes.length - 1));
}

/** Manual time after a write by which every answer and file event has gone out. */
const SETTLE_MS = 450;

describe('command answers', () => {
  const t = useSim();

  type Case = [string, Partial<GlassesBehaviour> & { charging?: boolean }, string[], string[]];
  // The length byte counts the code, payload and checksum, and the checksum is the sum of code and
  // payload. In AB 55 00 05 17 08 05 00 24, five bytes follow the 05, and 17 + 08 + 05 + 00 = 24
  // in hex. A file count travels as an ASCII digit: 32 is "2", and 33 is "3" once a recording has
  // been added.
  it.each<Case>([
    ['battery, nibble digits', {}, ['AB 55 00 03 17 01 18'], ['AB 55 00 05 17 08 05 00 24']],
    [
      'battery, ASCII digits while charging',
      { batteryEncoding: 'ascii', charging: true },
      ['AB 55 00 03 17 01 18'],
      ['AB 55 00 05 17 38 35 01 85'],
    ],
    ['battery with AC head', { answerHead: 0xac }, ['AB 55 00 03 17 01 18'], ['AC 55 00 05 17 08 05 00 24']],
    ['device information', {}, ['AB 55 00 03 55 00 55'], ['AB 55 00 09 55 01 04 02 02 00 07 03 68']],
    ['file count as 0x40', {}, ['AB 55 00 03 40 00 40'], ['AB 55 00 03 40 32 72']],
    ['file count as 0x42', { fileCountAnswer: 0x42 }, ['AB 55 00 03 40 00 40'], ['AB 55 00 03 42 32 74']],
    ['end of transfer', {}, ['AB 55 00 04 44 30 00 74'], ['AB 55 00 03 44 30 74']],
    ['audio start', {}, ['AB 55 00 03 34 01 35'], ['AB 55 00 03 34 01 35']],
    ['video start', {}, ['AB 55 00 03 23 00 23'], ['AB 55 00 03 23 00 23']],
    [
      'video stop answers 0x24, then status, then the new count',
      {},
      ['AB 55 00 03 23 00 23', 'AB 55 00 03 24 00 24'],
      ['AB 55 00 03 23 00 23', 'AB 55 00 03 24 00 24', 'AB 55 00 05 45 00 00 00 45', 'AB 55 00 03 42 33 75'],
    ],
    [
      'video stop answered by 0x42 only',
      { stopAnswer: 'report' },
      ['AB 55 00 03 23 00 23', 'AB 55 00 03 24 00 24'],
      ['AB 55 00 03 23 00 23', 'AB 55 00 03 42 33 75'],
    ],
    [
      'audio stop answered by 0x45 only',
      { stopAnswer: 'status' },
      ['AB 55 00 03 34 01 35', 'AB 55 00 03 34 00 34'],
      ['AB 55 00 03 34 01 35', 'AB 55 00 05 45 00 00 00 45', 'AB 55 00 03 42 33 75'],
    ],
    ['unknown code gets no answer', {}, ['AB 55 00 03 99 00 99'], []],
    ['bad checksum gets no answer', {}, ['AB 55 00 03 22 00 23'], []],
    ['short value gets no answer', {}, ['AB 55 00 03 22'], []],
  ])('%s', async (_name, settings, writes, expected) => {
    const sim = await t.start();
    expect(sim.control.updateGlasses(GLASSES, settings).ok).toBe(true);
    const c = await t.central(sim);
    await c.link();
    for (const w of writes) {
      // The write succeeds even for the frames that get no answer; a bad checksum or a short value
      // shows only as silence.
      expect((await c.write(hex(w))).ok).toBe(true);
      // Settling after each write keeps the order fixed: a stop is written when the start has been
      // answered, and the recording in between lasts 450 ms.
      sim.clock.advance(SETTLE_MS);
    }
    await c.roundTrip();
    expect(c.values(AA14)).toEqual(expected);
  });

  it('takes a photo: answers 0x22, stores the file, names it on aa15 and reports the new count', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    await c.write(hex('AB 55 00 03 22 00 22'));
    sim.clock.advance(SETTLE_MS);
    const aa14 = await c.waitValues(AA14, 2);
    expect(aa14).toEqual(['AB 55 00 03 22 00 22', 'AB 55 00 03 42 33 75']);
    const [named] = await c.waitValues(AA15, 1);
    const files = sim.control.files(GLASSES);
    expect(files.ok && files.value.length).toBe(3);
    const photo = files.ok
      ? files.value.find((f) => f.kind === 'photo' && f.name === ascii(named))
      : undefined;
    // The name taken from the aa15 frame must match a stored photo, so the phone can ask for the
    // file it was told about.
    expect(photo?.name).toMatch(/^IMG_\d{8}_\d{6}_\d{4}\.jpg$/);
    expect(hex(named)[4]).toBe(0x43);
  });

  it('a stopped video is stored with its duration', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    // The manual clock does not move while a write is awaited, so the recording starts at exactly
    // this time.
    const startedAt = sim.clock.now();
    await c.write(hex('AB 55 00 03 23 00 23'));
    sim.clock.advance(1600);
    await c.write(hex('AB 55 00 03 24 00 24'));
    sim.clock.advance(SETTLE_MS);
    await c.waitValues(AA15, 1);
    const files = sim.control.files(GLASSES);
    const video = files.ok ? files.value.filter((f) => f.kind === 'video').at(-1) : undefined;
    // 1.6 s of recording, rounded to whole seconds, dated from its start.
    expect(video).toMatchObject({ durationSec: 2, createdAtMs: startedAt });
    expect(video?.name).toMatch(/^VID_.*\.mp4$/);
  });

  // The low nibble carries the digit in both encodings: 08 05 and 38 35 both read as 85. For 100
  // one of the two digits has to exceed 9, as in 10 * 10 + 0, and this must survive the ASCII form
  // too.
  it('100 % reads back as 100 in both digit encodings', async () => {
    const sim = await t.start({ glasses: [{ address: GLASSES, battery: 100 }] });
    const c = await t.central(sim);
    await c.link();
    await c.write(hex('AB 55 00 03 17 01 18'));
    sim.clock.advance(SETTLE_MS);
    await c.waitValues(AA14, 1);
    sim.control.updateGlasses(GLASSES, { batteryEncoding: 'ascii' });
    await c.write(hex('AB 55 00 03 17 01 18'));
    sim.clock.advance(SETTLE_MS);
    const decoded = (await c.waitValues(AA14, 2)).map((v) => {
      const p = hex(v).slice(5);
      return 10 * (p[0] & 0x0f) + (p[1] & 0x0f);
    });
    expect(decoded).toEqual([100, 100]);
  });

  it('sends nothing on a characteristic the phone did not subscribe to', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link(GLASSES, [AA15]);
    await c.write(hex('AB 55 00 03 22 00 22'));
    sim.clock.advance(SETTLE_MS);
    // The file name on aa15 proves that the command was carried out, so the empty aa14 list is due
    // to the missing subscription and not to a lost write.
    await c.waitValues(AA15, 1);
    await c.roundTrip();
    expect(c.values(AA14)).toEqual([]);
  });

  it('logs every frame written by a central, accepted or not, and what the glasses sent', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    const writtenAt = sim.clock.now();
    await c.write(hex('AB 55 00 03 17 01 18'));
    await c.write(hex('AB 55 00 03 22 00 23'));
    sim.clock.advance(SETTLE_MS);
    await c.waitValues(AA14, 1);
    const incoming = sim.control.frames({ deviceId: GLASSES, direction: 'in' });
    // The second frame fails its checksum, 22 + 00 being 22 and not 23. It is logged with a null
    // cmd and the reason in its note.
    expect(incoming.map((f) => [f.hex, f.cmd, f.note])).toEqual([
      ['AB 55 00 03 17 01 18', 0x17, null],
      ['AB 55 00 03 22 00 23', null, 'checksum 23, expected 22'],
    ]);
    expect(incoming[0]).toMatchObject({
      centralId: 1,
      characteristicId: '0000aa13-0000-1000-8000-00805f9b34fb',
    });
    // Both writes carry the same time because the clock is advanced only after them.
    expect(incoming.map((f) => f.time)).toEqual([writtenAt, writtenAt]);
    const outgoing = sim.control.frames({ direction: 'out' });
    expect(outgoing.map((f) => f.hex)).toContain('AB 55 00 05 17 08 05 00 24');
    // The answer is stamped when it left, after the glasses' answer delay.
    const answer = outgoing.find((f) => f.hex === 'AB 55 00 05 17 08 05 00 24');
    expect(answer?.time).toBe(writtenAt + 15);
    // The filter by device must leave out the traffic of the glasses, so another address yields an
    // empty list.
    expect(sim.control.frames({ deviceId: '11:22:33:44:55:66' })).toEqual([]);
  });
});
