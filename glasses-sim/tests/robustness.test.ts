import { describe, expect, it } from 'vitest';
import { AA12, AA13, GLASSES } from './support/central-client.js';
import { useSim } from './support/sim.js';

describe('malformed input from a central', () => {
  const t = useSim();

  it.each([
    ['not JSON', '{"id": 1, "op"', null, 'bad JSON'],
    ['an array', '[1,2]', null, 'message must be a JSON object'],
    ['no id', '{"op":"openAdapter"}', null, 'missing or bad "id"'],
    ['a negative id', '{"id":-3,"op":"openAdapter"}', null, 'missing or bad "id"'],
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
    expect((await c.request('openAdapter')).ok).toBe(true);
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
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', () => resolve('error'));
    });
    expect(outcome).toBe('error');
  });
});
