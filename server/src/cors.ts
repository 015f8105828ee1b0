/**
 * CORS for the app served from another loopback port in development (and the Android shell's
 * web view): origins the host rules allow, in their canonical form, are reflected; every other
 * origin gets no CORS headers.
 */
import type { FastifyInstance } from 'fastify';
import { failure, Codes } from './envelope';
import type { HostRules } from './http/hosts';

export const CORS_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
export const CORS_HEADERS = 'Content-Type, Authorization';

export function registerCors(app: FastifyInstance, rules: HostRules): void {
  const isLoopbackOrigin = (origin: string) => rules.originAllowed(origin);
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
