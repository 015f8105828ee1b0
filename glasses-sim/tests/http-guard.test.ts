/*
 * Checks who may talk to the emulator and what it accepts as a request body. Requests are judged
 * by their Origin and Host headers, for plain HTTP as well as for the WebSocket handshake. The
 * radio switch serves as the witness: a test reads it after the request to see whether a refusal
 * really changed nothing.
 */
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { rawRequest, sendRaw } from './support/raw-http.js';
import { useSim } from './support/sim.js';

/**
 * Takes the sim's type from what useSim's start resolves to, so it follows any change there.
 */
type Sim = Awaited<ReturnType<ReturnType<typeof useSim>['start']>>;

async function post(sim: Sim, path: string, headers: Record<string, string>, body?: string) {
  const res = await fetch(`${sim.url}/api/${path}`, { method: 'POST', headers, body });
  return { status: res.status, body: (await res.json()) as unknown };
}

function radioOn(sim: Sim): boolean {
  return sim.control.state().radioOn;
}

/** The status the emulator answers a WebSocket handshake with: 101 when it opens. */
function handshake(url: string, headers: { host?: string; origin?: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    // The test tables mix rows with and without a given header, so missing ones are filtered out
    // before the socket is built.
    const given = Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined);
    const ws = new WebSocket(url, { headers: Object.fromEntries(given) });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    // With a listener here, ws leaves the refused handshake to the caller, so the socket has to be
    // ended by hand. Ending it before it opened raises an error event; since the promise is
    // already resolved by then, the reject below has no effect.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', reject);
  });
}

describe('who may drive the emulator', () => {
  const t = useSim();

  // Each request would flip the radio if it went through: off by the switch, on by the reset.
  it.each([
    ['a text/plain radio switch', true, 'radio', 'text/plain', '{"on":false}'],
    ['a JSON radio switch', true, 'radio', 'application/json', '{"on":false}'],
    ['a reset', false, 'reset', 'text/plain', ''],
  ])(
    'a page on another origin is refused %s, and nothing changes',
    async (_name, radio, path, type, body) => {
      const sim = await t.start();
      sim.control.setRadio(radio);
      const r = await post(sim, path, { 'content-type': type, origin: 'http://evil.example' }, body);
      expect(r).toEqual({ status: 403, body: { ok: false, error: 'origin not allowed' } });
      expect(radioOn(sim)).toBe(radio);
    },
  );

  // The port does not matter, and the IPv6 loopback address counts like the other two.
  it.each(['http://127.0.0.1:8787', 'http://localhost:5173', 'http://[::1]:8787'])(
    'a page on the loopback origin %s may switch the radio',
    async (origin) => {
      const sim = await t.start();
      const r = await post(sim, 'radio', { 'content-type': 'application/json', origin }, '{"on":false}');
      expect(r).toEqual({ status: 200, body: { ok: true } });
      expect(radioOn(sim)).toBe(false);
    },
  );

  // With DNS rebinding a foreign name is made to resolve to the local machine, but the Host header
  // still carries that name, and the refusal rests on it.
  it('a request through a rebound DNS name is refused', async () => {
    const sim = await t.start();
    const answer = await sendRaw(sim.port, rawRequest('POST /api/reset HTTP/1.1', { host: 'evil.example' }));
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toEqual({ ok: false, error: 'host not allowed' });
  });

  // Browsers send the text "null" as the origin of pages such as sandboxed frames; it must not
  // pass for a missing header.
  it.each([{ origin: 'http://evil.example' }, { origin: 'null' }, { host: 'evil.example' }])(
    'a central socket with headers %j is refused',
    async (headers) => {
      const sim = await t.start();
      expect(await handshake(sim.centralUrl, headers)).toBe(403);
      // A refused handshake must not leave a central behind in the emulator's state.
      expect(sim.control.state().centrals).toEqual([]);
    },
  );

  // The empty row stands for clients that are not browsers and send no Origin at all.
  it.each([{ origin: 'http://127.0.0.1:8787' }, { origin: 'http://localhost:8787' }, {}])(
    'a central socket with headers %j opens',
    async (headers) => {
      const sim = await t.start();
      expect(await handshake(sim.centralUrl, headers)).toBe(101);
    },
  );

  it('allowedHosts lets a further host name in', async () => {
    // The entry is a bare name without a port, yet it admits Host and Origin with different ports,
    // over both WebSocket and HTTP.
    const sim = await t.start({ allowedHosts: ['glasses.lan'] });
    const headers = { host: 'glasses.lan:8790', origin: 'http://glasses.lan:8787' };
    expect(await handshake(sim.centralUrl, headers)).toBe(101);
    const answer = await sendRaw(
      sim.port,
      rawRequest('GET /api/state HTTP/1.1', {
        host: 'glasses.lan',
        headers: 'Origin: http://glasses.lan\r\n',
      }),
    );
    expect(answer.status).toBe(200);
  });
});

describe('request bodies', () => {
  const t = useSim();

  // The first three rows carry a well-formed request to switch the radio off, so it is the type or
  // the size that stops them. 100,000 padding characters exceed the 65,536 bytes of 64 KB. The
  // text "false" is refused, not converted.
  it.each([
    ['text', 'text/plain', '{"on":false}', 415, 'body must be sent as application/json'],
    ['a form', 'application/x-www-form-urlencoded', 'on=false', 415, 'body must be sent as application/json'],
    [
      'JSON past 64 KB',
      'application/json',
      JSON.stringify({ on: false, pad: 'x'.repeat(100_000) }),
      413,
      'body too large',
    ],
    ['a text for a bool', 'application/json', '{"on":"false"}', 400, '"on" must be true or false'],
    ['an array', 'application/json', '[false]', 400, 'body must be a JSON object'],
  ])('%s is answered and changes nothing', async (_name, type, body, status, error) => {
    const sim = await t.start();
    expect(await post(sim, 'radio', { 'content-type': type }, body)).toEqual({
      status,
      body: { ok: false, error },
    });
    expect(radioOn(sim)).toBe(true);
  });

  it('a chunked body past the limit is answered 413', async () => {
    const sim = await t.start();
    // 0x10000 is 65,536 bytes, and the chunk headers state the same size in hex, so the two have
    // to change together. A chunked request has no Content-Length, so the excess shows only while
    // the body is being read.
    const chunk = 'x'.repeat(0x10000);
    const body = `10000\r\n${chunk}\r\n10000\r\n${chunk}\r\n0\r\n\r\n`;
    const headers = 'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n';
    const answer = await sendRaw(sim.port, rawRequest('POST /api/reset HTTP/1.1', { headers }) + body);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ ok: false, error: 'body too large' });
  });

  it('a POST without a body, or with an empty JSON body, means no arguments', async () => {
    const sim = await t.start();
    // Switched off first, so that the reset has a visible effect.
    sim.control.setRadio(false);
    expect((await fetch(`${sim.url}/api/reset`, { method: 'POST' })).status).toBe(200);
    expect(radioOn(sim)).toBe(true);
    // The answer "not connected" comes from the drop itself, which shows that the empty body got
    // past the JSON check.
    const empty = await post(sim, `devices/${encodeURIComponent('AA:BB:CC:DD:EE:FF')}/drop`, {
      'content-type': 'application/json',
    });
    expect(empty).toEqual({ status: 409, body: { ok: false, error: 'not connected' } });
  });
});
