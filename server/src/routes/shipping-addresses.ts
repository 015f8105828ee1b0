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
import { notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { IdParams } from '../schemas/paging';
import {
  addAddress,
  AddressFields,
  addressesOf,
  cleanAddress,
  deleteAddress,
  editAddress,
  makeDefault,
} from '../shop/addresses';

const AddressBody = Type.Object(AddressFields);
const Entry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  isDefault: Type.Boolean(),
});
const EmptyBody = Type.Object({}, { additionalProperties: true });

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
      const rows = await addressesOf(db, request.userId);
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
      const id = await addAddress(db, request.userId, fields, ctx.now());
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
      if (!(await editAddress(db, request.userId, Number(request.params.id), fields))) {
        throw notFound('收货地址不存在');
      }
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
      await makeDefault(db, request.userId, id);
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
      await deleteAddress(db, request.userId, id);
      return ok(null);
    },
  );
}
