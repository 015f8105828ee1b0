import type {
  HttpOutcome,
  HttpRequest,
  HttpTransport,
  UploadOutcome,
  UploadRequest,
} from '../http-transport';
import { browserFile, fileNameOf } from './files';

async function timed(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const abort = new AbortController();
  const timer = window.setTimeout(() => abort.abort(), timeoutMs);
  try {
    return await window.fetch(url, { ...init, signal: abort.signal });
  } finally {
    window.clearTimeout(timer);
  }
}

function failure(err: unknown, label: string): { kind: 'failed'; errMsg: string } {
  const name = err instanceof Error ? err.name : '';
  const detail = name === 'AbortError' ? 'timeout' : err instanceof Error ? err.message : String(err);
  return { kind: 'failed', errMsg: `${label}:fail ${detail}` };
}

export function createBrowserHttpTransport(): HttpTransport {
  return {
    async request(req: HttpRequest): Promise<HttpOutcome> {
      let res: Response;
      try {
        res = await timed(
          req.url,
          { method: req.method, headers: req.headers, body: req.body },
          req.timeoutMs,
        );
      } catch (err) {
        return failure(err, 'request');
      }
      let body: unknown;
      try {
        const text = await res.text();
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = undefined;
      }
      return { kind: 'answer', status: res.status, body };
    },

    async upload(req: UploadRequest): Promise<UploadOutcome> {
      const blob = browserFile(req.filePath);
      if (!blob)
        return { kind: 'failed', errMsg: `uploadFile:fail file not found ${fileNameOf(req.filePath)}` };
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.fieldName, blob, fileNameOf(req.filePath));
      try {
        const res = await timed(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
        return { kind: 'answer', status: res.status, text: await res.text() };
      } catch (err) {
        return failure(err, 'uploadFile');
      }
    },
  };
}
