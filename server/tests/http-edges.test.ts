/*
 * Checks how the server behaves at its HTTP boundary: malformed requests, static files and page
 * addresses, caching, rate limits and routes that depend on settings. The first group talks to a
 * listening server, partly over a raw socket, because in-process requests never pass through
 * Node's own HTTP parser. The other groups use makeServer and inject, which also lets them choose
 * the client address. The static file groups write their directory while the tests are being
 * collected and then share one app, whereas the later groups build and close an app inside each
 * test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/app';
import { call, makeServer, SECRET, sendCode } from './helpers';

/** Sends raw bytes and gives the whole answer once the server closes or goes quiet. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    // After a second of silence the socket is ended from this side, so a connection the server
    // keeps open still leads to close and the promise resolves with what has arrived.
    socket.setTimeout(1000, () => socket.end());
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * Takes everything after the first blank line, the 4 being the length of the separator. This works
 * for a single answer with a plain body; after an interim 100 answer the rest would begin with
 * another status line and fail to parse.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;

describe('answers Node would give by itself', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Listens on a real port, which the tests read from server.port and server.url.
    server = await startServer({ tokenSecret: SECRET, logLevel: 'silent' });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers a request without a Host header with the envelope', async () => {
    const answer = await rawRequest(
      server.port,
      'GET /api/user/profile HTTP/1.1\r\nConnection: close\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(bodyOf(answer)).toEqual({ code: 40000, msg: '请求缺少 Host 头', data: null });
  });

  it('answers an unknown Expect with the envelope', async () => {
    const answer = await rawRequest(
      server.port,
      'POST /api/user/auth/send-code HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Type: application/json\r\n' +
        'Content-Length: 2\r\nConnection: close\r\n\r\n{}',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 417 /);
    expect(bodyOf(answer)).toMatchObject({ code: 41700, data: null });
  });

  it('goes on after "Expect: 100-continue"', async () => {
    // Plain ASCII, so its string length of 13 is also the byte count that Content-Length needs.
    const body = '{"phone":"1"}';
    const answer = await rawRequest(
      server.port,
      'POST /api/user/auth/send-code HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue/);
    // The complaint about the phone number proves that the body was read after the interim answer.
    // The text is searched as a whole because it holds two status lines.
    expect(answer).toContain('请输入 11 位数字的手机号');
  });

  it('serves the contract page only to loopback clients', async () => {
    expect((await fetch(`${server.url}/docs/json`)).status).toBe(200);
    // fetch arrives over loopback, while inject can pretend to be another machine on the network.
    // That client gets a 404, as if the page did not exist.
    const remote = await server.app.inject({
      method: 'GET',
      url: '/docs/json',
      remoteAddress: '192.168.1.20',
    });
    expect(remote.statusCode).toBe(404);
    expect(remote.json()).toMatchObject({ code: 40400 });
  });
});

describe('the built app and deep links', () => {
  // These files must be in place before the requests below. The dot files really exist with
  // recognizable contents, so a 404 for them shows a refusal and not just a missing file.
  const dir = mkdtempSync(join(tmpdir(), 'orvane-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvane</title>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  mkdirSync(join(dir, '.git'));
  writeFileSync(join(dir, '.git', 'config'), '[core]');
  const t = makeServer({ staticDir: dir });
  afterAll(async () => {
    await t.app.close();
  });
  // The default Accept stands for a browser opening an address.
  const get = (url: string, accept = 'text/html') =>
    t.app.inject({ method: 'GET', url, headers: { accept } });

  it.each(['/pages/auth/phone', '/pages/tab/home?x=1', '/pages/device/bind'])(
    'serves index.html at %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Orvane</title>');
    },
  );

  // The page goes to clients that accept HTML, by name, by wildcard or by stating nothing. Only a
  // header that leaves HTML out gets the JSON 404; a lower weight such as q=0.9 does not count
  // against the page.
  it.each([
    { accept: '*/*', page: true },
    { accept: '', page: true },
    { accept: 'text/html;q=0.9, application/json', page: true },
    { accept: 'application/json', page: false },
    { accept: 'text/plain', page: false },
  ])('answers a page address asked with Accept "$accept" with the page: $page', async ({ accept, page }) => {
    const res = await get('/pages/auth/phone', accept);
    expect(res.statusCode).toBe(page ? 200 : 404);
    if (page) expect(res.body).toContain('<title>Orvane</title>');
    else expect(res.json()).toMatchObject({ code: 40400, msg: '接口不存在' });
  });

  it('serves the page for HEAD too', async () => {
    const res = await t.app.inject({
      method: 'HEAD',
      url: '/pages/auth/phone',
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(200);
  });

  // Missing assets must not fall back to index.html, or a browser would get HTML where it expects
  // a script or style. Paths with a segment starting with a dot are refused too, and /%2eenv is
  // /.env once decoded, so the check has to hold for the decoded path.
  it.each([
    '/assets/x.js',
    '/pages/auth/assets/x.css',
    '/missing.png',
    '/.env',
    '/.git/config',
    '/a/.hidden/b',
    '/%2eenv',
  ])('answers %s with a plain-text 404', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).not.toContain('Orvane');
    expect(res.body).not.toContain('SECRET');
    expect(res.body).not.toContain('[core]');
  });

  it('keeps the JSON envelope for API paths', async () => {
    // Sent with Accept text/html, so it is the /api/ path that decides for JSON here, not the
    // header.
    const res = await get('/api/glasses/app/nothing');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 40400, msg: '接口不存在' });
  });

  it('serves real assets', async () => {
    expect((await get('/assets/app.js', '*/*')).body).toBe('console.log(1)');
  });
});

describe('caching and precompressed files of the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-static-cache-'));
  const page = '<!doctype html><title>Orvane</title>';
  // 22 characters repeated 40 times give 880, repetitive enough for both compressors to shrink.
  const script = 'console.log("hashed");'.repeat(40);
  writeFileSync(join(dir, 'index.html'), page);
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
  // The compressed siblings sit beside the original under its full name plus .br or .gz.
  writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(script));
  // A file the build left without compressed siblings (too small to gain).
  writeFileSync(join(dir, 'assets', 'tiny-def456.css'), 'a{}');
  writeFileSync(join(dir, 'static', 'icon.png'), 'png');
  const t = makeServer({ staticDir: dir });
  afterAll(async () => {
    await t.app.close();
  });
  // An undefined encoding leaves the header out altogether, which is a different case from sending
  // identity.
  const get = (url: string, encoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: { accept: '*/*', ...(encoding !== undefined ? { 'accept-encoding': encoding } : {}) },
    });

  // Files under assets may be kept for a year, 31536000 seconds, because their names contain a
  // hash and changed content gets a new name. The page and the files under static keep their
  // names, so no-cache makes the browser ask again before reusing a copy.
  it.each([
    { url: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/tiny-def456.css', cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/pages/tab/mine', cache: 'no-cache' },
    { url: '/static/icon.png', cache: 'no-cache' },
  ])('answers $url with Cache-Control "$cache"', async ({ url, cache }) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Brotli is chosen although it comes last in the list, so the order of the names does not
  // decide.
  it.each([
    { encoding: 'gzip, deflate, br', sent: 'br' },
    { encoding: 'gzip', sent: 'gzip' },
    { encoding: 'identity', sent: undefined },
    { encoding: undefined, sent: undefined },
  ])('sends a hashed script to Accept-Encoding "$encoding" as $sent', async ({ encoding, sent }) => {
    const res = await get('/assets/index-abc123.js', encoding);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected even on the uncompressed answer: without Vary, a shared cache could hand a
    // compressed body to a client that cannot decode it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const raw = res.rawPayload;
    // inject leaves the payload compressed. The decoder follows the expected encoding, so a body
    // that does not match its header fails here.
    const text = sent === 'br' ? brotliDecompressSync(raw) : sent === 'gzip' ? gunzipSync(raw) : raw;
    expect(text.toString()).toBe(script);
  });

  it('sends a file without compressed siblings as it is', async () => {
    const res = await get('/assets/tiny-def456.css', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('a{}');
  });
});

describe('request bursts', () => {
  it('counts refused logins against the address, so tokens cannot be tried without limit', async () => {
    // With a limit of 3, the first three forged tokens get 401 and the last two 429. Each token is
    // different, so the count cannot be tied to the token.
    const t = makeServer({ rateLimit: { apiMaxPerIpPerMinute: 3 } });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/glasses/app/devices',
        headers: { authorization: `Bearer forged.token.${i}` },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    await t.app.close();
  });

  it('limits login requests per client address, over all phones', async () => {
    // Seven different phones share one address, so a limit per phone has nothing to add up. Five
    // requests reach the code check and get 400, and the sixth and seventh get 429.
    const t = makeServer({ devMasterCode: '246810', rateLimit: { authMaxPerIpPerMinute: 5 } });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/user/auth/login',
        remoteAddress: '10.9.9.9',
        payload: { phone: `1380000000${i}`, code: '000000', device_id: 'd' },
      });
      statuses.push(res.statusCode);
      if (res.statusCode === 429) {
        expect(res.json()).toMatchObject({ code: 42900, msg: '请求太频繁，请稍后再试' });
        expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429, 429]);
    // Another address is not affected.
    expect(
      (
        await call(t.app, 'POST', '/api/user/auth/login', {
          phone: '13800000009',
          code: '246810',
          device_id: 'd',
        })
      ).code,
    ).toBe(0);
    await t.app.close();
  });

  it('limits requests per phone and address: a stranger elsewhere never holds the owner back', async () => {
    const t = makeServer({ rateLimit: { authMaxPerPhonePerMinute: 3 } });
    // Keeps the phone fixed and varies only the address, since the limit is counted for the pair.
    const loginFrom = async (ip: string, code: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/user/auth/login',
          remoteAddress: ip,
          payload: { phone: '13800000001', code, device_id: 'd' },
        })
      ).statusCode;
    const stranger: number[] = [];
    for (let i = 0; i < 5; i++) stranger.push(await loginFrom('10.8.0.1', '000000'));
    expect(stranger).toEqual([400, 400, 400, 429, 429]);
    const code = await sendCode(t, '13800000001');
    expect(await loginFrom('127.0.0.1', code)).toBe(200);
    await t.app.close();
  });
});

describe('development master code', () => {
  it('is announced with a warning at start while it is on', async () => {
    const on = makeServer({ devMasterCode: '246810' });
    const off = makeServer();
    // Waits until both apps have started, so a warning written during startup is already in the
    // captured log.
    await Promise.all([on.app.ready(), off.app.ready()]);
    const warnings = (t: typeof on) =>
      t.log.lines.filter(
        (l) => (JSON.parse(l) as { level: number }).level === 40 && l.includes('开发万能验证码已开启'),
      );
    expect(warnings(on)).toHaveLength(1);
    expect(warnings(off)).toHaveLength(0);
    // The warning must say that the code is on without writing the code itself into the log.
    expect(on.log.text()).not.toContain('246810');
    await Promise.all([on.app.close(), off.app.close()]);
  });

  it('must fit the code field', () => {
    // Seven digits is one too many. makeServer throws at once, so there is no app to close.
    expect(() => makeServer({ devMasterCode: '1234567' })).toThrow(/4 to 6 digits/);
  });
});

describe('sandboxes of the payment and ad networks', () => {
  it.each([
    ['/api/wxpay-sandbox/pay', {}],
    ['/api/glasses/app/ad/sandbox-callback', { adpid: '1', userId: '1', extra: '' }],
  ])('%s exists only when the setting turns the sandboxes on', async (url, payload) => {
    const off = makeServer();
    const on = makeServer({ sandboxes: true });
    const offAnswer = await off.app.inject({ method: 'POST', url, payload });
    const onAnswer = await on.app.inject({ method: 'POST', url, payload });
    expect([offAnswer.statusCode, offAnswer.json()]).toEqual([404, expect.objectContaining({ code: 40400 })]);
    // Only shows that the route exists. The payloads are minimal, so the sandbox may still refuse
    // them with another status.
    expect(onAnswer.statusCode).not.toBe(404);
    await Promise.all([off.app.close(), on.app.close()]);
  });
});
