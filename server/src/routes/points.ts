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
import { loadWallet, realNameVerified } from '../wallet/store';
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
      const mine = db.selectFrom('points_records').where('user_id', '=', request.userId);
      const { total } = await mine
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await mine.selectAll().orderBy('id', 'desc').limit(size).offset(offset).execute();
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
      const outcome = await db.transaction().execute(async (trx) => {
        if (!(await realNameVerified(trx, userId, now))) throw badRequest('需先完成实名认证才能兑换');
        const taken = await trx
          .updateTable('wallets')
          .set((eb) => ({ points: eb('points', '-', points), cash_cents: eb('cash_cents', '+', cents) }))
          .where('user_id', '=', userId)
          .where('points', '>=', points)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw badRequest('积分不够');
        await trx
          .insertInto('points_records')
          .values({ user_id: userId, biz_type: 'redeem', points: -points, created_at: now })
          .execute();
        await trx
          .insertInto('cash_records')
          .values({
            user_id: userId,
            biz_type: 'points_redeem',
            amount_cents: cents,
            withdraw_id: null,
            created_at: now,
          })
          .execute();
        const after = await trx
          .selectFrom('wallets')
          .select('points')
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        return { points, cashYuan: yuanOf(cents), pointsBalance: after.points };
      });
      return ok(outcome, '兑换成功');
    },
  );
}
