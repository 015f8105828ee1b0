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
import { ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';
import {
  checkinPoints,
  checkIn,
  DAY_MS,
  hasRowOn,
  profileOf,
  rewardShare,
  SHARE_POINTS,
  streakOf,
} from '../tasks/store';
import { localDayKey } from '../wallet/money';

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
/**
 * The anchored pattern accepts exactly one of the three channel names; a longer text that merely
 * contains one is refused.
 */
const ShareBody = Type.Object({
  channel: text(
    '分享渠道',
    { pattern: '^(wechat|moments|link)$' },
    '分享渠道（channel）只能是 wechat、moments 或 link',
  ),
});
const ShareData = Type.Object({ rewarded: Type.Boolean(), points: Type.Integer() });

/**
 * Each handler reads the clock once and hands that value on, so one request can't straddle
 * midnight and mix two days.
 */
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
      // The check-in and the share are each looked up under the same day key, one table per task.
      const checked = await hasRowOn(db, 'checkins', userId, today);
      const shared = await hasRowOn(db, 'share_rewards', userId, today);
      const profile = await profileOf(db, userId);
      // Before today's check-in the streak is counted up to yesterday, so a running streak isn't
      // shown as broken. With check-ins on the three previous days, this gives 3 and the list
      // offers `checkinPoints(4)`; after checking in, the streak is 4 and the same points are
      // shown.
      const streak = await streakOf(db, userId, checked ? now : now - DAY_MS);
      // Only the first two tasks show points; the other two carry 0. `earn` is never done, so it
      // stays open all day, while `profile` needs both birthday and province to be non-empty.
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
      // No `hasRowOn` test comes first: two requests at once could both pass such a test, whereas
      // the table's key admits one row per user and day.
      const outcome = await checkIn(db, userId, now);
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
      const outcome = await rewardShare(db, userId, request.body.channel, now);
      // A repeated share on the same day is still a success; only `rewarded` and the message tell
      // the client that no points were added.
      return ok(outcome, outcome.rewarded ? '分享成功' : '今天的分享奖励已领过');
    },
  );
}
