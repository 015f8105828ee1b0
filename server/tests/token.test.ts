/*
 * Exercises login tokens at two levels: the token service alone, under a fixed clock, and the HTTP
 * checks of a test server that uses such tokens. Tokens come either from the service or a login,
 * or are built by hand with `signWith`, which can sign payloads and headers the service itself
 * would not issue. The service tests look at the exact refusal reason, while the server tests look
 * at the 401 envelope a client receives. In the server tests `t` holds the current server, and the
 * hook closes it after each test.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { createTokenService } from '../src/auth/token';
import { call, login, makeServer, SECRET, START, type TestServer } from './helpers';

/**
 * A string is encoded as it stands; other values go through JSON first, so objects and arrays can
 * both serve as a token part.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');
/**
 * The HMAC covers the encoded header and payload with the dot between them, as HS256 in a JWT
 * requires. With the right secret the signature check passes, so a refusal must then come from the
 * content.
 */
const signWith = (secret: string, header: unknown, payload: unknown) => {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
};
const HEADER = { alg: 'HS256', typ: 'JWT' };

describe('token service', () => {
  const now = () => START;
  // The clock returns milliseconds and the lifetime is in seconds. With time standing still, `iat`
  // and `exp` can be compared exactly: START / 1000 and that plus 3600.
  const tokens = createTokenService(SECRET, 3600, now);

  it('issues three base64url parts whose payload starts with the user id', async () => {
    const { token, expiresAt } = await tokens.issue(42);
    const parts = token.split('.');
    expect(parts).toHaveLength(3);
    for (const p of parts) expect(p).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(JSON.parse(Buffer.from(parts[1]!, 'base64url').toString())).toEqual({
      user_id: 42,
      iat: START / 1000,
      exp: START / 1000 + 3600,
    });
    expect(expiresAt).toBe(START / 1000 + 3600);
    expect(await tokens.verify(token)).toEqual({ ok: true, userId: 42, expiresAt });
  });

  it('refuses forged, tampered, expired and misshapen tokens', async () => {
    const { token } = await tokens.issue(7);
    const [h, p, s] = token.split('.') as [string, string, string];
    expect(
      await tokens.verify(signWith('another-secret-0123456789', HEADER, { user_id: 7, exp: 2e9 })),
    ).toEqual({
      ok: false,
      reason: 'signature',
    });
    // A new payload with the old signature: the signature belongs to user 7's payload and must not
    // carry over to user 8.
    expect((await tokens.verify(`${h}.${b64({ user_id: 8, iat: 0, exp: 2e9 })}.${s}`)).ok).toBe(false);
    // A SHA-256 digest is 43 base64url characters, so this leaves 41; a shortened signature must
    // not pass as a prefix match.
    expect((await tokens.verify(`${h}.${p}.${s.slice(0, -2)}`)).ok).toBe(false);
    expect(await tokens.verify(`${h}.${p}`)).toEqual({ ok: false, reason: 'malformed' });
    expect(await tokens.verify(`${h}.${p}.${s}.x`)).toEqual({ ok: false, reason: 'malformed' });
    expect(await tokens.verify('')).toEqual({ ok: false, reason: 'malformed' });
    // Padding is not part of the base64url alphabet used here, so even an otherwise valid token is
    // refused for its shape.
    expect(await tokens.verify(`${h}.${p}.${s}=`)).toEqual({ ok: false, reason: 'malformed' });
    // From here the signatures are correct, so the payload's own checks are reached: `user_id`
    // must be a number, `exp` must be present, and the payload must be an object, not an array.
    expect(await tokens.verify(signWith(SECRET, HEADER, { user_id: '7', exp: 2e9 }))).toEqual({
      ok: false,
      reason: 'malformed',
    });
    expect(await tokens.verify(signWith(SECRET, HEADER, { user_id: 7 }))).toEqual({
      ok: false,
      reason: 'malformed',
    });
    expect(await tokens.verify(signWith(SECRET, HEADER, [7]))).toEqual({ ok: false, reason: 'malformed' });
    expect(await tokens.verify(signWith(SECRET, { alg: 'none' }, { user_id: 7, exp: 2e9 }))).toEqual({
      ok: false,
      reason: 'malformed',
    });
    // The boundary is exclusive: a token whose `exp` equals the current second has already
    // expired.
    expect(await tokens.verify(signWith(SECRET, HEADER, { user_id: 7, exp: START / 1000 }))).toEqual({
      ok: false,
      reason: 'expired',
    });
    const later = createTokenService(SECRET, 3600, () => START + 3600_000);
    expect(await later.verify(token)).toEqual({ ok: false, reason: 'expired' });
  });

  it('refuses a short secret', () => {
    expect(() => createTokenService('short', 3600, now)).toThrow();
  });
});

describe('login checks on requests', () => {
  let t: TestServer;
  afterEach(async () => {
    await t?.app.close();
  });

  const PROTECTED: Array<['GET' | 'POST' | 'PUT', string, unknown]> = [
    ['GET', '/api/user/profile', undefined],
    ['PUT', '/api/user/profile', { nickname: 'x' }],
    ['POST', '/api/glasses/auth/bootstrap', {}],
    ['GET', '/api/glasses/app/devices', undefined],
    ['POST', '/api/glasses/app/device/bind', { sn: 'AA:BB:CC:DD:EE:FF' }],
    ['POST', '/api/glasses/app/device/unbind', { sn: 'AA:BB:CC:DD:EE:FF' }],
    ['GET', '/api/glasses/app/messages/unread-count', undefined],
  ];

  it('answers 401 envelopes for a missing, malformed or forged token on every protected path', async () => {
    t = makeServer();
    const good = await login(t, '13800138000');
    // The payload is skipped because the second forgery below puts another user's payload between
    // this genuine header and signature.
    const [h, , s] = good.split('.');
    const forged = [
      signWith('not-the-server-secret-000', HEADER, { user_id: 1, exp: 2e9 }),
      `${h}.${b64({ user_id: 2, iat: 0, exp: 2e9 })}.${s}`,
    ];
    for (const [method, url, body] of PROTECTED) {
      const none = await call(t.app, method, url, body);
      expect(none).toMatchObject({ status: 401, code: 40100, msg: '请先登录', data: null });
      for (const bad of ['abc', 'a.b', 'a.b.c.d', 'Bearer', ...forged]) {
        const a = await call(t.app, method, url, body, bad);
        expect(a.status, `${method} ${url} ${bad}`).toBe(401);
        expect(a.msg).toBe('登录信息无效，请重新登录');
      }
    }
  });

  it('refuses a header that is not "Bearer <token>"', async () => {
    t = makeServer();
    const good = await login(t, '13800138000');
    // The token is genuine in all four headers, so the form alone decides: no scheme, another
    // scheme, trailing text, and two spaces instead of one.
    for (const header of [good, `Basic ${good}`, `Bearer ${good} extra`, `Bearer  ${good}`]) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/user/profile',
        headers: { authorization: header },
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ code: 40100 });
    }
    // The scheme name is matched without regard to case, so lowercase `bearer` is accepted.
    const lower = await t.app.inject({
      method: 'GET',
      url: '/api/user/profile',
      headers: { authorization: `bearer ${good}` },
    });
    expect(lower.statusCode).toBe(200);
  });

  it('expires tokens after the configured lifetime (clock option)', async () => {
    t = makeServer({ tokenTtlSeconds: 600 });
    const token = await login(t, '13800138000');
    // At 599 of 600 seconds the token still works; the one further second lands exactly on `exp`
    // and ends it.
    t.clock.advance(599_000);
    expect((await call(t.app, 'GET', '/api/user/profile', undefined, token)).status).toBe(200);
    t.clock.advance(1_000);
    const a = await call(t.app, 'GET', '/api/user/profile', undefined, token);
    expect(a).toMatchObject({ status: 401, code: 40100, msg: '登录已过期，请重新登录' });
  });

  it('defaults to 30 days', async () => {
    t = makeServer();
    const token = await login(t, '13800138000');
    t.clock.advance(30 * 24 * 3600_000 - 1000);
    expect((await call(t.app, 'GET', '/api/user/profile', undefined, token)).status).toBe(200);
    t.clock.advance(1000);
    expect((await call(t.app, 'GET', '/api/user/profile', undefined, token)).status).toBe(401);
  });

  it('refuses a correctly signed token of a user that does not exist', async () => {
    t = makeServer();
    // Signature and expiry are both in order, so the 401 has to come from looking up user 99, who
    // is not in the fresh database.
    const token = signWith(SECRET, HEADER, { user_id: 99, iat: 0, exp: START / 1000 + 60 });
    const a = await call(t.app, 'GET', '/api/user/profile', undefined, token);
    expect(a).toMatchObject({ status: 401, code: 40100 });
  });

  it('refuses tokens of another server secret', async () => {
    t = makeServer();
    const token = await login(t, '13800138000');
    const other = makeServer({ tokenSecret: 'a-different-secret-0123456' });
    // The same phone gets an account on the second server as well, so its database is not empty
    // when the foreign token arrives.
    await login(other, '13800138000');
    expect((await call(other.app, 'GET', '/api/user/profile', undefined, token)).status).toBe(401);
    // The hook closes only the server held in `t`, so this second one must be closed by the test.
    await other.app.close();
  });
});
