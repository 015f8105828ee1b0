/**
 * A production AI service that a deployment names in the settings: the request goes there as the
 * app sent it (JSON, or the recording as multipart), and its envelope's `data` field is relayed.
 * The user's token is never passed on.
 */
import { ApiError } from '../envelope';

export interface AssistantUpstreams {
  /** POST {messages} → data {answer}. */
  chatUrl?: string;
  /** POST {from, to, text} → data {translation}. */
  translateUrl?: string;
  /** POST multipart "file" → data {text}. */
  asrUrl?: string;
}

export const UPSTREAM_TIMEOUT_MS = 20_000;
export const UPSTREAM_DOWN = '智能服务暂时不可用，请稍后重试';

const unavailable = () => new ApiError(502, 50200, UPSTREAM_DOWN);

/** The text field `key` of the upstream envelope's data; anything else counts as the service being down. */
async function relay(res: Response, key: string): Promise<string> {
  if (!res.ok) throw unavailable();
  const body = (await res.json().catch(() => null)) as {
    code?: unknown;
    data?: Record<string, unknown>;
  } | null;
  const value = body?.code === 0 ? body.data?.[key] : undefined;
  if (typeof value !== 'string') throw unavailable();
  return value;
}

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
  } catch {
    throw unavailable();
  }
}

export async function upstreamJson(url: string, body: unknown, key: string): Promise<string> {
  const res = await send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return relay(res, key);
}

export async function upstreamFile(
  url: string,
  file: { bytes: Buffer; name: string; mime: string },
  key: string,
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.mime }), file.name);
  return relay(await send(url, { method: 'POST', body: form }), key);
}
