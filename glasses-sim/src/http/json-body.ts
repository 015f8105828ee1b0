import type { FastifyInstance } from 'fastify';

/**
 * JSON is the only body the emulator takes: any other type (text/plain is what a cross-site form
 * or simple request sends) is answered 415. An empty JSON body reads as an empty object, so a
 * POST without arguments needs none.
 */
export function acceptJsonBodiesOnly(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, done);
  });
}
