import type { FastifyRequest } from 'fastify';

/**
 * Pictures are stored as server paths; the app shows `image` unchanged, so answers carry them as
 * full addresses on the origin the request came to.
 */
export function absoluteMedia(request: FastifyRequest, path: string): string {
  if (path === '' || !path.startsWith('/')) return path;
  return `${mediaOrigin(request)}${path}`;
}

/** The origin of a request's media addresses; a list takes it once for all its rows. */
export function mediaOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A stored path on a given origin, as `absoluteMedia` makes it. */
export function mediaOn(origin: string, path: string): string {
  return path === '' || !path.startsWith('/') ? path : origin + path;
}
