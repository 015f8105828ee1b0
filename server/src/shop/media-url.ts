import type { FastifyRequest } from 'fastify';

/**
 * Pictures are stored as server paths; the app shows `image` unchanged, so answers carry them as
 * full addresses on the origin the request came to.
 */
export function absoluteMedia(request: FastifyRequest, path: string): string {
  if (path === '' || !path.startsWith('/')) return path;
  return `${request.protocol}://${request.host}${path}`;
}
