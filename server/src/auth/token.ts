/**
 * Bearer tokens: three dot-separated base64url parts (header, payload, HMAC-SHA256 signature over
 * "header.payload"), the payload JSON beginning with `"user_id":<number>` (the app reads the user key
 * out of it) and holding `iat` and `exp` in Unix seconds.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const MIN_SECRET_LENGTH = 16;
/** Longer texts are refused before any work is done. */
const MAX_TOKEN_LENGTH = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const HEADER = { alg: 'HS256', typ: 'JWT' };

export interface IssuedToken {
  token: string;
  /** Unix seconds. */
  expiresAt: number;
}

export type VerifyResult =
  | { ok: true; userId: number; expiresAt: number }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

export interface TokenService {
  issue(userId: number): IssuedToken;
  verify(token: string): VerifyResult;
}

function encodeJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** Decodes a base64url part; undefined unless it is canonical base64url. */
function decodePart(part: string): Buffer | undefined {
  if (!BASE64URL.test(part)) return undefined;
  const bytes = Buffer.from(part, 'base64url');
  // Refuse texts that decode to the same bytes but are spelt differently (non-zero padding bits).
  if (bytes.toString('base64url') !== part) return undefined;
  return bytes;
}

function parseJsonObject(bytes: Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  return undefined;
}

export function createTokenService(secret: string, ttlSeconds: number, now: () => number): TokenService {
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`token secret must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  if (!Number.isInteger(ttlSeconds) || ttlSeconds <= 0)
    throw new Error('tokenTtlSeconds must be a positive integer');
  const key = Buffer.from(secret, 'utf8');
  const sign = (signingInput: string): Buffer => createHmac('sha256', key).update(signingInput).digest();
  const headerPart = encodeJson(HEADER);

  return {
    issue(userId) {
      if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error('user id must be a positive integer');
      const iat = Math.floor(now() / 1000);
      const exp = iat + ttlSeconds;
      // user_id first: the app looks for the text "user_id": and the digits behind it.
      const payloadPart = encodeJson({ user_id: userId, iat, exp });
      const signingInput = `${headerPart}.${payloadPart}`;
      return { token: `${signingInput}.${sign(signingInput).toString('base64url')}`, expiresAt: exp };
    },

    verify(token) {
      if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
        return { ok: false, reason: 'malformed' };
      }
      const parts = token.split('.');
      if (parts.length !== 3) return { ok: false, reason: 'malformed' };
      const [h, p, s] = parts as [string, string, string];
      const headerBytes = decodePart(h);
      const payloadBytes = decodePart(p);
      const given = decodePart(s);
      if (!headerBytes || !payloadBytes || !given) return { ok: false, reason: 'malformed' };

      const expected = sign(`${h}.${p}`);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return { ok: false, reason: 'signature' };
      }

      const header = parseJsonObject(headerBytes);
      const payload = parseJsonObject(payloadBytes);
      if (!header || header.alg !== HEADER.alg || !payload) return { ok: false, reason: 'malformed' };
      const userId = payload.user_id;
      const exp = payload.exp;
      if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId <= 0) {
        return { ok: false, reason: 'malformed' };
      }
      if (typeof exp !== 'number' || !Number.isFinite(exp)) return { ok: false, reason: 'malformed' };
      if (exp * 1000 <= now()) return { ok: false, reason: 'expired' };
      return { ok: true, userId, expiresAt: exp };
    },
  };
}
