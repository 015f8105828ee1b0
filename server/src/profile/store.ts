/** The user's profile row: read whole, and changed field by field with its region rules. */
import { serialiseOn } from '../db/dialect';
import type { QueryDb } from '../db/query-builder';
import type { UserRow } from '../db/tables';
import { badRequest } from '../envelope';

export type ProfileChanges = Partial<
  Pick<UserRow, 'nickname' | 'gender' | 'birthday' | 'province' | 'city' | 'district'>
>;

export function loadUser(db: QueryDb, userId: number): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
}

/**
 * Applies the given fields over the stored ones in one transaction; a city needs a province and a
 * district a city, in the profile as it will be.
 */
export function updateProfile(
  db: QueryDb,
  userId: number,
  changes: ProfileChanges,
  now: number,
): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    // Read, merged with the changes, written back: one profile change of a user at a time.
    await serialiseOn(trx, `profile:user:${userId}`);
    const current = await trx
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const next = {
      nickname: changes.nickname ?? current.nickname,
      gender: changes.gender ?? current.gender,
      birthday: changes.birthday ?? current.birthday,
      province: changes.province ?? current.province,
      city: changes.city ?? current.city,
      district: changes.district ?? current.district,
    };
    if (next.city !== '' && next.province === '') throw badRequest('填写城市前请先选择省份');
    if (next.district !== '' && next.city === '') throw badRequest('填写区县前请先选择城市');
    return trx
      .updateTable('users')
      .set({ ...next, updated_at: now })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}
