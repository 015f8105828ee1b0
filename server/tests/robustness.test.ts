/*
 * Sends the server broken, wrongly typed, oversized and unexpected requests and checks that it
 * still answers in a form the app can read. Errors from the API go through `expectEnvelope`, which
 * fixes one shape for all of them. Further groups check which origins get CORS headers and how a
 * built app is served beside the API. Most tests make their own server in `t`, which is closed
 * after each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { login, makeServer, type TestServer } from './helpers';

let t: TestServer;
afterEach(async () => {
  // `t` is still undefined when a test that makes no server, such as the last one, runs alone.
  await t?.app.close();
});

/**
 * Checks the status and the common error shape, then gives back the parsed body so that a caller
 * can also check its code or message.
 */
function expectEnvelope(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  status: number,
) {
  expect(res.statusCode).toBe(status);
  expect(String(res.headers['content-type'])).toMatch(/^application\/json/);
  const body = JSON.parse(res.body) as { code: unknown; msg: unknown; data: unknown };
  // Exactly these three keys, so an error that leaks a further field fails here.
  expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg']);
  // 0 is the code of a successful answer, so no error may carry it.
  expect(body.code).not.toBe(0);
  expect(typeof body.msg).toBe('string');
  expect(body.msg).toMatch(/[\u4e00-\u9fff]/); // a Chinese message
  expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/); // no stack trace
  return body;
}

/**
 * Used with malformed JSON and again with odd values, so a route added here gets both checks.
 */
const POSTS = [
  '/api/user/auth/send-code',
  '/api/user/auth/login',
  '/api/glasses/auth/wechat/login',
  '/api/glasses/auth/bootstrap',
  '/api/glasses/app/device/bind',
  '/api/glasses/app/device/unbind',
];

describe('bad bodies', () => {
  it('answers malformed JSON with a 400 envelope on every POST and PUT', async () => {
    t = makeServer();
    const token = await login(t, '13800138000');
    // A valid token is sent to every route, so a missing login cannot be what is refused.
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    for (const url of POSTS) {
      // The first three are broken JSON. The last one parses, but its __proto__ key must be
      // refused with the same message; it is written as text because in an object literal that key
      // would set the prototype instead.
      for (const payload of ['{bad', '{"phone":', '[1,2', '{"__proto__":{"x":1}}']) {
        const res = await t.app.inject({ method: 'POST', url, headers, payload });
        const body = expectEnvelope(res, 400);
        expect(body.msg).toBe('请求体不是合法的 JSON');
      }
    }
    const put = await t.app.inject({ method: 'PUT', url: '/api/user/profile', headers, payload: 'nope' });
    expectEnvelope(put, 400);
  });

  it('answers an empty JSON body, a non-object body and a non-JSON content type with 4xx envelopes', async () => {
    t = makeServer();
    const empty = await t.app.inject({
      method: 'POST',
      url: '/api/user/auth/send-code',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expectEnvelope(empty, 400);
    // All valid JSON, but none is an object with fields, so they must fail as cleanly as broken
    // text does.
    for (const payload of ['[]', '"13800138000"', '42', 'null']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/auth/send-code',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expectEnvelope(res, 400);
    }
    // The text would be a good JSON body, but its content type says otherwise, so the answer is
    // 415 and not 400.
    const text = await t.app.inject({
      method: 'POST',
      url: '/api/user/auth/send-code',
      headers: { 'content-type': 'text/plain' },
      payload: '{"phone":"13800138000"}',
    });
    expectEnvelope(text, 415);
    // Neither a body nor a content type, unlike the empty JSON body above.
    const noBody = await t.app.inject({ method: 'POST', url: '/api/user/auth/send-code' });
    expectEnvelope(noBody, 400);
  });

  it('answers wrong field types and missing fields with 400 envelopes', async () => {
    t = makeServer();
    const token = await login(t, '13800138000');
    // Each entry has a field that is missing, empty or of the wrong type. Numbers are not taken
    // for text, nor text for numbers: the code 123456 and the gender '1' are both refused.
    const cases: Array<[string, string, unknown]> = [
      ['POST', '/api/user/auth/send-code', { phone: ['13800138000'] }],
      ['POST', '/api/user/auth/send-code', { phone: { a: 1 } }],
      ['POST', '/api/user/auth/send-code', { phone: true }],
      ['POST', '/api/user/auth/login', { phone: '13800138000', code: 123456, device_id: 'd' }],
      ['POST', '/api/user/auth/login', { phone: '13800138000', code: '123456', device_id: 5 }],
      ['POST', '/api/user/auth/login', { phone: '13800138000' }],
      ['POST', '/api/user/auth/login', { code: '123456', device_id: 'd' }],
      ['POST', '/api/glasses/auth/wechat/login', { code: 1 }],
      ['POST', '/api/glasses/app/device/bind', {}],
      ['POST', '/api/glasses/app/device/bind', { sn: 12 }],
      ['POST', '/api/glasses/app/device/unbind', { sn: null }],
      ['PUT', '/api/user/profile', { nickname: 5 }],
      ['PUT', '/api/user/profile', { gender: '1' }],
      ['PUT', '/api/user/profile', {}],
    ];
    for (const [method, url, payload] of cases) {
      const res = await t.app.inject({
        method: method as 'POST',
        url,
        headers: { authorization: `Bearer ${token}` },
        payload: payload as Record<string, unknown>,
      });
      expectEnvelope(res, 400);
    }
  });

  it('answers an oversized body with a 413 envelope', async () => {
    t = makeServer();
    // The padding alone is 70 KiB here and 60 KiB below, so the limit lies between the two.
    const payload = JSON.stringify({ phone: '13800138000', pad: 'x'.repeat(70 * 1024) });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/auth/send-code',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    const body = expectEnvelope(res, 413);
    expect(body.code).toBe(41300);
    // Just below the limit is accepted.
    const fits = JSON.stringify({ phone: '13800138000', pad: 'x'.repeat(60 * 1024) });
    // The same request with less padding succeeds, so the size was the reason for the 413, and the
    // unknown `pad` field does no harm.
    const ok = await t.app.inject({
      method: 'POST',
      url: '/api/user/auth/send-code',
      headers: { 'content-type': 'application/json' },
      payload: fits,
    });
    expect(ok.statusCode).toBe(200);
  });

  it('answers unknown paths and methods with a 404 envelope', async () => {
    t = makeServer();
    // A known path asked with the wrong method answers 404 too, not 405. "/" is unknown here
    // because this server is given no static directory.
    for (const [method, url] of [
      ['GET', '/'],
      ['GET', '/api/nothing'],
      ['DELETE', '/api/user/profile'],
      ['GET', '/api/user/auth/send-code'],
      ['POST', '/app/devices'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      const body = expectEnvelope(res, 404);
      expect(body.msg).toBe('接口不存在');
    }
  });

  it('answers a path that is not valid percent-encoding with a 400 envelope', async () => {
    t = makeServer();
    // zz are not hex digits, so the path cannot be decoded.
    const res = await t.app.inject({ method: 'GET', url: '/api/%zz' });
    const body = expectEnvelope(res, 400);
    expect(body.msg).toBe('请求地址不对');
  });

  it('never answers 500 for random bodies', async () => {
    t = makeServer();
    const token = await login(t, '13800138000');
    // Covers each JSON type, with edge cases such as a number near the top of the double range, a
    // NUL character, a long text and nested empties.
    const values = [
      null,
      true,
      0,
      -1,
      1.5,
      1e308,
      '',
      ' ',
      '\u0000',
      'x'.repeat(5000),
      [],
      {},
      [null],
      { a: { b: [] } },
    ];
    // Seven routes, fourteen values and eight keys make 784 requests, all to one server, so a
    // request that damaged its state could also show in a later one.
    for (const url of [...POSTS, '/api/user/profile']) {
      for (const v of values) {
        for (const key of [
          'phone',
          'code',
          'device_id',
          'sn',
          'nickname',
          'gender',
          'birthday',
          'province',
        ]) {
          // The computed key comes last and so replaces the good value of the same name. Only one
          // field is odd at a time, and the others stay plausible enough to get past earlier
          // checks.
          const res = await t.app.inject({
            method: url === '/api/user/profile' ? 'PUT' : 'POST',
            url,
            headers: { authorization: `Bearer ${token}` },
            payload: { phone: '13800138001', code: '123456', device_id: 'd', [key]: v },
          });
          // The route, key and value are the message, so a failure names the request out of the
          // hundreds sent. Success is as good as a 4xx here.
          expect(res.statusCode, `${url} ${key}=${JSON.stringify(v)}`).toBeLessThan(500);
          // Also fails if the answer is not JSON at all.
          expect(JSON.parse(res.body)).toHaveProperty('code');
        }
      }
    }
  });
});

describe('CORS', () => {
  it('reflects loopback origins and answers preflights', async () => {
    t = makeServer();
    // Loopback by number and by name, with different ports and with none.
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:4000', 'http://localhost']) {
      // A browser sends this before a PUT or a request with an Authorization header. It carries no
      // token, so it has to be answered without a login.
      const pre = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/user/profile',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(pre.statusCode).toBe(204);
      // The origin itself is repeated, not a `*`.
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE, OPTIONS');
      expect(pre.headers['access-control-allow-headers']).toBe('Content-Type, Authorization');
      const get = await t.app.inject({
        method: 'GET',
        url: '/api/app/version/latest?app_code=glasses&platform=android&version_code=1',
        headers: { origin },
      });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
      // The answer depends on the Origin header, and Vary keeps a cache from giving one origin's
      // copy to another.
      expect(get.headers.vary).toContain('Origin');
    }
    // Errors carry the CORS header too, so the app can read a 401.
    const unauth = await t.app.inject({
      method: 'GET',
      url: '/api/user/profile',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(unauth.statusCode).toBe(401);
    expect(unauth.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });

  it('gives other origins no CORS headers', async () => {
    t = makeServer();
    // The first entries include names that merely begin with a loopback host, so a check on the
    // start of the text alone would let them through.
    for (const origin of [
      'http://evil.example',
      'http://127.0.0.1.evil.example',
      'http://localhost.evil.example:80',
      'null',
      'file://',
      // Spellings a URL parser reads as loopback, which no browser sends as an origin.
      'http://127.1',
      'http://0x7f.0.0.1',
      'http://2130706433',
      'http://LOCALHOST',
      'http://localhost:5173/path',
      'http://127.0.0.1:5173/',
      'http://[0:0:0:0:0:0:0:1]',
    ]) {
      const get = await t.app.inject({ method: 'GET', url: '/api/user/profile', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
      // A refused preflight is a 403, so a browser does not go on to the real request. For the
      // plain GET only the missing header matters here.
      const pre = await t.app.inject({ method: 'OPTIONS', url: '/api/user/profile', headers: { origin } });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      expect(pre.statusCode).toBe(403);
    }
  });
});

describe('static app', () => {
  it('serves the built app at "/" and keeps the API', async () => {
    // A page and a script in a temporary directory are enough to act as the built app.
    const dir = mkdtempSync(join(tmpdir(), 'orvane-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvane</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    t = makeServer({ staticDir: dir });
    const index = await t.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Orvane</title>');
    expect((await t.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // No such file exists. A path that accepts HTML gets the index page, so the app can be opened
    // at an inner address.
    const deep = await t.app.inject({
      method: 'GET',
      url: '/pages/tab/home',
      headers: { accept: 'text/html' },
    });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('Orvane');
    // Accepting HTML makes no difference under /api: an unknown route there is still a JSON error,
    // never the page.
    const api = await t.app.inject({ method: 'GET', url: '/api/nothing', headers: { accept: 'text/html' } });
    expectEnvelope(api, 404);
    // A missing asset is a plain 404: never the page, never JSON.
    const missing = await t.app.inject({ method: 'GET', url: '/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(String(missing.headers['content-type'])).toMatch(/^text\/plain/);
    // Climbs out of the static directory. The status is left open; what counts is that the body
    // does not hold the system's password file.
    const escape = await t.app.inject({ method: 'GET', url: '/../../etc/passwd' });
    expect(escape.body).not.toContain('root:');
    const version = await t.app.inject({
      method: 'GET',
      url: '/api/app/version/latest?app_code=glasses&platform=android&version_code=1',
    });
    expect(version.statusCode).toBe(200);
  });

  it('refuses a static directory that does not exist', () => {
    // The error is thrown while the server is being made, so the call is wrapped in a function and
    // `t` is not touched.
    expect(() => makeServer({ staticDir: '/nonexistent/orvane' })).toThrow(/not a directory/);
  });
});
