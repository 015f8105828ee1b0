/**
 * Shipping addresses: their fields as a request gives them, the cleaned form that is stored, and the
 * user's list with one default (the first address added; the newest left when the default goes).
 */
import { serialiseOn } from '../db/dialect';
import { preparedQuery } from '../db/prepared';
import type { QueryDb, QueryTx } from '../db/query-builder';
import { badRequest, notFound } from '../envelope';
import { text } from '../schemas/fields';

/** Most addresses one user may keep. */
export const MAX_ADDRESSES = 50;

export const AddressFields = {
  name: text('收件人', { maxLength: 32 }, '收件人（name）最多 32 个字'),
  phone: text('联系电话', { maxLength: 20 }, '联系电话（phone）最多 20 位'),
  address: text('收货地址', { maxLength: 255 }, '收货地址（address）最多 255 个字'),
};
/** Trimmed fields, each required non-empty. */
export function cleanAddress(body: { name: string; phone: string; address: string }) {
  const out = { name: body.name.trim(), phone: body.phone.trim(), address: body.address.trim() };
  if (!out.name) throw badRequest('请填写收件人');
  if (!out.phone) throw badRequest('请填写联系电话');
  if (!out.address) throw badRequest('请填写收货地址');
  return out;
}

export type AddressText = ReturnType<typeof cleanAddress>;

async function mine(trx: QueryTx, userId: number, id: number) {
  const row = await trx
    .selectFrom('shipping_addresses')
    .select(['id', 'is_default'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('收货地址不存在');
  return row;
}

async function moveDefault(trx: QueryTx, userId: number, id: number): Promise<void> {
  await trx
    .updateTable('shipping_addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
  await trx
    .updateTable('shipping_addresses')
    .set({ is_default: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

/** The user's addresses, the default first, then the newest. */
export function addressesOf(db: QueryDb, userId: number) {
  return addressRows(db, userId);
}

const addressRows = preparedQuery((db, userId: number) =>
  db
    .selectFrom('shipping_addresses')
    .select(['id', 'name', 'phone', 'address', 'is_default'])
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);

/**
 * The count, the default and its successor are read, then written: one change of a user's
 * address book at a time (PostgreSQL runs requests on several connections).
 */
const addressBook = (userId: number): string => `addresses:user:${userId}`;

/** Adds an address (at most MAX_ADDRESSES); the first one becomes the default. Gives its id. */
export function addAddress(db: QueryDb, userId: number, fields: AddressText, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await serialiseOn(trx, addressBook(userId));
    const { n } = await trx
      .selectFrom('shipping_addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (n >= MAX_ADDRESSES) throw badRequest(`收货地址最多 ${MAX_ADDRESSES} 条`);
    const row = await trx
      .insertInto('shipping_addresses')
      .values({ user_id: userId, ...fields, is_default: n === 0 ? 1 : 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Changes one of the user's addresses; false when the user has no such address. */
export async function editAddress(
  db: QueryDb,
  userId: number,
  id: number,
  fields: AddressText,
): Promise<boolean> {
  const r = await db
    .updateTable('shipping_addresses')
    .set(fields)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export function makeDefault(db: QueryDb, userId: number, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await serialiseOn(trx, addressBook(userId));
    await mine(trx, userId, id);
    await moveDefault(trx, userId, id);
  });
}

/** Deletes one of the user's addresses; the newest remaining one inherits the default. */
export function deleteAddress(db: QueryDb, userId: number, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await serialiseOn(trx, addressBook(userId));
    const row = await mine(trx, userId, id);
    await trx.deleteFrom('shipping_addresses').where('id', '=', id).where('user_id', '=', userId).execute();
    if (row.is_default !== 1) return;
    const next = await trx
      .selectFrom('shipping_addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (next) await moveDefault(trx, userId, next.id);
  });
}
