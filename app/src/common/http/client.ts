/*
 * Sends JSON requests and file uploads to the backend and turns each outcome into an ApiResult.
 * The methods differ only in verb and base address and share send, while uploads have their own
 * path; both add the current token and hand answers to decodeAnswer. A failed or throwing
 * transport becomes a network failure with status 0, which is what the retry of GETs looks for.
 */
import type { Logger } from '@/common/log';
import type { UserState } from '@/common/user';
import type { AppSettings } from '@/config';
import type { HttpMethod, HttpTransport } from '@/platform/http-transport';
import type { Navigator } from '@/runtime/navigator';
import { decodeAnswer, type DecodeDeps } from './decode';
import { jsonHeaders, uploadHeaders } from './headers';
import type { JsonObject } from './json';
import { networkFailure, type ApiResult } from './result';

/**
 * Applies to one attempt, so a GET that is tried twice can wait for two of these.
 */
export const REQUEST_TIMEOUT_MS = 10_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
export const GLASSES_API_PATH = '/api/glasses';

/** The one way to the backend. Every call resolves with one result and never rejects. */
export interface ApiClient {
  apiGet(path: string): Promise<ApiResult>;
  apiPost(path: string, body: JsonObject): Promise<ApiResult>;
  apiPut(path: string, body: JsonObject): Promise<ApiResult>;
  apiDelete(path: string): Promise<ApiResult>;
  originGet(path: string): Promise<ApiResult>;
  originPost(path: string, body: JsonObject): Promise<ApiResult>;
  originPut(path: string, body: JsonObject): Promise<ApiResult>;
  apiUpload(path: string, filePath: string, fieldName: string, formData: JsonObject): Promise<ApiResult>;
  apiUploadFile(path: string, filePath: string, formData: JsonObject): Promise<ApiResult>;
}

export interface ApiClientDeps {
  transport: HttpTransport;
  user: UserState;
  nav: Navigator;
  log: Logger;
  settings: Pick<AppSettings, 'apiOrigin'>;
}

/** Multipart fields are texts; other JSON values travel as their JSON text. */
function formFields(formData: JsonObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(formData)) {
    // Absent values are left out rather than sent as the text "null". For example, { a: 5, b:
    // null, c: 'x' } becomes { a: '5', c: 'x' }, with the string unquoted.
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/**
 * The wrapper keeps a valid JSON null apart from text that does not parse.
 */
function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { transport, user, log } = deps;
  const origin = deps.settings.apiOrigin;
  // Base and path are joined as plain text, so paths must begin with a slash: '/x' becomes the
  // origin followed by '/api/glasses/x'.
  const glassesBase = origin + GLASSES_API_PATH;
  const decodeDeps: DecodeDeps = { user, nav: deps.nav, log };

  async function send(method: HttpMethod, base: string, path: string, body?: JsonObject): Promise<ApiResult> {
    // The try also covers reading the token and serialising the body, so an exception there
    // resolves as a network failure too.
    try {
      // The token is read for each attempt, so a retry carries the one valid at that time. An
      // empty object still counts as a body; only undefined omits the body and its content type.
      const outcome = await transport.request({
        method,
        url: base + path,
        headers: jsonHeaders(user.getToken(), body !== undefined),
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      if (outcome.kind === 'failed') {
        log.info(`${method} ${path} 失败: ${outcome.errMsg}`);
        return networkFailure();
      }
      return decodeAnswer(outcome.status, outcome.body, decodeDeps);
    } catch (err) {
      log.info(`${method} ${path} 失败: ${String(err)}`);
      return networkFailure();
    }
  }

  // Only a missing answer is worth a second try; any server answer stands.
  async function retryOnce(attempt: () => Promise<ApiResult>): Promise<ApiResult> {
    const first = await attempt();
    // A 500 answer is returned as it is, while status 0 leads to one more attempt whose result is
    // final.
    if (first.ok || first.status !== 0) return first;
    return attempt();
  }

  const apiGetOnce = (path: string) => send('GET', glassesBase, path);
  const originGetOnce = (path: string) => send('GET', origin, path);

  async function apiUpload(
    path: string,
    filePath: string,
    fieldName: string,
    formData: JsonObject,
  ): Promise<ApiResult> {
    try {
      const outcome = await transport.upload({
        url: glassesBase + path,
        headers: uploadHeaders(user.getToken()),
        filePath,
        fieldName,
        formData: formFields(formData),
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      if (outcome.kind === 'failed') {
        log.info(`UPLOAD ${path} 失败: ${outcome.errMsg}`);
        return networkFailure();
      }
      const parsed = parseJsonText(outcome.text);
      if (!parsed.ok) log.info(`上传回包不是合法 JSON status=${outcome.status}`);
      // Unparsable text is passed on as undefined so that the status still counts: a 401 with an
      // HTML page ends the login, and a 502 keeps its status in the result.
      return decodeAnswer(outcome.status, parsed.ok ? parsed.value : undefined, decodeDeps);
    } catch (err) {
      log.info(`UPLOAD ${path} 失败: ${String(err)}`);
      return networkFailure();
    }
  }

  return {
    // Only GETs are retried. After a missing answer it is unknown whether the server carried out a
    // write, and sending it again could apply it twice.
    apiGet: (path) => retryOnce(() => apiGetOnce(path)),
    apiPost: (path, body) => send('POST', glassesBase, path, body),
    apiPut: (path, body) => send('PUT', glassesBase, path, body),
    apiDelete: (path) => send('DELETE', glassesBase, path),
    originGet: (path) => retryOnce(() => originGetOnce(path)),
    originPost: (path, body) => send('POST', origin, path, body),
    originPut: (path, body) => send('PUT', origin, path, body),
    apiUpload,
    apiUploadFile: (path, filePath, formData) => apiUpload(path, filePath, 'file', formData),
  };
}
