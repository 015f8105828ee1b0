/*
 * Prices a direct purchase of one SKU and turns it into a mall order. previewPurchase gathers the
 * SKU, the address and the price without reserving anything, and createMallOrder runs that same
 * function inside its transaction, then takes stock, takes points and inserts the order. Any error
 * thrown on that path rolls back the steps before it. offlineNote stands apart and builds the bank
 * transfer text from an order number and an amount.
 */
import { sql } from 'kysely';
import type { QueryDb, QueryTx } from '../db/query-builder';
import { badRequest, conflict, notFound } from '../envelope';
import { insertOrder } from './order-store';
import { ORDER_POINTS, pointsOf, takePoints } from './points';
import { priceOrder, type Priced } from './pricing';

type Q = QueryDb | QueryTx;

export interface DirectPurchase {
  skuId: number;
  quantity: number;
  /**
   * Points the buyer asks to spend; the order takes `priced.usedPoints`, the figure priceOrder
   * gives back.
   */
  usePoints: number;
  addressId: number;
  payPlan: 'wxpay' | 'offline';
}

/** Most pieces of one SKU in one order. */
export const MAX_QUANTITY = 99;

/**
 * The sale flag sits on the product, so a SKU of a product taken off sale gives the same not-found
 * error as an unknown id.
 */
async function skuOnSale(db: Q, skuId: number) {
  const sku = await db
    .selectFrom('shop_skus as s')
    .innerJoin('shop_products as p', 'p.id', 's.product_id')
    .select([
      's.id',
      's.spec_name',
      's.image',
      's.price_cents',
      's.stock',
      's.max_discount_cents',
      'p.name',
      'p.image as product_image',
    ])
    .where('s.id', '=', skuId)
    .where('p.on_sale', '=', 1)
    .executeTakeFirst();
  if (!sku) throw notFound('这个规格已下架或不存在');
  return sku;
}

/** The user's address by id, or the default one when the id is 0; another user's id is refused. */
async function addressFor(db: Q, userId: number, addressId: number) {
  let q = db
    .selectFrom('shipping_addresses')
    .select(['id', 'name', 'phone', 'address'])
    .where('user_id', '=', userId);
  q = addressId > 0 ? q.where('id', '=', addressId) : q.where('is_default', '=', 1);
  const row = await q.executeTakeFirst();
  // A missing default address is no error here: null lets a preview show a price before any
  // address exists, and createMallOrder refuses it later.
  if (!row && addressId > 0) throw notFound('收货地址不存在');
  return row ?? null;
}

export interface Preview {
  sku: Awaited<ReturnType<typeof skuOnSale>>;
  address: Awaited<ReturnType<typeof addressFor>>;
  priced: Priced;
}

/**
 * Stock is not checked, so a sold-out SKU can still be previewed.
 */
export async function previewPurchase(db: Q, userId: number, p: DirectPurchase): Promise<Preview> {
  if (p.quantity < 1 || p.quantity > MAX_QUANTITY) throw badRequest(`购买数量需在 1 到 ${MAX_QUANTITY} 之间`);
  const sku = await skuOnSale(db, p.skuId);
  const address = await addressFor(db, userId, p.addressId);
  const priced = priceOrder({
    unitCents: sku.price_cents,
    quantity: p.quantity,
    maxDiscountPerPieceCents: sku.max_discount_cents,
    balancePoints: await pointsOf(db, userId),
    requestedPoints: p.usePoints,
  });
  return { sku, address, priced };
}

const OFFLINE_ACCOUNT =
  '收款户名：奥维恩科技有限公司\n开户银行：招商银行上海分行\n收款账号：6214 8300 0000 0000';

/**
 * Cents are printed as yuan with two decimals: 9900 gives 99.00.
 */
export function offlineNote(orderNo: string, payCents: number): string {
  return `${OFFLINE_ACCOUNT}\n转账金额：${(payCents / 100).toFixed(2)} 元\n转账附言：${orderNo}`;
}

/**
 * Creates a mall order in one transaction: the price is computed again here, the stock is taken
 * only while it lasts and the points only while the balance covers them, so two orders racing for
 * the last piece or the same points cannot both succeed.
 */
export async function createMallOrder(
  db: QueryDb,
  userId: number,
  p: DirectPurchase,
  remark: string,
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { sku, address, priced } = await previewPurchase(trx, userId, p);
    if (!address) throw badRequest('请先添加收货地址');
    if (sku.stock === 0) throw conflict('这个规格已售罄');
    // A stock below zero passes both checks, so such a SKU sells without being counted down.
    if (sku.stock > 0) {
      const r = await trx
        .updateTable('shop_skus')
        .set({ stock: sql<number>`stock - ${p.quantity}` })
        .where('id', '=', sku.id)
        .where('stock', '>=', p.quantity)
        .executeTakeFirst();
      // With 3 in stock and 5 wanted, the update matches no row and the order stops here. The
      // count arrives as a bigint, hence Number() before the strict comparison.
      if (Number(r.numUpdatedRows) !== 1) throw conflict(`库存不足，仅剩 ${sku.stock} 件`);
    }
    // A refusal must throw, not return, so that the stock taken above is given back by the
    // rollback.
    if (!(await takePoints(trx, userId, priced.usedPoints, ORDER_POINTS, now)))
      throw conflict('积分余额不足，请刷新后重试');
    return insertOrder(
      trx,
      {
        userId,
        orderType: 'mall',
        payPlan: p.payPlan,
        totalCents: priced.totalCents,
        discountCents: priced.discountCents,
        discountPoints: priced.usedPoints,
        freightCents: priced.freightCents,
        payCents: priced.payCents,
        address,
        remark,
      },
      {
        skuId: sku.id,
        productName: sku.name,
        specName: sku.spec_name,
        productImage: sku.image || sku.product_image,
        priceCents: sku.price_cents,
        quantity: p.quantity,
      },
      now,
    );
  });
}
