/**
 * Two backend processes on one PostgreSQL and one Redis, as a deployment runs them: what one
 * instance writes or counts, the other sees. Runs in the PostgreSQL run only (it needs Redis too).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET } from '../helpers';
import { databaseUrlFor, TEMPLATE_DATABASE, testDatabaseUrl } from '../postgres/databases';
import { multipartForm } from '../multipart';
import { send, sendRaw, startBackend, type BackendProcess } from './backend-process';

const base = testDatabaseUrl();
const redisUrl = process.env.ORVANE_TEST_REDIS_URL ?? '';
/**
 * The process id keeps runs going on at the same time on one server from sharing a database name.
 */
const name = `orvane_two_${process.pid}`;
let admin: pg.Client;
let db: pg.Pool;
let a: BackendProcess;
let b: BackendProcess;
let dir = '';

beforeAll(async () => {
  if (!base || redisUrl === '') throw new Error('needs ORVANE_TEST_DATABASE_URL and ORVANE_TEST_REDIS_URL');
  // A separate connection to the base database, because PostgreSQL cannot drop the database a
  // session is connected to.
  admin = new pg.Client({ connectionString: base });
  await admin.connect();
  // The new database starts as a copy of the template. Identifiers cannot be query parameters, so
  // the name is put into the text; it holds just a fixed prefix and a number.
  await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  db = new pg.Pool({ connectionString: databaseUrlFor(base, name), max: 2 });
  // The pool emits `error` when an idle connection is lost; with no listener Node would throw it
  // as an uncaught exception.
  db.on('error', () => {});
  dir = mkdtempSync(join(tmpdir(), 'orvane-two-'));
  // Each instance gets a data directory of its own, while uploads, database, Redis and token
  // secret are the same for both. The shared secret is what lets one accept a token the other
  // signed.
  const env = (own: string) => ({
    ORVANE_DATA_DIR: join(dir, own),
    ORVANE_UPLOAD_DIR: join(dir, 'shared-uploads'),
    ORVANE_DATABASE_URL: databaseUrlFor(base, name),
    ORVANE_REDIS_URL: redisUrl,
    ORVANE_TOKEN_SECRET: SECRET,
    ORVANE_SANDBOXES: '1',
  });
  [a, b] = await Promise.all([startBackend(env('a')), startBackend(env('b'))]);
}, 60_000);

afterAll(async () => {
  // The order matters: the backends go first, then the pool, then the database they used, and last
  // the connection that drops it. The optional calls cover a setup that failed halfway, when some
  // of these were never assigned.
  await Promise.all([a?.stop(), b?.stop()]);
  await db?.end();
  await admin?.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin?.end();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A loopback address per run: Redis keeps its counts between runs within their minute. */
const randomLoopback = () =>
  `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 250)}`;
/**
 * One address for all the logins of this run. The random parts span 1 to 250, 0 to 249 and 2 to
 * 251, so each stays a valid octet.
 */
const client = randomLoopback();
/**
 * Counts up so that each login has a phone of its own: the first gives 13900000001, the second
 * 13900000002. The last test also reads it to find its user again.
 */
let phones = 0;
/** Asks for a code on one instance and logs in with it on the other. */
async function loginAcross(first: BackendProcess, second: BackendProcess): Promise<string> {
  const phone = `1390000${String(++phones).padStart(4, '0')}`;
  expect(
    (await send(first.url, 'POST', '/api/user/auth/send-code', { body: { phone }, from: client })).code,
  ).toBe(0);
  // The code is in the log of the instance that was asked. As the phone is new, the first match is
  // the code just sent.
  const [, code] = await first.logMatch(new RegExp(`phone=${phone} code=(\\d{6})`));
  const login = await send(second.url, 'POST', '/api/user/auth/login', {
    body: { phone, code, device_id: 'two-instances' },
    from: client,
  });
  expect(login.code).toBe(0);
  return login.data!.access_token as string;
}

describe('two instances on one database and one Redis', () => {
  it('a code sent by one instance logs in on the other, and either takes the token', async () => {
    const token = await loginAcross(a, b);
    // The second instance issued the token, so the first accepts one it never handed out.
    for (const instance of [a, b]) {
      const profile = await send(instance.url, 'GET', '/api/user/profile', { token });
      expect(profile.code).toBe(0);
    }
  });

  it('serves from the shared upload directory a picture the other instance received', async () => {
    const token = await loginAcross(a, b);
    // A real 2×2 PNG: the upload checks the bytes, not the name.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
      'base64',
    );
    const form = multipartForm('shot.png', png, { mime: 'image/png' });
    const uploaded = await sendRaw(a.url, 'POST', '/api/glasses/app/upload/image', {
      token,
      body: form.payload,
      headers: form.headers,
    });
    expect(uploaded.status).toBe(200);
    const url = (JSON.parse(uploaded.body.toString()) as { data: { url: string } }).data.url;
    // Just the path of the returned URL is used, resolved against the other instance, so the
    // request goes there whatever host the URL names.
    const fetched = await sendRaw(b.url, 'GET', new URL(url, b.url).pathname, { token });
    expect(fetched.status).toBe(200);
    expect(fetched.body.equals(png)).toBe(true);
  });

  it('counts one address over both instances against one limit', async () => {
    // A loopback address of its own, so no other request is in its count.
    const from = randomLoopback();
    const statuses: number[] = [];
    // The code path allows 20 a minute per address; malformed phones are refused after the count.
    for (let i = 0; i < 21; i++) {
      // Even turns go to one instance and odd ones to the other: 11 and 10 requests, so neither
      // would pass 20 by its own count. A refusal of the 21st therefore proves that the count is
      // shared.
      const to = i % 2 === 0 ? a : b;
      statuses.push(
        (await send(to.url, 'POST', '/api/user/auth/send-code', { body: { phone: 'x' }, from })).status,
      );
    }
    expect(statuses.slice(0, 20).every((s) => s === 400)).toBe(true);
    expect(statuses[20]).toBe(429);
  });

  it('two withdrawals of the whole balance sent to both at once: one succeeds', async () => {
    const token = await loginAcross(a, b);
    const assets = await send(a.url, 'GET', '/api/glasses/app/assets', { token });
    // Each request asks for the full balance, so a second success would have to spend money that
    // is already gone.
    const whole = assets.data!.cashAvailable as number;
    expect(whole).toBeGreaterThan(0);
    expect(
      (
        await send(b.url, 'POST', '/api/glasses/app/payout-accounts/alipay', {
          token,
          body: { account: 'u@example.com' },
        })
      ).code,
    ).toBe(0);
    // Both requests are started before either answer is awaited, so the two processes can read the
    // balance at the same moment.
    const answers = await Promise.all(
      [a, b].map((to) =>
        send(to.url, 'POST', '/api/glasses/app/withdraw', {
          token,
          body: { amount: whole, method: 'alipay' },
        }),
      ),
    );
    // Either instance may win. Sorting puts `false` before `true`, so the check does not depend on
    // which one did.
    expect(answers.map((x) => x.code === 0).sort()).toEqual([false, true]);
    expect(answers.find((x) => x.code !== 0)).toMatchObject({ status: 400, msg: '可提现余额不足' });
    const after = (await send(b.url, 'GET', '/api/glasses/app/assets', { token })).data!;
    // The amount has moved from available to pending exactly once, as read from one instance after
    // both have answered.
    expect([after.cashAvailable, after.cashPending]).toEqual([0, whole]);
  });

  it('cancels and payments racing over both instances return stock and points once', async () => {
    const token = await loginAcross(b, a);
    const address = await send(a.url, 'POST', '/api/glasses/app/addresses', {
      token,
      body: { name: '张三', phone: '13900000000', address: '上海市徐汇区 1 号' },
    });
    // More than 10 in stock leaves room for the six single-item orders below.
    const { rows } = await db.query<{ id: string; stock: string }>(
      `SELECT s.id, s.stock FROM shop_skus s JOIN shop_products p ON p.id = s.product_id
       WHERE p.name = $1 AND s.stock > 10 ORDER BY s.sort LIMIT 1`,
      ['Orvane 智能眼镜 标准版'],
    );
    const sku = Number(rows[0]!.id);
    const pointsNow = async () =>
      (await send(a.url, 'GET', '/api/glasses/app/assets', { token })).data!.pointsBalance as number;
    const stockNow = async () =>
      Number(
        (await db.query<{ stock: string }>('SELECT stock FROM shop_skus WHERE id = $1', [sku])).rows[0]!
          .stock,
      );
    // Taken before any order is placed, so whatever the orders hold back counts as a change from
    // these values.
    const points0 = await pointsNow();
    const stock0 = await stockNow();
    expect(points0).toBeGreaterThan(0);

    const orders: Array<{ id: number; prepay: Record<string, string> }> = [];
    // Orders are placed on the two instances in turn, while the payment data for each is fetched
    // from one. They go one after another; the race starts later, with all six orders unpaid.
    for (let i = 0; i < 6; i++) {
      const placed = await send(i % 2 ? a.url : b.url, 'POST', '/api/glasses/app/orders', {
        token,
        body: {
          direct: { skuId: sku, quantity: 1 },
          usePoints: 1,
          addressId: address.data!.id,
          payPlan: 'wxpay',
        },
      });
      expect(placed.code).toBe(0);
      const id = placed.data!.id as number;
      const prepay = await send(a.url, 'POST', `/api/glasses/app/orders/${id}/prepay`, { token, body: {} });
      orders.push({ id, prepay: prepay.data as Record<string, string> });
    }
    // Passes the signed payment fields on under the names the sandbox route reads, with the
    // timestamp turned from text into a number.
    const pay = (to: BackendProcess, p: Record<string, string>) =>
      send(to.url, 'POST', '/api/wxpay-sandbox/pay', {
        body: {
          appid: p.appId,
          partnerid: p.partnerId,
          prepayid: p.prepayId,
          package: p.packageValue,
          noncestr: p.nonceStr,
          timestamp: Number(p.timeStamp),
          sign: p.sign,
        },
      });
    const cancel = (to: BackendProcess, id: number) =>
      send(to.url, 'POST', `/api/glasses/app/orders/${id}/cancel`, { token, body: {} });
    // Four requests per order, 24 in all, start together: a cancel and a payment on each instance.
    // Every order thus meets both a repeated cancel and a cancel against a payment.
    const answers = await Promise.all(
      orders.flatMap(({ id, prepay }) => [cancel(a, id), cancel(b, id), pay(b, prepay), pay(a, prepay)]),
    );
    // The losers of a race may be refused, but not with a server error such as an unhandled
    // database conflict would give.
    expect(answers.filter((x) => x.status >= 500)).toEqual([]);

    const final = await db.query<{ status: string; discount_points: string }>(
      `SELECT status, discount_points FROM shop_orders WHERE id = ANY($1::bigint[])`,
      [orders.map((o) => o.id)],
    );
    expect(final.rows.every((r) => r.status === 'paid' || r.status === 'cancelled')).toBe(true);
    const paid = final.rows.filter((r) => r.status === 'paid');
    const keptPoints = paid.reduce((sum, r) => sum + Number(r.discount_points), 0);
    // Paid orders keep their item and their points, cancelled ones give both back. With two of six
    // paid, stock must be two below the start and points lower by those two orders' discounts; a
    // cancel applied twice would leave either figure too high.
    expect(await stockNow()).toBe(stock0 - paid.length);
    expect(await pointsNow()).toBe(points0 - keptPoints);
    // The wallet balance must equal the sum of the user's point records, so a change written to
    // just one of them shows up here. No login has happened since this test's own, so the counter
    // still names its phone.
    const ledger = await db.query<{ balance: string; ledger: string }>(
      `SELECT w.points AS balance, (SELECT COALESCE(SUM(r.points), 0) FROM points_records r WHERE r.user_id = w.user_id) AS ledger
       FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.phone = $1`,
      [`1390000${String(phones).padStart(4, '0')}`],
    );
    expect(Number(ledger.rows[0]!.ledger)).toBe(Number(ledger.rows[0]!.balance));
  });
});
