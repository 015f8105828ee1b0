/** What the route modules share: the database, the token service, the clock and the settings. */
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import { unauthorized } from './envelope';
import type { TokenService } from './token';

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
  /** Wrong codes per phone before the lock-out. */
  loginMaxFailures: number;
  /** Length of the lock-out. */
  loginLockSeconds: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = {
  sendCodeIntervalSeconds: 60,
  sendCodeMaxPerHour: 5,
  sendCodeMaxPerIpPerHour: 30,
  loginMaxFailures: 5,
  loginLockSeconds: 15 * 60,
};

/** Validity of a text-message code. */
export const CODE_TTL_SECONDS = 5 * 60;

export interface ServerContext {
  db: Db;
  tokens: TokenService;
  /** Clock in Unix milliseconds. */
  now: () => number;
  rateLimit: RateLimitSettings;
  /** Development master code; empty = off. */
  devMasterCode: string;
  /** Key of the HMAC under which text-message codes are stored. */
  codeKey: Buffer;
  /** onRequest hook of every route that needs a login. */
  authenticate: (request: FastifyRequest) => Promise<void>;
}

const AUTH_HEADER = /^Bearer ([^\s]+)$/i;

export function makeAuthenticate(db: Db, tokens: TokenService): ServerContext['authenticate'] {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  return async function authenticate(request) {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('请先登录');
    const match = AUTH_HEADER.exec(header);
    if (!match) throw unauthorized('登录信息无效，请重新登录');
    const result = tokens.verify(match[1]!);
    if (!result.ok) {
      throw unauthorized(result.reason === 'expired' ? '登录已过期，请重新登录' : '登录信息无效，请重新登录');
    }
    if (!userExists.get(result.userId)) throw unauthorized('账号不存在，请重新登录');
    request.userId = result.userId;
  };
}
