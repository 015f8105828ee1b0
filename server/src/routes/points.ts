/**
 * Points, behind a login and scoped to the user:
 *
 * - GET  "/api/glasses/app/points/records?page&page_size": the points ledger, newest first.
 * - POST "/api/glasses/app/points/redeem" {points}: points to cash at the redemption rate. The
 *   server checks the real-name status, the minimum and the balance; points and cash move in one
 *   transaction with a conditional update, so the balance never goes negative.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { PagedList, pageQuery, paging } from '../schemas/paging';
import { secondsOf, yuanOf } from '../wallet/money';
import { pointsPage, redeemPoints } from '../wallet/points';
import { loadWallet } from '../wallet/store';
import { MIN_REDEEM_POINTS, REDEEM_POINTS_PER_YUAN } from '../wallet/rules';

const PointsRecord = Type.Object({
  id: Type.Integer(),
  bizType: Type.String(),
  points: Type.Integer({ description: 'signed; spending is negative' }),
  createdAt: Type.Integer(),
});
const RedeemBody = Type.Object({
  points: Type.Integer({
    'x-label': '兑换积分',
    'x-error': '兑换积分（points）需为正整数',
    minimum: 1,
    maximum: 100_000_000,
  }),
});
const RedeemData = Type.Object({
  points: Type.Integer(),
  cashYuan: Type.Number(),
  pointsBalance: Type.Integer(),
});

export function registerPointsRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/points/records',
    {
      schema: {
        summary: 'The points ledger, newest first',
        querystring: Type.Object(pageQuery),
        response: answers(PagedList(PointsRecord)),
      },
      config: { auth: true },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      await loadWallet(db, request.userId, ctx.now());
      const { total, rows } = await pointsPage(db, request.userId, size, offset);
      const list = rows.map((r) => ({
        id: r.id,
        bizType: r.biz_type,
        points: r.points,
        createdAt: secondsOf(r.created_at),
      }));
      return ok({ page, page_size: size, total, list });
    },
  );

  app.post(
    '/points/redeem',
    {
      schema: {
        summary: 'Redeem points for cash',
        body: RedeemBody,
        response: answers(RedeemData),
      },
      config: { auth: true },
    },
    async (request) => {
      const { userId } = request;
      const points = request.body.points;
      if (points < MIN_REDEEM_POINTS) throw badRequest(`${MIN_REDEEM_POINTS} 积分起兑`);
      const cents = Math.floor((points * 100) / REDEEM_POINTS_PER_YUAN);
      const now = ctx.now();
      const { pointsBalance } = await redeemPoints(db, userId, points, cents, now);
      const outcome = { points, cashYuan: yuanOf(cents), pointsBalance };
      return ok(outcome, '兑换成功');
    },
  );
}
