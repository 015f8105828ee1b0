/**
 * One scenario against a SQLite server and a PostgreSQL server side by side: every answer must be
 * the same bytes (lists and their order, text compared and folded, money in cents and yuan, times
 * and ids). Only the random part of order numbers is masked.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer } from '../../src/app';
import { captureLog, makeClock, SECRET } from '../helpers';
import { freshDatabase, testDatabaseUrl } from './databases';

const MASTER = '246810';
/**
 * Assigned in beforeAll, so both stay undefined if creating them throws, which is why afterAll
 * closes them with `?.`.
 */
let sqlite: FastifyInstance;
let postgres: FastifyInstance;

beforeAll(async () => {
  const common = { tokenSecret: SECRET, devMasterCode: MASTER, sandboxes: true };
  // Both servers get the same secret, master code and options, and each gets its own makeClock(),
  // because real clocks would put slightly different times into the two answers.
  sqlite = createServer({
    ...common,
    dbPath: ':memory:',
    now: makeClock().now,
    logStream: captureLog().stream,
  });
  postgres = createServer({
    ...common,
    postgresPool: freshDatabase(testDatabaseUrl()!).pool,
    now: makeClock().now,
    logStream: captureLog().stream,
  });
  await Promise.all([sqlite.ready(), postgres.ready()]);
});
afterAll(async () => {
  await Promise.all([sqlite?.close(), postgres?.close()]);
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Replaces OV followed by eight or more digits, so OV12345678 becomes OV#. A shorter run of digits
 * is left as it is and still has to match.
 */
const mask = (body: string) => body.replace(/OV\d{8,}/g, 'OV#');

/** Sends the request to both servers; expects one answer, and gives it. */
async function both(method: Method, url: string, body?: unknown, token?: string) {
  // The payload key is left out altogether when no body is given, so a GET carries none, while an
  // empty object, as for the cancel call, is still sent.
  const request = {
    method,
    url,
    ...(body === undefined ? {} : { payload: body as object }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  };
  // The two servers are asked at the same time, but both have answered before the next step
  // starts. Each database therefore goes through the same writes in the same order, which keeps
  // their generated ids comparable.
  const [a, b] = await Promise.all([sqlite.inject(request), postgres.inject(request)]);
  // The url stands on both sides only so that a failed comparison shows which request differed.
  // SQLite's answer is the expected one.
  expect({ url, status: b.statusCode, body: mask(b.body) }).toEqual({
    url,
    status: a.statusCode,
    body: mask(a.body),
  });
  // Hands back SQLite's answer. Ids read from it are then used against both servers, which works
  // because the bodies have just been found equal.
  return a.json() as { code: number; data: Record<string, unknown> };
}

it('answers a whole scenario with the same bytes on SQLite and PostgreSQL', async () => {
  const login = await both('POST', '/api/user/auth/login', {
    phone: '13800138000',
    code: MASTER,
    device_id: 'd',
  });
  // The login answer is compared whole, token included, so this one token is used for both
  // servers.
  const token = login.data.access_token as string;
  const app = (path: string) => `/api/glasses/app${path}`;
  await both('PUT', '/api/user/profile', { nickname: 'Zoë 小明', province: '浙江省' }, token);
  await both('GET', '/api/user/profile', undefined, token);

  // %25 is an encoded percent sign, a wildcard in LIKE, so both databases must agree on how a
  // keyword holding one is matched. The other queries mix upper case and non-ASCII text.
  for (const query of [
    '',
    '&keyword=PRO',
    '&keyword=%25',
    '&keyword=%E7%9C%BC',
    '&category=%E9%85%8D%E4%BB%B6',
  ])
    await both('GET', app(`/products?page=1&page_size=10${query}`), undefined, token);
  for (const kw of ['', 'A', 'e', '%C3%89', '%E6%98%9F'])
    await both('GET', app(`/songs?page=1&page_size=20&kw=${kw}`), undefined, token);

  // Lower case, upper case and Chinese names are added in an order that is not sorted, since
  // databases can differ in how they compare such text.
  for (const name of ['乙', 'a', 'B'])
    await both(
      'POST',
      app('/addresses'),
      { name, phone: '13900000000', address: '上海市徐汇区 1 号' },
      token,
    );
  await both('GET', app('/addresses'), undefined, token);

  const list = await both('GET', app('/products?page=1&page_size=10'), undefined, token);
  const productId = (list.data.list as Array<{ id: number }>)[0]!.id;
  const product = await both('GET', app(`/products/${productId}`), undefined, token);
  // Takes the first variant not sold out, so that the orders below have something to buy.
  const sku = (product.data.skus as Array<{ id: number; soldOut: boolean }>).find((s) => !s.soldOut)!;
  const addresses = await both('GET', app('/addresses'), undefined, token);
  const addressId = (addresses.data.list as Array<{ id: number }>)[0]!.id;
  const placed = [];
  // The orders are placed one after another, as each may change the points and stock the next one
  // meets. The spaces around the remark make both servers treat surrounding blanks alike.
  for (const usePoints of [300, 0, 1])
    placed.push(
      await both(
        'POST',
        app('/orders'),
        { direct: { skuId: sku.id, quantity: 1 }, usePoints, addressId, payPlan: 'wxpay', remark: ' 尽快 ' },
        token,
      ),
    );
  // Cancels the order that asked for 300 points before the lists are read, so the orders, assets
  // and records cover a cancelled order next to open ones.
  await both('POST', app(`/orders/${placed[0]!.data.id as number}/cancel`), {}, token);
  await both('GET', app('/orders?page=1&page_size=10'), undefined, token);
  await both('GET', app(`/orders/${placed[1]!.data.id as number}`), undefined, token);
  await both('GET', app('/assets'), undefined, token);
  await both('GET', app('/points/records?page=1&page_size=20'), undefined, token);
  await both('GET', app('/cash/records?page=1&page_size=20'), undefined, token);

  // The same twelve hex digits in two spellings, so the second bind meets the serial number of the
  // first if the spellings are treated as one.
  await both('POST', app('/device/bind'), { sn: 'aa-bb-cc-dd-ee-0f' }, token);
  await both('POST', app('/device/bind'), { sn: 'AABBCCDDEE0F' }, token);
  await both('GET', app('/devices'), undefined, token);
  await both('GET', app('/messages?page=1&page_size=20'), undefined, token);
  await both('GET', app('/messages/unread-count'), undefined, token);
  await both('POST', app('/feedbacks'), { type: 'idea', content: 'Ünïcode 与 ASCII 都要' }, token);
  await both('GET', app('/feedbacks?page=1&page_size=10'), undefined, token);
});
