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
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import rateLimitPlugin from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { createTokenService, MIN_SECRET_LENGTH } from './auth/token';
import { DEFAULT_RATE_LIMIT, makeAuthenticate, type RateLimitSettings, type ServerContext } from './context';
import { registerCors } from './cors';
import { createHostRules } from './http/hosts';
import { securityHeaders } from './http/security-headers';
import { createPostgresQueryDb, type PostgresPool } from './db/postgres';
import { checkReleases, type ReleaseInput } from './db/seed';
import { openSqlite, postgresPoolOf, preparePostgres } from './db/server-database';
import { Codes, failure } from './envelope';
import { commonHeaders, logAnswer } from './http/answer-hooks';
import { CONTRACT_OPTIONS, DOCS_PAGE_OPTIONS } from './http/docs';
import { registerErrorHandler } from './http/errors';
import { registerJsonBodyParser } from './http/json-body';
import {
  clientErrorHandler,
  DEFAULT_CONNECTION_LIMITS,
  nodeServerFactory,
  requireHost,
  type ConnectionLimits,
} from './http/node-server';
import { rateLimitOptions } from './http/rate-limits';
import { createRedisClient } from './http/redis';
import { registerSeedMedia } from './http/media';
import { loginCheckAfterLimits, tagRoutes } from './http/route-hooks';
import { routeGroups } from './route-table';
import type { AssistantUpstreams } from './assistant/upstream';
import { registerStaticApp } from './http/static-app';
import { refuseIllFormedText } from './http/text-checks';
import type { TypedApp } from './http/typed-app';
import { AJV_OPTIONS, validationError } from './http/validation-errors';
import { sweepUnreferenced, usedUploadBytes } from './uploads/upload-files';
import { createUploadService, UPLOAD_KINDS, type UploadService } from './uploads/upload-service';

export type { ReleaseInput } from './db/seed';
export type { RateLimitSettings } from './context';
export type { UploadService, StoredUpload } from './uploads/upload-service';
export { UPLOAD_KINDS } from './uploads/upload-service';

export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_UPLOAD_LIMIT = 20 * 1024 * 1024;
export const DEFAULT_UPLOAD_QUOTA = 500 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** Receives multipart uploads into the data directory (see uploads/upload-service.ts). */
    uploads: UploadService;
  }
}

export interface LogDestination {
  write(line: string): void;
}

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default, used by tests). Ignored when PostgreSQL is set. */
  dbPath?: string;
  /** `postgres://…`: PostgreSQL instead of SQLite (migrated at start, under a lock shared by instances). */
  databaseUrl?: string;
  /** A pool made by the caller instead of `databaseUrl` (tests: a fresh database per server). */
  postgresPool?: () => Promise<PostgresPool>;
  /** Connections of this process to PostgreSQL; 10 by default. */
  databasePoolSize?: number;
  /** `redis://…`: the request-burst counts live there, shared by every instance that names it. */
  redisUrl?: string;
  /** HMAC key of the tokens, at least 16 characters; a random one (valid for this process) when absent. */
  tokenSecret?: string;
  /** Lifetime of a token; 30 days by default. */
  tokenTtlSeconds?: number;
  /** Development master code (4 to 6 digits) accepted as any phone's code; empty or absent = off. */
  devMasterCode?: string;
  /** Directory of the built app, served at "/". */
  staticDir?: string;
  /**
   * Host names the server answers to besides loopback ones (a LAN address it listens on, the name
   * a phone reaches it by); their http(s) origins are trusted for CORS too.
   */
  allowedHosts?: string[];
  /** Where the server's log goes (one JSON object per line); process.stdout by default. */
  logStream?: LogDestination;
  /** Log level ("info" by default; "silent" turns the log off). */
  logLevel?: string;
  /** Clock in Unix milliseconds; Date.now by default. */
  now?: () => number;
  rateLimit?: Partial<RateLimitSettings>;
  /** Connections per address and the time-outs of slow requests (see http/node-server.ts). */
  connections?: Partial<ConnectionLimits>;
  /** Replaces the seeded releases of the version check. */
  releases?: ReleaseInput[];
  /** Largest accepted request body in bytes; 64 KB by default. */
  bodyLimit?: number;
  /** Where uploads are stored; `<directory of dbPath>/uploads` by default (a temporary one in memory). */
  uploadDir?: string;
  /**
   * Unreferenced uploads younger than this stay at the start-up sweep; 0 (the default) sweeps all.
   * Several instances on one upload directory need it longer than any upload takes.
   */
  uploadSweepMinAgeMs?: number;
  /** Largest uploaded file in bytes; 20 MB by default. */
  uploadLimit?: number;
  /** Bytes of uploads one user may keep in all; 500 MB by default. */
  uploadQuota?: number;
  /**
   * The local sandboxes of the payment and ad networks (`/api/wxpay-sandbox/pay`, the ad sandbox
   * callback), which pay and credit without money: for development and tests only. Off by default.
   */
  sandboxes?: boolean;
  /** Production AI services for chat, translation and speech recognition; each unset one is answered locally. */
  assistant?: AssistantUpstreams;
}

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

/** Beside the database file; for an in-memory database a temporary directory, made on the first upload. */
function defaultUploadDir(dbPath: string): string {
  if (dbPath === ':memory:' || dbPath === '') {
    return join(tmpdir(), `orvane-uploads-${process.pid}-${randomBytes(6).toString('hex')}`);
  }
  return join(dirname(resolve(dbPath)), 'uploads');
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
  // Checked at once on either database, so a bad list stops the start before anything listens.
  checkReleases(options.releases ?? []);
  // The pool is made at the first query, once `app` (and its log) exists.
  const postgres =
    options.postgresPool ??
    postgresPoolOf(options, (message) => app.log.error(`[db] idle PostgreSQL connection lost: ${message}`));
  const dbPath = postgres ? ':memory:' : (options.dbPath ?? ':memory:');
  const db = postgres ? createPostgresQueryDb(postgres) : openSqlite(dbPath, options, now);
  // On PostgreSQL too, uploads stay beside the data directory's database path unless a directory is named.
  const uploadDir = options.uploadDir ?? defaultUploadDir(options.dbPath ?? dbPath);
  const uploads = createUploadService({
    uploadDir,
    maxFileBytes: options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
    quotaBytes: options.uploadQuota ?? DEFAULT_UPLOAD_QUOTA,
    usedBytes: (userId) => usedUploadBytes(db, uploadDir, userId),
  });

  const app = Fastify<Server>({
    logger: { level: options.logLevel ?? 'info', stream: options.logStream ?? process.stdout },
    logController: new QuietLogController(),
    bodyLimit,
    return503OnClosing: true,
    serverFactory: nodeServerFactory({ ...DEFAULT_CONNECTION_LIMITS, ...options.connections }),
    ajv: AJV_OPTIONS,
    schemaErrorFormatter: validationError,
    // A path that is not valid percent-encoding, before any route is picked.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(failure(Codes.BAD_REQUEST, '请求地址不对'));
    },
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  // PostgreSQL is migrated and seeded before anything else loads; its queries are async.
  if (postgres) app.register(async () => preparePostgres(db, options, now));
  app.addHook('onReady', async () => {
    const folders = Object.values(UPLOAD_KINDS).map((k) => k.folder);
    const removed = await sweepUnreferenced(db, uploadDir, folders, options.uploadSweepMinAgeMs ?? 0);
    if (removed > 0) app.log.info(`[uploads] removed ${removed} files that no upload record names`);
  });
  app.decorate('uploads', uploads);

  const ctx: ServerContext = {
    db,
    tokens,
    now,
    rateLimit,
    devMasterCode,
    sandboxes: options.sandboxes === true,
    codeKey: createHmac('sha256', tokenSecret).update('orvane sms code key').digest(),
    authenticate: makeAuthenticate(db, tokens),
  };

  app.decorateRequest('userId', 0);
  // JSON only: a text/plain body (what a cross-site form or a simple request sends) answers 415.
  app.removeContentTypeParser('text/plain');
  registerJsonBodyParser(app);
  const hostRules = createHostRules(options.allowedHosts);
  app.addHook('onRequest', requireHost(hostRules));
  registerCors(app, hostRules);
  app.addHook('onRequest', securityHeaders());
  app.addHook('preValidation', refuseIllFormedText);
  app.addHook('onSend', commonHeaders);
  app.addHook('onResponse', logAnswer);
  registerErrorHandler(app);

  // Plugins first: the contract and the limits see every route registered after them.
  app.register(swagger, CONTRACT_OPTIONS);
  app.register(swaggerUi, DOCS_PAGE_OPTIONS);
  const redis = options.redisUrl
    ? createRedisClient(options.redisUrl, (message) => app.log.error(`[redis] ${message}`))
    : undefined;
  if (redis)
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  app.register(rateLimitPlugin, rateLimitOptions(rateLimit, redis));
  app.register(async (instance) => {
    loginCheckAfterLimits(instance, ctx.authenticate);
    for (const group of routeGroups(options.assistant ?? {})) {
      instance.register(
        async (scope) => {
          tagRoutes(scope, group.tag);
          group.register(scope.withTypeProvider<TypeBoxTypeProvider>() as TypedApp, ctx);
        },
        { prefix: group.prefix },
      );
    }
  });
  registerSeedMedia(app);
  registerStaticApp(app, staticRoot);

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
