/**
 * The task centre, behind a login and scoped to the user:
 *
 * - GET  "/api/glasses/app/tasks": today's check-in state, the streak and the task list.
 * - POST "/api/glasses/app/checkin" {}: once per user and local day (the table's key holds it);
 *   the points grow with the streak, up to seven days.
 * - POST "/api/glasses/app/share" {channel}: the first share of a day earns points, later ones none.
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import type { QueryDb, QueryTx } from '../db/query-builder';
import { badRequest, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';
import { localDayKey } from '../wallet/money';
import { ensureWallet } from '../wallet/store';

export const CHECKIN_BASE_POINTS = 10;
export const SHARE_POINTS = 20;
const DAY_MS = 86_400_000;

const Task = Type.Object({
  key: Type.String(),
  title: Type.String(),
  desc: Type.String(),
  points: Type.Integer(),
  done: Type.Boolean(),
  action: Type.String({ description: 'checkin, share, earn or profile' }),
});
const TasksData = Type.Object({
  checkedInToday: Type.Boolean(),
  streakDays: Type.Integer(),
  list: Type.Array(Task),
});
const CheckinData = Type.Object({ points: Type.Integer(), streakDays: Type.Integer() });
const ShareBody = Type.Object({
  channel: text(
    '分享渠道',
    { pattern: '^(wechat|moments|link)$' },
    '分享渠道（channel）只能是 wechat、moments 或 link',
  ),
});
const ShareData = Type.Object({ rewarded: Type.Boolean(), points: Type.Integer() });

/** Consecutive check-in days ending on `day` (0 when `day` has none). */
async function streakOf(db: QueryDb | QueryTx, userId: number, endMs: number): Promise<number> {
  const rows = await db
    .selectFrom('checkins')
    .select('day')
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(60)
    .execute();
  const days = new Set(rows.map((r) => r.day));
  let streak = 0;
  while (days.has(localDayKey(endMs - streak * DAY_MS))) streak++;
  return streak;
}

/** Whether `table` holds the user's row for `day`: checked in, or rewarded for a share. */
async function hasRowOn(
  db: QueryDb,
  table: 'checkins' | 'share_rewards',
  userId: number,
  day: string,
): Promise<boolean> {
  const row = await db
    .selectFrom(table)
    .select('day')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row !== undefined;
}

const checkinPoints = (streak: number) => CHECKIN_BASE_POINTS * Math.min(streak, 7);

async function award(
  trx: QueryTx,
  userId: number,
  bizType: string,
  points: number,
  now: number,
): Promise<void> {
  await ensureWallet(trx, userId, now);
  await trx
    .updateTable('wallets')
    .set((eb) => ({ points: eb('points', '+', points) }))
    .where('user_id', '=', userId)
    .execute();
  await trx
    .insertInto('points_records')
    .values({ user_id: userId, biz_type: bizType, points, created_at: now })
    .execute();
}

export function registerTaskRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/tasks',
    {
      schema: { summary: "Today's tasks", response: answers(TasksData) },
      config: { auth: true },
    },
    async (request) => {
      const now = ctx.now();
      const today = localDayKey(now);
      const { userId } = request;
      const checked = await hasRowOn(db, 'checkins', userId, today);
      const shared = await hasRowOn(db, 'share_rewards', userId, today);
      const profile = await db
        .selectFrom('users')
        .select(['birthday', 'province'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      const streak = await streakOf(db, userId, checked ? now : now - DAY_MS);
      const list = [
        {
          key: 'checkin',
          title: '每日签到',
          desc: '连续签到奖励更多，最多 7 天',
          points: checkinPoints(checked ? streak : streak + 1),
          done: checked,
          action: 'checkin',
        },
        {
          key: 'share',
          title: '分享给好友',
          desc: '每天第一次分享得积分',
          points: SHARE_POINTS,
          done: shared,
          action: 'share',
        },
        {
          key: 'earn',
          title: '看广告得积分',
          desc: '看完激励视频，联盟结算后到账',
          points: 0,
          done: false,
          action: 'earn',
        },
        {
          key: 'profile',
          title: '完善个人资料',
          desc: '填写生日和地区',
          points: 0,
          done: profile.birthday !== '' && profile.province !== '',
          action: 'profile',
        },
      ];
      return ok({ checkedInToday: checked, streakDays: streak, list });
    },
  );

  app.post(
    '/checkin',
    {
      schema: {
        summary: 'Check in for today',
        body: Type.Object({}, { additionalProperties: true }),
        response: answers(CheckinData),
      },
      config: { auth: true },
    },
    async (request) => {
      const now = ctx.now();
      const { userId } = request;
      const outcome = await db.transaction().execute(async (trx) => {
        const made = await trx
          .insertInto('checkins')
          .values({ user_id: userId, day: localDayKey(now), points: 0, created_at: now })
          .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
          .executeTakeFirst();
        if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) throw badRequest('今天已经签过到了');
        const streak = await streakOf(trx, userId, now);
        const points = checkinPoints(streak);
        await trx
          .updateTable('checkins')
          .set({ points })
          .where('user_id', '=', userId)
          .where('day', '=', localDayKey(now))
          .execute();
        await award(trx, userId, 'checkin', points, now);
        return { points, streakDays: streak };
      });
      return ok(outcome, '签到成功');
    },
  );

  app.post(
    '/share',
    {
      schema: { summary: 'Record a share', body: ShareBody, response: answers(ShareData) },
      config: { auth: true },
    },
    async (request) => {
      const now = ctx.now();
      const { userId } = request;
      const outcome = await db.transaction().execute(async (trx) => {
        const made = await trx
          .insertInto('share_rewards')
          .values({
            user_id: userId,
            day: localDayKey(now),
            channel: request.body.channel,
            points: SHARE_POINTS,
            created_at: now,
          })
          .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
          .executeTakeFirst();
        if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) return { rewarded: false, points: 0 };
        await award(trx, userId, 'share', SHARE_POINTS, now);
        return { rewarded: true, points: SHARE_POINTS };
      });
      return ok(outcome, outcome.rewarded ? '分享成功' : '今天的分享奖励已领过');
    },
  );
}
