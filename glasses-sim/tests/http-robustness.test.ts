/*
 * Sends requests that are malformed or oddly addressed and expects a JSON error for each, with the
 * emulator still serving afterwards. They are written to the socket as raw text, because fetch
 * would reject or rewrite such URLs before sending them.
 */
import { describe, expect, it } from 'vitest';
import { rawRequest, sendRaw } from './support/raw-http.js';
import { useSim } from './support/sim.js';

describe('requests the emulator must answer without falling over', () => {
  const t = useSim();

  // The stray "[" opens an IPv6 host that never closes, so a URL parser throws on it. The same
  // target can get a different status as an upgrade than as a plain request: the absolute URL
  // gives 404 for one and 400 for the other.
  it.each([
    [
      'an upgrade to a protocol-relative path',
      rawRequest('GET //[/central HTTP/1.1', { upgrade: true }),
      404,
    ],
    ['an upgrade to an absolute URL', rawRequest('GET http://[/central HTTP/1.1', { upgrade: true }), 404],
    ['an upgrade to another path', rawRequest('GET /api/state HTTP/1.1', { upgrade: true }), 404],
    [
      'an upgrade to something else than WebSocket',
      'GET /central HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: h2c\r\n\r\n',
      400,
    ],
    ['a protocol-relative path', rawRequest('GET //[/central HTTP/1.1'), 404],
    ['an absolute URL with a broken host', rawRequest('GET http://[/central HTTP/1.1'), 400],
    ['a path that is not percent-encoding', rawRequest('GET /api/glasses/%zz HTTP/1.1'), 400],
    ['a line that is not HTTP', 'HELLO\r\n\r\n', 400],
  ])('%s gets an answer and the emulator keeps serving', async (_name, request, status) => {
    const sim = await t.start();
    const answer = await sendRaw(sim.port, request);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ ok: false });
    // An exception that got loose could end the process, so an ordinary request has to succeed
    // after the bad one.
    const after = await fetch(`${sim.url}/api/state`);
    expect(after.status).toBe(200);
  });

  // The counterpart to the refusals above: a check made too strict would fail here.
  it('still upgrades "/central" for a well-formed handshake', async () => {
    const sim = await t.start();
    expect((await sendRaw(sim.port, rawRequest('GET /central HTTP/1.1', { upgrade: true }))).status).toBe(
      101,
    );
  });
});
