/**
 * The user's balances and cash ledger, behind a login and scoped to the user:
 *
 * - GET "/api/glasses/app/assets": cash (`cashAvailable`, `cashPending`, `withdrawMinYuan`, yuan),
 *   `realNameStatus` (1 verified), points, today's ad counters and the redemption rules.
 * - GET "/api/glasses/app/cash/records?page&page_size[&direction=in|out]": the ledger, newest first;
 *   amounts are signed yuan, a withdrawal's rows carry its status and reasons.
 */
import { Type } from 'typebox';
import { AD_RULES, adCountersOf } from '../wallet/ad-rules';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { optionalQueryText } from '../schemas/fields';
import { PagedList, pageQuery, paging } from '../schemas/paging';
import { secondsOf, yuanOf } from '../wallet/money';
import { MIN_REDEEM_POINTS, REDEEM_POINTS_PER_YUAN, WITHDRAW_MIN_CENTS } from '../wallet/rules';
import { cashPage, loadWallet } from '../wallet/store';

/**
 * Cash is a plain number because yuan can have a fraction, while points and counters are whole.
 * The handler below fills every field, so a field added here has to be added there too.
 */
const Assets = Type.Object({
  cashAvailable: Type.Number(),
  cashPending: Type.Number(),
  withdrawMinYuan: Type.Number(),
  realNameStatus: Type.Integer(),
  pointsBalance: Type.Integer(),
  adToday: Type.Integer(),
  adRemain: Type.Integer(),
  adEstimatePoints: Type.Integer(),
  adPendingPoints: Type.Integer(),
  redeemPointsPerYuan: Type.Integer(),
  minRedeemPoints: Type.Integer(),
  redeemBlockReason: Type.String({ description: '"" or not_real_name, below_min_points' }),
});

/**
 * No field may be null. A row without a withdrawal therefore carries empty strings and a
 * `withdrawId` of 0 in the last four fields.
 */
const CashRecord = Type.Object({
  id: Type.Integer(),
  bizType: Type.String(),
  amount: Type.Number({ description: 'signed yuan; money out is negative' }),
  createdAt: Type.Integer({ description: 'Unix seconds' }),
  status: Type.String(),
  withdrawStatus: Type.String(),
  pendingReason: Type.String(),
  failReason: Type.String(),
  withdrawId: Type.Integer(),
});

/**
 * The pattern also accepts an empty value, so `?direction=` passes and means the same as leaving
 * it out. The anchors refuse anything longer, such as "inout".
 */
const RecordsQuery = Type.Object({
  ...pageQuery,
  direction: optionalQueryText(
    'direction',
    '方向',
    { pattern: '^(in|out)?$' },
    '查询参数方向（direction）只能是 in 或 out',
  ),
});

export function registerAssetRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/assets',
    {
      schema: { summary: "The user's balances and ad counters", response: answers(Assets) },
      config: { auth: true },
    },
    async (request) => {
      // One clock reading serves both reads, so the wallet and the day's ad counters are taken for
      // the same moment even around midnight.
      const now = ctx.now();
      const wallet = await loadWallet(db, request.userId, now);
      const ads = await adCountersOf(db, request.userId, now);
      let redeemBlockReason = '';
      // The first reason wins: a user who is neither verified nor has enough points is told about
      // the real name first. Any status other than 1 blocks, and a balance of exactly
      // MIN_REDEEM_POINTS does not.
      if (wallet.real_name_status !== 1) redeemBlockReason = 'not_real_name';
      else if (wallet.points < MIN_REDEEM_POINTS) redeemBlockReason = 'below_min_points';
      // `adRemain` counts the daily cap only and stops at 0: with a cap of 10, 4 views leave 6 and
      // 12 views leave 0, not -2. Whether an advert may start now is decided by the ad request
      // route, which also looks at the switch and the interval.
      return ok({
        cashAvailable: yuanOf(wallet.cash_cents),
        cashPending: yuanOf(wallet.pending_cents),
        withdrawMinYuan: yuanOf(WITHDRAW_MIN_CENTS),
        realNameStatus: wallet.real_name_status,
        pointsBalance: wallet.points,
        adToday: ads.today,
        adRemain: Math.max(0, AD_RULES.dailyCap - ads.today),
        adEstimatePoints: ads.todayPoints,
        adPendingPoints: ads.pendingPoints,
        redeemPointsPerYuan: REDEEM_POINTS_PER_YUAN,
        minRedeemPoints: MIN_REDEEM_POINTS,
        redeemBlockReason,
      });
    },
  );

  app.get(
    '/cash/records',
    {
      schema: {
        summary: 'The cash ledger, newest first',
        querystring: RecordsQuery,
        response: answers(PagedList(CashRecord)),
      },
      config: { auth: true },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      // The returned wallet is not used. The call is awaited ahead of `cashPage` so that whatever
      // it does to the user's records is done before the ledger is read.
      await loadWallet(db, request.userId, ctx.now());
      // An absent and an empty parameter both become '', so `cashPage` gets one of three values:
      // '', 'in' or 'out'.
      const direction = request.query.direction || '';
      const { total, rows } = await cashPage(db, request.userId, direction, size, offset);
      // `??` replaces only null or undefined, so a stored empty reason or a zero passes through as
      // it is.
      const list = rows.map((r) => ({
        id: r.id,
        bizType: r.biz_type,
        amount: yuanOf(r.amount_cents),
        createdAt: secondsOf(r.created_at),
        status: r.status,
        withdrawStatus: r.withdraw_status ?? '',
        pendingReason: r.pending_reason ?? '',
        failReason: r.fail_reason ?? '',
        withdrawId: r.withdraw_id ?? 0,
      }));
      return ok({ page, page_size: size, total, list });
    },
  );
}
