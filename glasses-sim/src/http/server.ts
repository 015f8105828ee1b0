import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { FlowLimits } from '../central/socket-flow.js';
import { attachCentralSockets, type CentralSockets } from '../central/socket.js';
import type { SimControl } from '../control/control.js';
import { controlPageRoutes } from '../control/page-routes.js';
import { controlApiRoutes } from '../control/routes.js';
import { DEFAULT_HOTSPOT_PASSPHRASE, hotspotRoutes } from '../hotspot/routes.js';
import type { World } from '../world/world.js';
import { failure, registerApiErrors } from './api-errors.js';
import { acceptJsonBodiesOnly } from './json-body.js';
import type { RequestGuard } from './local-guard.js';

export const MAX_BODY_BYTES = 64 * 1024;

export interface SimServerSetup {
  world: World;
  control: SimControl;
  guard: RequestGuard;
  flowLimits: FlowLimits;
  log: (line: string) => void;
  /** Pass phrase of every hotspot; "40917362" unless given. */
  hotspotPassphrase?: string;
}

export interface SimServer {
  app: FastifyInstance;
  centrals: CentralSockets;
}

/** A client error answered before any route runs (the request is not HTTP, or its headers are too large). */
function rawClientError(status: 400 | 431, error: string): string {
  const body = JSON.stringify(failure(error));
  const reason = status === 400 ? 'Bad Request' : 'Request Header Fields Too Large';
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/**
 * One Fastify instance: the control page at "/", the JSON control API under "/api/", and the
 * WebSocket centrals at "/central" on its server's upgrade requests. Every route plugin registered
 * here sits behind the loopback guard and answers failures as `{ ok: false, error }`.
 */
export function createSimServer({
  world,
  control,
  guard,
  flowLimits,
  log,
  hotspotPassphrase,
}: SimServerSetup): SimServer {
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // A path that is not valid percent-encoding, before any route is picked.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(failure('bad path'));
    },
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return socket.destroy();
      const tooLarge = (error as NodeJS.ErrnoException).code === 'HPE_HEADER_OVERFLOW';
      socket.end(tooLarge ? rawClientError(431, 'headers too large') : rawClientError(400, 'bad request'));
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  acceptJsonBodiesOnly(app);
  registerApiErrors(app, log);

  app.addHook('onRequest', async (request, reply) => {
    const refusal = guard({ host: request.headers.host, origin: request.headers.origin });
    if (refusal === null) return;
    log(`refused ${request.method} ${request.url.split('?', 1)[0]}: ${refusal}`);
    return reply.code(403).send(failure(refusal));
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });

  // Route plugins: one file each; a new one (e.g. the hotspot's file server) is one more line here.
  void app.register(controlPageRoutes);
  void app.register(controlApiRoutes, { prefix: '/api', control });
  void app.register(hotspotRoutes, {
    world,
    passphrase: hotspotPassphrase ?? DEFAULT_HOTSPOT_PASSPHRASE,
    log,
  });

  const centrals = attachCentralSockets(app.server, world, guard, flowLimits, log);
  return { app, centrals };
}
