/**
 * Security headers of every answer (helmet). The Content-Security-Policy fits what the
 * app does: Vue and Vant set inline styles; pictures and videos come as blob: and data: addresses
 * and from this origin; the browser build reaches the glasses emulator on a loopback port (its
 * ws:// BLE socket and its http:// file server), whose port is only known at run time. No page may
 * frame the app, and no address leaks in a Referer.
 */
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

/**
 * The onRequest hook that sets them on every answer. Helmet's middleware is made once here, with its
 * policy text; the Fastify plugin makes it anew, parsing the policy, for every request.
 */
export function securityHeaders(): onRequestHookHandler {
  const apply = helmet(HELMET_OPTIONS);
  return (request, reply, done) => {
    apply(request.raw, reply.raw, () => done());
  };
}
