/*
 * Answers HTTP calls from two separate queues, one for requests and one for uploads, taking
 * outcomes oldest first. The reply methods return the object itself so they can be chained.
 */
import type {
  HttpOutcome,
  HttpRequest,
  HttpTransport,
  UploadOutcome,
  UploadRequest,
} from '../http-transport';

type Responder<Req, Out> = (req: Req) => Out | Promise<Out>;

/**
 * Scriptable transport: queue outcomes with `reply*`, or set a responder for every call.
 * Every request is recorded. Without a scripted outcome a call fails like an offline phone.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  private queued: Array<HttpOutcome | Responder<HttpRequest, HttpOutcome>> = [];
  private queuedUploads: UploadOutcome[] = [];
  /**
   * Used only for requests that find the queue empty, and kept between calls. Uploads ignore it.
   */
  responder: Responder<HttpRequest, HttpOutcome> | null = null;

  replyJson(status: number, body: unknown): this {
    this.queued.push({ kind: 'answer', status, body });
    return this;
  }

  replyFailure(errMsg = 'request:fail timeout'): this {
    this.queued.push({ kind: 'failed', errMsg });
    return this;
  }

  replyWith(fn: Responder<HttpRequest, HttpOutcome>): this {
    this.queued.push(fn);
    return this;
  }

  replyUpload(outcome: UploadOutcome): this {
    this.queuedUploads.push(outcome);
    return this;
  }

  async request(req: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(req);
    const next = this.queued.shift();
    // A queued function serves one request. As this method is async, an error thrown by the
    // function reaches the caller as a rejected promise.
    if (typeof next === 'function') return next(req);
    if (next) return next;
    // With one `replyJson` queued and a responder set, the first request gets the queued answer
    // and the second goes to the responder.
    if (this.responder) return this.responder(req);
    return { kind: 'failed', errMsg: 'request:fail offline' };
  }

  async upload(req: UploadRequest): Promise<UploadOutcome> {
    this.uploads.push(req);
    return this.queuedUploads.shift() ?? { kind: 'failed', errMsg: 'uploadFile:fail offline' };
  }
}
