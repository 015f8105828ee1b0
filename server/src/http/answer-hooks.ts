/**
 * The hooks every answer passes: its common headers and its one log line. Synchronous (done
 * callbacks), since an async hook costs a promise and a microtask turn on every request.
 */
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/** The path of a request address, without its query. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** onSend hook: no content sniffing anywhere; API answers are never cached. */
export function commonHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload: unknown) => void,
): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  done(null, payload);
}

/** onResponse hook: one line per answer; the path only (no query, no headers, no body), so no token or code is logged. */
export function logAnswer(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  request.log.info(
    `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
  );
  done();
}
