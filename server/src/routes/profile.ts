/**
 * The user profile: GET and PUT "/api/user/profile".
 *
 * The profile object: nickname, avatar, birthday ("YYYY-MM-DD" or ""), province, city, district,
 * phone (texts) and gender (0, 1 or 2); plus userId. PUT changes nickname, gender, birthday and the
 * region; a field left out keeps its value. Avatar and phone are not changed here.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../envelope';
import {
  bodyObject,
  charLength,
  hasControlChars,
  optionalInteger,
  optionalString,
  type JsonObject,
} from '../validate';

export const NICKNAME_MAX = 100;
export const REGION_MAX = 32;

interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  gender: number;
  birthday: string;
  province: string;
  city: string;
  district: string;
}

export interface Profile {
  userId: number;
  nickname: string;
  avatar: string;
  gender: number;
  birthday: string;
  province: string;
  city: string;
  district: string;
  phone: string;
}

function toProfile(row: UserRow): Profile {
  return {
    userId: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    gender: row.gender,
    birthday: row.birthday,
    province: row.province,
    city: row.city,
    district: row.district,
    phone: row.phone,
  };
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function checkBirthday(text: string, nowMs: number): string {
  if (text === '') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw badRequest('生日（birthday）格式应为 YYYY-MM-DD，或留空');
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw badRequest('生日（birthday）不是有效的日期');
  }
  if (year < 1900) throw badRequest('生日（birthday）不能早于 1900 年');
  const today = new Date(nowMs);
  const todayKey = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
  if (year * 10000 + month * 100 + day > todayKey) throw badRequest('生日（birthday）不能晚于今天');
  return text;
}

function regionField(body: JsonObject, key: string, label: string): string | undefined {
  const value = optionalString(body, key, label);
  if (value === undefined) return undefined;
  const text = value.trim();
  if (charLength(text) > REGION_MAX) throw badRequest(`${label}（${key}）不超过 ${REGION_MAX} 个字`);
  if (hasControlChars(text)) throw badRequest(`${label}（${key}）不能包含控制字符`);
  return text;
}

const EDITABLE = ['nickname', 'gender', 'birthday', 'province', 'city', 'district'] as const;

export function registerProfileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const select = db.prepare(
    'SELECT id, phone, nickname, avatar, gender, birthday, province, city, district FROM users WHERE id = ?',
  );
  const update = db.prepare(
    `UPDATE users SET nickname = ?, gender = ?, birthday = ?, province = ?, city = ?, district = ?, updated_at = ?
      WHERE id = ?`,
  );

  const load = (userId: number): UserRow => select.get(userId) as UserRow;

  app.get('/api/user/profile', { onRequest: ctx.authenticate }, async (request) => {
    return ok(toProfile(load(request.userId)));
  });

  app.put('/api/user/profile', { onRequest: ctx.authenticate }, async (request) => {
    const body = bodyObject(request.body);
    if (!EDITABLE.some((key) => body[key] !== undefined && body[key] !== null)) {
      throw badRequest('没有要保存的资料：可改昵称、性别、生日和地区');
    }

    const nicknameRaw = optionalString(body, 'nickname', '昵称');
    let nickname: string | undefined;
    if (nicknameRaw !== undefined) {
      nickname = nicknameRaw.trim();
      if (nickname === '') throw badRequest('请填写昵称');
      if (charLength(nickname) > NICKNAME_MAX) throw badRequest(`昵称不超过 ${NICKNAME_MAX} 个字`);
      if (hasControlChars(nickname)) throw badRequest('昵称不能包含控制字符');
    }
    const gender = optionalInteger(body, 'gender', '性别');
    if (gender !== undefined && ![0, 1, 2].includes(gender)) throw badRequest('性别（gender）需为 0、1 或 2');
    const birthdayRaw = optionalString(body, 'birthday', '生日');
    const birthday = birthdayRaw === undefined ? undefined : checkBirthday(birthdayRaw.trim(), ctx.now());
    const province = regionField(body, 'province', '省份');
    const city = regionField(body, 'city', '城市');
    const district = regionField(body, 'district', '区县');

    const current = load(request.userId);
    const next = {
      nickname: nickname ?? current.nickname,
      gender: gender ?? current.gender,
      birthday: birthday ?? current.birthday,
      province: province ?? current.province,
      city: city ?? current.city,
      district: district ?? current.district,
    };
    if (next.city !== '' && next.province === '') throw badRequest('填写城市前请先选择省份');
    if (next.district !== '' && next.city === '') throw badRequest('填写区县前请先选择城市');

    update.run(
      next.nickname,
      next.gender,
      next.birthday,
      next.province,
      next.city,
      next.district,
      ctx.now(),
      request.userId,
    );
    return ok(toProfile(load(request.userId)), '已保存');
  });
}
