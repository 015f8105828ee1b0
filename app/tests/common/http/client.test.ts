/*
 * Checks the API client from the call down to what the transport receives, and back from the
 * transport's reply to the ApiResult handed to the caller. Each test builds a fresh rig, scripts
 * replies on the fake transport, makes calls and then inspects the recorded requests, uploads and
 * log lines. Transport trouble of every tested kind must end as a resolved result rather than a
 * rejected promise. Tokens come from the rig's store or user object, so they have to be set before
 * the call whose headers are checked.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, ApiResult } from '@/common/http';
import { createApiClient, NETWORK_MESSAGE, type JsonObject } from '@/common/http';
import type { HttpTransport } from '@/platform/http-transport';
import { makeRig } from '../fixtures';

/**
 * Lets a table row name any client method, so one test body can run them all.
 */
type Call = (api: ApiClient) => Promise<ApiResult>;

/**
 * The result when no answer came at all: status 0 tells it apart from an unreadable answer, which
 * keeps its HTTP status.
 */
const OFFLINE: ApiResult = { ok: false, status: 0, code: -1, msg: NETWORK_MESSAGE, data: null };

describe('requests', () => {
  // The api methods put /api/glasses between host and path, so '/app/z/3' becomes
  // /api/glasses/app/z/3. The origin methods append the path to the host as given, so callers must
  // pass the leading /api themselves.
  it.each<[string, Call, string, string, string | undefined]>([
    [
      'apiGet',
      (a) => a.apiGet('/app/x?page=1'),
      'GET',
      'http://api.test/api/glasses/app/x?page=1',
      undefined,
    ],
    [
      'apiPost',
      (a) => a.apiPost('/auth/bootstrap', { a: 1 }),
      'POST',
      'http://api.test/api/glasses/auth/bootstrap',
      '{"a":1}',
    ],
    [
      'apiPut',
      (a) => a.apiPut('/app/y', { b: '文' }),
      'PUT',
      'http://api.test/api/glasses/app/y',
      '{"b":"文"}',
    ],
    ['apiDelete', (a) => a.apiDelete('/app/z/3'), 'DELETE', 'http://api.test/api/glasses/app/z/3', undefined],
    [
      'originGet',
      (a) => a.originGet('/api/user/profile'),
      'GET',
      'http://api.test/api/user/profile',
      undefined,
    ],
    [
      'originPost',
      (a) => a.originPost('/api/user/auth/login', {}),
      'POST',
      'http://api.test/api/user/auth/login',
      '{}',
    ],
    [
      'originPut',
      (a) => a.originPut('/api/user/profile', { n: null }),
      'PUT',
      'http://api.test/api/user/profile',
      '{"n":null}',
    ],
  ])('%s builds method, URL, body and the 10 s time-out', async (_name, call, method, url, body) => {
    const { platform, api } = makeRig();
    platform.http.replyJson(200, { code: 0, data: { v: 1 } });
    // The reply carries no msg, and the result fills in an empty string.
    expect(await call(api)).toEqual({ ok: true, status: 200, code: 0, msg: '', data: { v: 1 } });
    expect(platform.http.requests).toHaveLength(1);
    const req = platform.http.requests[0];
    expect([req.method, req.url, req.body, req.timeoutMs]).toEqual([method, url, body, 10000]);
    // The comparison above passes both for an absent body and for one set to undefined; this line
    // demands that the key itself is absent.
    expect('body' in req).toBe(body !== undefined);
  });
});

describe('retry', () => {
  // Stands for a request that got no answer, the one case that may be retried.
  const fail = { kind: 'failed', errMsg: 'request:fail timeout' } as const;
  const answer = (status: number, body: unknown) => ({ kind: 'answer', status, body }) as const;

  // Columns are the call, the scripted transport outcomes, the expected attempts and the fields to
  // check. A GET without an answer is sent once more, and the second outcome is final. Any answer
  // ends it at once, even a 503 or a body that is no JSON. POST, PUT and DELETE go out once,
  // because a write whose answer was lost may already have taken effect and repeating it could
  // apply it twice.
  it.each<[string, Call, Array<typeof fail | ReturnType<typeof answer>>, number, Partial<ApiResult>]>([
    ['GET failing twice', (a) => a.apiGet('/app/x'), [fail, fail], 2, OFFLINE],
    ['origin GET failing twice', (a) => a.originGet('/api/app/version/latest'), [fail, fail], 2, OFFLINE],
    [
      'GET failing, then answered',
      (a) => a.apiGet('/app/x'),
      [fail, answer(200, { code: 0 })],
      2,
      { ok: true },
    ],
    [
      'GET failing, then a 500',
      (a) => a.apiGet('/app/x'),
      [fail, answer(500, { code: 0 })],
      2,
      { status: 500 },
    ],
    [
      'GET answered 503',
      (a) => a.apiGet('/app/x'),
      [answer(503, { msg: '忙' }), fail],
      1,
      { status: 503, msg: '忙' },
    ],
    [
      'GET answered with no JSON',
      (a) => a.apiGet('/app/x'),
      [answer(200, undefined), fail],
      1,
      { status: 200 },
    ],
    ['GET answered 401', (a) => a.apiGet('/app/x'), [answer(401, {}), fail], 1, { status: 401 }],
    ['POST failing', (a) => a.apiPost('/app/x', {}), [fail, fail], 1, OFFLINE],
    ['PUT failing', (a) => a.apiPut('/app/x', {}), [fail, fail], 1, OFFLINE],
    ['DELETE failing', (a) => a.apiDelete('/app/x'), [fail, fail], 1, OFFLINE],
    ['origin POST failing', (a) => a.originPost('/api/x', {}), [fail, fail], 1, OFFLINE],
    ['origin PUT failing', (a) => a.originPut('/api/x', {}), [fail, fail], 1, OFFLINE],
  ])('%s: %i attempt(s)', async (_name, call, outcomes, attempts, expected) => {
    const { platform, api } = makeRig();
    // Outcomes that should stay unused are queued too, so a surplus attempt would find a reply and
    // show up in the count.
    for (const o of outcomes) platform.http.replyWith(() => o);
    const r = await call(api);
    expect(platform.http.requests).toHaveLength(attempts);
    // Only the listed fields are compared. In the 500 row the status must survive although the
    // body says code 0.
    expect(r).toMatchObject(expected);
  });

  it('logs each attempt that got no answer, with the path only', async () => {
    const { platform, api } = makeRig();
    platform.http.replyFailure('request:fail timeout').replyFailure('request:fail abort');
    await api.apiGet('/app/x?id=1');
    // The path is logged as the caller gave it, query included but without host or prefix. Each of
    // the two attempts leaves its own line.
    expect(platform.logSink.lines()).toEqual([
      '[glasses] GET /app/x?id=1 失败: request:fail timeout',
      '[glasses] GET /app/x?id=1 失败: request:fail abort',
    ]);
  });
});

describe('headers', () => {
  // Columns are the stored token, the fallback token, the headers of a JSON request and those of
  // an upload. Uploads carry no Content-Type from the client, since a multipart type needs a
  // boundary known only to whoever builds the body.
  it.each<[string, string | undefined, string, Record<string, string>, Record<string, string>]>([
    [
      'stored token',
      'tok',
      '',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      { Authorization: 'Bearer tok' },
    ],
    [
      'fallback token only',
      undefined,
      'fb',
      { 'Content-Type': 'application/json', Authorization: 'Bearer fb' },
      { Authorization: 'Bearer fb' },
    ],
    ['no token at all', undefined, '', { 'Content-Type': 'application/json' }, {}],
  ])('%s', async (_name, stored, fallbackToken, json, upload) => {
    const { platform, api } = makeRig({ fallbackToken });
    // Rows without a stored token leave the store untouched, so the fallback is tried against a
    // key that was never set.
    if (stored) platform.store.set('glasses_token', stored);
    await api.apiPost('/app/x', {});
    await api.apiUploadFile('/app/upload/image', '/f.jpg', {});
    expect(platform.http.requests[0].headers).toEqual(json);
    expect(platform.http.uploads[0].headers).toEqual(upload);
  });

  it.each<[string, Call]>([
    ['apiGet', (a) => a.apiGet('/app/x')],
    ['apiDelete', (a) => a.apiDelete('/app/addresses/2')],
    ['originGet', (a) => a.originGet('/api/user/profile')],
  ])('%s has no body and sends no JSON content type', async (_name, call) => {
    const { platform, api } = makeRig();
    // With a token present the expected headers are not empty, so the exact comparison shows that
    // Authorization is the sole header.
    platform.store.set('glasses_token', 'tok');
    platform.http.replyJson(200, { code: 0 });
    await call(api);
    expect(platform.http.requests[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('takes the token at the moment each request is built', async () => {
    const { platform, user, api } = makeRig();
    platform.http.replyJson(200, { code: 0 }).replyJson(200, { code: 0 });
    await api.apiGet('/app/a');
    user.setToken('later');
    await api.apiGet('/app/b');
    // Both calls use the same client. The first has no Authorization header and the second has the
    // new token, so a client that copied the token when created would fail here.
    expect(platform.http.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer later']);
  });
});

describe('uploads', () => {
  it('sends the file under "file" with text form fields and the 2 min time-out', async () => {
    const { platform, api } = makeRig();
    // Upload replies arrive as raw text, unlike the parsed body of ordinary requests, so the
    // client has to parse the JSON itself.
    platform.http.replyUpload({ kind: 'answer', status: 200, text: '{"code":0,"data":{"url":"/m/a.mp3"}}' });
    const r = await api.apiUploadFile('/app/upload/audio', '/sd/a.mp3', {
      sub_path: 'audio',
      n: 2,
      on: true,
    });
    expect(r).toEqual({ ok: true, status: 200, code: 0, msg: '', data: { url: '/m/a.mp3' } });
    // Form values are turned into text, 2 into '2' and true into 'true'. The limit is 120000 ms
    // against 10000 ms for other requests.
    expect(platform.http.uploads[0]).toEqual({
      url: 'http://api.test/api/glasses/app/upload/audio',
      headers: {},
      filePath: '/sd/a.mp3',
      fieldName: 'file',
      formData: { sub_path: 'audio', n: '2', on: 'true' },
      timeoutMs: 120000,
    });
  });

  it('keeps the given field name in apiUpload', async () => {
    const { platform, api } = makeRig();
    await api.apiUpload('/app/ai/asr', '/a.wav', 'audio', {});
    expect(platform.http.uploads[0].fieldName).toBe('audio');
  });

  // Columns are the status, the reply text and the expected log lines. Text that fails to parse is
  // logged with its status. '[1,2]' parses, so nothing is logged, yet it is no envelope and gives
  // the same failure. Even with status 200 the result is not ok.
  it.each<[string, number, string, string[]]>([
    [
      'an HTML page',
      502,
      '<html><body>Bad Gateway</body></html>',
      ['[glasses] 上传回包不是合法 JSON status=502'],
    ],
    ['an empty body', 200, '', ['[glasses] 上传回包不是合法 JSON status=200']],
    ['JSON that is no object', 200, '[1,2]', []],
  ])('an answer with %s gives the network message with its status', async (_name, status, text, logs) => {
    const { platform, api } = makeRig();
    platform.http.replyUpload({ kind: 'answer', status, text });
    expect(await api.apiUploadFile('/app/upload/image', '/a.jpg', {})).toEqual({
      ok: false,
      status,
      code: -1,
      msg: NETWORK_MESSAGE,
      data: null,
    });
    expect(platform.logSink.lines()).toEqual(logs);
  });

  it('a failed upload is tried once and logged', async () => {
    const { platform, api } = makeRig();
    platform.http.replyUpload({ kind: 'failed', errMsg: 'uploadFile:fail timeout' });
    expect(await api.apiUploadFile('/app/upload/audio', '/a.mp3', {})).toEqual(OFFLINE);
    // Uploads follow the rule for writes: one attempt, no retry.
    expect(platform.http.uploads).toHaveLength(1);
    expect(platform.logSink.lines()).toEqual([
      '[glasses] UPLOAD /app/upload/audio 失败: uploadFile:fail timeout',
    ]);
  });
});

describe('a transport that throws', () => {
  // Covers both ways a transport can break its contract, throwing before it returns a promise and
  // returning one that rejects. Callers should see the same network failure for either.
  const throwing: HttpTransport = {
    request: () => {
      throw new Error('boom');
    },
    upload: () => Promise.reject(new Error('no file')),
  };

  it.each<[string, Call, string[]]>([
    ['sync throw on POST', (a) => a.apiPost('/app/x', {}), ['[glasses] POST /app/x 失败: Error: boom']],
    [
      'sync throw on GET, retried once',
      (a) => a.apiGet('/app/x'),
      ['[glasses] GET /app/x 失败: Error: boom', '[glasses] GET /app/x 失败: Error: boom'],
    ],
    [
      'rejected upload',
      (a) => a.apiUploadFile('/app/upload/image', '/a', {}),
      ['[glasses] UPLOAD /app/upload/image 失败: Error: no file'],
    ],
  ])('%s resolves with the network failure', async (_name, call, logs) => {
    const rig = makeRig();
    // The rig supplies the other dependencies and only the transport is replaced, so the log lines
    // still land in the rig's sink.
    const api = createApiClient({ ...rig, transport: throwing });
    expect(await call(api)).toEqual(OFFLINE);
    expect(rig.platform.logSink.lines()).toEqual(logs);
  });

  it('a body that cannot be serialised never reaches the transport', async () => {
    const { platform, api } = makeRig();
    const cyclic: JsonObject = {};
    // JSON.stringify throws a TypeError on a cycle. That happens before sending, so the transport
    // records nothing and the caller still gets a resolved failure.
    cyclic.self = cyclic;
    expect(await api.apiPost('/app/x', cyclic)).toEqual(OFFLINE);
    expect(platform.http.requests).toHaveLength(0);
    // Only the start is matched, because the wording after TypeError depends on the JavaScript
    // engine.
    expect(platform.logSink.lines()[0]).toMatch(/^\[glasses\] POST \/app\/x 失败: TypeError/);
  });
});
