/*
 * Sends malformed messages over a real socket and checks that the simulator answers with an error
 * and goes on serving the same connection. Raw text is used where the exact spelling matters,
 * because `JSON.stringify` could not produce a duplicate key or `5e0`. Each test starts its own
 * simulator and central, so the first answer received belongs to the message under test.
 */
import { describe, expect, it } from 'vitest';
import { AA12, AA13, GLASSES } from './support/central-client.js';
import { useSim } from './support/sim.js';

describe('malformed input from a central', () => {
  const t = useSim();

  // Each row holds a name, the raw message, the id expected in the answer and the error. The id is
  // null where none could be read. 2^53 is refused although a double holds it, because 2^53 + 1
  // rounds to the same number. In the exponent row `1.71e2` and `85.0` are the bytes 171 and 85;
  // the error `not connected` shows that the value itself was accepted.
  it.each([
    ['not JSON', '{"id": 1, "op"', null, 'bad JSON'],
    ['an array', '[1,2]', null, 'message must be a JSON object'],
    ['no id', '{"op":"openAdapter"}', null, 'missing or bad "id"'],
    ['a negative id', '{"id":-3,"op":"openAdapter"}', null, 'missing or bad "id"'],
    ['an id past 2^53', '{"id":9007199254740993,"op":"openAdapter"}', null, 'missing or bad "id"'],
    ['an id of 2^53', '{"id":9007199254740992,"op":"openAdapter"}', null, 'missing or bad "id"'],
    ['a huge id', '{"id":1e300,"op":"openAdapter"}', null, 'missing or bad "id"'],
    ['an id written as a fraction', '{"id":5.0,"op":"openAdapter"}', null, 'missing or bad "id"'],
    ['an id in exponent form', '{"id":5e0,"op":"openAdapter"}', null, 'missing or bad "id"'],
    ['a text id', '{"id":"5","op":"openAdapter"}', null, 'missing or bad "id"'],
    ['duplicate ids', '{"id":5,"id":6,"op":"openAdapter"}', null, 'bad JSON'],
    ['no op', '{"id":7}', 7, 'missing "op"'],
    ['an unknown op', '{"id":8,"op":"fly"}', 8, 'unknown op "fly"'],
    ['connect without device', '{"id":9,"op":"connect"}', 9, 'missing or bad "deviceId"'],
    [
      'a write with bytes out of range',
      JSON.stringify({
        id: 10,
        op: 'write',
        deviceId: GLASSES,
        serviceId: AA12,
        characteristicId: AA13,
        value: [256],
      }),
      10,
      'missing or bad "value"',
    ],
    [
      'bytes in exponent form (taken as the bytes they are)',
      `{"id":12,"op":"write","deviceId":"${GLASSES}","serviceId":"${AA12}","characteristicId":"${AA13}","value":[1.71e2,85.0]}`,
      12,
      'not connected',
    ],
    [
      'setNotify without enable',
      JSON.stringify({ id: 11, op: 'setNotify', deviceId: GLASSES, serviceId: AA12, characteristicId: AA13 }),
      11,
      'missing or bad "enable"',
    ],
  ])('%s gets an error answer and the socket keeps working', async (_name, raw, id, error) => {
    const sim = await t.start();
    const c = await t.central(sim);
    c.sendRaw(raw);
    expect(await c.until(() => c.answers[0])).toEqual({ id, ok: false, error });
    // The client numbers its own requests from 1, so this id does not collide with the ids 5 to 12
    // in the table.
    expect((await c.request('openAdapter')).ok).toBe(true);
  });

  it('the largest exact id comes back as it was written', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    c.sendRaw('{"id":9007199254740991,"op":"openAdapter"}');
    expect(await c.until(() => c.answers[0])).toEqual({ id: Number.MAX_SAFE_INTEGER, ok: true });
  });

  it('a binary message gets an error answer', async () => {
    const sim = await t.start();
    const c = await t.central(sim);
    c.sendRaw(Buffer.from([0xab, 0x55]));
    expect(await c.until(() => c.answers[0])).toMatchObject({ id: null, ok: false });
    expect((await c.request('getAdapterState')).ok).toBe(true);
  });

  it('a socket on another path is turned away', async () => {
    const sim = await t.start();
    const { default: WebSocket } = await import('ws');
    const ws = new WebSocket(sim.centralUrl.replace('/central', '/other'));
    // Both outcomes resolve, so a socket that opens by mistake fails the comparison below instead
    // of leaving the test waiting.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('error'));
    });
    expect(outcome).toBe('error');
  });
});
