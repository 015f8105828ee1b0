/*
 * Tests sign-in over the HTTP routes: codes by phone, the optional master code, the limits on
 * sending and guessing, WeChat sign-in and the set-up of a user by bootstrap. Codes are read from
 * the server's log. Waiting is done by moving the server's clock, so a test has to step past the
 * 60 s gap before it asks for a second code for the same phone. Most tests keep their server in
 * `t`, which is closed after each; the one that reads the database closes its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePeekedServer } from './peek';
import { call, login, logContent, makeServer, sendCode, smsCode, type TestServer } from './helpers';

const PHONE = '13800138000';
let t: TestServer;

afterEach(async () => {
  await t?.app.close();
});

describe('phone login flow', () => {
  it('sends a code to the log, logs in, bootstraps and reads the profile', async () => {
    t = makeServer();
    const sent = await call(t.app, 'POST', '/api/user/auth/send-code', { phone: PHONE });
    expect(sent.status).toBe(200);
    expect(sent).toMatchObject({ code: 0, data: { expiresIn: 300, resendAfter: 60 } });
    // The reply must not give the code away, so no run of six digits may appear in it.
    expect(JSON.stringify(sent.data)).not.toMatch(/\d{6}/);

    const smsLines = t.log.lines.filter((l) => l.includes(`phone=${PHONE} code=`));
    expect(smsLines).toHaveLength(1);
    const code = smsCode(t.log, PHONE)!;
    expect(code).toMatch(/^\d{6}$/);

    const loggedIn = await call(t.app, 'POST', '/api/user/auth/login', {
      phone: PHONE,
      code,
      device_id: 'dev-1-2',
    });
    expect(loggedIn.status).toBe(200);
    expect(loggedIn.code).toBe(0);
    const token = loggedIn.data!.access_token as string;
    expect(token.split('.')).toHaveLength(3);
    expect(loggedIn.data!.user_id).toBe(1);
    expect(loggedIn.data!.is_new_user).toBe(true);
    // Only the start of the payload is matched, so `user_id` has to stay its first key, with the
    // value 1 for the first user of a new server.
    const payload = Buffer.from(token.split('.')[1]!, 'base64url').toString('latin1');
    expect(payload).toMatch(/^\{"user_id":1,/);

    const boot = await call(t.app, 'POST', '/api/glasses/auth/bootstrap', {}, token);
    expect(boot).toMatchObject({ status: 200, code: 0 });
    const bootAgain = await call(t.app, 'POST', '/api/glasses/auth/bootstrap', {}, token);
    expect(bootAgain).toMatchObject({ status: 200, code: 0 });
    const unread = await call(t.app, 'GET', '/api/glasses/app/messages/unread-count', undefined, token);
    expect(unread.data!.unread).toBe(1); // bootstrap twice seeds nothing twice

    const profile = await call(t.app, 'GET', '/api/user/profile', undefined, token);
    expect(profile.code).toBe(0);
    expect(profile.data).toMatchObject({ phone: PHONE, gender: 0, birthday: '', avatar: '' });
    // The default name ends in the last four digits of the phone: 13800138000 gives 8000.
    expect(profile.data!.nickname).toBe('Orvane用户8000');

    // The log holds neither the token nor the code outside the one SMS line.
    const others = t.log.lines
      .filter((l) => !l.includes(`phone=${PHONE} code=`))
      .map(logContent)
      .join('\n');
    expect(others).not.toContain(token);
    // The signature is looked for on its own as well, in case only a part of the token was logged.
    expect(others).not.toContain(token.split('.')[2]);
    expect(others).not.toContain(code);
  });

  it('logs the same user in again with a new code, not as a new user', async () => {
    t = makeServer();
    await login(t, PHONE);
    t.clock.advance(61_000);
    const code = await sendCode(t, PHONE);
    const again = await call(t.app, 'POST', '/api/user/auth/login', {
      phone: PHONE,
      code,
      device_id: 'dev-1-1',
    });
    expect(again.data).toMatchObject({ user_id: 1, is_new_user: false });
  });

  it('takes each code once only', async () => {
    t = makeServer();
    const code = await sendCode(t, PHONE);
    const body = { phone: PHONE, code, device_id: 'd' };
    expect((await call(t.app, 'POST', '/api/user/auth/login', body)).code).toBe(0);
    // The same body again, with the clock not advanced: it is refused because the first login used
    // the code up, not because it expired.
    const second = await call(t.app, 'POST', '/api/user/auth/login', body);
    expect(second.status).toBe(400);
    expect(second.code).not.toBe(0);
  });

  it('lets only the newest code count', async () => {
    t = makeServer();
    const first = await sendCode(t, PHONE);
    t.clock.advance(61_000);
    const second = await sendCode(t, PHONE);
    // Two codes can come out the same by chance. The first is then also the newest and must work,
    // so the check is left out.
    if (first !== second) {
      expect(
        (await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code: first, device_id: 'd' }))
          .code,
      ).not.toBe(0);
    }
    expect(
      (await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code: second, device_id: 'd' }))
        .code,
    ).toBe(0);
  });

  it('refuses a code after five minutes', async () => {
    t = makeServer();
    const code = await sendCode(t, PHONE);
    // 300 s and 1 ms, just past the `expiresIn` of 300 s.
    t.clock.advance(5 * 60_000 + 1);
    const late = await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code, device_id: 'd' });
    expect(late.status).toBe(400);
    expect(late.msg).toContain('过期');
  });

  it('checks the phone number and the code format', async () => {
    t = makeServer();
    // Ten digits, twelve digits, eleven characters with a letter, and nothing: each breaks the
    // rule of exactly 11 digits. A missing field and a number in place of text have messages of
    // their own.
    for (const phone of ['1380013800', '138001380001', '1380013800a', '']) {
      const a = await call(t.app, 'POST', '/api/user/auth/send-code', { phone });
      expect(a.status).toBe(400);
      expect(a.msg).toBe('请输入 11 位数字的手机号');
    }
    const noPhone = await call(t.app, 'POST', '/api/user/auth/send-code', {});
    expect(noPhone).toMatchObject({ status: 400, msg: '缺少手机号（phone）' });
    const numeric = await call(t.app, 'POST', '/api/user/auth/send-code', { phone: 13800138000 });
    expect(numeric).toMatchObject({ status: 400, msg: '手机号（phone）需为文本' });

    const badCode = await call(t.app, 'POST', '/api/user/auth/login', {
      phone: PHONE,
      code: '12',
      device_id: 'd',
    });
    expect(badCode).toMatchObject({ status: 400, msg: '验证码为 4 到 6 位数字' });
    const noDevice = await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code: '123456' });
    expect(noDevice).toMatchObject({ status: 400, msg: '缺少设备标识（device_id）' });
  });
});

describe('development master code', () => {
  it('is refused when not configured', async () => {
    t = makeServer();
    // 8888 fits the 4 to 6 digits a code may have, so the refusal does not come from the format.
    const a = await call(t.app, 'POST', '/api/user/auth/login', {
      phone: PHONE,
      code: '8888',
      device_id: 'd',
    });
    expect(a.status).toBe(400);
  });

  it('logs any phone in without a sent code, more than once, when configured', async () => {
    t = makeServer({ devMasterCode: '888888' });
    // The first phone comes twice with no waiting: a login does not use the master code up, unlike
    // a sent one.
    for (const phone of [PHONE, '13900139000', PHONE]) {
      const a = await call(t.app, 'POST', '/api/user/auth/login', { phone, code: '888888', device_id: 'd' });
      expect(a.code).toBe(0);
      expect(typeof a.data!.access_token).toBe('string');
    }
    expect(t.log.lines.map(logContent).join('\n')).not.toContain('888888');
    // A sent code still works beside it.
    const code = await sendCode(t, '13700137000');
    const b = await call(t.app, 'POST', '/api/user/auth/login', {
      phone: '13700137000',
      code,
      device_id: 'd',
    });
    expect(b.code).toBe(0);
  });

  it('must be 4 to 6 digits', () => {
    expect(() => makeServer({ devMasterCode: 'abc' })).toThrow(/4 to 6 digits/);
  });
});

describe('rate limits', () => {
  it('sends one code per phone per 60 s and a few per hour', async () => {
    t = makeServer();
    await sendCode(t, PHONE);
    const tooSoon = await call(t.app, 'POST', '/api/user/auth/send-code', { phone: PHONE });
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.code).toBe(42900);
    expect(tooSoon.msg).toBe('验证码发送太频繁，请 60 秒后再试');
    expect(tooSoon.res.headers['retry-after']).toBe('60');
    // Another phone is not affected.
    await sendCode(t, '13900139000');

    // Four more codes, 61 s apart, make five for this phone in 244 s. The next request, at 305 s,
    // is past the 60 s gap but over the hourly limit.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(61_000);
      await sendCode(t, PHONE);
    }
    t.clock.advance(61_000);
    const hourly = await call(t.app, 'POST', '/api/user/auth/send-code', { phone: PHONE });
    expect(hourly.status).toBe(429);
    expect(hourly.msg).toMatch(/^该手机号获取验证码次数过多，请 \d+ 分钟后再试$/);
    // A full hour on, all five codes have left the window.
    t.clock.advance(3_600_000);
    await sendCode(t, PHONE);
  });

  it('limits codes per client address over all phones', async () => {
    t = makeServer({ rateLimit: { sendCodeMaxPerIpPerHour: 3 } });
    // The phones all differ, so neither the 60 s gap nor the hourly limit of one phone can be what
    // refuses the fourth.
    for (const phone of ['13800000001', '13800000002', '13800000003']) await sendCode(t, phone);
    const a = await call(t.app, 'POST', '/api/user/auth/send-code', { phone: '13800000004' });
    expect(a.status).toBe(429);
    expect(a.msg).toMatch(/获取验证码过于频繁/);
  });

  it('locks a phone out after five wrong codes, then lets it in again', async () => {
    t = makeServer({ devMasterCode: '246810' });
    const code = await sendCode(t, PHONE);
    // Chosen once the code is known, so that the guess cannot happen to be right.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i <= 4; i++) {
      const a = await call(t.app, 'POST', '/api/user/auth/login', {
        phone: PHONE,
        code: wrong,
        device_id: 'd',
      });
      expect(a.status).toBe(400);
      // The first wrong try leaves 4 and the fourth leaves 1; the fifth locks at once instead of
      // reporting 0 left.
      expect(a.msg).toBe(`验证码错误，还可再试 ${5 - i} 次`);
    }
    const fifth = await call(t.app, 'POST', '/api/user/auth/login', {
      phone: PHONE,
      code: wrong,
      device_id: 'd',
    });
    expect(fifth.status).toBe(429);
    expect(fifth.msg).toBe('验证码错误次数过多，请 15 分钟后再试');

    // Locked: neither the right code nor the master code, nor a new code.
    for (const c of [code, '246810']) {
      const a = await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code: c, device_id: 'd' });
      expect(a.status).toBe(429);
    }
    expect((await call(t.app, 'POST', '/api/user/auth/send-code', { phone: PHONE })).status).toBe(429);
    // Other phones are not locked.
    const other = await call(t.app, 'POST', '/api/user/auth/login', {
      phone: '13900139000',
      code: '246810',
      device_id: 'd',
    });
    expect(other.code).toBe(0);

    // 15 minutes and 1 ms, just past the lock. This also covers the 60 s gap, so a new code can be
    // sent straight away.
    t.clock.advance(15 * 60_000 + 1);
    // The guessed code was retired by the lock-out.
    expect(
      (await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code, device_id: 'd' })).code,
    ).not.toBe(0);
    const fresh = await sendCode(t, PHONE);
    expect(
      (await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code: fresh, device_id: 'd' })).code,
    ).toBe(0);
  });

  it('forgets old wrong tries after a success', async () => {
    t = makeServer();
    let code = await sendCode(t, PHONE);
    // Takes the code as an argument because `code` is replaced later in the test, and the wrong
    // guess has to differ from the current one.
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000');
    // Four wrong tries stop one short of the lock. Had the success not cleared them, the wrong try
    // at the end would be the fifth and lock the phone; instead it counts as the first and leaves
    // 4.
    for (let i = 0; i < 4; i++)
      await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code: wrong(code), device_id: 'd' });
    expect(
      (await call(t.app, 'POST', '/api/user/auth/login', { phone: PHONE, code, device_id: 'd' })).code,
    ).toBe(0);
    t.clock.advance(61_000);
    code = await sendCode(t, PHONE);
    const a = await call(t.app, 'POST', '/api/user/auth/login', {
      phone: PHONE,
      code: wrong(code),
      device_id: 'd',
    });
    expect(a.msg).toBe('验证码错误，还可再试 4 次');
  });
});

describe('WeChat login', () => {
  it('answers a clear failure envelope', async () => {
    t = makeServer();
    const a = await call(t.app, 'POST', '/api/glasses/auth/wechat/login', { code: 'wx-code' });
    expect(a.status).toBe(400);
    expect(a.code).toBe(40010);
    expect(a.msg).toBe('本地服务没有接入微信登录，请改用手机号登录');
    expect(a.data).toBeNull();
    // A missing field gets its own message, not the one about WeChat being unavailable.
    const missing = await call(t.app, 'POST', '/api/glasses/auth/wechat/login', {});
    expect(missing).toMatchObject({ status: 400, msg: '缺少微信授权码（code）' });
  });

  it('first logins of one WeChat account at the same moment make one user', async () => {
    t = makeServer({ sandboxes: true });
    // The eight codes, n0 to n7, differ only after the dot and belong to one account. Sent
    // together, they race to create the user: all must succeed with the same id, and just one may
    // report a new user.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(t.app, 'POST', '/api/glasses/auth/wechat/login', { code: `sandbox-race1234.n${i}` }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect(new Set(answers.map((a) => a.data!.userId)).size).toBe(1);
    expect(answers.filter((a) => a.data!.isNewUser)).toHaveLength(1);
  });
});

describe('bootstrap', () => {
  it('set-up steps asked for at the same moment run once', async () => {
    // This server is not held in `t`, so `afterEach` does not reach it, and the `finally` has to
    // close it even when a check fails.
    const s = makePeekedServer();
    try {
      const token = await login(s, '13800138077');
      const db = await s.peek();
      // A user from before the set-up steps: none of their records yet.
      for (const table of [
        'user_setup',
        'messages',
        'playlists',
        'points_records',
        'cash_records',
        'wallets',
      ])
        await db.run(`DELETE FROM ${table}`);
      // With the records deleted there is set-up left to do. Six requests start together; the one
      // that does the work lists its steps in `setUp`, and the other five succeed with an empty
      // list.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => call(s.app, 'POST', '/api/glasses/auth/bootstrap', {}, token)),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
      expect(answers.filter((a) => (a.data!.setUp as string[]).length > 0)).toHaveLength(1);
      // Only one user has logged in, so the count over the whole table is theirs.
      expect(await db.get('SELECT COUNT(*) AS n FROM messages')).toEqual({ n: 1 });
    } finally {
      await s.close();
    }
  });

  it('needs a login', async () => {
    t = makeServer();
    const a = await call(t.app, 'POST', '/api/glasses/auth/bootstrap', {});
    expect(a).toMatchObject({ status: 401, code: 40100 });
  });
});
