/*
 * Turns an HTTP status and a parsed body into an ApiResult, first by calling decodeAnswer directly
 * with mocked collaborators and then by sending requests through the client that makeRig builds.
 * The direct cases pin the result, the log line for statuses outside 2xx and the side effects of a
 * 401. The client cases look at the state a 401 must wipe: the token, the cached user data, the
 * picked address and the open pages. Replies are queued on the fake platform before the request
 * goes out, so the setup has to come first.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeAnswer, NETWORK_MESSAGE, type ApiResult } from '@/common/http';
import { createLogger } from '@/common/log';
import { MemoryLogSink } from '@/platform/fake';
import { deferred, makeRig } from '../fixtures';

/**
 * New mocks and a new sink for every call, so call counts and log lines belong to one answer
 * alone.
 */
function decode(status: number, body: unknown) {
  const sink = new MemoryLogSink();
  const deps = { user: { endLogin: vi.fn() }, nav: { relaunch: vi.fn() }, log: createLogger(sink) };
  return { result: decodeAnswer(status, body, deps), deps, sink };
}

/**
 * The default msg serves the cases where the server sent no usable text. data is null even when
 * the body carried an object, as in the 500 row.
 */
const fail = (status: number, code: number, msg = NETWORK_MESSAGE): ApiResult => ({
  ok: false,
  status,
  code,
  msg,
  data: null,
});

describe('decodeAnswer', () => {
  // Success needs a 2xx status and a numeric code that truncates to 0, so 0.5 passes while 7.9
  // fails and is reported as 7. A code that is missing or not a number becomes -1. Data that is
  // not a plain object, such as [1], turns into null without failing the answer.
  it.each<[string, number, unknown, ApiResult]>([
    [
      '2xx, code 0, no data',
      200,
      { code: 0, msg: '' },
      { ok: true, status: 200, code: 0, msg: '', data: null },
    ],
    [
      '2xx, code 0, data object',
      201,
      { code: 0, msg: 'ok', data: { id: 5 } },
      { ok: true, status: 201, code: 0, msg: 'ok', data: { id: 5 } },
    ],
    [
      '2xx, code 0, data array',
      200,
      { code: 0, data: [1] },
      { ok: true, status: 200, code: 0, msg: '', data: null },
    ],
    [
      'code 0.5 truncates to success',
      200,
      { code: 0.5 },
      { ok: true, status: 200, code: 0, msg: '', data: null },
    ],
    [
      'code -0.5 truncates to success',
      200,
      { code: -0.5 },
      { ok: true, status: 200, code: 0, msg: '', data: null },
    ],
    ['code missing, server msg', 200, { msg: '参数错误', data: { a: 1 } }, fail(200, -1, '参数错误')],
    ['code missing, no msg', 200, { data: {} }, fail(200, -1)],
    ['code as text is no code', 200, { code: '0', msg: '' }, fail(200, -1)],
    ['code not 0, empty msg', 200, { code: 7.9, msg: '' }, fail(200, 7)],
    ['code not 0, msg not a text', 200, { code: 3, msg: 42 }, fail(200, 3)],
    ['500 with code 0', 500, { code: 0, msg: '', data: { a: 1 } }, fail(500, 0)],
    ['404 with its own msg', 404, { code: 40401, msg: '不存在' }, fail(404, 40401, '不存在')],
    ['302 with code 0', 302, { code: 0 }, fail(302, 0)],
    ['body is an array', 200, [{ code: 0 }], fail(200, -1)],
    ['body is null', 200, null, fail(200, -1)],
    ['body is a text', 200, '<html>', fail(200, -1)],
    ['no body', 204, undefined, fail(204, -1)],
  ])('%s', (_name, status, body, expected) => {
    // toEqual tells -0 from 0, so the -0.5 row also requires that a truncated -0 comes back as
    // plain 0.
    expect(decode(status, body).result).toEqual(expected);
  });

  it('logs answers outside 2xx with the raw server msg', () => {
    // The log shows the msg as the server sent it, here empty, although the result for the same
    // answer carries NETWORK_MESSAGE.
    expect(decode(500, { code: 0, msg: '' }).sink.lines()).toEqual(['[glasses] 非 2xx 响应 status=500 msg=']);
    expect(decode(404, { msg: '不存在' }).sink.lines()).toEqual([
      '[glasses] 非 2xx 响应 status=404 msg=不存在',
    ]);
    // A refusal inside 2xx is not logged: code 1 with status 200 leaves the sink empty.
    expect(decode(200, { code: 1 }).sink.lines()).toEqual([]);
  });

  // With status 401 the body has no say. Code 0 and msg 'ok' give way to code -1 and the fixed
  // login text, so both rows expect the same result.
  it.each<[string, unknown]>([
    ['a success envelope', { code: 0, msg: 'ok', data: { id: 1 } }],
    ['no body', undefined],
  ])('401 with %s ends the login and relaunches the login route', (_name, body) => {
    const { result, deps } = decode(401, body);
    expect(result).toEqual(fail(401, -1, '登录已过期，请重新登录'));
    expect(deps.user.endLogin).toHaveBeenCalledTimes(1);
    expect(deps.nav.relaunch).toHaveBeenCalledWith('/pages/auth/login');
  });

  it('still returns the 401 result when the relaunch fails', () => {
    const sink = new MemoryLogSink();
    // Throws synchronously, inside the call to the decoder. Unless it is caught there, the caller
    // would get an exception in place of a result.
    const relaunch = () => {
      throw new Error('stack gone');
    };
    const result = decodeAnswer(
      401,
      {},
      { user: { endLogin: vi.fn() }, nav: { relaunch }, log: createLogger(sink) },
    );
    expect(result.status).toBe(401);
    expect(sink.lines()).toHaveLength(1);
  });
});

describe('401 through the client', () => {
  it('clears token, store and slots, and opens only the login route', async () => {
    const { platform, user, nav, api } = makeRig();
    // All login state is filled before the request, so the empty values checked below prove a
    // clearing and not an empty start.
    platform.store.set('glasses_token', 'tok');
    user.setCachedAssets({ balanceYuan: 1 });
    user.setCachedProfile({ nickname: 'n' });
    user.setPickedAddress({ id: 1 });
    nav.open('/pages/tab/home');
    nav.open('/pages/mall/checkout?id=1');
    platform.http.replyJson(401, { code: 0, msg: 'ok', data: {} });

    const r = await api.apiGet('/app/orders');

    expect(r).toMatchObject({ ok: false, status: 401, msg: '登录已过期，请重新登录' });
    // A single request: the 401 is not retried.
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.store.get('glasses_token')).toBeUndefined();
    expect(user.getToken()).toBe('');
    expect([user.getCachedAssets(), user.getCachedProfile(), user.takePickedAddress()]).toEqual([
      null,
      null,
      null,
    ]);
    // Both pages opened above are gone from the stack. The route is listed without the leading
    // slash it was opened with.
    expect(nav.openRoutes()).toEqual(['pages/auth/login']);
  });

  it('a burst of 401 answers clears and relaunches once per answer', async () => {
    const { platform, user, nav, api } = makeRig();
    user.setToken('tok-0');
    const relaunch = vi.spyOn(nav, 'relaunch');
    // One gate per reply keeps all three requests in flight until the loop lets their 401 answers
    // through one at a time.
    const gates = [0, 1, 2].map(() => deferred<void>());
    for (const gate of gates) {
      platform.http.replyWith(async () => {
        await gate.promise;
        return { kind: 'answer', status: 401, body: undefined };
      });
    }
    const calls = [api.apiGet('/app/a'), api.apiPost('/app/b', {}), api.originGet('/api/user/profile')];
    for (const [i, gate] of gates.entries()) {
      // A fresh login between answers must not survive the next late 401.
      user.setToken(`tok-${i + 1}`);
      user.setCachedAssets({ n: i });
      gate.resolve();
      // Relies on replies being handed out in request order. If gate i belonged to another call,
      // this await would never settle.
      expect((await calls[i]).status).toBe(401);
      expect(user.getToken()).toBe('');
      expect(user.getCachedAssets()).toBeNull();
      expect(relaunch).toHaveBeenCalledTimes(i + 1);
    }
    // The header is fixed when a request is sent: tok-1 to tok-3, set while the calls were
    // waiting, do not show up.
    expect(platform.http.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-0',
      'Bearer tok-0',
      'Bearer tok-0',
    ]);
  });

  it('holds for uploads too', async () => {
    const { platform, user, api } = makeRig();
    user.setToken('tok');
    // The upload answer is raw text and not JSON, so the status alone has to trigger the logout.
    platform.http.replyUpload({ kind: 'answer', status: 401, text: '<html>401</html>' });
    const r = await api.apiUploadFile('/app/upload/image', '/tmp/a.jpg', {});
    expect(r.msg).toBe('登录已过期，请重新登录');
    expect(user.getToken()).toBe('');
  });
});
