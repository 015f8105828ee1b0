/**
 * The JSON body parser: Fastify's own, except that an empty body is accepted where the route
 * needs none (HTTP lets a DELETE or a bodiless POST carry the JSON type): no body schema gives no
 * body, a body schema with no required field reads it as `{}`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

function requiresNothing(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false;
  const required = (schema as { required?: unknown }).required;
  return (
    (schema as { type?: unknown }).type === 'object' && (!Array.isArray(required) || required.length === 0)
  );
}

export function registerJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request: FastifyRequest, body: string | Buffer, done) => {
      if (body.length === 0) {
        const schema = request.routeOptions.schema?.body;
        if (schema === undefined) return done(null, undefined);
        if (requiresNothing(schema)) return done(null, {});
      }
      // parseAs 'string' always hands a string; the Buffer arm only satisfies the parser's type.
      parseJson(request, typeof body === 'string' ? body : body.toString('utf8'), done);
    },
  );
}
