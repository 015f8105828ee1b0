import type { FastifyError, FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Error texts for a body or query that fails its schema, by top-level field ("" = the whole body). */
    invalid?: Record<string, string>;
  }
}

export interface ApiFailure {
  ok: false;
  error: string;
}

export function failure(error: string): ApiFailure {
  return { ok: false, error };
}

/** Fastify's own errors that a client can cause, with the answer they get. */
const CLIENT_ERRORS: Record<string, { status: number; error: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, error: 'bad JSON' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, error: 'body too large' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, error: 'body must be sent as application/json' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, error: 'body length does not match Content-Length' },
};

interface SchemaError {
  instancePath?: string;
  keyword?: string;
  params?: { requiredProperties?: string[] };
}

/** The top-level field a schema error is about; "" when it is about the whole value. */
function fieldOf(error: SchemaError | undefined): string {
  const field = error?.instancePath?.split('/')[1];
  if (field !== undefined && field !== '') return field;
  return error?.keyword === 'required' ? (error.params?.requiredProperties?.[0] ?? '') : '';
}

function validationText(error: FastifyError, texts: Record<string, string> | undefined): string {
  const field = fieldOf(error.validation?.[0] as SchemaError | undefined);
  const text = texts?.[field];
  if (text !== undefined) return text;
  if (field !== '') return `bad value for "${field}"`;
  return error.validationContext === 'body' ? 'body must be a JSON object' : `bad ${error.validationContext}`;
}

/** Every failure answers `{ ok: false, error }`; nothing a client sends ends in a bare 500. */
export function registerApiErrors(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = CLIENT_ERRORS[error.code];
    if (known) return reply.code(known.status).send(failure(known.error));
    if (error.validation) {
      return reply.code(400).send(failure(validationText(error, request.routeOptions.config.invalid)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(error.message));
    log(`emulator error on ${request.method} ${request.url.split('?', 1)[0]}: ${error.message}`);
    return reply.code(500).send(failure(`emulator error: ${error.message}`));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0]!;
    const error = path.startsWith('/api/') ? `no route ${request.method} ${path}` : 'not found';
    return reply.code(404).send(failure(error));
  });
}
