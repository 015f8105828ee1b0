/**
 * The user's shipping-address book, behind a login and scoped to the user; another user's id
 * answers 404 as a missing one does. A user has at most one default address: the first address
 * becomes it, setting another moves it, and deleting it hands it to the newest remaining address.
 *
 * - GET    "/api/glasses/app/addresses": data {list: [{id, name, phone, address, isDefault}]},
 *   the default first, then newest first.
 * - POST   "/api/glasses/app/addresses" {name, phone, address}: data {id}.
 * - PUT    "/api/glasses/app/addresses/:id" {name, phone, address}.
 * - POST   "/api/glasses/app/addresses/:id/default" {}.
 * - DELETE "/api/glasses/app/addresses/:id".
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import type { QueryTx } from '../db/query-builder';
import { badRequest, notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { IdParams } from '../schemas/paging';
import { AddressFields, cleanAddress, MAX_ADDRESSES } from '../shop/addresses';

const AddressBody = Type.Object(AddressFields);
const Entry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  isDefault: Type.Boolean(),
});
const EmptyBody = Type.Object({}, { additionalProperties: true });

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

export function registerShippingAddressRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.get(
    '/addresses',
    {
      schema: {
        summary: "The user's shipping addresses, the default first",
        response: answers(Type.Object({ list: Type.Array(Entry) })),
      },
      config: { auth: true },
    },
    async (request) => {
      const rows = await db
        .selectFrom('shipping_addresses')
        .select(['id', 'name', 'phone', 'address', 'is_default'])
        .where('user_id', '=', request.userId)
        .orderBy('is_default', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return ok({
        list: rows.map((r) => ({
          id: r.id,
          name: r.name,
          phone: r.phone,
          address: r.address,
          isDefault: r.is_default === 1,
        })),
      });
    },
  );

  app.post(
    '/addresses',
    {
      schema: {
        summary: 'Adds a shipping address; the first one becomes the default',
        body: AddressBody,
        response: answers(Type.Object({ id: Type.Integer() })),
      },
      config: { auth: true },
    },
    async (request) => {
      const fields = cleanAddress(request.body);
      const id = await db.transaction().execute(async (trx) => {
        const { n } = await trx
          .selectFrom('shipping_addresses')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', request.userId)
          .executeTakeFirstOrThrow();
        if (n >= MAX_ADDRESSES) throw badRequest(`收货地址最多 ${MAX_ADDRESSES} 条`);
        const row = await trx
          .insertInto('shipping_addresses')
          .values({ user_id: request.userId, ...fields, is_default: n === 0 ? 1 : 0, created_at: ctx.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return ok({ id });
    },
  );

  app.put(
    '/addresses/:id',
    {
      schema: {
        summary: 'Edits one shipping address',
        params: IdParams,
        body: AddressBody,
        response: answers(Type.Null()),
      },
      config: { auth: true },
    },
    async (request) => {
      const fields = cleanAddress(request.body);
      const r = await db
        .updateTable('shipping_addresses')
        .set(fields)
        .where('id', '=', Number(request.params.id))
        .where('user_id', '=', request.userId)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw notFound('收货地址不存在');
      return ok(null);
    },
  );

  app.post(
    '/addresses/:id/default',
    {
      schema: {
        summary: 'Makes one shipping address the default',
        params: IdParams,
        body: EmptyBody,
        response: answers(Type.Null()),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      await db.transaction().execute(async (trx) => {
        await mine(trx, request.userId, id);
        await moveDefault(trx, request.userId, id);
      });
      return ok(null);
    },
  );

  app.delete(
    '/addresses/:id',
    {
      schema: {
        summary: 'Deletes one shipping address; the newest remaining one inherits the default',
        params: IdParams,
        response: answers(Type.Null()),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = Number(request.params.id);
      await db.transaction().execute(async (trx) => {
        const row = await mine(trx, request.userId, id);
        await trx
          .deleteFrom('shipping_addresses')
          .where('id', '=', id)
          .where('user_id', '=', request.userId)
          .execute();
        if (row.is_default !== 1) return;
        const next = await trx
          .selectFrom('shipping_addresses')
          .select('id')
          .where('user_id', '=', request.userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (next) await moveDefault(trx, request.userId, next.id);
      });
      return ok(null);
    },
  );
}
