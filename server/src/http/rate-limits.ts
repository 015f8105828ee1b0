/**
 * Request bursts, counted by @fastify/rate-limit in memory, or in Redis when several instances
 * share the counts: per client address on every API path,
 * tighter per address and per phone and address on the login and code paths. The longer limits (codes per hour,
 * wrong-code lock-outs) live in the database (routes/auth.ts, auth/login-guard.ts).
 */
import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { RateLimitSettings } from '../context';
import { tooManyRequests } from '../envelope';
import type { RedisClient } from './redis';
import type { TypedApp } from './typed-app';

const MINUTE_MS = 60_000;

const burstError = (afterMs: number) => tooManyRequests('请求太频繁，请稍后再试', afterMs / 1000);

export function rateLimitOptions(rl: RateLimitSettings, redis?: RedisClient): RateLimitPluginOptions {
  return {
    ...(redis ? { redis, nameSpace: 'orvane-rate-' } : {}),
    global: true,
    max: rl.apiMaxPerIpPerMinute,
    timeWindow: MINUTE_MS,
    // The static app and its assets are not counted: a page load fetches many of them.
    allowList: (request: FastifyRequest) => !request.url.startsWith('/api/'),
    errorResponseBuilder: (_request, context) => burstError(context.ttl),
  };
}

/** The route option of a costly path: its own, lower count per address. */
export function costlyLimit(rl: RateLimitSettings): { rateLimit: { max: number; timeWindow: number } } {
  return { rateLimit: { max: rl.costlyMaxPerIpPerMinute, timeWindow: MINUTE_MS } };
}

function phoneOf(request: FastifyRequest): string {
  const body = request.body as { phone?: unknown } | undefined;
  return typeof body?.phone === 'string' ? body.phone.trim() : '';
}

/** The limits of one login or code path; each path counts on its own. */
export function authBurstLimits(app: TypedApp, rl: RateLimitSettings) {
  const perPhone = app.createRateLimit({
    max: rl.authMaxPerPhonePerMinute,
    timeWindow: MINUTE_MS,
    // Per phone and address: a stranger's bursts from elsewhere never hold the owner back. Many
    // addresses guessing one phone together are stopped by the phone-wide lock-out instead.
    keyGenerator: (request) => `phone:${request.routeOptions.url}:${phoneOf(request)}:${request.ip}`,
  });
  return {
    perAddress: { max: rl.authMaxPerIpPerMinute, timeWindow: MINUTE_MS },
    /** Runs after validation, so the phone is a checked text. */
    perPhone: async (request: FastifyRequest): Promise<void> => {
      const result = await perPhone(request);
      if (!result.isAllowed && result.isExceeded) throw burstError(result.ttl);
    },
  };
}
