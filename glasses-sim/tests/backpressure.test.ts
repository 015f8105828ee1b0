/*
 * Floods one central's socket in both directions while the client has stopped reading, and checks
 * how the emulator bounds what it buffers. Requests can be held back, so their sender is paused
 * and later served in full. Events cannot be, so the socket is closed once they pass the hard
 * limit. Both tests link first, then pause reading, then compare the socket's counters with the
 * default flow limits.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FLOW_LIMITS } from '../src/central/socket-flow.js';
import { AA12, GLASSES } from './support/central-client.js';
import { pollUntil, useSim } from './support/sim.js';

// Answers are a few hundred bytes; after reading stops, what was already read still gets answered.
const READ_AHEAD_SLACK = 512 * 1024;

describe('a central that takes no answers', () => {
  const t = useSim();

  it('is no longer read once its answers pile up, and is read again when they drain', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    c.pauseReading();
    const count = 40_000;
    // Ids from 1000 up tell the flood's answers from those to the linking requests, which the
    // filter below drops.
    for (let id = 1000; id < 1000 + count; id++) {
      c.sendRaw(JSON.stringify({ id, op: 'getCharacteristics', deviceId: GLASSES, serviceId: AA12 }));
    }
    // Either the emulator stops reading, or (without back-pressure) it reads everything.
    const stalled = await pollUntil(() => {
      const [s] = sim.centralSockets();
      return s && (s.readingPaused || s.messagesIn >= count) ? s : undefined;
    }, 'reading to pause');
    expect(stalled.readingPaused).toBe(true);
    expect(stalled.messagesIn).toBeLessThan(count);
    expect(stalled.peakBufferedBytes).toBeLessThan(DEFAULT_FLOW_LIMITS.highWaterBytes + READ_AHEAD_SLACK);

    c.resumeReading();
    // The link took three answers before.
    await c.until(() => (c.answers.length >= count + 3 ? true : undefined), 30_000, 'every answer');
    const ids = new Set(c.answers.filter((a) => a.ok && a.id! >= 1000).map((a) => a.id));
    // A set of 40,000 distinct ids shows that no request was lost or answered twice under one id
    // across the pause.
    expect(ids.size).toBe(count);
    const [drained] = sim.centralSockets();
    expect(drained).toMatchObject({ readingPaused: false, messagesIn: count + 3 });
    expect(drained!.peakBufferedBytes).toBeLessThan(DEFAULT_FLOW_LIMITS.highWaterBytes + READ_AHEAD_SLACK);
  }, 60_000);

  it('is closed when events keep piling up past the limit, and leaves nothing behind', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    c.pauseReading();
    const value = new Array<number>(500).fill(0xab);
    let peak = 0;
    for (let i = 0; i < 10_000; i++) {
      // Sampled after each send, because the counters vanish with the socket; from then on the
      // fallback 0 leaves the peak as it was.
      sim.control.sendRaw(GLASSES, 'aa14', value);
      peak = Math.max(peak, sim.centralSockets()[0]?.peakBufferedBytes ?? 0);
    }
    expect(peak).toBeGreaterThan(DEFAULT_FLOW_LIMITS.maxBufferedBytes);
    // The 4096 bytes leave room for the message that crosses the limit, and no more piling up
    // after it.
    expect(peak).toBeLessThan(DEFAULT_FLOW_LIMITS.maxBufferedBytes + 4096);
    await pollUntil(() => (sim.centralSockets().length === 0 ? true : undefined), 'the socket to go');
    expect(sim.control.state().centrals).toEqual([]);
    expect(sim.control.glasses(GLASSES)).toMatchObject({ ok: true, value: { link: null } });
    // Only a client that reads learns that the emulator closed the socket.
    c.resumeReading();
    await c.closed();
  }, 60_000);
});
