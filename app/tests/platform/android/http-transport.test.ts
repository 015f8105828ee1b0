/*
 * Checks how the Android HTTP transport turns requests and uploads into options for Capacitor's
 * native HTTP call, and how answers, failures and time-outs come back as outcome values. setup
 * joins the transport to a recording fake that gives one scripted answer and to a fake scheduler
 * that tests move forward by hand. Failures are expected as resolved values of kind 'failed', so
 * tests await them instead of catching. The errMsg prefix, request:fail or uploadFile:fail, tells
 * the two operations apart.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { toByteArray } from 'base64-js';
import { describe, expect, it } from 'vitest';
import {
  createAndroidHttpTransport,
  headerSafeFileName,
  type NativeHttp,
} from '@/platform/android/http-transport';
import { registerBrowserFile } from '@/platform/browser/files';
import { FakeScheduler } from '@/platform/fake/scheduler';
import type { HttpRequest, UploadRequest } from '@/platform/http-transport';

/**
 * What the fake does with a call: resolve with a status and data, reject with the given value as
 * it stands, or leave the promise open.
 */
type Answer = { status: number; data: unknown } | { error: unknown } | 'never';

/** CapacitorHttp's shape: records each call and answers as told. */
class FakeNativeHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];
  /**
   * Resolver of the promise left open by 'never'. It lets a test deliver an answer after the
   * deadline and stays null for the other answers.
   */
  late: ((r: HttpResponse) => void) | null = null;
  constructor(private readonly answer: Answer) {}

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const a = this.answer;
    if (a === 'never') return new Promise((resolve) => (this.late = resolve));
    if ('error' in a) return Promise.reject(a.error);
    return Promise.resolve({ status: a.status, data: a.data, headers: {}, url: options.url });
  }
}

function setup(answer: Answer) {
  const native = new FakeNativeHttp(answer);
  const scheduler = new FakeScheduler();
  return { native, scheduler, transport: createAndroidHttpTransport({ http: native, scheduler }) };
}

const GET: HttpRequest = {
  method: 'GET',
  url: 'https://api.example.com/api/glasses/app/assets',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
  timeoutMs: 10_000,
};
const POST: HttpRequest = { ...GET, method: 'POST', body: '{"a":1}' };

describe('Android HTTP transport: requests', () => {
  it.each([
    { req: GET, data: undefined },
    { req: POST, data: '{"a":1}' },
  ])('hands $req.method to the native stack with its headers, body and time-outs', async ({ req, data }) => {
    const { native, transport } = setup({ status: 200, data: '' });
    await transport.request(req);
    expect(native.calls).toEqual([
      expect.objectContaining({
        url: req.url,
        method: req.method,
        headers: req.headers,
        connectTimeout: 10_000,
        readTimeout: 10_000,
        responseType: 'text',
      }),
    ]);
    // Checked apart from the options above, so that a GET is also shown to carry no body.
    expect(native.calls[0].data).toBe(data);
  });

  // A text that is not JSON gives undefined, while a JSON null stays null. Statuses such as 401
  // and 502 are still answers; 'failed' is for exchanges that brought none.
  it.each([
    {
      name: 'JSON the native side parsed',
      status: 200,
      data: { code: 0, msg: 'ok', data: { n: 1 } },
      body: { code: 0, msg: 'ok', data: { n: 1 } },
    },
    {
      name: 'JSON sent as text',
      status: 401,
      data: '{"code":401,"msg":"expired"}',
      body: { code: 401, msg: 'expired' },
    },
    { name: 'an HTML page', status: 502, data: '<html>bad gateway</html>', body: undefined },
    { name: 'an empty body', status: 204, data: '', body: undefined },
    { name: 'a JSON null', status: 200, data: null, body: null },
  ])('answers with the status and the body parsed when it is JSON: $name', async ({ status, data, body }) => {
    const { transport } = setup({ status, data });
    expect(await transport.request(GET)).toEqual({ kind: 'answer', status, body });
  });

  // A rejection may carry an Error, a plain object with a message, or a bare string; each must
  // yield its text behind the prefix.
  it.each([
    { error: new Error('Unable to resolve host'), errMsg: 'request:fail Unable to resolve host' },
    { error: { message: 'Failed to connect', code: 'ERR' }, errMsg: 'request:fail Failed to connect' },
    { error: 'refused', errMsg: 'request:fail refused' },
  ])('turns a native failure into a value: $errMsg', async ({ error, errMsg }) => {
    const { transport } = setup({ error });
    expect(await transport.request(POST)).toEqual({ kind: 'failed', errMsg });
  });

  it('fails at the time-out over the whole exchange and ignores a late answer', async () => {
    const { native, scheduler, transport } = setup('never');
    const outcome = transport.request(GET);
    // Stops one millisecond short of the 10,000 allowed; the later advance by 1 reaches the
    // deadline and settles the outcome.
    scheduler.advance(9_999);
    await Promise.resolve();
    expect(native.calls).toHaveLength(1);
    scheduler.advance(1);
    expect(await outcome).toEqual({ kind: 'failed', errMsg: 'request:fail timeout' });
    // The native promise resolves after the outcome is fixed. This must change nothing and leave
    // no timer behind.
    native.late?.({ status: 200, data: '{}', headers: {}, url: GET.url });
    expect(scheduler.pending()).toBe(0);
  });

  it('disarms the deadline once the answer is in', async () => {
    const { scheduler, transport } = setup({ status: 200, data: '{}' });
    await transport.request(GET);
    expect(scheduler.pending()).toBe(0);
  });
});

describe('Android HTTP transport: uploads', () => {
  // 250 and 255 never occur in valid UTF-8, and 10 and 13 are line breaks, so handling the file as
  // text anywhere on the way would change these bytes.
  const bytes = new Uint8Array([0, 1, 2, 250, 255, 10, 13]);

  function upload(path: string): UploadRequest {
    return {
      url: 'https://api.example.com/api/glasses/app/upload/audio',
      headers: { Authorization: 'Bearer t' },
      filePath: path,
      fieldName: 'file',
      formData: { sub_path: 'audio' },
      timeoutMs: 120_000,
    };
  }

  it('sends the form fields and the file as native multipart parts', async () => {
    const path = registerBrowserFile(new Blob([bytes], { type: 'audio/mpeg' }), '晴天 "live".mp3');
    const { native, transport } = setup({
      status: 200,
      data: { code: 0, msg: '', data: { url: '/u/1.mp3' } },
    });
    const outcome = await transport.upload(upload(path));
    // The native side has already parsed the JSON, but an upload answers with text, so the object
    // is written back out as a string.
    expect(outcome).toEqual({
      kind: 'answer',
      status: 200,
      text: '{"code":0,"msg":"","data":{"url":"/u/1.mp3"}}',
    });

    const call = native.calls[0];
    expect(call).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      connectTimeout: 120_000,
      readTimeout: 120_000,
    });
    // The form field comes before the file in the part list, and the destructuring relies on that
    // order.
    const [field, file] = call.data as Array<Record<string, string>>;
    expect(field).toEqual({ key: 'sub_path', value: 'audio', type: 'string' });
    expect(file).toMatchObject({
      key: 'file',
      type: 'base64File',
      fileName: '__ _live_.mp3',
      contentType: 'audio/mpeg',
    });
    expect([...toByteArray(file.value)]).toEqual([...bytes]);
  });

  it('answers with the text of a page that is not JSON', async () => {
    const path = registerBrowserFile(new Blob([bytes]), 'a.bin');
    const { native, transport } = setup({ status: 413, data: '<html>too large</html>' });
    expect(await transport.upload(upload(path))).toEqual({
      kind: 'answer',
      status: 413,
      text: '<html>too large</html>',
    });
    // The Blob was made without a type, so the generic binary type is used. Index 1 is the file,
    // after the sub_path field.
    expect((native.calls[0].data as Array<Record<string, string>>)[1].contentType).toBe(
      'application/octet-stream',
    );
  });

  it.each([
    {
      name: 'a file nobody picked',
      path: 'blob://999/gone.mp3',
      answer: { status: 200, data: '' },
      errMsg: 'uploadFile:fail file not found gone.mp3',
    },
    {
      name: 'a native failure',
      path: '',
      answer: { error: new Error('Broken pipe') },
      errMsg: 'uploadFile:fail Broken pipe',
    },
  ])('fails as a value on $name', async ({ path, answer, errMsg }) => {
    // The blank path marks the row that needs a real registered file. In the other row the
    // scripted 200 must not matter, since the file cannot be found.
    const real = path || registerBrowserFile(new Blob([bytes]), 'x.mp3');
    const { transport } = setup(answer);
    expect(await transport.upload(upload(real))).toEqual({ kind: 'failed', errMsg });
  });

  it('fails at the upload time-out', async () => {
    const { scheduler, transport } = setup('never');
    const outcome = transport.upload(upload(registerBrowserFile(new Blob([bytes]), 'x.mp3')));
    // Gives the reading of the Blob real time to run before the fake clock jumps to the deadline.
    await new Promise((r) => setTimeout(r, 0));
    scheduler.advance(120_000);
    expect(await outcome).toEqual({ kind: 'failed', errMsg: 'uploadFile:fail timeout' });
  });

  // A quote or line break in the name would break the quoted value in the part header. In the
  // third row the quote, the backslash, the carriage return and the line feed each become one
  // underscore; a name of nothing but spaces falls back to 'file'.
  it.each([
    ['song.mp3', 'song.mp3'],
    ['晴天.mp3', '__.mp3'],
    ['a"b\\c\r\n.m4a', 'a_b_c__.m4a'],
    ['   ', 'file'],
  ])('makes the file name %j safe for the part header: %j', (name, safe) => {
    expect(headerSafeFileName(name)).toBe(safe);
  });
});
