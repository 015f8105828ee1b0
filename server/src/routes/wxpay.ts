/**
 * WeChat Pay for pending orders, and a local sandbox of the payment network:
 *
 * - POST "/api/glasses/app/orders/:id/prepay" {} (login, own order, pending, plan "wxpay"): data
 *   {appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign}, the parameters the app
 *   hands to WeChat, signed with the merchant key.
 * - POST "/api/wxpay/notify" {out_trade_no, transaction_id, prepay_id, amount_cents, success_time,
 *   signature}: the payment network's notice of a payment, signed with the network's key; a bad
 *   signature, an unknown prepay or a wrong amount is refused. The order turns "paid" once.
 * - POST "/api/wxpay-sandbox/pay" {appid, partnerid, prepayid, package, noncestr, timestamp, sign}:
 *   plays the payment network for the browser build's sandbox: it checks the merchant's signature of
 *   the invocation (so only parameters this server handed out pay) and sends itself a signed notice.
 */
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context';
import { conflict, notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';
import { IdParams } from '../schemas/paging';
import {
  badSignature,
  insertPrepay,
  noticeReceiver,
  noticeText,
  payableOrder,
  prepayOf,
  type NoticeFields,
} from '../shop/wxpay-notice';
import {
  deriveWxpayKeys,
  PACKAGE_VALUE,
  SANDBOX_APP_ID,
  SANDBOX_PARTNER_ID,
  sameSignature,
  signInvoke,
  signText,
} from '../shop/wxpay-sign';

const Invoke = Type.Object({
  appId: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  packageValue: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
});
const field = (label: string, key: string) =>
  text(label, { maxLength: 128 }, `${label}（${key}）最多 128 个字`);
const Notice = Type.Object({
  out_trade_no: field('商户单号', 'out_trade_no'),
  transaction_id: field('支付单号', 'transaction_id'),
  prepay_id: field('预支付编号', 'prepay_id'),
  amount_cents: Type.Integer({ minimum: 0, 'x-label': '金额' }),
  success_time: Type.Integer({ minimum: 0, 'x-label': '支付时间' }),
  signature: field('签名', 'signature'),
});
const SandboxPay = Type.Object({
  appid: field('应用编号', 'appid'),
  partnerid: field('商户号', 'partnerid'),
  prepayid: field('预支付编号', 'prepayid'),
  package: field('扩展字段', 'package'),
  noncestr: field('随机串', 'noncestr'),
  timestamp: Type.Integer({ minimum: 0, 'x-label': '时间戳' }),
  sign: field('签名', 'sign'),
});
const EmptyBody = Type.Object({}, { additionalProperties: true });

/** One line per applied notice; a refund due is a warning, since someone must pay it back. */
function logNotice(log: FastifyBaseLogger, prepayId: string, paid: boolean, refundDue: boolean): void {
  if (refundDue) log.warn({ prepayId }, 'wxpay payment for an order no longer pending: refund due');
  else log.info({ prepayId, paid }, 'wxpay notice');
}

export function registerWxpayRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const keys = deriveWxpayKeys(ctx.codeKey);

  app.post(
    '/orders/:id/prepay',
    {
      schema: {
        summary: 'WeChat Pay invocation parameters of a pending order',
        params: IdParams,
        body: EmptyBody,
        response: answers(Invoke),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      const order = await payableOrder(db, request.userId, id);
      if (!order) throw notFound('订单不存在');
      if (order.status !== 'pending') throw conflict('订单不是待付款状态');
      if (order.pay_plan !== 'wxpay') throw conflict('这笔订单选的是线下转账，不走微信支付');
      const now = ctx.now();
      const prepayId = `wx${now}${randomBytes(6).toString('hex')}`;
      await insertPrepay(db, prepayId, id, order.pay_cents, now);
      const fields = {
        appid: SANDBOX_APP_ID,
        partnerid: SANDBOX_PARTNER_ID,
        prepayid: prepayId,
        package: PACKAGE_VALUE,
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(now / 1000)),
      };
      return ok({
        appId: fields.appid,
        partnerId: fields.partnerid,
        prepayId,
        packageValue: fields.package,
        nonceStr: fields.noncestr,
        timeStamp: fields.timestamp,
        sign: signInvoke(keys.merchant, fields),
      });
    },
  );
}

/** The payment network's notice and its sandbox, outside the app's base. */
export function registerWxpayNetworkRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const keys = deriveWxpayKeys(ctx.codeKey);
  const receiveNotice = noticeReceiver(db, ctx.now, keys.network);

  app.post(
    '/wxpay/notify',
    {
      schema: {
        summary: "The payment network's signed notice of a payment",
        body: Notice,
        response: answers(Type.Object({ paid: Type.Boolean() })),
      },
    },
    async (request) => {
      const { paid, refundDue } = await receiveNotice(request.body);
      logNotice(request.log, request.body.prepay_id, paid, refundDue);
      return ok({ paid });
    },
  );

  if (!ctx.sandboxes) return;
  app.post(
    '/wxpay-sandbox/pay',
    {
      schema: {
        summary: 'Sandbox of the payment network: pays signed invocation parameters',
        body: SandboxPay,
        response: answers(Type.Object({ paid: Type.Boolean() })),
      },
    },
    async (request) => {
      const b = request.body;
      const expected = signInvoke(keys.merchant, {
        appid: b.appid,
        partnerid: b.partnerid,
        prepayid: b.prepayid,
        package: b.package,
        noncestr: b.noncestr,
        timestamp: String(b.timestamp),
      });
      if (!sameSignature(expected, b.sign)) throw badSignature();
      const prepay = await prepayOf(db, b.prepayid);
      if (!prepay) throw notFound('没有这笔预支付');
      const notice: NoticeFields = {
        out_trade_no: prepay.order_no,
        transaction_id: `4200${randomBytes(8).toString('hex')}`,
        prepay_id: b.prepayid,
        amount_cents: prepay.amount_cents,
        success_time: Math.floor(ctx.now() / 1000),
      };
      // The network signs its notice with its own key; the notify route's check applies to it too.
      const { paid, refundDue } = await receiveNotice({
        ...notice,
        signature: signText(keys.network, noticeText(notice)),
      });
      logNotice(request.log, b.prepayid, paid, refundDue);
      return ok({ paid });
    },
  );
}
