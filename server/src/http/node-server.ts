/**
 * The Node HTTP server under Fastify, so that the answers Node would give itself are envelopes too:
 * a request without a Host header and an `Expect` other than "100-continue" (Node answers both with
 * an empty body), and requests that are not HTTP at all or whose headers are too large. It also
 * bounds what one client can hold: connections per address, and time-outs a slow phone still passes.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiError, badRequest, failure } from '../envelope';
import type { HostRules } from './hosts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function sendEnvelope(res: ServerResponse, status: number, code: number, msg: string): void {
  const body = JSON.stringify(failure(code, msg));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  });
  res.end(body);
}

/** How many connections one client address may hold, and how long a slow one is waited for. */
export interface ConnectionLimits {
  /** Open connections per client address; more are closed at once. */
  perAddress: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** Silence on a connection (between body chunks, or idle between requests) before it is closed. */
  idleTimeoutMs: number;
  /** Time for a whole request, body included (a large upload over a slow network). */
  requestTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  perAddress: 128,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  requestTimeoutMs: 10 * 60_000,
};

/** Counts open connections per address; one past the limit is closed before it costs anything. */
function limitPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export function nodeServerFactory(limits: ConnectionLimits): (handler: Handler) => Server {
  return (handler) => {
    // Node's own check answers an empty 400; the onRequest check below answers the envelope instead.
    const server = createServer(
      {
        requireHostHeader: false,
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        // How often the two time-outs above are checked.
        connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeoutMs / 4)),
      },
      handler,
    );
    server.setTimeout(limits.idleTimeoutMs);
    limitPerAddress(server, limits.perAddress);
    server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
      res.writeContinue();
      handler(req, res);
    });
    server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
      sendEnvelope(res, 417, 41700, '不支持请求头 Expect 的这个值');
    });
    return server;
  };
}

/**
 * onRequest hook: HTTP/1.1 requires a Host header, and a Host must name this server (a page on a
 * rebound DNS name is refused). Synchronous: it runs on every request.
 */
export function requireHost(rules: HostRules) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const host = request.headers.host;
    if (!host) {
      if (request.raw.httpVersion === '1.1') done(badRequest('请求缺少 Host 头'));
      else done();
    } else if (!rules.hostAllowed(host)) {
      done(new ApiError(421, 42100, '不接受这个访问地址（Host）'));
    } else done();
  };
}

/** Requests that are not HTTP at all, or whose headers are too large: still an envelope. */
export function clientErrorHandler(error: Error, socket: Socket): void {
  if (!socket.writable) return;
  const code = (error as NodeJS.ErrnoException).code;
  const [status, reason, msg] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头太大了']
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时，请检查网络后重试']
        : [400, 'Bad Request', '请求格式不对'];
  const body = JSON.stringify(failure(status * 100, msg));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
