/*
 * Checks how the server treats requests that announce JSON but carry an empty or broken body,
 * using the address routes as the example. Each test gets a fresh server, logs in and creates
 * addresses through the normal helper, then sends the odd request by direct injection. Where a
 * request should succeed, the address list is read back to show that it took effect and was not
 * merely answered with success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let t: TestServer;
beforeEach(() => {
  t = makeServer();
});
afterEach(async () => {
  await t.app.close();
});

/** A request carrying the JSON content type and no body at all, as a browser's fetch sends one. */
async function bodiless(method: 'POST' | 'DELETE', url: string, token: string) {
  const res = await t.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string }) };
}

async function address(token: string, name: string): Promise<number> {
  const a = await call(
    t.app,
    'POST',
    '/api/glasses/app/addresses',
    { name, phone: '13800000000', address: '某路 1 号' },
    token,
  );
  return (a.data as { id: number }).id;
}

/**
 * Keeps the order the server lists them in, which the default-address test relies on.
 */
const names = async (token: string) =>
  (
    (await call(t.app, 'GET', '/api/glasses/app/addresses', undefined, token)).data!.list as Array<{
      name: string;
    }>
  ).map((e) => e.name);

describe('an empty body with the JSON content type', () => {
  it('is accepted by a DELETE, which takes no body, and the entry is gone', async () => {
    const token = await login(t, '13800000001');
    const id = await address(token, '甲');
    await address(token, '乙');
    expect(await bodiless('DELETE', `/api/glasses/app/addresses/${id}`, token)).toMatchObject({
      status: 200,
      code: 0,
    });
    // Two entries were made, so the one left shows that the delete hit its target and nothing
    // else.
    expect(await names(token)).toEqual(['乙']);
  });

  it('is accepted by a POST whose body has no required field', async () => {
    const token = await login(t, '13800000001');
    await address(token, '甲');
    const second = await address(token, '乙');
    expect(await bodiless('POST', `/api/glasses/app/addresses/${second}/default`, token)).toMatchObject({
      status: 200,
      code: 0,
    });
    // The entry made default now stands first, although it was added second.
    expect(await names(token)).toEqual(['乙', '甲']);
  });

  it('is still refused where the route needs fields', async () => {
    const token = await login(t, '13800000001');
    // The whole answer is compared, so the message must name the empty body and not a single
    // missing field.
    expect(await bodiless('POST', '/api/glasses/app/addresses', token)).toEqual({
      status: 400,
      code: 40000,
      msg: '请求体为空，请发送 JSON 对象',
      data: null,
    });
  });

  it('leaves a malformed body refused as before', async () => {
    const token = await login(t, '13800000001');
    // Injected directly because `bodiless` cannot carry a payload. The JSON is cut off after the
    // colon: an empty body is let through on this route, an unparsable one is not.
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/glasses/app/addresses/1',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"a":',
    });
    expect([res.statusCode, (res.json() as { msg: string }).msg]).toEqual([400, '请求体不是合法的 JSON']);
  });
});
