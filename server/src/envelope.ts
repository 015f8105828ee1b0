/**
 * The answer envelope `{code, msg, data}` and the one error type that routes throw.
 *
 * `code` 0 means success. Failures carry the HTTP status times 100 plus a small number, so that the
 * envelope code alone tells the kind of failure (40100 = not logged in, 42900 = rate limited, ...).
 */

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const Codes = {
  OK: 0,
  BAD_REQUEST: 40000,
  UNAUTHORIZED: 40100,
  FORBIDDEN: 40300,
  NOT_FOUND: 40400,
  CONFLICT: 40900,
  PAYLOAD_TOO_LARGE: 41300,
  UPLOAD_QUOTA_FULL: 41310,
  UNSUPPORTED_MEDIA_TYPE: 41500,
  TOO_MANY_REQUESTS: 42900,
  INTERNAL: 50000,
  /** A login method that this local server does not offer (WeChat). */
  LOGIN_METHOD_UNAVAILABLE: 40010,
} as const;

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: Codes.OK, msg, data };
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** Thrown by handlers and checks; the error handler turns it into a failure envelope. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: number;
  readonly headers: Record<string, string>;

  constructor(status: number, code: number, msg: string, headers: Record<string, string> = {}) {
    super(msg);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.headers = headers;
  }
}

export const badRequest = (msg: string): ApiError => new ApiError(400, Codes.BAD_REQUEST, msg);
export const unauthorized = (msg: string): ApiError =>
  new ApiError(401, Codes.UNAUTHORIZED, msg, { 'WWW-Authenticate': 'Bearer' });
export const forbidden = (msg: string): ApiError => new ApiError(403, Codes.FORBIDDEN, msg);
export const notFound = (msg: string): ApiError => new ApiError(404, Codes.NOT_FOUND, msg);
export const conflict = (msg: string): ApiError => new ApiError(409, Codes.CONFLICT, msg);
export const tooManyRequests = (msg: string, retryAfterSeconds: number): ApiError =>
  new ApiError(429, Codes.TOO_MANY_REQUESTS, msg, {
    'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
