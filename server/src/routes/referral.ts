/**
 * The referral centre, behind a login and scoped to the inviter:
 *
 * - GET "/api/glasses/app/referral/center": the user's invite code, how many were invited and
 *   the rewards earned, with the rule text.
 * - GET "/api/glasses/app/referral/records?page&page_size": the invited users, newest first, with
 *   their nickname masked.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { referralPage, referralSums } from '../wallet/referrals';
import { answers } from '../schemas/envelope';
import { PagedList, pageQuery, paging } from '../schemas/paging';
import { secondsOf, yuanOf } from '../wallet/money';

export const REFERRAL_RULE =
  '好友通过你的邀请码注册并完成首次购机后，你可获得推广返利，返利进入现金余额，可在钱包提现。';

const Center = Type.Object({
  code: Type.String(),
  invitedCount: Type.Integer(),
  rewardYuan: Type.Number(),
  rule: Type.String(),
});
const ReferralRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  createdAt: Type.Integer(),
  rewardYuan: Type.Number(),
  status: Type.String({ description: 'pending or rewarded' }),
});

/** A stable, readable code per user: "OV" and the id in base 36 behind a fixed offset. */
export function inviteCodeOf(userId: number): string {
  return `OV${(userId + 46_656).toString(36).toUpperCase()}`;
}

function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return '*';
  return `${chars[0]}**${chars.length > 2 ? chars[chars.length - 1] : ''}`;
}

export function registerReferralRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/referral/center',
    {
      schema: { summary: 'The referral centre', response: answers(Center) },
      config: { auth: true },
    },
    async (request) => {
      const sums = await referralSums(db, request.userId);
      return ok({
        code: inviteCodeOf(request.userId),
        invitedCount: Number(sums.n),
        rewardYuan: yuanOf(Number(sums.cents)),
        rule: REFERRAL_RULE,
      });
    },
  );

  app.get(
    '/referral/records',
    {
      schema: {
        summary: 'The users the user invited, newest first',
        querystring: Type.Object(pageQuery),
        response: answers(PagedList(ReferralRecord)),
      },
      config: { auth: true },
    },
    async (request) => {
      const { page, size, offset } = paging(request.query);
      const { total, rows } = await referralPage(db, request.userId, size, offset);
      const list = rows.map((r) => ({
        id: r.id,
        nickname: maskName(r.nickname),
        createdAt: secondsOf(r.created_at),
        rewardYuan: yuanOf(r.reward_cents),
        status: r.status,
      }));
      return ok({ page, page_size: size, total, list });
    },
  );
}
