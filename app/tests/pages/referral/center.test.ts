/*
 * Checks the referral centre model: how a record becomes a row, and how the code, totals and
 * footer come out of a load that succeeds or fails. Two routes feed the page, one for the totals
 * and one for the records.
 */
import { describe, expect, it } from 'vitest';
import { ReferralModel, referralRowOf } from '@/pages/referral/center';
import { makeContext, ok, settle } from '../context';
import { fail, routeServer } from '../account-server';

describe('referral centre', () => {
  // A paid reward gets a plus sign and two decimals, 8.8 becoming +8.80; a pending one shows
  // wording in place of a zero amount.
  it.each([
    [{ status: 'rewarded', rewardYuan: 8.8 }, '+8.80 元', '已返利'],
    [{ status: 'pending', rewardYuan: 0 }, '待首单', '已注册'],
  ])('row %j', (item, reward, status) => expect(referralRowOf(item)).toMatchObject({ reward, status }));

  it('shows the code and totals, and the empty list text', async () => {
    const ctx = makeContext();
    ctx.platform.http.responder = routeServer({
      'GET /app/referral/center': ok({ code: 'OV1A', invitedCount: 2, rewardYuan: 3.5, rule: '规则' }),
      'GET /app/referral/records': ok({ total: 0, list: [] }),
    });
    const model = new ReferralModel(ctx);
    model.onShow();
    await settle();
    expect([model.code, model.invitedCount, model.rewardYuan, model.footer]).toEqual([
      'OV1A',
      '2',
      '3.50',
      '还没有邀请记录，把邀请码分享给好友吧',
    ]);
  });

  it('a failed load shows its message', async () => {
    const ctx = makeContext();
    ctx.platform.http.responder = routeServer({
      'GET /app/referral/center': fail('推广服务忙'),
      'GET /app/referral/records': fail('推广服务忙'),
    });
    const model = new ReferralModel(ctx);
    model.onShow();
    await settle();
    // The footer must carry the failure too, as the empty-list text would claim that there are no
    // invitations.
    expect([model.error, model.footer]).toEqual(['推广服务忙', '推广服务忙']);
  });
});
