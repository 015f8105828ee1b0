/*
 * Checks TasksModel against a small stateful server: the task list is read on show, and a tap
 * checks in, reports a share or opens a page. The check-in route changes what the task route
 * answers next, so the model's text can be followed across the change.
 */
import { describe, expect, it } from 'vitest';
import { TasksModel } from '@/pages/tasks/index';
import { makeContext, ok, settle } from '../context';
import { fail, routeServer } from '../account-server';

function setup() {
  const ctx = makeContext();
  // Shared by both routes below: the check-in sets it, and later task lists then report the task
  // done with a streak of 1.
  let checked = false;
  ctx.platform.http.responder = routeServer({
    'GET /app/tasks': () =>
      ok({
        checkedInToday: checked,
        streakDays: checked ? 1 : 0,
        list: [
          { key: 'checkin', title: '每日签到', points: 10, done: checked, action: 'checkin' },
          { key: 'share', title: '分享给好友', points: 20, done: false, action: 'share' },
          { key: 'earn', title: '看广告得积分', points: 0, done: false, action: 'earn' },
        ],
      }),
    'POST /app/checkin': () => {
      if (checked) return fail('今天已经签过到了');
      checked = true;
      return ok({ points: 10, streakDays: 1 });
    },
    'POST /app/share': ok({ rewarded: false, points: 0 }),
  });
  return { ctx, model: new TasksModel(ctx) };
}

describe('task centre', () => {
  it('checks in once and shows it done', async () => {
    const { ctx, model } = setup();
    model.onShow();
    await settle();
    expect(model.checkinText).toBe('立即签到');
    const first = model.checkin();
    // Made before the first call has finished, so it must be dropped. If it were sent, the server
    // would refuse it and the request count would be 2.
    void model.checkin();
    await first;
    expect(ctx.platform.http.requests.filter((r) => r.url.endsWith('/app/checkin'))).toHaveLength(1);
    expect([ctx.platform.ui.toasts.at(-1)?.title, model.checkinText, model.streakDays]).toEqual([
      '签到成功，积分 +10',
      '今日已签到',
      1,
    ]);
    expect(model.buttonText(model.tasks[0]!)).toBe('已完成');
  });

  it('a share already rewarded today says so; other tasks open their page', async () => {
    const { ctx, model } = setup();
    model.onShow();
    await settle();
    model.tap(model.tasks[1]!);
    await settle();
    // The share request itself succeeds; rewarded being false is what selects this message.
    expect(ctx.platform.ui.toasts.at(-1)?.title).toBe('今天的分享奖励已领过');
    model.tap(model.tasks[2]!);
    expect(ctx.nav.openRoutes()).toEqual(['pages/earn/index']);
  });
});
