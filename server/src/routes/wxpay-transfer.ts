/**
 * WeChat merchant transfers' results, and a local sandbox of the transfer service:
 *
 * - POST "/api/wxpay/transfer-notify" {out_bill_no, transfer_bill_no, state, amount_cents,
 *   fail_reason, update_time, signature}: the transfer service's notice of a withdrawal's result,
 *   signed with the network's key; a bad signature, an unknown withdrawal or a wrong amount is
 *   refused. SUCCESS makes the withdrawal paid; FAIL or CANCELLED refunds it, once.
 * - POST "/api/wxpay-sandbox/transfer" {mchId, appId, package}: plays the transfer service for the
 *   browser build's confirmation sandbox: it checks the merchant's signature of the package (so only
 *   packages this server handed out count) and sends itself a signed SUCCESS notice.
 */
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, Codes, notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { withdrawalAmount } from '../wallet/withdrawals';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';
import { deriveWxpayKeys } from '../shop/wxpay-sign';
import {
  applyTransferNotice,
  SANDBOX_APP_ID,
  SANDBOX_MCH_ID,
  signTransferNotice,
  TRANSFER_STATES,
  transferNoticeSigned,
  withdrawalOfPackage,
  type TransferNotice,
} from '../wallet/transfer';

const field = (label: string, key: string, max = 128) =>
  text(label, { maxLength: max }, `${label}（${key}）最多 ${max} 个字`);
const Notice = Type.Object({
  out_bill_no: text('商户单号', { pattern: '^[1-9]\\d{0,14}$' }, '商户单号（out_bill_no）需为提现编号'),
  transfer_bill_no: field('转账单号', 'transfer_bill_no'),
  state: text(
    '转账状态',
    { pattern: `^(${TRANSFER_STATES.join('|')})$` },
    `转账状态（state）只能是 ${TRANSFER_STATES.join('、')} 之一`,
  ),
  amount_cents: Type.Integer({ minimum: 1, 'x-label': '金额' }),
  fail_reason: Type.Optional(field('失败原因', 'fail_reason', 200)),
  update_time: Type.Integer({ minimum: 0, 'x-label': '更新时间' }),
  signature: field('签名', 'signature'),
});
const SandboxTransfer = Type.Object({
  mchId: field('商户号', 'mchId'),
  appId: field('应用编号', 'appId'),
  package: field('扩展字段', 'package', 256),
});
const Outcome = Type.Object({
  applied: Type.Boolean({ description: 'false for a notice already applied' }),
  status: Type.String({ description: "the withdrawal's status after the notice" }),
});

const badSignature = (): ApiError => new ApiError(401, Codes.UNAUTHORIZED, '签名不对，这条通知不认');

export function registerWxpayTransferRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const keys = deriveWxpayKeys(ctx.codeKey);

  /** What the notify route does with a notice, whoever sends it: verify, apply, log. */
  async function receiveNotice(log: FastifyBaseLogger, n: TransferNotice, signature: string) {
    if (!transferNoticeSigned(keys.network, n, signature)) throw badSignature();
    const outcome = await applyTransferNotice(db, n, ctx.now());
    log.info(
      `[wallet] transfer notice withdraw_id=${n.out_bill_no} state=${n.state} applied=${outcome.applied}`,
    );
    return outcome;
  }

  app.post(
    '/wxpay/transfer-notify',
    {
      schema: {
        summary: "The transfer service's signed notice of a withdrawal's result",
        body: Notice,
        response: answers(Outcome),
      },
    },
    async (request) => {
      const { signature, ...rest } = request.body;
      const notice: TransferNotice = {
        ...rest,
        state: rest.state as TransferNotice['state'],
        fail_reason: rest.fail_reason ?? '',
      };
      return ok(await receiveNotice(request.log, notice, signature));
    },
  );

  if (!ctx.sandboxes) return;
  app.post(
    '/wxpay-sandbox/transfer',
    {
      schema: {
        summary: 'Sandbox of the transfer service: the user confirmed receipt of a signed package',
        body: SandboxTransfer,
        response: answers(Outcome),
      },
    },
    async (request) => {
      const { mchId, appId } = request.body;
      const id = withdrawalOfPackage(keys.merchant, request.body.package);
      if (id === null || mchId !== SANDBOX_MCH_ID || appId !== SANDBOX_APP_ID) throw badSignature();
      const w = await withdrawalAmount(db, id);
      if (!w) throw notFound('没有这笔转账');
      const notice: TransferNotice = {
        out_bill_no: String(id),
        transfer_bill_no: `1330${randomBytes(8).toString('hex')}`,
        state: 'SUCCESS',
        amount_cents: w.amount_cents,
        fail_reason: '',
        update_time: Math.floor(ctx.now() / 1000),
      };
      // The service signs its notice with its own key; the notify route's check applies to it too.
      return ok(await receiveNotice(request.log, notice, signTransferNotice(keys.network, notice)));
    },
  );
}
