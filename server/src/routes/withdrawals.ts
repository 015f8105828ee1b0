/**
 * Withdrawals of cash to a payout account, behind a login and scoped to the user:
 *
 * - POST "/api/glasses/app/withdraw" {amount (yuan), method}: checks the amount (positive, two
 *   decimals at most, the minimum), the bound account and the real-name status, then takes the
 *   amount off the balance with one conditional update, so the balance never goes negative and
 *   of two withdrawals of the whole balance only one passes. WeChat change payouts then wait for
 *   the user's confirmation of receipt in WeChat; Alipay ones for review.
 * - GET  "/api/glasses/app/withdraws/:id": status, reasons and whether the confirmation is open.
 * - POST "/api/glasses/app/withdraws/:id/confirm-transfer" {}: the query WeChat's confirmation
 *   page needs (`mchId`, `appId`, `package`, signed by the merchant). The transfer service's notice
 *   of the result (routes/wxpay-transfer.ts) then makes the withdrawal paid or refunds it.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { deriveWxpayKeys } from '../shop/wxpay-sign';
import { text } from '../schemas/fields';
import { IdParams } from '../schemas/paging';
import { centsOf, secondsOf, yuanOf } from '../wallet/money';
import { SANDBOX_APP_ID, SANDBOX_MCH_ID, transferPackage } from '../wallet/transfer';
import { WITHDRAW_MIN_CENTS } from '../wallet/rules';
import { payoutAccountsOf } from '../wallet/payout-accounts';
import { ownWithdrawal, requestWithdrawal } from '../wallet/withdrawals';

const WithdrawBody = Type.Object({
  amount: Type.Number({ 'x-label': '提现金额', 'x-error': '提现金额（amount）需为数字' }),
  method: text(
    '提现方式',
    { pattern: '^(alipay|wechat_change)$' },
    '提现方式（method）只能是 alipay 或 wechat_change',
  ),
});
const WithdrawData = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  availableAfter: Type.Number(),
});
const Detail = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  method: Type.String(),
  accountMask: Type.String(),
  status: Type.String({ description: 'pending, paying, paid or refunded' }),
  pendingReason: Type.String(),
  failReason: Type.String(),
  confirmAvailable: Type.Boolean(),
  createdAt: Type.Integer(),
});
const ConfirmData = Type.Object({ query: Type.String() });
const EmptyBody = Type.Object({}, { additionalProperties: true });

const METHOD_NAME: Record<string, string> = { alipay: '支付宝', wechat_change: '微信零钱' };

export function registerWithdrawalRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const keys = deriveWxpayKeys(ctx.codeKey);

  const confirmOpen = (row: { method: string; status: string }) =>
    row.method === 'wechat_change' && row.status === 'paying';

  app.post(
    '/withdraw',
    {
      schema: {
        summary: 'Request a withdrawal',
        body: WithdrawBody,
        response: answers(WithdrawData),
      },
      config: { auth: true },
    },
    async (request) => {
      const { userId } = request;
      const { method } = request.body;
      const cents = centsOf(request.body.amount);
      if (cents === null) throw badRequest('提现金额需大于 0，最多两位小数');
      if (cents < WITHDRAW_MIN_CENTS) throw badRequest(`满 ${yuanOf(WITHDRAW_MIN_CENTS).toFixed(2)} 元可提`);
      const accounts = await payoutAccountsOf(db, userId);
      const account = accounts.list.find((a) => a.method === method);
      if (!account?.bound) throw badRequest(`请先绑定${METHOD_NAME[method]}收款账号`);
      const now = ctx.now();

      const outcome = await requestWithdrawal(
        db,
        userId,
        { cents, method, accountMask: account.accountMask },
        now,
      );
      request.log.info(
        `[wallet] withdraw user_id=${userId} id=${outcome.id} method=${method} cents=${cents}`,
      );
      return ok(outcome, '提现申请已提交');
    },
  );

  app.get(
    '/withdraws/:id',
    {
      schema: { summary: 'One withdrawal', params: IdParams, response: answers(Detail) },
      config: { auth: true },
    },
    async (request) => {
      const row = await ownWithdrawal(db, request.userId, Number(request.params.id));
      return ok({
        id: row.id,
        amount: yuanOf(row.amount_cents),
        method: row.method,
        accountMask: row.account_mask,
        status: row.status,
        pendingReason: row.pending_reason,
        failReason: row.fail_reason,
        confirmAvailable: confirmOpen(row),
        createdAt: secondsOf(row.created_at),
      });
    },
  );

  app.post(
    '/withdraws/:id/confirm-transfer',
    {
      schema: {
        summary: "The query of WeChat's receipt confirmation",
        params: IdParams,
        body: EmptyBody,
        response: answers(ConfirmData),
      },
      config: { auth: true },
    },
    async (request) => {
      const row = await ownWithdrawal(db, request.userId, Number(request.params.id));
      if (!confirmOpen(row)) throw badRequest('这笔提现不需要确认收款');
      const pkg = transferPackage(keys.merchant, row.id);
      const query = `mchId=${SANDBOX_MCH_ID}&appId=${SANDBOX_APP_ID}&package=${encodeURIComponent(pkg)}`;
      return ok({ query });
    },
  );
}
