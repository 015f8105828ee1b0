/*
 * Serves the constant control page as UTF-8 HTML; `done` is called synchronously because
 * registering the route needs no waiting.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { CONTROL_PAGE } from './page.js';

/** The control page at "/". */
export const controlPageRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(CONTROL_PAGE));
  done();
};
