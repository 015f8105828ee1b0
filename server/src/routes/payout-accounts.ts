/**
 * The two payout accounts that withdrawals use, behind a login:
 *
 * - GET  "/api/glasses/app/payout-accounts": `wechatLoginBound` and one `list` row per method with
 *   `bound` and `accountMask`; a full account number never leaves the server.
 * - POST "/api/glasses/app/payout-accounts/bind" {method: "wechat_change"}: WeChat change is the
 *   WeChat identity of the login, so only a user who logged in with WeChat can bind it.
 * - POST "/api/glasses/app/payout-accounts/alipay" {account}: an e-mail or mainland phone number.
 * - POST "/api/glasses/app/payout-accounts/unbind" {method: "alipay"}.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../envelope';
import { hasControlChars } from '../http/text-checks';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';
import { isAlipayAccount } from '../wallet/mask';
import {
  payoutAccountsOf,
  removePayoutAccount,
  savePayoutAccount,
  wechatLoginOf,
} from '../wallet/payout-accounts';

/**
 * Counted in UTF-16 units on the trimmed account, in the handler below; the body schema lets
 * longer raw text through so that padding spaces do not use up the limit.
 */
export const ALIPAY_MAX = 128;

const Accounts = Type.Object({
  wechatLoginBound: Type.Boolean(),
  list: Type.Array(Type.Object({ method: Type.String(), bound: Type.Boolean(), accountMask: Type.String() })),
});
const BindBody = Type.Object({
  method: text('收款方式', { pattern: '^wechat_change$' }, '收款方式（method）这里只能是 wechat_change'),
});
/**
 * Both methods pass the pattern, so that a request to unbind wechat_change reaches the handler and
 * gets the specific reason instead of a general complaint about the field.
 */
const UnbindBody = Type.Object({
  method: text(
    '收款方式',
    { pattern: '^(alipay|wechat_change)$' },
    '收款方式（method）只能是 alipay 或 wechat_change',
  ),
});
/**
 * The cap here is deliberately wider than the limit its message quotes: 128 characters with spaces
 * around them pass the schema and are still accepted after the trim, while 129 after the trim are
 * refused by the handler.
 */
const AlipayBody = Type.Object({
  account: text('支付宝账号', { maxLength: 1024 }, `支付宝账号不超过 ${ALIPAY_MAX} 个字符`),
});
const Done = Type.Object({ method: Type.String(), bound: Type.Boolean() });

export function registerPayoutAccountRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/payout-accounts',
    {
      schema: { summary: 'The payout accounts, masked', response: answers(Accounts) },
      config: { auth: true },
    },
    async (request) => ok(await payoutAccountsOf(db, request.userId)),
  );

  app.post(
    '/payout-accounts/bind',
    {
      schema: {
        summary: 'Bind WeChat change to the WeChat login',
        body: BindBody,
        response: answers(Done),
      },
      config: { auth: true },
    },
    async (request) => {
      // The identity is looked up from the logged-in user and not taken from the body, so a client
      // cannot name someone else's openid as the payout target.
      const wechat = await wechatLoginOf(db, request.userId);
      if (!wechat) throw badRequest('请先用微信登录本账号，再绑定微信零钱');
      await savePayoutAccount(db, request.userId, 'wechat_change', wechat.openid, ctx.now());
      return ok({ method: 'wechat_change', bound: true }, '已绑定');
    },
  );

  app.post(
    '/payout-accounts/alipay',
    {
      schema: {
        summary: 'Bind or change the Alipay account',
        body: AlipayBody,
        response: answers(Done),
      },
      config: { auth: true },
    },
    async (request) => {
      // Every check below and the save work on this trimmed value, so surrounding spaces are never
      // stored.
      const account = request.body.account.trim();
      // Blank input gets its own message here; further down it would meet the one about the
      // account format.
      if (account === '') throw badRequest('请填写支付宝账号');
      if (account.length > ALIPAY_MAX) throw badRequest(`支付宝账号不超过 ${ALIPAY_MAX} 个字符`);
      if (hasControlChars(account) || !isAlipayAccount(account)) {
        throw badRequest('支付宝账号应为邮箱或 11 位手机号');
      }
      await savePayoutAccount(db, request.userId, 'alipay', account, ctx.now());
      return ok({ method: 'alipay', bound: true }, '已保存');
    },
  );

  app.post(
    '/payout-accounts/unbind',
    {
      schema: {
        summary: 'Unbind the Alipay account',
        body: UnbindBody,
        response: answers(Done),
      },
      config: { auth: true },
    },
    async (request) => {
      // Past this line the method can only be alipay, which is why the calls below use the
      // literal.
      if (request.body.method === 'wechat_change') throw badRequest('微信零钱随微信登录绑定，不支持解绑');
      // The result is not inspected, so unless the call throws, the reply is the same whether or
      // not an account was bound.
      await removePayoutAccount(db, request.userId, 'alipay');
      return ok({ method: 'alipay', bound: false }, '已解绑');
    },
  );
}
