/**
 * The Node HTTP server under Fastify, so that the answers Node would give itself are envelopes too:
 * a request without a Host header and an `Expect` other than "100-continue" (Node answers both with
 * an empty body), and requests that are not HTTP at all or whose headers are too large.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { badRequest, Codes, failure } from '../envelope';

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

export function nodeServerFactory(handler: Handler): Server {
  // Node's own check answers an empty 400; the onRequest check below answers the envelope instead.
  const server = createServer({ requireHostHeader: false }, handler);
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
    res.writeContinue();
    handler(req, res);
  });
  server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    sendEnvelope(res, 417, 41700, '不支持请求头 Expect 的这个值');
  });
  return server;
}

/** onRequest hook: HTTP/1.1 requires a Host header. Synchronous: it runs on every request. */
export function requireHost(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  if (request.raw.httpVersion === '1.1' && !request.headers.host) done(badRequest('请求缺少 Host 头'));
  else done();
}

/** Requests that are not HTTP at all, or whose headers are too large: still an envelope. */
export function clientErrorHandler(error: Error, socket: Socket): void {
  if (!socket.writable) return;
  const tooLarge = (error as NodeJS.ErrnoException).code === 'HPE_HEADER_OVERFLOW';
  const [status, reason, msg] = tooLarge
    ? [431, 'Request Header Fields Too Large', '请求头太大了']
    : [400, 'Bad Request', '请求格式不对'];
  const body = JSON.stringify(failure(status === 431 ? 43100 : Codes.BAD_REQUEST, msg));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
