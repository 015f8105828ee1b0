/**
 * The seeded demo media at "/media/...": covers and episode videos from server/seed-media. Range
 * requests are answered (206 with Content-Range), so a video can seek before it has loaded.
 */
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const SEED_MEDIA_DIR = fileURLToPath(new URL('../../seed-media', import.meta.url));

export function registerSeedMedia(app: FastifyInstance, root: string = SEED_MEDIA_DIR): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/media/',
    // The app's own static server decorates the reply; this second one must not.
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    acceptRanges: true,
    maxAge: '1h',
    // Only the media kinds: the generator script and its list stay private.
    allowedPath: (path) => /^\/(dramas|shop|novels)\/[\w-]+\.(webm|jpg)$/.test(path),
  });
}
