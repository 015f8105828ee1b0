/*
 * Tests reading and partly updating a user's profile over HTTP. Each test starts a new server and
 * logs in one user, whose token the `put` helper sends with every change; answers are checked
 * directly and often read back with a GET. The tests cover which fields a change touches, how
 * values are tidied, and the exact message for each kind of refused input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let t: TestServer;
let token: string;
// A new server for each test gives the user id 1 and the default nickname again, and nothing saved
// by one test reaches the next.
beforeEach(async () => {
  t = makeServer(); // clock: 2026-01-15
  token = await login(t, '13800138000');
});
afterEach(async () => {
  await t.app.close();
});

const put = (body: unknown) => call(t.app, 'PUT', '/api/user/profile', body, token);

describe('GET and PUT /api/user/profile', () => {
  it('changes of different fields sent at the same moment all stay', async () => {
    // All four are sent before any answer is awaited. A save that wrote back a whole profile read
    // earlier would undo the fields of the others.
    const answers = await Promise.all([
      put({ nickname: '小明' }),
      put({ gender: 1 }),
      put({ birthday: '2000-01-02' }),
      put({ province: '浙江省' }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const a = await call(t.app, 'GET', '/api/user/profile', undefined, token);
    expect(a.data).toMatchObject({ nickname: '小明', gender: 1, birthday: '2000-01-02', province: '浙江省' });
  });

  it('answers the profile object with the fields the personal centre and profile pages read', async () => {
    const a = await call(t.app, 'GET', '/api/user/profile', undefined, token);
    // toEqual also fails on an extra field, so this fixes the whole shape. The default nickname
    // ends in the last four digits of the phone: 13800138000 gives 8000.
    expect(a.data).toEqual({
      userId: 1,
      nickname: 'Orvane用户8000',
      avatar: '',
      gender: 0,
      birthday: '',
      province: '',
      city: '',
      district: '',
      phone: '13800138000',
    });
  });

  it('saves the six editable fields and answers the updated profile', async () => {
    // The nickname has blanks on both sides to show trimming, and 29 February is a real date in
    // 2000, a leap year.
    const body = {
      nickname: '  小明  ',
      gender: 1,
      birthday: '2000-02-29',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    };
    const a = await put(body);
    expect(a).toMatchObject({ status: 200, code: 0 });
    // The trimmed nickname comes after the spread, so it replaces the untrimmed one in the
    // expected values.
    expect(a.data).toMatchObject({ ...body, nickname: '小明', phone: '13800138000' });
    const again = await call(t.app, 'GET', '/api/user/profile', undefined, token);
    expect(again.data).toEqual(a.data);
  });

  it('keeps fields that are left out, and ignores phone and avatar', async () => {
    await put({ nickname: '小明', gender: 2, province: '北京市', city: '北京市', district: '朝阳区' });
    // Only the birthday takes effect. The phone and avatar sent with it do not make the request
    // fail, they are just not saved.
    const a = await put({ birthday: '1990-01-01', phone: '13900000000', avatar: 'http://x/y.png' });
    expect(a.data).toMatchObject({
      nickname: '小明',
      gender: 2,
      birthday: '1990-01-01',
      phone: '13800138000',
      avatar: '',
    });
    // An empty string clears a field, unlike leaving it out, which keeps the saved value as the
    // nickname shows.
    const cleared = await put({ birthday: '', province: '', city: '', district: '' });
    expect(cleared.data).toMatchObject({
      birthday: '',
      province: '',
      city: '',
      district: '',
      nickname: '小明',
    });
  });

  it('keeps each user to their own profile', async () => {
    // The first user is renamed so that the default nickname read by the second one proves the two
    // are separate.
    await put({ nickname: '甲' });
    const other = await login(t, '13900139000');
    const a = await call(t.app, 'GET', '/api/user/profile', undefined, other);
    expect(a.data).toMatchObject({ nickname: 'Orvane用户9000', phone: '13900139000' });
  });

  it('checks types, lengths and dates', async () => {
    // Each body breaks a rule and is paired with its full message. With the clock at 2026-01-15,
    // the 16th is one day too late. 2001 is no leap year, so its 29 February is refused. A city
    // alone fails because no province is saved yet, and a body with only an avatar counts as
    // having nothing to save.
    const cases: Array<[unknown, string]> = [
      [{ nickname: '   ' }, '请填写昵称'],
      [{ nickname: '字'.repeat(101) }, '昵称不超过 100 个字'],
      [{ nickname: 'a\nb' }, '昵称不能包含控制字符'],
      [{ nickname: 7 }, '昵称（nickname）需为文本'],
      [{ gender: 3 }, '性别（gender）需为 0、1 或 2'],
      [{ gender: 1.5 }, '性别（gender）需为整数'],
      [{ gender: '1' }, '性别（gender）需为整数'],
      [{ birthday: '2000-1-1' }, '生日（birthday）格式应为 YYYY-MM-DD，或留空'],
      [{ birthday: '2001-02-29' }, '生日（birthday）不是有效的日期'],
      [{ birthday: '2000-13-01' }, '生日（birthday）不是有效的日期'],
      [{ birthday: '1899-12-31' }, '生日（birthday）不能早于 1900 年'],
      [{ birthday: '2026-01-16' }, '生日（birthday）不能晚于今天'],
      [{ birthday: 20000101 }, '生日（birthday）需为文本'],
      [{ province: '省'.repeat(33) }, '省份（province）不超过 32 个字'],
      [{ city: '深圳市' }, '填写城市前请先选择省份'],
      [{ province: '广东省', district: '南山区' }, '填写区县前请先选择城市'],
      [{}, '没有要保存的资料：可改昵称、性别、生日和地区'],
      [{ avatar: 'x' }, '没有要保存的资料：可改昵称、性别、生日和地区'],
    ];
    for (const [body, msg] of cases) {
      // Sent one at a time on one user, so a wrongly accepted body would also show in the read
      // after the loop.
      const a = await put(body);
      expect(a.status, JSON.stringify(body)).toBe(400);
      expect(a.msg).toBe(msg);
    }
    // Nothing was saved by the refused requests.
    const a = await call(t.app, 'GET', '/api/user/profile', undefined, token);
    expect(a.data).toMatchObject({
      nickname: 'Orvane用户8000',
      gender: 0,
      birthday: '',
      province: '',
      city: '',
    });
  });

  it('accepts a nickname of exactly 100 characters, counting characters beyond the BMP once', async () => {
    expect((await put({ nickname: '字'.repeat(100) })).code).toBe(0);
    // Each of these takes two UTF-16 units, so the string's length is 200 although it holds 100
    // characters.
    expect((await put({ nickname: '😀'.repeat(100) })).code).toBe(0);
    // Today itself is allowed; the day after is among the refused cases above.
    expect((await put({ birthday: '2026-01-15' })).code).toBe(0);
  });
});
