import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

/** Digits the next order numbers draw; the real generator once they are used up. */
const forcedDigits: number[] = [];
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const randomInt = ((...args: Parameters<typeof real.randomInt>) =>
    args[0] === 0 && args[1] === 1_000_000 && forcedDigits.length > 0
      ? forcedDigits.shift()!
      : (real.randomInt as (...a: unknown[]) => number)(...args)) as typeof real.randomInt;
  return { ...real, default: { ...real, randomInt }, randomInt };
});

let t: TestServer;
afterEach(async () => {
  forcedDigits.length = 0;
  await t.app.close();
});

describe('order numbers', () => {
  it('draws again when a number is taken, for mall and device orders alike', async () => {
    t = makeServer();
    const token = await login(t, '13800000001');
    const address = await call(
      t.app,
      'POST',
      '/api/glasses/app/addresses',
      { name: '张三', phone: '13900000000', address: '上海市徐汇区 1 号' },
      token,
    );
    const products = await call(
      t.app,
      'GET',
      '/api/glasses/app/products?page=1&page_size=10',
      undefined,
      token,
    );
    const productId = (products.data!.list as Array<{ id: number; soldOut: boolean }>).find(
      (p) => !p.soldOut,
    )!.id;
    const product = await call(t.app, 'GET', `/api/glasses/app/products/${productId}`, undefined, token);
    const skuId = (product.data!.skus as Array<{ id: number; stock: number }>).find((s) => s.stock !== 0)!.id;
    const mall = () =>
      call(
        t.app,
        'POST',
        '/api/glasses/app/orders',
        { direct: { skuId, quantity: 1 }, usePoints: 0, addressId: address.data!.id, payPlan: 'wxpay' },
        token,
      );
    const device = () =>
      call(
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
      );
    // The clock stands still, so every order shares its second; each one first draws 424242.
    const answers = [];
    for (const place of [mall, mall, device, device]) {
      forcedDigits.push(424242);
      answers.push(await place());
    }
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const list = await call(t.app, 'GET', '/api/glasses/app/orders?page=1&page_size=10', undefined, token);
    const numbers = (list.data!.list as Array<{ orderNo: string }>).map((o) => o.orderNo);
    expect(new Set(numbers).size).toBe(4);
    expect(numbers.every((n) => /^OV\d{20}$/.test(n))).toBe(true);
    expect(numbers.filter((n) => n.endsWith('424242'))).toHaveLength(1);
  });
});
