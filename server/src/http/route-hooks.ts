/**
 * What a route declares once in its options and these onRoute hooks apply: `config.auth` (the login
 * check and the bearer scheme in the contract) and its group's tag.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { BEARER } from '../schemas/envelope';
import type { RouteTag } from './route-tags';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a login (`Authorization: Bearer <token>`). */
    auth?: boolean;
  }
}

/**
 * Adds the login check to every route marked `config: { auth: true }`. The rate-limit plugin's
 * onRoute hook has appended its check already, so the login check runs after it and requests with a
 * bad token are counted against the address like any other.
 */
export function loginCheckAfterLimits(
  instance: FastifyInstance,
  authenticate: ServerContext['authenticate'],
): void {
  instance.addHook('onRoute', (route) => {
    if (route.config?.auth !== true) return;
    const hooks = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [...hooks, authenticate];
    route.schema = { ...route.schema, security: BEARER };
  });
}

/** Tags the operations of one route group (the swagger plugin reads the schema once all are registered). */
export function tagRoutes(instance: FastifyInstance, tag: RouteTag): void {
  instance.addHook('onRoute', (route) => {
    if (route.schema) route.schema = { ...route.schema, tags: [tag] };
  });
}
