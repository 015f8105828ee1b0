import type { JsonObject } from './json';

/** The one result of every API call. */
export interface ApiResult {
  /** Status 2xx and envelope code 0. */
  ok: boolean;
  /** The answer's status code; 0 when no answer arrived. */
  status: number;
  /** The envelope's code; -1 when it has none and on failures the client reports. */
  code: number;
  msg: string;
  /** The envelope's data object on success; null on failure or when absent. */
  data: JsonObject | null;
}

/** Shown wherever the client has no better text. */
export const NETWORK_MESSAGE = '网络不佳，请稍后重试';
export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

export function makeResult(
  ok: boolean,
  status: number,
  code: number,
  msg: string,
  data: JsonObject | null,
): ApiResult {
  return { ok, status, code, msg, data };
}

export function networkFailure(): ApiResult {
  return makeResult(false, 0, -1, NETWORK_MESSAGE, null);
}
