/**
 * The user profile: GET and PUT "/api/user/profile".
 *
 * The profile object: nickname, avatar, birthday ("YYYY-MM-DD" or ""), province, city, district,
 * phone (texts) and gender (0, 1 or 2); plus userId. PUT changes nickname, gender, birthday and the
 * region; a field left out keeps its value. Avatar and phone are not changed here.
 */
import { Type } from 'typebox';
import { WECHAT_PHONE_PREFIX } from '../auth/wechat';
import type { ServerContext } from '../context';
import type { UserRow } from '../db/tables';
import { badRequest, ok } from '../envelope';
import { charLength, hasControlChars, visibleName } from '../http/text-checks';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { loadUser, updateProfile } from '../profile/store';
import { optionalInteger, optionalText } from '../schemas/fields';

/**
 * Compared with charLength of the cleaned name, not with the raw text, which may be as long as
 * TEXT_CAP.
 */
export const NICKNAME_MAX = 100;
export const REGION_MAX = 32;
/** Longer texts are refused by the schema before any other check. */
const TEXT_CAP = 4096;

const Profile = Type.Object({
  userId: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  gender: Type.Integer({ minimum: 0, maximum: 2 }),
  birthday: Type.String({ description: '"YYYY-MM-DD" or ""' }),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  phone: Type.String(),
});

/**
 * Shared by the schema and regionField, so a text over the schema cap and one merely over
 * REGION_MAX get the same wording.
 */
const tooLong = (label: string, key: string, max: number) => `${label}（${key}）不超过 ${max} 个字`;

/**
 * The text caps here only stop oversized input early; the real limits are applied by nicknameField
 * and regionField after cleaning, because cleaning can change the length.
 */
const ProfileUpdate = Type.Object({
  nickname: optionalText(
    '昵称',
    { maxLength: TEXT_CAP, controlError: '昵称不能包含控制字符' },
    `昵称不超过 ${NICKNAME_MAX} 个字`,
  ),
  gender: optionalInteger('性别', { minimum: 0, maximum: 2 }, '性别（gender）需为 0、1 或 2'),
  birthday: optionalText('生日', { maxLength: 64 }, '生日（birthday）格式应为 YYYY-MM-DD，或留空'),
  province: optionalText('省份', { maxLength: TEXT_CAP }, tooLong('省份', 'province', REGION_MAX)),
  city: optionalText('城市', { maxLength: TEXT_CAP }, tooLong('城市', 'city', REGION_MAX)),
  district: optionalText('区县', { maxLength: TEXT_CAP }, tooLong('区县', 'district', REGION_MAX)),
});

/**
 * Both routes answer through this mapping. Columns are picked one by one, so a column added to the
 * user row stays out of the response until it is listed here.
 */
function toProfile(row: UserRow) {
  return {
    userId: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    gender: row.gender,
    birthday: row.birthday,
    province: row.province,
    city: row.city,
    district: row.district,
    // WeChat-only users hold a stand-in in the phone column.
    phone: row.phone.startsWith(WECHAT_PHONE_PREFIX) ? '' : row.phone,
  };
}

/**
 * Gregorian rule: 2024 and 2000 are leap years, 1900 is not.
 */
function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The month counts from 1. A month outside 1 to 12 would fall through to 31, so the caller tests
 * the month range first.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Returns the text unchanged once it proves to be a real date from 1900 up to today. An empty text
 * is valid and clears the birthday, unlike undefined, which leaves it alone.
 */
function checkBirthday(text: string, nowMs: number): string {
  if (text === '') return '';
  // The fixed widths matter: "2024-2-5" is refused, so stored birthdays share one shape.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw badRequest('生日（birthday）格式应为 YYYY-MM-DD，或留空');
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The comparison with today would not catch an impossible day: 2023-02-29 has to fail here, as
  // February 2023 has 28 days.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw badRequest('生日（birthday）不是有效的日期');
  }
  if (year < 1900) throw badRequest('生日（birthday）不能早于 1900 年');
  const today = new Date(nowMs);
  // Packs a date into one sortable number: 9 March 2024 becomes 20240309. getMonth counts from 0,
  // hence the + 1, and the day is that of the server's local time zone. A birthday equal to today
  // passes.
  const todayKey = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
  if (year * 10000 + month * 100 + day > todayKey) throw badRequest('生日（birthday）不能晚于今天');
  return text;
}

/**
 * Undefined means "keep the stored value", and null is treated the same. An empty text is let
 * through, so a region can be cleared, which a nickname cannot.
 */
function regionField(value: string | null | undefined, key: string, label: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Cleaning comes before counting, so the limit applies to the text that will be stored.
  const text = visibleName(value);
  if (charLength(text) > REGION_MAX) throw badRequest(tooLong(label, key, REGION_MAX));
  if (hasControlChars(text)) throw badRequest(`${label}（${key}）不能包含控制字符`);
  return text;
}

/**
 * Follows the same keep-or-change convention as regionField, but a name that is empty after
 * cleaning is refused.
 */
function nicknameField(value: string | null | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const nickname = visibleName(value);
  if (nickname === '') throw badRequest('请填写昵称');
  if (charLength(nickname) > NICKNAME_MAX) throw badRequest(`昵称不超过 ${NICKNAME_MAX} 个字`);
  if (hasControlChars(nickname)) throw badRequest('昵称不能包含控制字符');
  return nickname;
}

/**
 * Keep in step with the fields handed to updateProfile: a request carrying only a key that is not
 * listed here is turned away as having nothing to save.
 */
const EDITABLE = ['nickname', 'gender', 'birthday', 'province', 'city', 'district'] as const;

export function registerProfileRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/profile',
    {
      schema: { summary: "The user's profile", response: answers(Profile) },
      config: { auth: true },
    },
    async (request) => ok(toProfile(await loadUser(db, request.userId))),
  );

  app.put(
    '/profile',
    {
      schema: {
        summary: 'Change nickname, gender, birthday or region',
        body: ProfileUpdate,
        response: answers(Profile),
      },
      config: { auth: true },
    },
    async (request) => {
      const body = request.body;
      // Tests for undefined and null instead of truthiness, because gender 0 and an empty birthday
      // or region are real changes.
      if (!EDITABLE.some((key) => body[key] !== undefined && body[key] !== null)) {
        throw badRequest('没有要保存的资料：可改昵称、性别、生日和地区');
      }
      const nickname = nicknameField(body.nickname);
      // Turns null into undefined but keeps 0, which || would drop.
      const gender = body.gender ?? undefined;
      const birthday =
        body.birthday === undefined || body.birthday === null
          ? undefined
          : checkBirthday(body.birthday.trim(), ctx.now());
      const province = regionField(body.province, 'province', '省份');
      const city = regionField(body.city, 'city', '城市');
      const district = regionField(body.district, 'district', '区县');

      // The single write comes after every field has been checked, so one bad field means nothing
      // is saved.
      const updated = await updateProfile(
        db,
        request.userId,
        { nickname, gender, birthday, province, city, district },
        ctx.now(),
      );
      return ok(toProfile(updated), '已保存');
    },
  );
}
