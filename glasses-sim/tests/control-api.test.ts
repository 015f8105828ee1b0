/*
 * Drives the emulator through its HTTP control API and checks both the JSON answers and what a
 * connected phone notices. Most tests change something with an HTTP call, advance the manual clock
 * past the glasses' delays, and then read the notifications on the central's own socket.
 * Successful calls carry their data beside or inside a result, while failures share one shape with
 * ok false and an error text. The status tells bad input (400), an unknown target (404) and a
 * clash with the current state (409) apart.
 */
import { describe, expect, it } from 'vitest';
import {
  AA14,
  AA15,
  BATTERY_CHAR,
  BATTERY_SERVICE,
  frameHex,
  GLASSES,
  hex,
} from './support/central-client.js';
import { useSim } from './support/sim.js';

/**
 * The address contains colons, so it is encoded before it goes into a path or a query.
 */
const G = encodeURIComponent(GLASSES);
/** Manual time after a key or a write by which every frame it causes has gone out. */
const SETTLE_MS = 450;

/**
 * Sends one API request and returns its status with the parsed JSON. A string body goes out
 * untouched, which is how the malformed "{bad" reaches the server; other values are serialised,
 * and undefined sends no body.
 */
async function call(base: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${base}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('control API', () => {
  const t = useSim();

  it('serves the control page at "/"', async () => {
    const sim = await t.start();
    const res = await fetch(`${sim.url}/`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('Take photo');
    expect(await fetch(`${sim.url}/`).then((r) => r.text())).toContain('Break next download');
  });

  it('presses the photo key: the phone hears the file name on aa15 and the count on aa14', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    const r = await call(sim.url, 'POST', `glasses/${G}/keys/photo`);
    expect(r.status).toBe(200);
    const name = (r.body.result as { file: { name: string } }).file.name;
    sim.clock.advance(SETTLE_MS);
    // The name in the HTTP answer and the one in the frame must be the same, since both stand for
    // one stored file.
    expect(await c.waitValues(AA15, 1)).toEqual([frameHex(0x43, name)]);
    expect(await c.waitValues(AA14, 1)).toEqual([frameHex(0x42, '3')]);
  });

  it('video keys send status frames and store the recording', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    expect((await call(sim.url, 'POST', `glasses/${G}/keys/video-start`)).status).toBe(200);
    sim.clock.advance(SETTLE_MS);
    // Started by key, a recording is announced by a 0x45 status whose first byte is 1. The 0x23
    // answer belongs to a start written by the phone.
    expect(await c.waitValues(AA14, 1)).toEqual([frameHex(0x45, [1, 0, 0])]);
    expect((await call(sim.url, 'POST', `glasses/${G}/keys/video-start`)).body).toEqual({
      ok: false,
      error: 'video is already recording',
    });
    const stopped = await call(sim.url, 'POST', `glasses/${G}/keys/video-stop`);
    expect((stopped.body.result as { file: { kind: string } }).file.kind).toBe('video');
    sim.clock.advance(SETTLE_MS);
    // The full list also shows that the refused second start sent no frame: one status for the
    // start, one for the stop, then the new count.
    expect(await c.waitValues(AA14, 3)).toEqual([
      frameHex(0x45, [1, 0, 0]),
      frameHex(0x45, [0, 0, 0]),
      frameHex(0x42, '3'),
    ]);
    const files = await call(sim.url, 'GET', `glasses/${G}/files`);
    expect((files.body.files as unknown[]).length).toBe(3);
  });

  // No central connects here, so both raw rows meet glasses without a link. The odd hex text still
  // gets 400 and not 409, which means the body is checked before the link.
  it.each([
    ['POST', `glasses/${G}/keys/audio-stop`, undefined, 409, 'no audio is recording'],
    ['POST', `glasses/${G}/keys/jump`, undefined, 400, 'unknown key "jump"'],
    ['GET', 'glasses/00%3A11', undefined, 404, 'no glasses 00:11'],
    ['POST', `glasses/${G}/settings`, '{bad', 400, 'bad JSON'],
    ['POST', `glasses/${G}/settings`, { battery: 140 }, 400, 'bad value for "battery"'],
    ['POST', 'radio', { on: 'yes' }, 400, '"on" must be true or false'],
    ['POST', `devices/${G}/raw`, { channel: 'aa14', hex: 'A' }, 400, 'hex text must hold whole bytes'],
    ['POST', `devices/${G}/raw`, { channel: 'aa14', hex: 'AB' }, 409, 'not connected'],
    ['GET', 'nowhere', undefined, 404, 'no route GET /api/nowhere'],
  ])('%s %s %j answers %s', async (method, path, body, status, error) => {
    const sim = await t.start();
    const r = await call(sim.url, method, path, body);
    expect(r).toEqual({ status, body: { ok: false, error } });
  });

  it('changes battery and charging; subscribers of the battery level hear it', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    await c.request('setNotify', {
      deviceId: GLASSES,
      serviceId: BATTERY_SERVICE,
      characteristicId: BATTERY_CHAR,
      enable: true,
    });
    const r = await call(sim.url, 'POST', `glasses/${G}/settings`, { battery: 42, charging: true });
    expect(r.body.glasses).toMatchObject({ battery: 42, charging: true });
    // The battery level characteristic carries the percentage as one binary byte, 42 being 2A.
    expect(await c.waitValues(BATTERY_CHAR, 1)).toEqual(['2A']);
    await c.write(hex('AB 55 00 03 17 01 18'));
    sim.clock.advance(SETTLE_MS);
    // The glasses' own frame splits the same level into the digits 4 and 2, followed by 1 for
    // charging.
    expect(await c.waitValues(AA14, 1)).toEqual([frameHex(0x17, [4, 2, 1])]);
  });

  it('sets and clears faults, and queries the frames log', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    const set = await call(sim.url, 'POST', `glasses/${G}/faults`, { writeError: 'busy' });
    expect((set.body.glasses as { faults: { writeError: string } }).faults.writeError).toBe('busy');
    // The error text set as a fault comes back word for word as the error of the write.
    expect(await c.write(hex('AB 55 00 03 22 00 22'))).toMatchObject({ ok: false, error: 'busy' });
    await call(sim.url, 'DELETE', `glasses/${G}/faults`);
    expect((await c.write(hex('AB 55 00 03 17 01 18'))).ok).toBe(true);
    sim.clock.advance(SETTLE_MS);
    await c.waitValues(AA14, 1);

    const log = await call(sim.url, 'GET', `frames?deviceId=${G}&direction=in`);
    const frames = log.body.frames as Array<{ hex: string; note: string | null; seq: number }>;
    // The failed write is logged as well, with its cause in the note; the write after clearing the
    // faults has none.
    expect(frames.map((f) => [f.hex, f.note])).toEqual([
      ['AB 55 00 03 22 00 22', 'write failed: busy'],
      ['AB 55 00 03 17 01 18', null],
    ]);
    // sinceSeq excludes the given number itself: asking from the first of two frames returns the
    // second alone.
    const since = await call(sim.url, 'GET', `frames?direction=in&sinceSeq=${frames[0].seq}`);
    expect((since.body.frames as unknown[]).length).toBe(1);
    await call(sim.url, 'DELETE', 'frames');
    expect((await call(sim.url, 'GET', 'frames')).body.frames).toEqual([]);
  });

  it('reset brings back the glasses as defined and drops their links', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    await c.link();
    // Each call up to the reset moves one part of the state away from its start: the file count,
    // the settings, the faults and the radio. A reset that forgot one of them would fail below.
    await call(sim.url, 'POST', `glasses/${G}/keys/photo`);
    await call(sim.url, 'POST', `glasses/${G}/settings`, { battery: 10, stopAnswer: 'status' });
    await call(sim.url, 'POST', `glasses/${G}/faults`, { refuseConnect: -1 });
    await call(sim.url, 'POST', 'radio', { on: false });
    expect((await call(sim.url, 'POST', 'reset')).status).toBe(200);
    const state = (await call(sim.url, 'GET', 'state')).body.state as {
      radioOn: boolean;
      glasses: Array<{
        battery: number;
        fileCount: number;
        link: unknown;
        behaviour: { stopAnswer: string };
      }>;
    };
    expect(state.radioOn).toBe(true);
    expect(state.glasses[0]).toMatchObject({
      battery: 85,
      fileCount: 2,
      link: null,
      behaviour: { stopAnswer: 'own' },
    });
    // The same client connects again without reopening its socket, so the reset drops the link to
    // the glasses but keeps the central. It also shows that the refusal set above is gone.
    expect((await c.connect(GLASSES, 500)).ok).toBe(true);
  });

  it('switches pairing mode of any device', async () => {
    const sim = await t.start();
    await call(sim.url, 'POST', `devices/${encodeURIComponent('11:22:33:44:55:66')}/advertising`, {
      on: false,
    });
    const state = (await call(sim.url, 'GET', 'state')).body.state as {
      otherDevices: Array<{ advertising: boolean }>;
    };
    // Of the two other devices only the addressed one, first in the list, has gone quiet.
    expect(state.otherDevices.map((o) => o.advertising)).toEqual([false, true]);
  });
});
