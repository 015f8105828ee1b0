/*
 * Follows an order from payment to receipt, with shipping done outside the HTTP API. The first
 * group checks the command's pure parts: how arguments become a shipment or an error, and how
 * orders are printed. The second places and pays orders through the API, ships them through the
 * `staff` database handle or the `npm run ship` command, then reads the result back through the
 * API. `pendingOrder` has to come before `pay`, and `pay` before a shipment can succeed.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseShipArgs, shipListLines } from '../src/cli/ship-args';
import type { QueryDb } from '../src/db/query-builder';
import { REPO_ROOT } from '../src/settings';
import { ordersToShip, shipOrder } from '../src/shop/shipping';
import { call, login, START } from './helpers';
import { makePeekedServer, type PeekedServer } from './peek';

describe('ship arguments', () => {
  // The first row shows the defaults: local delivery, and a tracking number of `LC` plus the
  // digits of the order number. The others show that outer spaces and the zero-width space are
  // removed from the carrier and that options may stand before the order number.
  it.each([
    [['OV20260115120000123456'], ['OV20260115120000123456', '本地配送', 'LC20260115120000123456']],
    [
      ['OV1', '--carrier', ' 顺丰速运 ', '--tracking', 'SF1234567890'],
      ['OV1', '顺丰速运', 'SF1234567890'],
    ],
    [
      ['--tracking', 'YT-0001', '--carrier', '中通\u200b快递', 'OV2'],
      ['OV2', '中通快递', 'YT-0001'],
    ],
  ])('reads %j', (args, [orderNo, carrier, trackingNo]) => {
    expect(parseShipArgs(args)).toEqual({
      ok: true,
      command: { kind: 'ship', shipment: { orderNo, carrier, trackingNo } },
    });
  });

  it.each([
    [[], /expected 1 argument/],
    [['OV1', 'OV2'], /expected 1 argument/],
    [['OV 1'], /orderNo must be/],
    [['OV1', '--carrier'], /--carrier needs a value/],
    [['OV1', '--carrier', ''], /--carrier must be 1 to 32/],
    [['OV1', '--carrier', '\u200b'], /--carrier must be 1 to 32/],
    [['OV1', '--carrier', '快'.repeat(33)], /--carrier must be 1 to 32/],
    [['OV1', '--carrier', '顺丰\u0007'], /control characters/],
    [['OV1', '--carrier', '顺丰\uD800'], /control characters/],
    [['OV1', '--tracking', 'SF 1'], /--tracking must be/],
    [['OV1'], /--tracking must be/], // too few digits for a made-up tracking number
    [['OV1', '--fast'], /unknown option --fast/],
    [['--list', 'OV1'], /--list takes no other arguments/],
  ])('refuses %j', (args, error) => {
    const parsed = parseShipArgs(args);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(error);
  });

  it('lists orders one per line, the address flattened', () => {
    const [header, line] = shipListLines([
      {
        orderNo: 'OV1',
        userId: 3,
        orderType: 'mall',
        payCents: 2990,
        payAt: START,
        addressName: '张三',
        addressText: '上海\n\u001b[31m1 号',
      },
    ]);
    expect(header).toBe('orderNo\tuser\ttype\tpay\tpaid\taddress');
    // Fields are split at tabs, so a tab or line break inside an address would shift the columns.
    // Here the line break and the escape character together become one space, which leaves `[31m`
    // as harmless text. 2990 cents print as 29.90.
    const fields = line!.split('\t');
    expect([...fields.slice(0, 4), fields[5]]).toEqual(['OV1', '3', 'mall', '29.90', '张三 上海 [31m1 号']);
  });
});

describe('shipping and receipt beside a running server', () => {
  let t: PeekedServer;
  let staff: QueryDb;

  beforeEach(async () => {
    t = makePeekedServer({ sandboxes: true });
    staff = await t.queryDb();
  });
  afterEach(async () => {
    await t.close();
  });

  const get = (path: string, token: string) =>
    call(t.app, 'GET', `/api/glasses/app${path}`, undefined, token);
  const post = (path: string, token: string) => call(t.app, 'POST', `/api/glasses/app${path}`, {}, token);

  /** A logged-in user with one pending WeChat Pay order of the charging cable. */
  async function pendingOrder(phone = '13800000031') {
    const token = await login(t, phone);
    const address = (
      await call(
        t.app,
        'POST',
        '/api/glasses/app/addresses',
        { name: '张三', phone: '13900000000', address: '上海市徐汇区 1 号' },
        token,
      )
    ).data!.id as number;
    // The SKU's id is looked up by product name instead of being fixed here; a missing product
    // throws at once.
    const sku = await staff
      .selectFrom('shop_skus as s')
      .innerJoin('shop_products as p', 'p.id', 's.product_id')
      .select('s.id')
      .where('p.name', '=', '磁吸充电线')
      .executeTakeFirstOrThrow();
    const placed = await call(
      t.app,
      'POST',
      '/api/glasses/app/orders',
      { direct: { skuId: sku.id, quantity: 1 }, usePoints: 0, addressId: address, payPlan: 'wxpay' },
      token,
    );
    const id = placed.data!.id as number;
    // The order number that shipping goes by is read from the order's detail, while the API paths
    // use the id.
    const orderNo = (await get(`/orders/${id}`, token)).data!.orderNo as string;
    return { token, id, orderNo };
  }

  /** Pays the order through the payment sandbox, as the app's WeChat Pay does. */
  async function pay(id: number, token: string) {
    // The prepay answer uses camelCase names and the sandbox lower-case ones, so each field is
    // mapped by hand. The timestamp also turns from a string into a number.
    const p = (await post(`/orders/${id}/prepay`, token)).data as Record<string, string>;
    const paid = await call(t.app, 'POST', '/api/wxpay-sandbox/pay', {
      appid: p.appId,
      partnerid: p.partnerId,
      prepayid: p.prepayId,
      package: p.packageValue,
      noncestr: p.nonceStr,
      timestamp: Number(p.timeStamp),
      sign: p.sign,
    });
    expect(paid.data).toEqual({ paid: true });
  }

  const orderMessages = async (token: string) =>
    (
      (await get('/messages?page=1&page_size=20&type=order_status', token)).data!.list as Array<{
        title: string;
        body: string;
      }>
    ).map((m) => m.title);

  it('a paid order ships once, then its owner confirms the receipt; each step tells the owner', async () => {
    const { token, id, orderNo } = await pendingOrder();
    const shipment = { orderNo, carrier: '顺丰速运', trackingNo: 'SF1234567890' };
    // A refused shipment comes back as `ok: false` with a reason; it does not throw.
    expect(await shipOrder(staff, shipment, START)).toEqual({
      ok: false,
      error: `order ${orderNo} is pending; only a paid order ships`,
    });
    expect((await post(`/orders/${id}/confirm`, token)).status).toBe(409);

    await pay(id, token);
    expect((await ordersToShip(staff, 20)).map((o) => o.orderNo)).toEqual([orderNo]);
    // Two shipments race for one paid order and exactly one may win. Which one is open, so the
    // results are sorted before comparing (`false` sorts before `true`) and either carrier is
    // accepted below.
    const [first, second] = await Promise.all([
      shipOrder(staff, shipment, START + 60_000),
      shipOrder(staff, { ...shipment, carrier: '中通快递' }, START + 60_000),
    ]);
    expect([first.ok, second.ok].sort()).toEqual([false, true]);
    expect(await ordersToShip(staff, 20)).toEqual([]);
    const shipped = (await get(`/orders/${id}`, token)).data!;
    // Shipping takes milliseconds and the API answers in seconds: START + 60_000 becomes START /
    // 1000 + 60.
    expect(shipped).toMatchObject({ status: 'shipped', shipAt: START / 1000 + 60 });
    expect(['顺丰速运', '中通快递']).toContain(shipped.carrier);
    expect(shipped.trackingNo).toBe('SF1234567890');

    const other = await login(t, '13800000032');
    // Advances by more than the 60 s used for the shipment, so that the receipt falls after it.
    t.clock.advance(120_000);
    // Someone else's order answers 404, as if it did not exist, and stays unconfirmed: the owner's
    // own confirm on the next line still succeeds.
    expect((await post(`/orders/${id}/confirm`, other)).status).toBe(404);
    expect((await post(`/orders/${id}/confirm`, token)).code).toBe(0);
    expect((await get(`/orders/${id}`, token)).data).toMatchObject({ status: 'completed' });
    expect((await get(`/orders/${id}`, token)).data!.completeAt).toBeGreaterThan(0);
    expect((await post(`/orders/${id}/confirm`, token)).status).toBe(409);
    expect(await shipOrder(staff, shipment, START)).toMatchObject({ ok: false });

    // Newest first, with one message per step: the losing shipment and the refused confirms left
    // none.
    expect(await orderMessages(token)).toEqual(['订单已完成', '订单已发货', '订单已支付']);
    expect(await orderMessages(other)).toEqual([]);
  });

  it('a cancel tells the owner; an unknown order number is refused', async () => {
    const { token, id } = await pendingOrder();
    expect((await post(`/orders/${id}/cancel`, token)).code).toBe(0);
    expect(await orderMessages(token)).toEqual(['订单已取消']);
    expect(await shipOrder(staff, { orderNo: 'OV0', carrier: 'x', trackingNo: 'x000' }, START)).toEqual({
      ok: false,
      error: 'no order with number OV0',
    });
  });

  // `--silent` keeps npm's own lines out of the output, and the bare `--` hands the arguments on
  // to the script. `t.commandEnv` is spread last so that it wins over the same names in this
  // process's environment.
  const npmShip = (args: string[]) =>
    spawnSync('npm', ['run', '--silent', 'ship', '--', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...t.commandEnv },
      encoding: 'utf8',
    });

  // Starts four npm processes one after another, hence the 30 s limit at the end of the test.
  it('runs as npm run ship while the server holds the database', async () => {
    const { token, id, orderNo } = await pendingOrder();
    await pay(id, token);
    const listed = npmShip(['--list']);
    expect(listed.status, listed.stderr).toBe(0);
    // The `m` flag lets `^` match at the start of any line, since a header line comes before the
    // orders.
    expect(listed.stdout).toMatch(new RegExp(`^${orderNo}\\t\\d+\\tmall\\t`, 'm'));

    const done = npmShip([orderNo, '--carrier', '顺丰速运']);
    expect(done.status, done.stderr).toBe(0);
    expect(done.stdout).toContain(`Shipped order ${orderNo} with 顺丰速运`);
    expect((await get(`/orders/${id}`, token)).data).toMatchObject({
      status: 'shipped',
      carrier: '顺丰速运',
      trackingNo: `LC${orderNo.replace(/\D/g, '')}`,
    });

    // Exit status 1 means the order's state forbids shipping; status 2, below, means the arguments
    // were wrong and comes with the usage text.
    const again = npmShip([orderNo]);
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('is shipped; only a paid order ships');
    const bad = npmShip([orderNo, '--carrier']);
    expect(bad.status).toBe(2);
    expect(bad.stderr).toContain('usage: npm run ship');
  }, 30_000);
});
