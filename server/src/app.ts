/**
 * The local backend of the Orvane app: `createServer` builds the Fastify instance (not listening),
 * `startServer` builds it and listens.
 *
 * Two bases on one server: "/api/glasses" + path for every "/app/..." path and
 * "/auth/wechat/login", "/auth/bootstrap"; the origin itself for "/api/user/...", "/api/app/...".
 * Every answer is the envelope {code, msg, data}, failures included (see envelope.ts).
 */
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { DEFAULT_RATE_LIMIT, makeAuthenticate, type RateLimitSettings, type ServerContext } from './context';
import { registerCors } from './cors';
import { openDatabase } from './db/database';
import { DEFAULT_RELEASES, seedReleases, type ReleaseInput } from './db/seed';
import { ApiError, Codes, failure } from './envelope';
import { registerAuthRoutes } from './routes/auth';
import { registerDeviceRoutes } from './routes/devices';
import { registerMessageRoutes } from './routes/messages';
import { registerProfileRoutes } from './routes/profile';
import { registerVersionRoutes } from './routes/version';
import { createTokenService, MIN_SECRET_LENGTH } from './token';

export type { ReleaseInput } from './db/seed';
export type { RateLimitSettings } from './context';

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
export const DEFAULT_BODY_LIMIT = 64 * 1024;

export interface LogDestination {
  write(line: string): void;
}

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default, used by tests). */
  dbPath?: string;
  /** HMAC key of the tokens, at least 16 characters; a random one (valid for this process) when absent. */
  tokenSecret?: string;
  /** Lifetime of a token; 30 days by default. */
  tokenTtlSeconds?: number;
  /** Development master code (4 to 6 digits) accepted as any phone's code; empty or absent = off. */
  devMasterCode?: string;
  /** Directory of the built app, served at "/". */
  staticDir?: string;
  /** Where the server's log goes (one JSON object per line); process.stdout by default. */
  logStream?: LogDestination;
  /** Log level ("info" by default; "silent" turns the log off). */
  logLevel?: string;
  /** Clock in Unix milliseconds; Date.now by default. */
  now?: () => number;
  rateLimit?: Partial<RateLimitSettings>;
  /** Replaces the seeded releases of the version check. */
  releases?: ReleaseInput[];
  /** Largest accepted request body in bytes; 64 KB by default. */
  bodyLimit?: number;
}

/** Fastify's own errors that a client can cause, with the answer they get. */
const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: '请求体不是合法的 JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, msg: '请求体为空，请发送 JSON 对象' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: '请求体太大了' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '不支持的请求格式，请用 application/json 发送 JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, msg: '请求长度与内容不符' },
};

/**
 * Fastify's own request lines are off (the onResponse hook writes one short line per answer), and so
 * is its "Server listening" line: main.ts prints the one line with the address.
 */
class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override serverListening(): void {}
}

function checkRateLimit(input: Partial<RateLimitSettings> | undefined): RateLimitSettings {
  const merged = { ...DEFAULT_RATE_LIMIT, ...input };
  for (const [key, value] of Object.entries(merged)) {
    if (!Number.isInteger(value) || value <= 0)
      throw new Error(`rateLimit.${key} must be a positive integer`);
  }
  return merged;
}

export function createServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const tokenSecret = options.tokenSecret ?? randomBytes(32).toString('base64url');
  if (tokenSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`tokenSecret must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  const devMasterCode = (options.devMasterCode ?? '').trim();
  if (devMasterCode !== '' && !/^\d{4,6}$/.test(devMasterCode)) {
    throw new Error('devMasterCode must be 4 to 6 digits (the app sends codes of 4 to 6 digits)');
  }
  const rateLimit = checkRateLimit(options.rateLimit);
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticRoot && !(existsSync(staticRoot) && statSync(staticRoot).isDirectory())) {
    throw new Error(`staticDir is not a directory: ${staticRoot}`);
  }
  const tokens = createTokenService(tokenSecret, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, now);

  const db = openDatabase(options.dbPath ?? ':memory:', now);
  try {
    seedReleases(db, options.releases ?? DEFAULT_RELEASES, options.releases !== undefined, now());
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: { level: options.logLevel ?? 'info', stream: options.logStream ?? process.stdout },
    logController: new QuietLogController(),
    bodyLimit,
    return503OnClosing: true,
    // A path that is not valid percent-encoding, before any route is picked.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(failure(Codes.BAD_REQUEST, '请求地址不对'));
    },
    // Requests that are not HTTP at all, or whose headers are too large: still an envelope.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return;
      const tooLarge = (error as NodeJS.ErrnoException).code === 'HPE_HEADER_OVERFLOW';
      const [status, reason, msg] = tooLarge
        ? [431, 'Request Header Fields Too Large', '请求头太大了']
        : [400, 'Bad Request', '请求格式不对'];
      const body = JSON.stringify(failure(status * 100, msg));
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const ctx: ServerContext = {
    db,
    tokens,
    now,
    rateLimit,
    devMasterCode,
    codeKey: createHmac('sha256', tokenSecret).update('orvane sms code key').digest(),
    authenticate: makeAuthenticate(db, tokens),
  };

  app.decorateRequest('userId', 0);
  // JSON only: a text/plain body (what a cross-site form or a simple request sends) answers 415.
  app.removeContentTypeParser('text/plain');
  registerCors(app);
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });
  // One line per answer; the path only (no query, no headers, no body), so no token or code is logged.
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    request.log.info(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send(failure(error.code, error.message));
    }
    const known = CLIENT_ERRORS[error.code];
    if (known) return reply.code(known.status).send(failure(known.status * 100, known.msg));
    if (error.validation) return reply.code(400).send(failure(Codes.BAD_REQUEST, '请求参数不对'));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(status * 100, '请求有误'));
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(failure(Codes.INTERNAL, '服务器开小差了，请稍后重试'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0]!;
    const wantsPage =
      staticRoot !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      (request.headers.accept ?? '').includes('text/html') &&
      existsSync(join(staticRoot, 'index.html'));
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(failure(Codes.NOT_FOUND, '接口不存在'));
  });

  registerAuthRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerVersionRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerMessageRoutes(app, ctx);

  if (staticRoot) {
    app.register(fastifyStatic, { root: staticRoot, prefix: '/', index: ['index.html'], wildcard: true });
  }
  if (devMasterCode !== '')
    app.log.warn('[sms] 开发万能验证码已开启（ORVANE_SMS_DEV_MASTER_CODE），只可用于本地开发');

  return app;
}

export interface StartOptions extends ServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close: () => Promise<void>;
  app: FastifyInstance;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = createServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  const urlHost =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    app,
    close: () => (closing ??= app.close()),
  };
}
