/*
 * Exercises the shop, mostly over its HTTP routes: catalogue, address book, checkout, orders,
 * WeChat Pay and device purchase. A test usually logs in for a token, saves an address, looks up a
 * SKU, places an order and then pays or cancels it, reading the result back through a route or
 * from the database. The server in `t` is made anew for each test, so no stock, points or orders
 * carry over. Several tests send requests together with Promise.all and check that stock, points
 * and status still agree afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveWxpayKeys, signText } from '../src/shop/wxpay-sign';
import { call, login, SECRET } from './helpers';
import { makePeekedServer, type PeekedServer } from './peek';
import { createHmac } from 'node:crypto';

let t: PeekedServer;

beforeEach(() => {
  t = makePeekedServer({ sandboxes: true });
});

afterEach(async () => {
  await t.close();
});

/** A second connection to the server's database, for what no route does (points, shipping). */
const database = () => t.peek();

/**
 * Sets the balance to `points` rather than adding to it, and writes no row to points_records. A
 * test that compares the ledger with the balance must therefore not use it. The user has to have
 * logged in first, because the id is looked up by phone and assumed to be there.
 */
async function givePoints(phone: string, points: number): Promise<void> {
  const db = await database();
  const { id } = (await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone))!;
  await db.run(
    'INSERT INTO wallets (user_id, points) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET points = ?',
    id,
    points,
    points,
  );
}

/**
 * `where` is pasted into the SQL as it stands, so it has to begin with AND and use the aliases s
 * and p. Among the matching SKUs the one with the lowest sort wins. The returned stock is a
 * snapshot, which lets a test compare later readings with it.
 */
async function skuOf(
  productName: string,
  where = '',
): Promise<{ id: number; stock: number; price_cents: number }> {
  const db = await database();
  return (await db.get<{ id: number; stock: number; price_cents: number }>(
    `SELECT s.id, s.stock, s.price_cents FROM shop_skus s JOIN shop_products p ON p.id = s.product_id
     WHERE p.name = ? ${where} ORDER BY s.sort LIMIT 1`,
    productName,
  ))!;
}

const A = '13800000001';
const B = '13800000002';

/**
 * Needs a logged-in user's token. Just the name varies, so tests that add several addresses can
 * tell them apart.
 */
async function addressFor(token: string, name = '张三'): Promise<number> {
  const a = await call(
    t.app,
    'POST',
    '/api/glasses/app/addresses',
    { name, phone: '13900000000', address: '上海市徐汇区 1 号' },
    token,
  );
  expect(a.code).toBe(0);
  return a.data!.id as number;
}

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ usePoints: 1 }`
 * overrides the 0 above it. An `addressId` of 0 stands for no address chosen, which the preview
 * accepts.
 */
const body = (skuId: number, addressId: number, extra: Record<string, unknown> = {}) => ({
  direct: { skuId, quantity: 1 },
  usePoints: 0,
  addressId,
  payPlan: 'wxpay',
  ...extra,
});

describe('mall catalogue', () => {
  it('lists by category and keyword, ten at a time, with absolute pictures and the points figures', async () => {
    const token = await login(t, A);
    await givePoints(A, 800);
    const cats = await call(t.app, 'GET', '/api/glasses/app/categories', undefined, token);
    expect(cats.data!.list).toEqual(['智能眼镜', '太阳镜', '配件']);
    const all = await call(
      t.app,
      'GET',
      '/api/glasses/app/products?page=1&page_size=10&keyword=&category=',
      undefined,
      token,
    );
    expect(all.data!.total).toBe(5);
    const list = all.data!.list as Array<Record<string, unknown>>;
    // 100 points are worth 1 yuan, so a balance of 800 gives a usable discount of 8, well under
    // this product's own limit of 50.
    expect(list[0]).toMatchObject({
      name: 'Orvane 智能眼镜 标准版',
      priceYuan: 1299,
      soldOut: false,
      maxDiscountYuan: 50,
      usableDiscountYuan: 8,
    });
    expect(list[0]!.image).toMatch(/^http:\/\/localhost(:\d+)?\/media\/shop\/glasses-cover\.jpg$/);
    expect(list.find((p) => p.name === '镜片清洁套装')!.soldOut).toBe(true);
    const acc = await call(
      t.app,
      'GET',
      `/api/glasses/app/products?page=1&page_size=10&keyword=${encodeURIComponent('盒')}&category=${encodeURIComponent('配件')}`,
      undefined,
      token,
    );
    expect((acc.data!.list as Array<{ name: string }>).map((p) => p.name)).toEqual(['眼镜收纳盒']);
    // `%25` reaches the server as a plain percent sign. It has to be searched for literally: taken
    // as a LIKE wildcard it would match all five products instead of none.
    const wild = await call(t.app, 'GET', '/api/glasses/app/products?keyword=%25', undefined, token);
    expect(wild.data!.total).toBe(0);
  });

  it('a product with its dimensions and SKUs; one off sale is 404', async () => {
    const token = await login(t, A);
    const id = (await (
      await database()
    ).get<{ id: number }>("SELECT id FROM shop_products WHERE name = '眼镜收纳盒'"))!;
    const p = await call(t.app, 'GET', `/api/glasses/app/products/${id.id}`, undefined, token);
    expect(p.data!.specDims).toEqual([{ name: '颜色', values: ['薄荷绿', '烟灰'] }]);
    // A SKU without stock stays in the list, marked sold out, so the page can still show the
    // choice.
    expect(
      (p.data!.skus as Array<Record<string, unknown>>).map((s) => [s.specValues, s.soldOut, s.stock]),
    ).toEqual([
      [{ 颜色: '薄荷绿' }, true, 0],
      [{ 颜色: '烟灰' }, false, 12],
    ]);
    await (await database()).run('UPDATE shop_products SET on_sale = 0 WHERE id = ?', id.id);
    const gone = await call(t.app, 'GET', `/api/glasses/app/products/${id.id}`, undefined, token);
    expect(gone.status).toBe(404);
  });

  it("shows a new user's opening points before any other page asked for the wallet", async () => {
    // Reads the list before the product, so the list request is the first one after login that
    // needs the balance. The two figures describe the same wallet: 1200 points are 12 yuan of
    // usable discount on the first product.
    const points = async (token: string) => {
      const list = await call(
        t.app,
        'GET',
        '/api/glasses/app/products?page=1&page_size=10',
        undefined,
        token,
      );
      const first = (list.data!.list as Array<{ id: number; usableDiscountYuan: number }>)[0]!;
      const one = await call(t.app, 'GET', `/api/glasses/app/products/${first.id}`, undefined, token);
      return [first.usableDiscountYuan, one.data!.availablePoints];
    };
    const token = await login(t, A);
    expect(await points(token)).toEqual([12, 1200]);
    // A user from before wallets came with the login gets one on the catalogue's first read, once.
    const db = await database();
    // Both tables are emptied so the user looks as if no wallet was ever opened. The first read
    // below must create it with 1200 points, the second must find it, and the single
    // points_records row shows that the opening points were booked once.
    await db.run('DELETE FROM wallets');
    await db.run('DELETE FROM points_records');
    expect(await points(token)).toEqual([12, 1200]);
    expect(await points(token)).toEqual([12, 1200]);
    expect(await db.get('SELECT COUNT(*) AS n FROM points_records')).toEqual({ n: 1 });
  });
});

describe('addresses', () => {
  it('the first address is the default; moving and deleting keep exactly one', async () => {
    const token = await login(t, A);
    const first = await addressFor(token, '甲');
    const second = await addressFor(token, '乙');
    // Reduces the address book to pairs of id and default flag, in the order the route returns
    // them, so the checks below cover the order too: the default comes first.
    const list = async () =>
      (
        (await call(t.app, 'GET', '/api/glasses/app/addresses', undefined, token)).data!.list as Array<{
          id: number;
          isDefault: boolean;
        }>
      ).map((e) => [e.id, e.isDefault]);
    expect(await list()).toEqual([
      [first, true],
      [second, false],
    ]);
    await call(t.app, 'POST', `/api/glasses/app/addresses/${second}/default`, {}, token);
    expect(await list()).toEqual([
      [second, true],
      [first, false],
    ]);
    // The deleted address is the default at this point, so the remaining one has to take over the
    // flag.
    await call(t.app, 'DELETE', `/api/glasses/app/addresses/${second}`, undefined, token);
    expect(await list()).toEqual([[first, true]]);
  });

  it('addresses added at the same moment: all kept, exactly one default', async () => {
    const token = await login(t, A);
    // Eight requests start while the book is still empty. If each looked for an existing default
    // before any other had saved its row, several would become the default.
    const added = await Promise.all(
      ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛'].map((name) => addressFor(token, name)),
    );
    const list = (await call(t.app, 'GET', '/api/glasses/app/addresses', undefined, token)).data!
      .list as Array<{
      id: number;
      isDefault: boolean;
    }>;
    // Without a comparator, sort() orders numbers as text. That does no harm here because both
    // sides are sorted the same way.
    expect(list.map((e) => e.id).sort()).toEqual([...added].sort());
    expect(list.filter((e) => e.isDefault)).toHaveLength(1);
  });

  // A name of blanks counts as missing. The other two rows are one character over their limits: 33
  // against 32 and 256 against 255.
  it.each([
    [{ name: '  ', phone: '1', address: 'x' }, '请填写收件人'],
    [{ name: 'a'.repeat(33), phone: '1', address: 'x' }, '收件人（name）最多 32 个字'],
    [{ name: 'a', phone: '1', address: 'x'.repeat(256) }, '收货地址（address）最多 255 个字'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const token = await login(t, A);
    const a = await call(t.app, 'POST', '/api/glasses/app/addresses', fields, token);
    expect([a.status, a.msg]).toEqual([400, msg]);
  });
});

describe('checkout and orders', () => {
  it('the server prices: points capped by SKU and balance, freight below 99 yuan, the gap', async () => {
    const token = await login(t, A);
    await givePoints(A, 300);
    const addressId = await addressFor(token);
    const glasses = await skuOf('Orvane 智能眼镜 标准版');
    // `usePoints: 1` asks for points to be used and does not set the amount: the server answers
    // with 300, the whole balance, since that is below what the SKU allows. That takes 3 yuan off,
    // so 1299 becomes 1296, and freight is free above 99 yuan.
    const withPoints = await call(
      t.app,
      'POST',
      '/api/glasses/app/checkout/preview',
      body(glasses.id, addressId, { usePoints: 1 }),
      token,
    );
    expect(withPoints.data).toMatchObject({
      totalYuan: 1299,
      maxUsablePoints: 300,
      maxDiscountYuan: 3,
      usePoints: 300,
      discountYuan: 3,
      freightYuan: 0,
      freeShippingGapYuan: 0,
      payYuan: 1296,
      address: { id: addressId, name: '张三' },
    });
    const cable = await skuOf('磁吸充电线');
    // The cable costs 49 yuan, which is 50 short of free shipping, so 8 yuan of freight make it
    // 57. The balance is still 300 points, yet none are usable, because this SKU allows no
    // discount.
    const small = await call(t.app, 'POST', '/api/glasses/app/checkout/preview', body(cable.id, 0), token);
    expect(small.data).toMatchObject({
      totalYuan: 49,
      freightYuan: 8,
      freeShippingGapYuan: 50,
      payYuan: 57,
      maxUsablePoints: 0,
      usePoints: 0,
    });
  });

  it('an order takes stock and points; cancelling returns both; a paid order cannot be cancelled', async () => {
    const token = await login(t, A);
    await givePoints(A, 500);
    const addressId = await addressFor(token);
    // The stock condition matters because the first SKU by sort may be sold out, and the order
    // would then be refused.
    const sku = await skuOf('Orvane 智能眼镜 标准版', 'AND s.stock > 0');
    const created = await call(
      t.app,
      'POST',
      '/api/glasses/app/orders',
      body(sku.id, addressId, { usePoints: 500, remark: ' 尽快 ' }),
      token,
    );
    const id = created.data!.id as number;
    const db = await database();
    const stock = async () =>
      (await db.get<{ stock: number }>('SELECT stock FROM shop_skus WHERE id = ?', sku.id))!.stock;
    // Needs no WHERE because a single user has logged in, so there is one wallet.
    const points = async () => (await db.get<{ points: number }>('SELECT points FROM wallets'))!.points;
    // One piece and all 500 points are gone as soon as the order is placed, before any payment.
    // The 500 points are 5 yuan, which is why the detail below shows 1294 to pay.
    expect([await stock(), await points()]).toEqual([sku.stock - 1, 0]);
    const detail = await call(t.app, 'GET', `/api/glasses/app/orders/${id}`, undefined, token);
    expect(detail.data).toMatchObject({
      status: 'pending',
      discountYuan: 5,
      discountPoints: 500,
      payYuan: 1294,
      remark: '尽快',
      orderType: 'mall',
    });
    expect(await call(t.app, 'POST', `/api/glasses/app/orders/${id}/cancel`, {}, token)).toMatchObject({
      code: 0,
    });
    expect([await stock(), await points()]).toEqual([sku.stock, 500]);
    // A second cancel must be refused, otherwise the same piece and the same points would be
    // returned twice.
    const again = await call(t.app, 'POST', `/api/glasses/app/orders/${id}/cancel`, {}, token);
    expect(again.status).toBe(409);

    const second = (await call(t.app, 'POST', '/api/glasses/app/orders', body(sku.id, addressId), token))
      .data!.id as number;
    // Marks the order paid directly, which keeps this test independent of the payment flow.
    await db.run("UPDATE shop_orders SET status = 'paid' WHERE id = ?", second);
    const refused = await call(t.app, 'POST', `/api/glasses/app/orders/${second}/cancel`, {}, token);
    expect([refused.status, refused.msg]).toEqual([409, '订单已支付，不能取消']);
  });

  it('two cancels of one order at once: one succeeds, points come back once', async () => {
    const token = await login(t, A);
    await givePoints(A, 100);
    const addressId = await addressFor(token);
    const sku = await skuOf('Orvane 智能眼镜 标准版', 'AND s.stock > 0');
    const id = (
      await call(t.app, 'POST', '/api/glasses/app/orders', body(sku.id, addressId, { usePoints: 1 }), token)
    ).data!.id as number;
    // Both cancels are under way before either has answered. Which one wins is open, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all(
      [1, 2].map(() => call(t.app, 'POST', `/api/glasses/app/orders/${id}/cancel`, {}, token)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // Points returned by both cancels would leave 200 here.
    expect((await (await database()).get<{ points: number }>('SELECT points FROM wallets'))!.points).toBe(
      100,
    );
  });

  it("every user's points ledger sums to the balance after racing orders and cancels", async () => {
    // Both users buy the same SKU. Points come from the routes alone in this test, since a balance
    // written by givePoints would have no ledger row behind it.
    const sku = await skuOf('Orvane 智能眼镜 标准版', 'AND s.stock > 0');
    for (const phone of [A, B]) {
      const token = await login(t, phone);
      const addressId = await addressFor(token);
      // The wallet with its opening points, and a check-in on top, through the routes that write them.
      await call(t.app, 'GET', '/api/glasses/app/assets', undefined, token);
      await call(t.app, 'POST', '/api/glasses/app/checkin', {}, token);
      // Six orders compete for one balance and one stock, so some may be refused. Just the
      // accepted ones go on, and at least one is required so that the cancels below have something
      // to work on.
      const placed = await Promise.all(
        Array.from({ length: 6 }, () =>
          call(t.app, 'POST', '/api/glasses/app/orders', body(sku.id, addressId, { usePoints: 1 }), token),
        ),
      );
      const ids = placed.filter((a) => a.code === 0).map((a) => a.data!.id as number);
      expect(ids.length).toBeGreaterThan(0);
      // Each id is listed twice, so every order gets two competing cancels. A double return of
      // points would have to show up as a difference between ledger and balance.
      await Promise.all(
        [...ids, ...ids].map((id) => call(t.app, 'POST', `/api/glasses/app/orders/${id}/cancel`, {}, token)),
      );
      // This order is left standing, so the final balance includes points that were really spent.
      await call(t.app, 'POST', '/api/glasses/app/orders', body(sku.id, addressId, { usePoints: 1 }), token);
    }
    // Adds up each user's signed ledger entries next to the stored balance. COALESCE turns the
    // NULL that SUM gives for no rows into 0.
    const rows = await (
      await database()
    ).all<{ user_id: number; balance: number; ledger: number }>(
      `SELECT w.user_id, w.points AS balance,
              (SELECT COALESCE(SUM(r.points), 0) FROM points_records r WHERE r.user_id = w.user_id) AS ledger
       FROM wallets w`,
    );
    expect(rows).toHaveLength(2);
    for (const r of rows) expect(r.ledger).toBe(r.balance);
    // Guards against an empty success: if no order had used any points, ledger and balance would
    // agree without proving anything. A balance under the opening 1200 shows that points were
    // spent.
    expect(rows.some((r) => r.balance < 1200)).toBe(true);
  });

  it('the last piece goes to one of two orders', async () => {
    const token = await login(t, A);
    const addressId = await addressFor(token);
    const db = await database();
    const sku = await skuOf('Orvane 智能眼镜 标准版', 'AND s.stock > 0');
    // With one piece left, two orders that both read the stock before either lowers it would sell
    // it twice. One has to get 409.
    await db.run('UPDATE shop_skus SET stock = 1 WHERE id = ?', sku.id);
    const answers = await Promise.all(
      [1, 2].map(() => call(t.app, 'POST', '/api/glasses/app/orders', body(sku.id, addressId), token)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
  });

  it('lists by status, newest first, and pages', async () => {
    const token = await login(t, A);
    const addressId = await addressFor(token);
    const sku = await skuOf('磁吸充电线');
    for (let i = 0; i < 3; i++) {
      await call(t.app, 'POST', '/api/glasses/app/orders', body(sku.id, addressId), token);
      // Moves the server's clock on between orders so that they do not share one creation time.
      t.clock.advance(1000);
    }
    const page = await call(t.app, 'GET', '/api/glasses/app/orders?page=2&page_size=2', undefined, token);
    // Three orders at two per page leave one for page 2, while the total still counts all three.
    expect([page.data!.total, (page.data!.list as unknown[]).length]).toEqual([3, 1]);
    // A known status with no orders gives an empty list, whereas an unknown one such as `lost` is
    // a bad request.
    const none = await call(
      t.app,
      'GET',
      '/api/glasses/app/orders?page=1&page_size=20&status=shipped',
      undefined,
      token,
    );
    expect(none.data!.total).toBe(0);
    const bad = await call(t.app, 'GET', '/api/glasses/app/orders?status=lost', undefined, token);
    expect(bad.status).toBe(400);
  });
});

describe('another user', () => {
  // The paths are functions because the ids do not exist until the fixture has run inside the
  // test. The word 'preview' in the last column is a marker for a payload that needs those ids as
  // well.
  it.each([
    ['GET', (ids: Ids) => `/api/glasses/app/orders/${ids.order}`, undefined],
    ['POST', (ids: Ids) => `/api/glasses/app/orders/${ids.order}/cancel`, {}],
    ['POST', (ids: Ids) => `/api/glasses/app/orders/${ids.order}/confirm`, {}],
    ['POST', (ids: Ids) => `/api/glasses/app/orders/${ids.order}/prepay`, {}],
    ['GET', (ids: Ids) => `/api/glasses/app/orders/${ids.device}`, undefined],
    [
      'PUT',
      (ids: Ids) => `/api/glasses/app/addresses/${ids.address}`,
      { name: 'x', phone: '1', address: 'y' },
    ],
    ['POST', (ids: Ids) => `/api/glasses/app/addresses/${ids.address}/default`, {}],
    ['DELETE', (ids: Ids) => `/api/glasses/app/addresses/${ids.address}`, undefined],
    ['POST', () => '/api/glasses/app/checkout/preview', 'preview'],
    ['POST', () => '/api/glasses/app/orders', 'preview'],
  ] as const)('%s %s is refused', async (method, path, payload) => {
    const ids = await ownerFixture();
    const other = await login(t, B);
    // B sends an otherwise valid order body that names A's address, so the address is what the
    // server has to refuse.
    const sent = payload === 'preview' ? body(ids.sku, ids.address) : payload;
    const a = await call(t.app, method, path(ids), sent, other);
    // The answer is 404 rather than 403, which does not tell B that the id exists.
    expect(a.status).toBe(404);
    // A refusal alone is not enough: A's order must be unchanged, and nothing may have been
    // created for B.
    const own = await call(t.app, 'GET', `/api/glasses/app/orders/${ids.order}`, undefined, ids.token);
    expect(own.data!.status).toBe('pending');
    const list = await call(t.app, 'GET', '/api/glasses/app/orders', undefined, other);
    expect(list.data!.total).toBe(0);
    const book = await call(t.app, 'GET', '/api/glasses/app/addresses', undefined, other);
    expect(book.data!.list).toEqual([]);
  });
});

interface Ids {
  token: string;
  address: number;
  order: number;
  device: number;
  sku: number;
}

/**
 * Logs in user A and places two unpaid orders: a WeChat Pay order for the cable, 49 yuan plus 8
 * freight, so 5700 cents, and an offline device order. The payment tests rely on that amount.
 */
async function ownerFixture(): Promise<Ids> {
  const token = await login(t, A);
  const address = await addressFor(token);
  const sku = (await skuOf('磁吸充电线')).id;
  const order = (await call(t.app, 'POST', '/api/glasses/app/orders', body(sku, address), token)).data!
    .id as number;
  const device = (
    await call(
      t.app,
      'POST',
      '/api/glasses/app/device-order',
      {
        address: { name: 'a', phone: '1', address: 'b' },
        remark: '',
        payPlan: 'offline',
        modelId: 1,
        spec: { specName: '深空蓝', values: { 颜色: '深空蓝' } },
      },
      token,
    )
  ).data!.id as number;
  return { token, address, order, device, sku };
}

describe('WeChat Pay', () => {
  // Derives the signing keys from the test secret in the way the server must do it. If the two
  // differed, the wrong-amount test below would get 401 for its signature and never reach the
  // amount check.
  const keys = deriveWxpayKeys(createHmac('sha256', SECRET).update('orvane sms code key').digest());

  async function prepaid() {
    const ids = await ownerFixture();
    const prepay = await call(t.app, 'POST', `/api/glasses/app/orders/${ids.order}/prepay`, {}, ids.token);
    // Comparing the key list fixes both the names and their order, and fails if an extra field
    // appears.
    expect(Object.keys(prepay.data!)).toEqual([
      'appId',
      'partnerId',
      'prepayId',
      'packageValue',
      'nonceStr',
      'timeStamp',
      'sign',
    ]);
    return { ids, p: prepay.data as Record<string, string> };
  }

  // Renames the prepay answer to the lowercase names the sandbox expects and turns the timestamp
  // into a number. `sign` can be replaced to send a forged signature over otherwise genuine
  // parameters.
  const invoke = (p: Record<string, string>, sign = p.sign) => ({
    appid: p.appId,
    partnerid: p.partnerId,
    prepayid: p.prepayId,
    package: p.packageValue,
    noncestr: p.nonceStr,
    timestamp: Number(p.timeStamp),
    sign,
  });

  it('the sandbox pays signed parameters once; the order turns paid', async () => {
    const { ids, p } = await prepaid();
    const paid = await call(t.app, 'POST', '/api/wxpay-sandbox/pay', invoke(p));
    expect(paid.data).toEqual({ paid: true });
    const order = await call(t.app, 'GET', `/api/glasses/app/orders/${ids.order}`, undefined, ids.token);
    expect(order.data).toMatchObject({ status: 'paid', payMethod: 'wechat' });
    expect(order.data!.payAt).toBeGreaterThan(0);
    // Paying again with the same parameters is no error, it just reports that nothing was paid
    // this time.
    const twice = await call(t.app, 'POST', '/api/wxpay-sandbox/pay', invoke(p));
    expect(twice.data).toEqual({ paid: false });
    const refused = await call(t.app, 'POST', `/api/glasses/app/orders/${ids.order}/cancel`, {}, ids.token);
    expect(refused.status).toBe(409);
  });

  it.each([
    ['the order was cancelled a moment before', 'cancel'],
    ['the order was paid already through another prepay', 'pay-twice'],
  ])('a payment that arrives when %s is kept as a refund due, once', async (_name, before) => {
    const { ids, p } = await prepaid();
    if (before === 'cancel')
      expect(
        (await call(t.app, 'POST', `/api/glasses/app/orders/${ids.order}/cancel`, {}, ids.token)).status,
      ).toBe(200);
    else {
      // Two prepays can exist for one order. The second is paid first, so the payment made with
      // `p` arrives at an order that is already settled.
      const other = await call(t.app, 'POST', `/api/glasses/app/orders/${ids.order}/prepay`, {}, ids.token);
      expect(
        (await call(t.app, 'POST', '/api/wxpay-sandbox/pay', invoke(other.data as Record<string, string>)))
          .data,
      ).toEqual({ paid: true });
    }
    const late = await call(t.app, 'POST', '/api/wxpay-sandbox/pay', invoke(p));
    expect(late.data).toEqual({ paid: false });
    const refundsDue = async () =>
      (
        await (
          await database()
        ).all<{ prepay_id: string }>('SELECT prepay_id FROM wxpay_prepays WHERE refund_due_at IS NOT NULL')
      ).map((r) => r.prepay_id);
    // Just the late prepay is due back. The one that settled the order must not be listed.
    expect(await refundsDue()).toEqual([p.prepayId]);
    // The same notice again is the same payment, not another one to give back.
    await call(t.app, 'POST', '/api/wxpay-sandbox/pay', invoke(p));
    expect(await refundsDue()).toEqual([p.prepayId]);
    const status = (await call(t.app, 'GET', `/api/glasses/app/orders/${ids.order}`, undefined, ids.token))
      .data!.status;
    expect(status).toBe(before === 'cancel' ? 'cancelled' : 'paid');
  });

  it('a payment and a cancel at the same moment end in one outcome', async () => {
    const { ids, p } = await prepaid();
    // Either request may win, but the answers have to fit the final status: paid with the cancel
    // refused, or cancelled with the payment not applied.
    const [paid, cancelled] = await Promise.all([
      call(t.app, 'POST', '/api/wxpay-sandbox/pay', invoke(p)),
      call(t.app, 'POST', `/api/glasses/app/orders/${ids.order}/cancel`, {}, ids.token),
    ]);
    const status = (await call(t.app, 'GET', `/api/glasses/app/orders/${ids.order}`, undefined, ids.token))
      .data!.status;
    if (status === 'paid') expect([paid.data, cancelled.status]).toEqual([{ paid: true }, 409]);
    else expect([status, paid.data, cancelled.status]).toEqual(['cancelled', { paid: false }, 200]);
  });

  it.each([
    ['a forged invocation', 'sandbox'],
    ['a notice with a bad signature', 'notify'],
  ])('%s is refused and the order stays pending', async (_name, route) => {
    const { ids, p } = await prepaid();
    // The notice carries the right amount, 5700 cents, and a real prepay id, but its signature is
    // made with a different key over a different text.
    const a =
      route === 'sandbox'
        ? await call(t.app, 'POST', '/api/wxpay-sandbox/pay', invoke(p, 'F'.repeat(64)))
        : await call(t.app, 'POST', '/api/wxpay/notify', {
            out_trade_no: 'x',
            transaction_id: '4200',
            prepay_id: p.prepayId,
            amount_cents: 5700,
            success_time: 1,
            signature: signText(Buffer.from('not the key'), 'x'),
          });
    expect(a.status).toBe(401);
    const order = await call(t.app, 'GET', `/api/glasses/app/orders/${ids.order}`, undefined, ids.token);
    expect(order.data!.status).toBe('pending');
  });

  it('a correctly signed notice with the wrong amount is refused', async () => {
    const { ids, p } = await prepaid();
    const no = (await call(t.app, 'GET', `/api/glasses/app/orders/${ids.order}`, undefined, ids.token)).data!
      .orderNo as string;
    const n = {
      out_trade_no: no,
      transaction_id: '4200',
      prepay_id: p.prepayId,
      amount_cents: 1,
      success_time: 1,
    };
    // The fields are joined in a fixed order with a bar between them, and the verifying side has
    // to build the same text. The signature is valid, so the 409 below comes from the amount: 1
    // cent instead of 5700.
    const signature = signText(
      keys.network,
      [n.out_trade_no, n.transaction_id, n.prepay_id, n.amount_cents, n.success_time].join('|'),
    );
    const a = await call(t.app, 'POST', '/api/wxpay/notify', { ...n, signature });
    expect(a.status).toBe(409);
  });

  it('an offline order has no WeChat Pay, and a transfer note instead', async () => {
    const ids = await ownerFixture();
    const a = await call(t.app, 'POST', `/api/glasses/app/orders/${ids.device}/prepay`, {}, ids.token);
    expect(a.status).toBe(409);
    const d = await call(t.app, 'GET', `/api/glasses/app/orders/${ids.device}`, undefined, ids.token);
    expect(d.data).toMatchObject({ orderType: 'device', payPlan: 'offline', payYuan: 299, freightYuan: 0 });
    // The note includes the order number, which ties a bank transfer to its order.
    expect(d.data!.offlineNote).toContain(`转账附言：${d.data!.orderNo as string}`);
    expect((d.data!.items as Array<{ specName: string }>)[0]!.specName).toBe('深空蓝');
  });
});

describe('device purchase', () => {
  it('the offer lists the models; an order needs a SKU of the model that is in stock', async () => {
    const token = await login(t, A);
    const offer = await call(t.app, 'GET', '/api/glasses/app/device-purchase', undefined, token);
    expect(offer.data).toMatchObject({ priceYuan: 299, freeShipping: true, boundDeviceCount: 0 });
    expect((offer.data!.models as Array<{ name: string }>).map((m) => m.name)).toEqual(['经典款', '运动款']);
    const models = await call(t.app, 'GET', '/api/glasses/app/device-models', undefined, token);
    expect((models.data!.list as unknown[]).length).toBe(2);
    // Leaves model and spec open, so each call below breaks one condition: an unknown colour or no
    // spec is 400, a SKU without stock is 409, an unknown model is 404. Model 99 is sent without a
    // spec and still gets 404, so the missing model takes precedence.
    const order = (modelId: number, spec: unknown) =>
      call(
        t.app,
        'POST',
        '/api/glasses/app/device-order',
        { address: { name: 'a', phone: '1', address: 'b' }, remark: '', payPlan: 'wxpay', modelId, spec },
        token,
      );
    expect((await order(1, { specName: '?', values: { 颜色: '土豪金' } })).status).toBe(400);
    expect((await order(1, null)).status).toBe(400);
    expect((await order(2, { specName: '赤焰红', values: {} })).status).toBe(409);
    expect((await order(99, null)).status).toBe(404);
    const ok = await order(1, { specName: '月光银', values: { 颜色: '月光银' } });
    expect(ok.data!.id).toBeGreaterThan(0);
  });
});

describe('media addresses of a list', () => {
  // Just a path that starts with a slash gets the origin in front. Full addresses, relative names
  // and the empty string pass through unchanged.
  it.each([
    ['a stored path', '/media/shop/a.jpg', 'http://127.0.0.1:8787/media/shop/a.jpg'],
    ['an address elsewhere', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a relative name', 'media/a.jpg', 'media/a.jpg'],
    ['no picture', '', ''],
  ])('%s on the origin taken once is what each row would get', async (_name, path, expected) => {
    const { absoluteMedia, mediaOn, mediaOrigin } = await import('../src/shop/media-url');
    // The cast allows a bare object here; protocol and host are what the expected address is built
    // from.
    const request = { protocol: 'http', host: '127.0.0.1:8787' } as Parameters<typeof absoluteMedia>[0];
    expect(mediaOn(mediaOrigin(request), path)).toBe(expected);
    expect(absoluteMedia(request, path)).toBe(expected);
  });
});
