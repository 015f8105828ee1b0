import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { fromByteArray } from 'base64-js';
import type {
  HttpOutcome,
  HttpRequest,
  HttpTransport,
  UploadOutcome,
  UploadRequest,
} from '../http-transport';
import type { Scheduler } from '../scheduler';
import { browserFile, fileNameOf } from '../browser/files';
import { errorText } from './error-text';
import type { NativeUpload } from './glasses-bridge';
import type { UploadStaging } from './upload-staging';

/** Capacitor's native HTTP plugin, as far as the transport uses it. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Files above this size are streamed from disk by the native side instead of crossing as one Base64 text. */
export const STREAM_ABOVE_BYTES = 1024 * 1024;

/** The native streaming upload: the staging of a web-view file on disk, and the plugin call that sends it. */
export interface StreamingUploads {
  staging: UploadStaging;
  upload(options: NativeUpload): Promise<unknown>;
}

export interface AndroidHttpDeps {
  http: NativeHttp;
  /** Uploads above {@link STREAM_ABOVE_BYTES}; without it every upload goes through `http`. */
  streaming?: StreamingUploads;
  scheduler: Scheduler;
  /** The picked or recorded file behind a path; the web view's pickers register them. */
  fileAt?: (path: string) => Blob | undefined;
}

const TIMED_OUT = Symbol('timed out');

/** `work` under one deadline for the whole exchange; the native call cannot be cancelled, so a late answer is dropped. */
function withDeadline<T>(
  scheduler: Scheduler,
  ms: number,
  work: () => Promise<T>,
): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    let done = false;
    const timer = scheduler.setTimer(ms, () => {
      done = true;
      resolve(TIMED_OUT);
    });
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      scheduler.clearTimer(timer);
      settle();
    };
    work().then(
      (v) => finish(() => resolve(v)),
      (err: unknown) => finish(() => reject(err)),
    );
  });
}

/**
 * The native layer hands a JSON answer over already parsed and any other answer as text;
 * the text is parsed here when it is JSON, as the browser transport does.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (!data) return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined ? '' : JSON.stringify(data);
}

/**
 * The native multipart writer puts the file name into the part's header byte by byte, so any
 * character beyond ASCII, a quote or a line break would corrupt it; the extension is kept.
 */
export function headerSafeFileName(name: string): string {
  const safe = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return safe.trim() ? safe : 'file';
}

async function exchange<T>(
  deps: AndroidHttpDeps,
  timeoutMs: number,
  label: string,
  work: () => Promise<T>,
): Promise<T | { kind: 'failed'; errMsg: string }> {
  try {
    const r = await withDeadline(deps.scheduler, timeoutMs, work);
    return r === TIMED_OUT ? { kind: 'failed', errMsg: `${label}:fail timeout` } : r;
  } catch (err) {
    return { kind: 'failed', errMsg: `${label}:fail ${errorText(err)}` };
  }
}

/** The native answer of a streamed upload: the server's status and text, or no answer. */
function readUploadAnswer(v: unknown): UploadOutcome {
  const f = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  if (f.ok === false)
    return { kind: 'failed', errMsg: `uploadFile:fail ${typeof f.msg === 'string' ? f.msg : ''}` };
  const status = f.status;
  if (
    f.ok !== true ||
    typeof status !== 'number' ||
    !Number.isInteger(status) ||
    status < 100 ||
    status > 599
  )
    return { kind: 'failed', errMsg: 'uploadFile:fail 原生插件回值格式不对' };
  return { kind: 'answer', status, text: typeof f.text === 'string' ? f.text : '' };
}

/** Stages the blob on disk, has the native side stream it, then removes the staged copy. */
async function streamed(streaming: StreamingUploads, req: UploadRequest, blob: Blob): Promise<UploadOutcome> {
  const path = await streaming.staging.stage(blob);
  try {
    return readUploadAnswer(
      await streaming.upload({
        url: req.url,
        path,
        fieldName: req.fieldName,
        fileName: headerSafeFileName(fileNameOf(req.filePath)),
        contentType: blob.type || 'application/octet-stream',
        headers: req.headers,
        formData: req.formData,
        timeoutMs: req.timeoutMs,
      }),
    );
  } finally {
    await streaming.staging.unstage(path);
  }
}

/**
 * HTTP through the native stack (Capacitor's HTTP plugin), which is not bound by the web view's
 * CORS rules: the shell's pages come from https://localhost, an origin the API server need not know.
 */
export function createAndroidHttpTransport(deps: AndroidHttpDeps): HttpTransport {
  const fileAt = deps.fileAt ?? browserFile;
  return {
    request(req: HttpRequest): Promise<HttpOutcome> {
      return exchange(deps, req.timeoutMs, 'request', async (): Promise<HttpOutcome> => {
        const res: HttpResponse = await deps.http.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          ...(req.body === undefined ? {} : { data: req.body }),
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
        });
        return { kind: 'answer', status: res.status, body: bodyOf(res.data) };
      });
    },

    upload(req: UploadRequest): Promise<UploadOutcome> {
      return exchange(deps, req.timeoutMs, 'uploadFile', async (): Promise<UploadOutcome> => {
        const blob = fileAt(req.filePath);
        if (!blob)
          return { kind: 'failed', errMsg: `uploadFile:fail file not found ${fileNameOf(req.filePath)}` };
        if (deps.streaming && blob.size > STREAM_ABOVE_BYTES) return streamed(deps.streaming, req, blob);
        const parts = [
          ...Object.entries(req.formData).map(([key, value]) => ({ key, value, type: 'string' })),
          {
            key: req.fieldName,
            value: fromByteArray(new Uint8Array(await blob.arrayBuffer())),
            type: 'base64File',
            fileName: headerSafeFileName(fileNameOf(req.filePath)),
            contentType: blob.type || 'application/octet-stream',
          },
        ];
        const res: HttpResponse = await deps.http.request({
          url: req.url,
          method: 'POST',
          // The native writer picks the boundary and completes this header.
          headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
          data: parts,
          dataType: 'formData',
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
        });
        return { kind: 'answer', status: res.status, text: textOf(res.data) };
      });
    },
  };
}
