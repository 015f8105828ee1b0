/**
 * Bearer tokens: HS256 JWTs made and checked by jose. The payload is `{"user_id":<n>,"iat":<s>,"exp":<s>}`
 * in that order: the app reads its user key from the text `"user_id":` and the digits behind it, so
 * the claim stays first. Tokens made before jose was used have the same bytes and still verify.
 */
import { errors, jwtVerify, SignJWT } from 'jose';

export const MIN_SECRET_LENGTH = 16;
/** Longer texts are refused before any work is done. */
const MAX_TOKEN_LENGTH = 2048;
const ALGORITHM = 'HS256';
/** Three parts of canonical base64url (no padding). */
const SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
/** Tokens whose signature was checked; the same text always verifies the same way, so only expiry is re-checked. */
const VERIFIED_CACHE_SIZE = 1000;

export interface IssuedToken {
  token: string;
  /** Unix seconds. */
  expiresAt: number;
}

export type VerifyResult =
  | { ok: true; userId: number; expiresAt: number }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

export interface TokenService {
  issue(userId: number): Promise<IssuedToken>;
  verify(token: string): Promise<VerifyResult>;
}

/** A part whose unused bits are not zero decodes like another spelling: refused. */
function isCanonicalBase64url(part: string): boolean {
  return Buffer.from(part, 'base64url').toString('base64url') === part;
}

function reasonOf(err: unknown): 'malformed' | 'signature' | 'expired' {
  if (err instanceof errors.JWTExpired) return 'expired';
  if (err instanceof errors.JWSSignatureVerificationFailed) return 'signature';
  return 'malformed';
}

export function createTokenService(secret: string, ttlSeconds: number, now: () => number): TokenService {
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`token secret must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  if (!Number.isInteger(ttlSeconds) || ttlSeconds <= 0)
    throw new Error('tokenTtlSeconds must be a positive integer');
  const key = new TextEncoder().encode(secret);
  const verified = new Map<string, { userId: number; expiresAt: number }>();

  const remember = (token: string, entry: { userId: number; expiresAt: number }): void => {
    if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
    verified.set(token, entry);
  };

  return {
    async issue(userId) {
      if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error('user id must be a positive integer');
      const iat = Math.floor(now() / 1000);
      const exp = iat + ttlSeconds;
      const token = await new SignJWT({ user_id: userId })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setIssuedAt(iat)
        .setExpirationTime(exp)
        .sign(key);
      return { token, expiresAt: exp };
    },

    async verify(token) {
      if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH)
        return { ok: false, reason: 'malformed' };
      // Only texts that passed every check below are remembered, so a known one skips them.
      const known = verified.get(token);
      if (known) {
        if (known.expiresAt * 1000 > now()) return { ok: true, ...known };
        verified.delete(token);
        return { ok: false, reason: 'expired' };
      }
      if (!SHAPE.test(token) || !token.split('.').every(isCanonicalBase64url)) {
        return { ok: false, reason: 'malformed' };
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          requiredClaims: ['exp'],
          currentDate: new Date(now()),
        });
        const userId = payload.user_id;
        if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId <= 0) {
          return { ok: false, reason: 'malformed' };
        }
        remember(token, { userId, expiresAt: payload.exp! });
        return { ok: true, userId, expiresAt: payload.exp! };
      } catch (err) {
        return { ok: false, reason: reasonOf(err) };
      }
    },
  };
}
