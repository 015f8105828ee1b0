/**
 * The Redis connection that several instances share for what is counted in memory otherwise: the
 * request bursts of @fastify/rate-limit. One client per process, closed with the server.
 */
import { Redis } from 'ioredis';

export type RedisClient = Redis;

export function createRedisClient(url: string, onError: (message: string) => void): RedisClient {
  if (!/^rediss?:\/\//.test(url)) throw new Error('redisUrl must start with redis:// or rediss://');
  // Commands wait while the client reconnects, and fail after a few tries rather than hang.
  const client = new Redis(url, { maxRetriesPerRequest: 3, enableOfflineQueue: true });
  let reported = '';
  client.on('error', (err: Error) => {
    // One line per kind of failure, not one per reconnection attempt.
    if (err.message === reported) return;
    reported = err.message;
    onError(err.message);
  });
  client.on('ready', () => {
    reported = '';
  });
  return client;
}
