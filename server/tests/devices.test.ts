/*
 * Checks the binding of glasses to accounts, and the unread message count of a new account. Every
 * case gets its own server and two signed-in accounts, whose tokens are kept in module variables;
 * the request helpers read the current server from t and take the token as an argument. Ownership
 * cases act with one token and then look with both, so a refusal is also shown to have changed
 * nothing. Two rules run through them: a pair belongs to at most one account, and an account holds
 * at most one pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

const MAC = 'AA:BB:CC:DD:EE:FF';
let t: TestServer;
let alice: string;
let bob: string;

beforeEach(async () => {
  t = makeServer();
  alice = await login(t, '13800138000');
  bob = await login(t, '13900139000');
});
afterEach(async () => {
  await t.app.close();
});

const devices = (token: string) => call(t.app, 'GET', '/api/glasses/app/devices', undefined, token);
/**
 * sn is typed unknown so that cases can also send something other than text, such as the number 5.
 */
const bind = (token: string, sn: unknown) =>
  call(t.app, 'POST', '/api/glasses/app/device/bind', { sn }, token);
const unbind = (token: string, sn: unknown) =>
  call(t.app, 'POST', '/api/glasses/app/device/unbind', { sn }, token);

describe('device endpoints', () => {
  it('lists nothing before a bind', async () => {
    const a = await devices(alice);
    expect(a).toMatchObject({ status: 200, code: 0, data: { list: [], total: 0 } });
  });

  it('binds by MAC, answers the model and lists the glasses', async () => {
    t.clock.advance(5000);
    // The address goes in with lower-case letters and comes back in upper case, the form that is
    // stored and compared.
    const b = await bind(alice, 'aa:bb:cc:dd:ee:ff');
    expect(b).toMatchObject({ status: 200, code: 0 });
    expect(b.data).toEqual({ sn: MAC, model: 'Orvane 智能眼镜', firmware: '', boundAt: expect.any(Number) });
    const list = await devices(alice);
    expect(list.data!.list).toEqual([b.data]);
    expect(list.data!.total).toBe(1);
    // Binding the same glasses again is fine and changes nothing.
    const again = await bind(alice, MAC);
    // The comparison includes boundAt, so a repeated bind must report the time of the first one.
    expect(again.data).toEqual(b.data);
    expect((await devices(alice)).data!.total).toBe(1);
    // The same address spelt with dashes is the same pair.
    expect((await bind(alice, 'AA-BB-CC-DD-EE-FF')).data).toEqual(b.data);
    // Bob sees none of it.
    expect((await devices(bob)).data).toEqual({ list: [], total: 0 });
  });

  it('refuses glasses bound to another account', async () => {
    await bind(alice, MAC);
    // The other spelling matters: without normalising before the ownership check, the lower-case
    // address would pass as a different pair.
    const a = await bind(bob, MAC.toLowerCase());
    expect(a.status).toBe(409);
    expect(a.code).toBe(40900);
    expect(a.msg).toBe('这副眼镜已绑定在其他账号上，请先在原账号解绑');
    expect((await devices(bob)).data!.total).toBe(0);
    expect((await devices(alice)).data!.total).toBe(1);
  });

  it('refuses to unbind glasses that are not yours', async () => {
    await bind(alice, MAC);
    const a = await unbind(bob, MAC);
    expect(a.status).toBe(404);
    expect(a.msg).toBe('当前账号没有绑定这副眼镜，无法解绑');
    expect((await devices(alice)).data!.total).toBe(1);
    // Glasses that nobody has bound give the same 404 status as glasses bound to someone else.
    const never = await unbind(bob, '11:22:33:44:55:66');
    expect(never.status).toBe(404);
  });

  it('unbinds, after which another account may bind the glasses', async () => {
    await bind(alice, MAC);
    const a = await unbind(alice, MAC.toLowerCase());
    expect(a).toMatchObject({ status: 200, code: 0, data: { sn: MAC, unbound: true } });
    expect((await devices(alice)).data!.total).toBe(0);
    // A second unbind is refused with 404 rather than answered as a success, since the binding is
    // already gone.
    expect((await unbind(alice, MAC)).status).toBe(404);
    expect((await bind(bob, MAC)).code).toBe(0);
  });

  it('keeps one pair per account: binding other glasses replaces the pair before', async () => {
    await bind(alice, MAC);
    t.clock.advance(1000);
    const b = await bind(alice, '11:22:33:44:55:66');
    expect(b.code).toBe(0);
    const list = await devices(alice);
    expect(list.data).toMatchObject({ total: 1, list: [{ sn: '11:22:33:44:55:66' }] });
    // The released pair is free for others.
    expect((await bind(bob, MAC)).code).toBe(0);
  });

  it('accepts serial numbers and refuses other texts', async () => {
    expect((await bind(alice, 'CY2024000123')).data).toMatchObject({ sn: 'CY2024000123' });
    // Each text breaks the format in its own way: nothing or only blanks, five groups instead of
    // six, G as a hex digit, an inner space, 65 characters, and quotes with an equals sign.
    for (const sn of [
      '',
      '   ',
      'AA:BB:CC:DD:EE',
      'GG:BB:CC:DD:EE:FF',
      'a b',
      'x'.repeat(65),
      "1' OR '1'='1",
    ]) {
      const a = await bind(alice, sn);
      // The second argument is the failure message, so a failing run names the text that was let
      // through.
      expect(a.status, sn).toBe(400);
      expect(a.msg).toMatch(/眼镜标识（sn）/);
    }
    // A number gets a message of its own, so the type is told apart from the format.
    expect((await bind(alice, 5)).msg).toBe('眼镜标识（sn）需为文本');
  });

  it('refuses a forged token on every device endpoint', async () => {
    await bind(alice, MAC);
    const [h, p] = alice.split('.');
    // Header and payload stay genuine and only the signature is replaced. 43 characters is the
    // base64url length of 32 bytes without padding, so the token has a plausible shape and must
    // fail on the signature itself.
    const forged = `${h}.${p}.${'A'.repeat(43)}`;
    expect((await devices(forged)).status).toBe(401);
    expect((await bind(forged, '11:22:33:44:55:66')).status).toBe(401);
    expect((await unbind(forged, MAC)).status).toBe(401);
    expect(
      (await call(t.app, 'GET', '/api/glasses/app/messages/unread-count', undefined, forged)).status,
    ).toBe(401);
    // The refused bind and unbind left the original binding in place.
    expect((await devices(alice)).data!.total).toBe(1);
  });
});

describe('unread count', () => {
  it('counts the one seeded unread message, the welcome, under every type key', async () => {
    const a = await call(t.app, 'GET', '/api/glasses/app/messages/unread-count', undefined, alice);
    expect(a).toMatchObject({ status: 200, code: 0 });
    // Types without unread messages are present with 0 instead of being left out, and toEqual
    // would fail on a missing or additional key.
    expect(a.data).toEqual({
      unread: 1,
      byType: {
        referral_granted: 0,
        income_confirmed: 0,
        order_status: 0,
        audit_result: 0,
        sync_failed: 0,
        referral_revoked: 0,
        system: 1,
      },
    });
  });
});
