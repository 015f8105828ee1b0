/**
 * Checkout and orders, behind a login and scoped to the user (another user's order answers 404):
 *
 * - POST "/api/glasses/app/checkout/preview" {direct: {skuId, quantity}, usePoints, addressId,
 *   payPlan}: the server's price of the purchase: data {items, totalYuan, discountYuan, payYuan,
 *   maxDiscountYuan, maxUsablePoints, freightYuan, freeShippingGapYuan, address, usePoints}.
 * - POST "/api/glasses/app/orders" (the same body plus remark): data {id}.
 * - GET  "/api/glasses/app/orders?page&page_size[&status]": data {page, page_size, total, list}.
 * - GET  "/api/glasses/app/orders/:id": one order with its items, address and times.
 * - POST "/api/glasses/app/orders/:id/cancel" {}: pending orders only; stock and points go back.
 * - POST "/api/glasses/app/orders/:id/confirm" {}: shipped orders only.
 */
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { QueryDb } from '../db/query-builder';
import { notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalQueryText, optionalText } from '../schemas/fields';
import { IdParams, PagedList, pageQuery, paging } from '../schemas/paging';
import {
  createMallOrder,
  MAX_QUANTITY,
  offlineNote,
  previewPurchase,
  type DirectPurchase,
} from '../shop/checkout';
import { absoluteMedia } from '../shop/media-url';
import { yuan } from '../shop/money';
import { cancelOrder, confirmOrder, orderItemRows, orderPage, ownOrderRow } from '../shop/order-store';

/**
 * The single source for the list filter: `ListQuery` joins these values into both its pattern and
 * its error text, so a status added here becomes filterable without another edit. The answer
 * schemas declare `status` as a plain string, so this tuple doesn't limit what an order row may
 * report.
 */
export const ORDER_STATUSES = ['pending', 'paid', 'shipped', 'completed', 'cancelled', 'refunded'] as const;

/**
 * Builds a whole-number field whose two bounds are both allowed and whose error text is made from
 * the same numbers, so the message can't drift from the check. For example, `usePoints` with min 0
 * accepts 0 and refuses -1.
 */
const int = (label: string, key: string, min: number, max: number) =>
  Type.Integer({
    minimum: min,
    maximum: max,
    'x-label': label,
    'x-error': `${label}（${key}）需在 ${min} 到 ${max} 之间`,
  });

/**
 * Kept as a bare property map rather than a schema so that `PreviewBody` and `OrderBody` can both
 * spread it: a purchase that passes the preview's checks passes the same ones when ordered.
 * `skuId` and `quantity` start at 1, while `usePoints` and `addressId` also let 0 through to the
 * checkout functions.
 */
const orderFields = {
  direct: Type.Object(
    { skuId: int('规格编号', 'skuId', 1, 2 ** 31), quantity: int('购买数量', 'quantity', 1, MAX_QUANTITY) },
    { 'x-label': '购买内容' },
  ),
  usePoints: int('使用积分', 'usePoints', 0, 2 ** 31),
  addressId: int('收货地址编号', 'addressId', 0, 2 ** 31),
  payPlan: Type.Union([Type.Literal('wxpay'), Type.Literal('offline')], {
    'x-label': '支付方式',
    'x-error': '支付方式（payPlan）只能是 wxpay 或 offline',
  }),
};
const PreviewBody = Type.Object(orderFields);
const OrderBody = Type.Object({
  ...orderFields,
  remark: optionalText('备注', { maxLength: 200, multiline: true }, '备注（remark）最多 200 个字'),
});
const Address = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
});
/**
 * `address` is a union with null, so a preview can be answered without an address. `usePoints`
 * here is the amount the pricing applied, not an echo of the number requested.
 */
const PreviewData = Type.Object({
  items: Type.Array(
    Type.Object({
      skuId: Type.Integer(),
      name: Type.String(),
      specName: Type.String(),
      image: Type.String(),
      priceYuan: Type.Number(),
      quantity: Type.Integer(),
    }),
  ),
  totalYuan: Type.Number(),
  discountYuan: Type.Number(),
  payYuan: Type.Number(),
  maxDiscountYuan: Type.Number(),
  maxUsablePoints: Type.Integer(),
  freightYuan: Type.Number(),
  freeShippingGapYuan: Type.Number(),
  address: Type.Union([Address, Type.Null()]),
  usePoints: Type.Integer(),
});
const Item = Type.Object({
  productName: Type.String(),
  specName: Type.String(),
  productImage: Type.String(),
  priceYuan: Type.Number(),
  quantity: Type.Integer(),
});
type OrderItem = {
  productName: string;
  specName: string;
  productImage: string;
  priceYuan: number;
  quantity: number;
};
const Row = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  status: Type.String(),
  orderType: Type.String(),
  createdAt: Type.Integer({ description: 'Unix seconds' }),
  payYuan: Type.Number(),
  items: Type.Array(Item),
});
const Detail = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  status: Type.String(),
  orderType: Type.String(),
  totalYuan: Type.Number(),
  payYuan: Type.Number(),
  discountYuan: Type.Number(),
  discountPoints: Type.Integer(),
  freightYuan: Type.Number(),
  createdAt: Type.Integer(),
  payAt: Type.Integer(),
  shipAt: Type.Integer(),
  completeAt: Type.Integer(),
  carrier: Type.String(),
  trackingNo: Type.String(),
  remark: Type.String(),
  payMethod: Type.String(),
  payPlan: Type.String(),
  offlineNote: Type.String(),
  items: Type.Array(Item),
  address: Type.Object({ name: Type.String(), phone: Type.String(), address: Type.String() }),
});
/**
 * The pattern expands to `^(pending|paid|...)?$`. The anchors refuse a longer word such as
 * "unpaid", and the trailing `?` lets an empty `status=` pass, which the list handler then treats
 * as no filter.
 */
const ListQuery = Type.Object({
  ...pageQuery,
  status: optionalQueryText(
    'status',
    '订单状态',
    { pattern: `^(${ORDER_STATUSES.join('|')})?$` },
    `查询参数订单状态（status）只能是 ${ORDER_STATUSES.join('、')} 之一`,
  ),
});
/**
 * Unknown keys are let through because the cancel and confirm handlers take everything they need
 * from the path and the login.
 */
const EmptyBody = Type.Object({}, { additionalProperties: true });

/**
 * Turns stored milliseconds into whole Unix seconds, rounding down: 1999 gives 1. Null, zero and
 * negative values all become 0, so a step that hasn't happened yet, such as shipping, still fits
 * the integer fields of `Detail`.
 */
const seconds = (ms: number | null): number => (ms && ms > 0 ? Math.floor(ms / 1000) : 0);

/**
 * Flattens the nested body into the shape the checkout code takes. Preview and creation both go
 * through here, so they can't read the same body differently. Fields are copied by name, which
 * leaves an order's `remark` out; it travels as its own argument.
 */
function purchaseOf(body: {
  direct: { skuId: number; quantity: number };
  usePoints: number;
  addressId: number;
  payPlan: 'wxpay' | 'offline';
}): DirectPurchase {
  return {
    skuId: body.direct.skuId,
    quantity: body.direct.quantity,
    usePoints: body.usePoints,
    addressId: body.addressId,
    payPlan: body.payPlan,
  };
}

/**
 * Loads the items of several orders with one `orderItemRows` call and groups them by order id. It
 * doesn't check who owns the orders, so callers must pass ids that came from a query scoped to the
 * user. An order without items has no entry in the map, hence the `?? []` at both call sites.
 */
async function itemsOf(db: QueryDb, request: FastifyRequest, orderIds: number[]) {
  // A page with no orders ends here, so the item query never runs with an empty id list.
  if (orderIds.length === 0) return new Map<number, Array<OrderItem>>();
  const rows = await orderItemRows(db, orderIds);
  const byOrder = new Map<number, Array<OrderItem>>();
  for (const r of rows) {
    // The first row of an order starts its list and later rows extend it, in the order the query
    // returned them. Rows for orders 7, 9, 7 give two items under 7 and one under 9.
    const list = byOrder.get(r.order_id) ?? [];
    list.push({
      productName: r.product_name,
      specName: r.spec_name,
      productImage: absoluteMedia(request, r.product_image),
      priceYuan: yuan(r.price_cents),
      quantity: r.quantity,
    });
    byOrder.set(r.order_id, list);
  }
  return byOrder;
}

/**
 * Paths are relative to the base that `app` already carries. Each handler reads `request.userId`,
 * so `auth: true` must stay on all of these routes.
 */
export function registerShopOrderRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    '/checkout/preview',
    {
      schema: {
        summary: 'Prices a direct purchase',
        body: PreviewBody,
        response: answers(PreviewData),
      },
      config: { auth: true },
    },
    async (request) => {
      // The body supplies only ids, a quantity, points and a plan; every amount in the answer
      // comes from what `previewPurchase` returns, converted from cents to yuan at this edge.
      const { sku, address, priced } = await previewPurchase(db, request.userId, purchaseOf(request.body));
      return ok({
        items: [
          {
            skuId: sku.id,
            name: sku.name,
            specName: sku.spec_name,
            image: absoluteMedia(request, sku.image || sku.product_image),
            priceYuan: yuan(sku.price_cents),
            quantity: request.body.direct.quantity,
          },
        ],
        totalYuan: yuan(priced.totalCents),
        discountYuan: yuan(priced.discountCents),
        payYuan: yuan(priced.payCents),
        maxDiscountYuan: yuan(priced.maxDiscountCents),
        maxUsablePoints: priced.maxUsablePoints,
        freightYuan: yuan(priced.freightCents),
        freeShippingGapYuan: yuan(priced.freeShippingGapCents),
        address: address
          ? { id: address.id, name: address.name, phone: address.phone, address: address.address }
          : null,
        usePoints: priced.usedPoints,
      });
    },
  );

  app.post(
    '/orders',
    {
      schema: {
        summary: 'Creates a mall order, priced by the server',
        body: OrderBody,
        response: answers(Type.Object({ id: Type.Integer() })),
      },
      config: { auth: true },
    },
    async (request) => {
      // A missing remark and one of only spaces both become an empty string.
      const remark = (request.body.remark ?? '').trim();
      // Takes the raw purchase, not a preview result, so an order needs no earlier preview call
      // and a client can't submit a price.
      const id = await createMallOrder(db, request.userId, purchaseOf(request.body), remark, ctx.now());
      request.log.info({ orderId: id }, 'order created');
      return ok({ id });
    },
  );

  app.get(
    '/orders',
    {
      schema: {
        summary: "The user's orders, newest first",
        querystring: ListQuery,
        response: answers(PagedList(Row)),
      },
      config: { auth: true },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      // `||` rather than `??`, because an empty string has to become undefined too; otherwise it
      // would be passed on as a status to match.
      const status = request.query.status || undefined;
      const { total, rows } = await orderPage(db, request.userId, status, size, offset);
      const items = await itemsOf(
        db,
        request,
        rows.map((r) => r.id),
      );
      // Maps over `rows`, not over the item map, which keeps the page's order and keeps orders
      // that have no items.
      const list = rows.map((r) => ({
        id: r.id,
        orderNo: r.order_no,
        status: r.status,
        orderType: r.order_type,
        createdAt: seconds(r.created_at),
        payYuan: yuan(r.pay_cents),
        items: items.get(r.id) ?? [],
      }));
      return ok({ page, page_size: size, total, list });
    },
  );

  app.get(
    '/orders/:id',
    {
      schema: {
        summary: 'One order of the user',
        params: IdParams,
        response: answers(Detail),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      const o = await ownOrderRow(db, request.userId, id);
      // Must come before `itemsOf`, which relies on the order having been matched to the user.
      if (!o) throw notFound('订单不存在');
      const items = await itemsOf(db, request, [o.id]);
      // The address is read from the order's own columns, not looked up by an address id.
      // `offlineNote` is filled only for the offline plan and is an empty string otherwise, since
      // the schema requires the field.
      return ok({
        id: o.id,
        orderNo: o.order_no,
        status: o.status,
        orderType: o.order_type,
        totalYuan: yuan(o.total_cents),
        payYuan: yuan(o.pay_cents),
        discountYuan: yuan(o.discount_cents),
        discountPoints: o.discount_points,
        freightYuan: yuan(o.freight_cents),
        createdAt: seconds(o.created_at),
        payAt: seconds(o.pay_at),
        shipAt: seconds(o.ship_at),
        completeAt: seconds(o.complete_at),
        carrier: o.carrier,
        trackingNo: o.tracking_no,
        remark: o.remark,
        payMethod: o.pay_method,
        payPlan: o.pay_plan,
        offlineNote: o.pay_plan === 'offline' ? offlineNote(o.order_no, o.pay_cents) : '',
        items: items.get(o.id) ?? [],
        address: { name: o.address_name, phone: o.address_phone, address: o.address_text },
      });
    },
  );

  app.post(
    '/orders/:id/cancel',
    {
      schema: {
        summary: 'Cancels a pending order; its stock and points go back',
        params: IdParams,
        body: EmptyBody,
        response: answers(Type.Null()),
      },
      config: { auth: true },
    },
    async (request) => {
      // The handler tests neither owner nor status; it passes the user and order ids on and leaves
      // both to `cancelOrder`. An error thrown there skips the success answer.
      await cancelOrder(db, request.userId, Number(request.params.id), ctx.now());
      return ok(null);
    },
  );

  app.post(
    '/orders/:id/confirm',
    {
      schema: {
        summary: 'Confirms the receipt of a shipped order',
        params: IdParams,
        body: EmptyBody,
        response: answers(Type.Null()),
      },
      config: { auth: true },
    },
    async (request) => {
      // As with cancelling, the rules live in the store function, and success carries no data, so
      // a client has to fetch the order again to see its new state.
      await confirmOrder(db, request.userId, Number(request.params.id), ctx.now());
      return ok(null);
    },
  );
}
