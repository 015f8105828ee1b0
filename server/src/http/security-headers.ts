/**
 * Security headers of every answer (helmet). The Content-Security-Policy fits what the
 * app does: Vue and Vant set inline styles; pictures and videos come as blob: and data: addresses
 * and from this origin; the browser build reaches the glasses emulator on a loopback port (its
 * ws:// BLE socket and its http:// file server), whose port is only known at run time. No page may
 * frame the app, and no address leaks in a Referer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { onRequestHookHandler } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

const LOOPBACK_HTTP = ['http://127.0.0.1:*', 'http://localhost:*'];
const LOOPBACK_WS = ['ws://127.0.0.1:*', 'ws://localhost:*'];

export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', ...LOOPBACK_HTTP],
  mediaSrc: ["'self'", 'data:', 'blob:', ...LOOPBACK_HTTP],
  // Vant's icon font: its own woff2 inline, and the woff fallback from the CDN its style sheet names.
  fontSrc: ["'self'", 'data:', 'https://at.alicdn.com', 'http://at.alicdn.com'],
  connectSrc: ["'self'", ...LOOPBACK_HTTP, ...LOOPBACK_WS],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // Loopback is plain http; upgrading would break every request.
  upgradeInsecureRequests: null,
};

export const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The app of another loopback port (development) and the Android shell load media from here.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginOpenerPolicy: false,
  // Served over plain http on loopback; a browser ignores it there, and a proxy in front sets its own.
  strictTransportSecurity: false,
};

/** The headers helmet sets for these options, in its order; they depend on nothing in the request. */
export function securityHeaderList(
  options: HelmetOptions = HELMET_OPTIONS,
): ReadonlyArray<readonly [string, string]> {
  const csp = options.contentSecurityPolicy;
  const directives = typeof csp === 'object' ? Object.values(csp.directives ?? {}) : [];
  // A directive computed per request (a nonce) cannot be listed once.
  if (
    directives.some(
      (d) => typeof d === 'function' || (Array.isArray(d) && d.some((v) => typeof v === 'function')),
    )
  ) {
    throw new Error('security headers: a directive computed per request cannot be set from a fixed list');
  }
  const headers: [string, string][] = [];
  const recorder = {
    setHeader(name: string, value: string) {
      headers.push([name, String(value)]);
    },
    // Nothing sets X-Powered-By before the first hook, so helmet's removal has nothing to undo.
    removeHeader() {},
  };
  let failed: unknown;
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (err?: unknown) => (failed = err),
  );
  if (failed !== undefined) throw failed instanceof Error ? failed : new Error(String(failed));
  return headers;
}

/**
 * The onRequest hook that sets them on every answer. Helmet runs once, at start, to list them; each
 * request only sets that list (running helmet's middleware chain per request cost more than the headers).
 */
export function securityHeaders(): onRequestHookHandler {
  const headers = securityHeaderList();
  return (_request, reply, done) => {
    const raw = reply.raw;
    for (let i = 0; i < headers.length; i++) raw.setHeader(headers[i]![0], headers[i]![1]);
    done();
  };
}
