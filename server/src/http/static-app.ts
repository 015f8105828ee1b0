/**
 * The built app at "/", and what an unknown path answers:
 *
 * - API paths ("/api/..."): the JSON envelope 404.
 * - Any path with a segment that starts with "." (/.env, /.git/config): a plain-text 404.
 * - A path with a file extension (a missing asset such as /assets/x.js): a plain-text 404, so a
 *   script or style sheet never receives the page or JSON.
 * - A page address (GET or HEAD, no extension, accepting HTML, any type, or sent without Accept
 *   as curl and simple clients do): index.html, so deep links work.
 * - Anything else (a client asking for JSON only, another method): the JSON envelope 404.
 *
 * Files under /assets carry a content hash in their names, so they are cached for a year and never
 * revalidated; everything else (index.html above all) is revalidated on every use, so a new build
 * shows at the next load. The build writes brotli and gzip siblings (`x.js.br`, `x.js.gz`), sent to
 * clients whose Accept-Encoding takes them.
 */
import { existsSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, failure } from '../envelope';

function decodedPath(url: string): string {
  const path = url.split('?', 1)[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function acceptsHtml(accept: string | undefined): boolean {
  if (!accept?.trim()) return true;
  return accept.split(',').some((range) => /^\s*(text\/html|\*\/\*)\s*(;|$)/i.test(range));
}

const hasDotSegment = (path: string): boolean => path.split(/[/\\]/).some((s) => s.startsWith('.'));

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE_CACHE = 'no-cache';

function plainNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

export function registerStaticApp(app: FastifyInstance, staticRoot: string | undefined): void {
  const indexFile = staticRoot ? join(staticRoot, 'index.html') : undefined;
  const hashedDir = staticRoot ? join(staticRoot, 'assets') + sep : undefined;
  const setCacheHeader = (res: SetHeadersResponse, filePath: string): void => {
    const hashed = hashedDir !== undefined && filePath.startsWith(hashedDir);
    res.setHeader('Cache-Control', hashed ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
  };

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = decodedPath(request.url);
    if (path.startsWith('/api/') || path === '/api' || !staticRoot) {
      return reply.code(404).send(failure(Codes.NOT_FOUND, '接口不存在'));
    }
    if (hasDotSegment(path) || extname(path) !== '') return plainNotFound(reply);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      acceptsHtml(request.headers.accept) &&
      indexFile !== undefined &&
      existsSync(indexFile);
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send(failure(Codes.NOT_FOUND, '接口不存在'));
  });

  if (staticRoot) {
    // The same address answers brotli, gzip or plain bytes, so a shared cache must key on the encoding.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (!request.url.startsWith('/api/')) {
        const vary = reply.getHeader('vary');
        const list = typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Encoding` : 'Accept-Encoding';
        if (!/accept-encoding/i.test(String(vary ?? ''))) reply.header('Vary', list);
      }
      done(null, payload);
    });
    // Dotfiles are ignored by the file server, so they reach the not-found handler above.
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeader,
    });
  }
}
