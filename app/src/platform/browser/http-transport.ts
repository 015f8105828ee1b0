import type {
  HttpOutcome,
  HttpRequest,
  HttpTransport,
  UploadOutcome,
  UploadRequest,
} from '../http-transport';
import { browserFile, fileNameOf } from './files';

/** What the transport takes from its host; the defaults are the browser's (and Node's) own. */
export interface TransportHost {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Starts a one-shot timer; the returned function cancels it. */
  startTimer(ms: number, fire: () => void): () => void;
}

const globalHost: TransportHost = {
  // Called through a wrapper: the browser's fetch refuses any `this` but the global one.
  fetch: (url, init) => globalThis.fetch(url, init),
  startTimer(ms, fire) {
    const id = globalThis.setTimeout(fire, ms);
    return () => globalThis.clearTimeout(id);
  },
};

type Failure = { kind: 'failed'; errMsg: string };

/**
 * One exchange under one time-out that covers the body too: a server that sends its headers
 * and then stalls must not hold the request open for good.
 */
async function exchange<T>(
  host: TransportHost,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  label: string,
  read: (res: Response) => Promise<T>,
): Promise<T | Failure> {
  const abort = new AbortController();
  let timedOut = false;
  const cancel = host.startTimer(timeoutMs, () => {
    timedOut = true;
    abort.abort();
  });
  try {
    const res = await host.fetch(url, { ...init, signal: abort.signal });
    return await read(res);
  } catch (err) {
    const detail = timedOut ? 'timeout' : err instanceof Error ? err.message : String(err);
    return { kind: 'failed', errMsg: `${label}:fail ${detail}` };
  } finally {
    cancel();
  }
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createBrowserHttpTransport(host: TransportHost = globalHost): HttpTransport {
  return {
    request(req: HttpRequest): Promise<HttpOutcome> {
      return exchange(
        host,
        req.url,
        { method: req.method, headers: req.headers, body: req.body },
        req.timeoutMs,
        'request',
        async (res): Promise<HttpOutcome> => ({
          kind: 'answer',
          status: res.status,
          body: parseJson(await res.text()),
        }),
      );
    },

    async upload(req: UploadRequest): Promise<UploadOutcome> {
      const blob = browserFile(req.filePath);
      if (!blob)
        return { kind: 'failed', errMsg: `uploadFile:fail file not found ${fileNameOf(req.filePath)}` };
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.fieldName, blob, fileNameOf(req.filePath));
      return exchange(
        host,
        req.url,
        { method: 'POST', headers: req.headers, body: form },
        req.timeoutMs,
        'uploadFile',
        async (res): Promise<UploadOutcome> => ({
          kind: 'answer',
          status: res.status,
          text: await res.text(),
        }),
      );
    },
  };
}
