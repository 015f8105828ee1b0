/** What the route modules share: the database, the token service, the clock and the settings. */
import type { FastifyRequest } from 'fastify';
import { prepared } from './db/prepared';
import type { QueryDb } from './db/query-builder';
import { unauthorized } from './envelope';
import type { TokenService } from './auth/token';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user's id; set by `authenticate`, 0 on routes without a login. */
    userId: number;
  }
}

export interface RateLimitSettings {
  /** Minimum seconds between two codes for one phone. */
  sendCodeIntervalSeconds: number;
  /** Codes per phone within one hour. */
  sendCodeMaxPerHour: number;
  /** Codes per client address within one hour (over all phones). */
  sendCodeMaxPerIpPerHour: number;
  /** Wrong codes for one phone from one client address before that address is locked out. */
  loginMaxFailures: number;
  /** Wrong codes for one phone from all addresses together before the phone is locked out. */
  loginMaxFailuresPerPhone: number;
  /** Length of a lock-out, and the window in which wrong codes are counted. */
  loginLockSeconds: number;
  /** Wrong codes over all phones and addresses, within the lock window, before the master code is refused. */
  masterCodeMaxFailures: number;
  /** Rows kept in the login-guard table at most; the oldest unlocked ones go first. */
  loginGuardMaxRows: number;
  /** Login and code requests per client address per minute (request bursts). */
  authMaxPerIpPerMinute: number;
  /** Login and code requests per phone and client address per minute. */
  authMaxPerPhonePerMinute: number;
  /** Requests per client address per minute on every other API path. */
  apiMaxPerIpPerMinute: number;
  /** Requests per client address per minute on each costly path (the assistant), instead of the above. */
  costlyMaxPerIpPerMinute: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = {
  sendCodeIntervalSeconds: 60,
  sendCodeMaxPerHour: 5,
  sendCodeMaxPerIpPerHour: 30,
  loginMaxFailures: 5,
  loginMaxFailuresPerPhone: 20,
  loginLockSeconds: 15 * 60,
  masterCodeMaxFailures: 200,
  loginGuardMaxRows: 10_000,
  authMaxPerIpPerMinute: 20,
  authMaxPerPhonePerMinute: 10,
  apiMaxPerIpPerMinute: 600,
  costlyMaxPerIpPerMinute: 30,
};

/** Validity of a text-message code. */
export const CODE_TTL_SECONDS = 5 * 60;

export interface ServerContext {
  db: QueryDb;
  tokens: TokenService;
  /** Clock in Unix milliseconds. */
  now: () => number;
  rateLimit: RateLimitSettings;
  /** Development master code; empty = off. */
  devMasterCode: string;
  /** Whether the payment and ad sandboxes are registered. */
  sandboxes: boolean;
  /** Key of the HMAC under which text-message codes are stored. */
  codeKey: Buffer;
  /** The login check, added to every route marked `config: { auth: true }` (see http/route-hooks.ts). */
  authenticate: (request: FastifyRequest) => Promise<void>;
}

const AUTH_HEADER = /^Bearer ([^\s]+)$/i;

export function makeAuthenticate(db: QueryDb, tokens: TokenService): ServerContext['authenticate'] {
  const userById = prepared(db, 1, (id: number) => db.selectFrom('users').select('id').where('id', '=', id));
  return async function authenticate(request) {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('请先登录');
    const match = AUTH_HEADER.exec(header);
    if (!match) throw unauthorized('登录信息无效，请重新登录');
    const result = await tokens.verify(match[1]!);
    if (!result.ok) {
      throw unauthorized(result.reason === 'expired' ? '登录已过期，请重新登录' : '登录信息无效，请重新登录');
    }
    const [user] = await userById(result.userId);
    if (!user) throw unauthorized('账号不存在，请重新登录');
    request.userId = result.userId;
  };
}
