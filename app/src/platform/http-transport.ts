export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text for POST and PUT; absent for GET and DELETE. */
  body?: string;
  timeoutMs: number;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Path of the file as the file and picker services name it. */
  filePath: string;
  fieldName: string;
  formData: Record<string, string>;
  timeoutMs: number;
}

/**
 * Outcome of one exchange. `answer`: the server answered with any status; `body` is the
 * parsed JSON value for requests (undefined when absent or not JSON) and the raw text for uploads.
 * `failed`: no answer at all (time-out, refused, offline), with the transport's error text.
 */
export type HttpOutcome =
  { kind: 'answer'; status: number; body: unknown } | { kind: 'failed'; errMsg: string };

export type UploadOutcome =
  { kind: 'answer'; status: number; text: string } | { kind: 'failed'; errMsg: string };

export interface HttpTransport {
  /** Never rejects: every outcome is a value. */
  request(req: HttpRequest): Promise<HttpOutcome>;
  upload(req: UploadRequest): Promise<UploadOutcome>;
}
