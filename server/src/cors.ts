/**
 * CORS for the app served from another loopback port in development: origins whose host is
 * 127.0.0.1, localhost or [::1] are reflected; every other origin gets no CORS headers.
 */
import type { FastifyInstance } from 'fastify';
import { failure, Codes } from './envelope';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
export const CORS_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
export const CORS_HEADERS = 'Content-Type, Authorization';

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

export function registerCors(app: FastifyInstance): void {
  // Synchronous (a done callback): it runs on every request, and an async hook costs a microtask turn.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isLoopbackOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
    done();
  });

  // Preflight for every path.
  app.options('*', { schema: { hide: true } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && !isLoopbackOrigin(origin)) {
      return reply.code(403).send(failure(Codes.FORBIDDEN, '不允许的来源'));
    }
    reply.header('Access-Control-Allow-Methods', CORS_METHODS);
    reply.header('Access-Control-Allow-Headers', CORS_HEADERS);
    reply.header('Access-Control-Max-Age', '600');
    reply.header('Allow', CORS_METHODS);
    return reply.code(204).send();
  });
}
