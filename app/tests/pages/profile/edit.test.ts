/*
 * Covers the profile editor, from its date, age and phone helpers to the birthday and region
 * sheets and the save. The model works on wheel positions, which are indexes into its lists, and
 * turns them into stored text only on confirm. Its context has a fixed clock, so ages and the year
 * list do not depend on the day the cases run, and its region table comes from a loader passed to
 * the constructor.
 */
import { describe, expect, it } from 'vitest';
import type { RegionLoad } from '@/common/region';
import { ageText, daysInMonth } from '@/pages/profile/birthday';
import { ProfileEditModel } from '@/pages/profile/edit';
import { maskPhone } from '@/common/account';
import { FakeScheduler } from '@/platform/fake';
import { makeContext, ok, settle } from '../context';
import { bodyOf, fail, routeServer } from '../account-server';

/**
 * The lists differ in length on purpose: an index that is valid under one province or city can be
 * out of range under another.
 */
const REGIONS: RegionLoad = {
  ok: true,
  provinces: [
    { name: '北京市', cities: [{ name: '北京市', districts: ['东城区', '西城区'] }] },
    {
      name: '广东省',
      cities: [
        { name: '广州市', districts: ['天河区', '越秀区', '海珠区'] },
        { name: '深圳市', districts: ['南山区'] },
      ],
    },
  ],
};

function setup(profile: object = { nickname: '小明', birthday: '2000-02-29', gender: 1 }) {
  const ctx = makeContext();
  // Today is 2026-03-15 for the year list.
  ctx.platform.scheduler = new FakeScheduler(new Date(2026, 2, 15, 10).getTime());
  ctx.platform.http.responder = routeServer({
    'GET /api/user/profile': ok(profile),
    'PUT /api/user/profile': (req) => ok({ ...(bodyOf(req) as object), phone: '13800000000' }),
  });
  // Counts calls of the region loader, so a case can tell a kept table from a second load.
  let loads = 0;
  const model = new ProfileEditModel(ctx, async () => {
    loads++;
    return REGIONS;
  });
  return { ctx, model, loads: () => loads };
}

describe('profile editor: values', () => {
  // Months count from 1 here. 1900 is divisible by 100 but not by 400 and so has a 28-day
  // February, while 2000 has 29 days.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('days in %i-%i: %i', (y, m, n) => expect(daysInMonth(y, m)).toBe(n));

  // The age rises on the birthday itself: born 2000-03-15 gives 26 on 2026-03-15, and born a day
  // later gives 25. A future date or one without zero padding counts as not filled in.
  it.each([
    ['2000-03-15', '26 岁'],
    ['2000-03-16', '25 岁'],
    ['2027-01-01', '未填写'],
    ['2000-3-5', '未填写'],
    ['', '未填写'],
  ])('age of %s on 2026-03-15: %s', (birthday, text) => {
    expect(ageText(birthday, new Date(2026, 2, 15))).toBe(text);
  });

  // Eight digits are hidden entirely, nine keep two at each end, and an eleven-digit number keeps
  // its first three and last four.
  it.each([
    ['', '未绑定'],
    ['13812345678', '138****5678'],
    ['12345678', '****'],
    ['123456789', '12****89'],
  ])('phone mask of "%s": %s', (phone, mask) => expect(maskPhone(phone)).toBe(mask));
});

describe('profile editor: sheets and save', () => {
  it('a leap-day birthday keeps 29 and clamps to 28 on the next year', async () => {
    const { model } = setup();
    model.onShow();
    await settle();
    expect(model.years[0]).toBe(1900);
    expect(model.years.at(-1)).toBe(2026);
    model.openBirthday();
    // Indexes, not values: year 1900 + 100, the second month and the 29th day.
    expect(model.birthdayPick).toEqual([100, 1, 28]);
    expect(model.days).toHaveLength(29);
    // February 2001 has 28 days, so day index 28 has no entry and is pulled back to 27, the 28th.
    model.changeBirthday([101, 1, 28]);
    expect(model.birthdayPick).toEqual([101, 1, 27]);
    model.confirmBirthday();
    expect(model.birthday).toBe('2001-02-28');
  });

  it('opens at 1990-01-01 without a birthday; clear empties it', async () => {
    const { model } = setup({ nickname: 'a' });
    model.onShow();
    await settle();
    model.openBirthday();
    expect(model.birthdayPick).toEqual([90, 0, 0]);
    model.clearBirthday();
    expect([model.birthday, model.birthdayText, model.birthdayOpen]).toEqual(['', '未填写', false]);
  });

  it('the region sheet loads the table once, finds the current names and resets lower wheels', async () => {
    const { model, loads } = setup({ nickname: 'a', province: '广东省', city: '广州市', district: '海珠区' });
    model.onShow();
    await settle();
    expect(model.regionShown).toBe('广东省 广州市 海珠区');
    await model.openRegion();
    expect(model.regionPick).toEqual([1, 0, 2]);
    // The city moved from index 0 to 1, so the district returns to 0; 深圳市 has a single district
    // and index 2 would point past it.
    model.changeRegion([1, 1, 2]);
    expect(model.regionPick).toEqual([1, 1, 0]);
    // A new province resets both lower wheels, whatever city index came with the change: 北京市 has
    // no city at index 1.
    model.changeRegion([0, 1, 0]);
    expect(model.regionPick).toEqual([0, 0, 0]);
    model.confirmRegion();
    expect(model.regionShown).toBe('北京市 北京市 东城区');
    await model.openRegion();
    expect(loads()).toBe(1);
    model.clearRegion();
    expect(model.regionShown).toBe('未填写');
  });

  it.each([
    ['   ', '请填写昵称'],
    ['字'.repeat(101), '昵称不超过 100 个字'],
  ])('refuses the nickname %#', async (nickname, error) => {
    const { ctx, model } = setup();
    model.onShow();
    await settle();
    model.nickname = nickname;
    await model.save();
    expect(model.error).toBe(error);
    // Both names must be stopped before any request: the blank one is empty once trimmed, and the
    // other is one character over the limit of 100.
    expect(ctx.platform.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('saves the trimmed nickname, caches the answer, toasts and goes back', async () => {
    const { ctx, model } = setup();
    ctx.nav.open('/pages/tab/mine');
    ctx.nav.open('/pages/profile/edit');
    model.onShow();
    await settle();
    model.setNickname('  新名字 ');
    await model.save();
    const put = ctx.platform.http.requests.find((r) => r.method === 'PUT');
    expect(bodyOf(put)).toEqual({
      nickname: '新名字',
      gender: 1,
      birthday: '2000-02-29',
      province: '',
      city: '',
      district: '',
    });
    // The phone is added only by the PUT answer, so finding it in the cache proves that the
    // server's reply was stored and not the form.
    expect(ctx.user.getCachedProfile()).toMatchObject({ nickname: '新名字', phone: '13800000000' });
    expect(ctx.platform.ui.toasts.at(-1)?.title).toBe('已保存');
    // Two pages were opened before the save, so a depth of 1 means the editor was closed.
    expect(ctx.nav.depth()).toBe(1);
  });

  it('a failed load shows its message; a failed save keeps the form', async () => {
    const ctx = makeContext();
    ctx.platform.http.responder = routeServer({
      'GET /api/user/profile': fail('资料服务忙'),
      'PUT /api/user/profile': fail('昵称含敏感词'),
    });
    const model = new ProfileEditModel(ctx, async () => REGIONS);
    model.onShow();
    await settle();
    expect(model.error).toBe('资料服务忙');
    model.nickname = '名字';
    await model.save();
    expect([model.error, model.nickname, model.busy]).toEqual(['昵称含敏感词', '名字', false]);
  });
});
