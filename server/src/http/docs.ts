/**
 * The OpenAPI contract, generated from the route schemas by @fastify/swagger; the browsable page at
 * "/docs" only for loopback clients.
 */
import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifySwaggerUiOptions } from '@fastify/swagger-ui';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes, failure } from '../envelope';
import { CONTRACT_TAGS } from './route-tags';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

export const CONTRACT_OPTIONS: SwaggerOptions = {
  openapi: {
    openapi: '3.0.3',
    info: {
      title: 'Orvane local backend',
      version: '1.0.0',
      description:
        'Every answer is the envelope {code, msg, data}; code 0 is success, a failure has code = status × 100 (+ a small number).',
    },
    tags: CONTRACT_TAGS,
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
    },
  },
};

export const DOCS_PAGE_OPTIONS: FastifySwaggerUiOptions = {
  routePrefix: '/docs',
  uiHooks: {
    onRequest: (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      // Not on the network: the page is a development aid.
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        reply.code(404).send(failure(Codes.NOT_FOUND, '接口不存在'));
        return;
      }
      done();
    },
  },
};
