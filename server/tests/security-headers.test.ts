/*
 * Checks what the server sends and accepts around a request: the security headers on pages and API
 * answers, and which Host names get an answer at all. The first two groups drive a whole server
 * held in the shared `t`, which the hook closes after each test. The later groups load the header
 * list and the host rules by themselves, comparing the list with helmet's real output and asking
 * the rules the same questions repeatedly.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from './helpers';

let t: TestServer;
afterEach(async () => {
  await t.app.close();
});

const VERSION = '/api/app/version/latest?app_code=glasses&platform=android&version_code=1';

describe('security headers', () => {
  it('the served app and the API carry a CSP that forbids framing, and send no referrer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-csp-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvane</title>');
    t = makeServer({ staticDir: dir });
    // The page from `staticDir` and the JSON answer must both carry the headers.
    for (const url of ['/', VERSION]) {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self'");
      // That directive makes a browser fetch the page's assets by https, which would break an app
      // served over plain HTTP.
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});

describe('Host names', () => {
  it.each([
    ['evil.example', 421],
    ['evil.example:8787', 421],
    ['127.1:8787', 421],
    ['2130706433', 421],
    ['127.0.0.1:8787', 200],
    ['127.0.0.2', 200],
    ['LOCALHOST:8787', 200],
    ['[::1]:8787', 200],
  ])('Host %s answers %i on the API and the contract', async (host, status) => {
    t = makeServer();
    for (const url of [VERSION, '/docs/json']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { host } });
      expect(res.statusCode).toBe(status);
      if (status !== 200) expect(res.json()).toMatchObject({ code: 42100, data: null });
    }
  });

  it('accepts the configured host names besides loopback, and trusts their origins', async () => {
    // The configured `Orvane.LAN` has to match a request for `orvane.lan`, so case is ignored on
    // the configured side too.
    t = makeServer({ allowedHosts: ['10.0.2.2', 'Orvane.LAN'] });
    for (const host of ['10.0.2.2:8787', 'orvane.lan']) {
      expect((await t.app.inject({ method: 'GET', url: VERSION, headers: { host } })).statusCode).toBe(200);
    }
    const res = await t.app.inject({
      method: 'GET',
      url: VERSION,
      headers: { host: '10.0.2.2:8787', origin: 'http://10.0.2.2:8787' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://10.0.2.2:8787');
    expect(
      (await t.app.inject({ method: 'GET', url: VERSION, headers: { host: 'evil.example' } })).statusCode,
    ).toBe(421);
  });
});

describe('security header list', () => {
  it('is what helmet sets on a real answer, in its order and spelling', async () => {
    const { createServer, request } = await import('node:http');
    const { default: helmet } = await import('helmet');
    const { HELMET_OPTIONS, securityHeaderList } = await import('../src/http/security-headers');
    const server = createServer((req, res) => helmet(HELMET_OPTIONS)(req, res, () => res.end()));
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const raw = await new Promise<string[]>((resolve) => {
      request({ port, host: '127.0.0.1' }, (res) => {
        // Unread response data would keep the connection from finishing, so the body is drained
        // although only the headers matter.
        res.resume();
        resolve(res.rawHeaders);
      }).end();
    });
    server.close();
    const fromHelmet: [string, string][] = [];
    // `rawHeaders` is a flat list of name, value, name, value in the order and spelling sent;
    // `res.headers` would give the names in lower case. The names skipped here come from Node's
    // HTTP server, not from helmet.
    for (let i = 0; i < raw.length; i += 2) {
      if (!['Date', 'Connection', 'Keep-Alive', 'Content-Length', 'Transfer-Encoding'].includes(raw[i]!)) {
        fromHelmet.push([raw[i]!, raw[i + 1]!]);
      }
    }
    expect(securityHeaderList()).toEqual(fromHelmet);
    // Keeps the comparison above from passing on two empty lists.
    expect(fromHelmet.length).toBeGreaterThan(5);
  });

  it('refuses a policy directive computed per request', async () => {
    const { HELMET_OPTIONS, securityHeaderList } = await import('../src/http/security-headers');
    // Helmet lets a directive value be a function called for each request. A list worked out once
    // cannot hold such a value, so it has to throw.
    const perRequest = {
      ...HELMET_OPTIONS,
      contentSecurityPolicy: { useDefaults: false, directives: { scriptSrc: ["'self'", () => "'nonce-x'"] } },
    };
    expect(() => securityHeaderList(perRequest)).toThrow(/per request/);
  });
});

describe('host rules asked again', () => {
  it('give the same answer each time, also after many other names have been asked', async () => {
    const { createHostRules } = await import('../src/http/hosts');
    const rules = createHostRules(['orvane.lan']);
    const cases: [string, boolean][] = [
      ['127.0.0.1:8787', true],
      ['orvane.lan', true],
      ['evil.example', false],
      ['127.1:8787', false],
    ];
    for (let round = 0; round < 3; round++) {
      for (const [host, allowed] of cases) expect(rules.hostAllowed(host), host).toBe(allowed);
      // The round is part of the name, so the three rounds ask 900 different names. If answers are
      // remembered, this many newcomers must not change what the four cases get in the next round.
      for (let i = 0; i < 300; i++) rules.hostAllowed(`other-${round}-${i}.example`);
    }
    // Another rule set keeps its own answers.
    expect(createHostRules().hostAllowed('orvane.lan')).toBe(false);
  });
});
