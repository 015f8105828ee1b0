/*
 * Tests the limits on guessing login codes: per address, per phone, and for the master code across
 * all callers. Each test builds its own server with the limits it needs, sends logins from chosen
 * addresses and reads the status, where 400 is a wrong code and 429 a lock. Time moves by the
 * server's test clock, so windows of minutes pass at once. Clean-up closes whichever server the
 * test stored in the shared variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeServer, sendCode, type TestServer } from './helpers';
import { makePeekedServer } from './peek';

const PHONE = '13800138000';
let t: TestServer;
afterEach(async () => {
  await t?.app.close();
});

/**
 * The injected remote address stands for the client, so one test can act as many of them.
 */
async function loginFrom(ip: string, phone: string, code: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/user/auth/login',
    remoteAddress: ip,
    payload: { phone, code, device_id: 'd' },
  });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) };
}

/**
 * Differs from the real code in every case, even when that happens to be 000000.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('wrong-code lock-out', () => {
  it('locks only the guessing address: the owner logs in from elsewhere', async () => {
    t = makeServer();
    const code = await sendCode(t, PHONE);
    // Five wrong tries use up this address. Its next try has the right code and is refused all the
    // same, while another address gets in with that code.
    for (let i = 0; i < 5; i++) await loginFrom('10.0.0.66', PHONE, wrongFor(code));
    expect(await loginFrom('10.0.0.66', PHONE, code)).toMatchObject({ status: 429, code: 42900 });
    expect(await loginFrom('127.0.0.1', PHONE, code)).toMatchObject({ status: 200, code: 0 });
  });

  it('still locks the phone when many addresses guess together, and retires its code', async () => {
    t = makeServer({ rateLimit: { loginMaxFailures: 5, loginMaxFailuresPerPhone: 8 } });
    const code = await sendCode(t, PHONE);
    const answers = [];
    // Each address guesses once, far below its own limit of 5, so just the phone's limit of 8 can
    // cause the lock. The eighth failure is itself answered with 429.
    for (let i = 0; i < 8; i++) answers.push(await loginFrom(`10.0.1.${i}`, PHONE, wrongFor(code)));
    expect(answers.slice(0, 7).every((a) => a.status === 400)).toBe(true);
    expect(answers[7]).toMatchObject({ status: 429, msg: '验证码错误次数过多，请 15 分钟后再试' });
    expect(await loginFrom('127.0.0.1', PHONE, code)).toMatchObject({ status: 429 });
    t.clock.advance(15 * 60_000 + 1);
    // One millisecond past the 15 minutes the lock is over, yet the old code still does not log
    // in.
    expect((await loginFrom('127.0.0.1', PHONE, code)).code).not.toBe(0);
  });

  it('expires old rows and keeps the table bounded', async () => {
    const s = makePeekedServer({
      rateLimit: { loginGuardMaxRows: 10, authMaxPerIpPerMinute: 1000, authMaxPerPhonePerMinute: 1000 },
    });
    t = s;
    try {
      const peek = await s.peek();
      const rows = async () => (await peek.get<{ n: number }>('SELECT COUNT(*) AS n FROM login_guards'))!.n;
      // Forty tries with new addresses and phones would leave 80 rows if nothing were pruned. The
      // check allows 12: the bound of 10 plus the two of the latest try.
      for (let i = 0; i < 40; i++)
        await loginFrom(`10.0.2.${i}`, `139${String(i).padStart(8, '0')}`, '123456');
      // Two rows per wrong try (address and phone), pruned to the bound after each write.
      expect(await rows()).toBeLessThanOrEqual(12);
      t.clock.advance(16 * 60_000);
      await loginFrom('10.0.3.1', '13700000000', '123456');
      // After 16 minutes the earlier rows have expired; the two left belong to the try just made.
      expect(await rows()).toBe(2);
    } finally {
      await s.close();
    }
  });
});

describe('master code failure budget', () => {
  it('refuses the master code for everyone after many wrong codes from many addresses', async () => {
    t = makeServer({ devMasterCode: '246810', rateLimit: { masterCodeMaxFailures: 6 } });
    // Every try has its own address and phone, so no single one collects failures. What runs out
    // is the budget of 6 shared by all callers.
    for (let i = 0; i < 6; i++) {
      const a = await loginFrom(`10.0.4.${i}`, `1390000000${i}`, '135790');
      expect(a.status).toBe(400);
    }
    expect(t.log.text()).toContain('开发万能验证码错误次数过多');
    // A fresh phone and address: the master code no longer opens it; a real code still does.
    expect(await loginFrom('10.0.5.1', '13700000001', '246810')).toMatchObject({ status: 400 });
    const code = await sendCode(t, PHONE);
    expect(await loginFrom('127.0.0.1', PHONE, code)).toMatchObject({ status: 200, code: 0 });
    // After the window the master code works again.
    t.clock.advance(15 * 60_000);
    expect(await loginFrom('10.0.5.2', '13700000002', '246810')).toMatchObject({ status: 200, code: 0 });
  });
});

describe('wrong codes sent at the same moment', () => {
  // On PostgreSQL the requests run on several connections; none of their counts may be lost.
  it('counts every one of them, so the lock-out comes after exactly the limit', async () => {
    t = makeServer({
      rateLimit: { loginMaxFailures: 6, authMaxPerIpPerMinute: 1000, authMaxPerPhonePerMinute: 1000 },
    });
    const code = await sendCode(t, PHONE);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => loginFrom('10.0.4.1', PHONE, wrongFor(code))),
    );
    // Sorted because the answers may finish in any order. Five failures stay below the limit and
    // the sixth reaches it; had one count been lost, there would be six 400s and no lock.
    expect(answers.map((a) => a.status).sort()).toEqual([400, 400, 400, 400, 400, 429]);
    expect(await loginFrom('10.0.4.1', PHONE, code)).toMatchObject({ status: 429 });
  });
});
