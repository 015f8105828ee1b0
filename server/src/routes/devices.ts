/**
 * The user's glasses, all behind a login:
 *
 * - GET  "/api/glasses/app/devices": data {list: [{sn, model, firmware, boundAt}], total}, newest first.
 * - POST "/api/glasses/app/device/bind" {sn}: binds the glasses (the app sends the MAC text as sn);
 *   data {sn, model, firmware, boundAt}. One account holds one pair: binding another pair releases
 *   the one bound before. Glasses bound to another account are refused (409).
 * - POST "/api/glasses/app/device/unbind" {sn}: data {sn, unbound: true}; glasses that are not bound
 *   to this account are refused (404).
 */
import { Type } from 'typebox';
import type { ServerContext } from '../context';
import { prepared } from '../db/prepared';
import type { DeviceRow } from '../db/tables';
import { parseSn } from '../devices/sn';
import { conflict, notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';

/** The model the server records for glasses bound by address (the address tells no model). */
export const DEFAULT_MODEL = 'Orvane 智能眼镜';

const SnBody = Type.Object({
  sn: text(
    '眼镜标识',
    {
      maxLength: 256,
      description: 'MAC text (AA:BB:CC:DD:EE:FF, either case, dashes or none) or a serial number',
    },
    '眼镜标识（sn）需为 MAC 地址（如 AA:BB:CC:DD:EE:FF）或序列号',
  ),
});
const Device = Type.Object({
  sn: Type.String(),
  model: Type.String(),
  firmware: Type.String(),
  boundAt: Type.Integer({ description: 'Unix seconds' }),
});
const DeviceList = Type.Object({ list: Type.Array(Device), total: Type.Integer() });
const Unbound = Type.Object({ sn: Type.String(), unbound: Type.Literal(true) });

const COLUMNS = ['id', 'sn', 'sn_key', 'user_id', 'model', 'firmware', 'bound_at'] as const;

function toDevice(row: DeviceRow) {
  return { sn: row.sn, model: row.model, firmware: row.firmware, boundAt: Math.floor(row.bound_at / 1000) };
}

export function registerDeviceRoutes(app: TypedApp, ctx: ServerContext): void {
  const { db } = ctx;
  const listOf = prepared(db, 1, (userId: number) =>
    db
      .selectFrom('devices')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('bound_at', 'desc')
      .orderBy('id', 'desc'),
  );

  app.get(
    '/devices',
    {
      schema: { summary: "The account's glasses", response: answers(DeviceList) },
      config: { auth: true },
    },
    async (request) => {
      const rows = await listOf(request.userId);
      return ok({ list: rows.map(toDevice), total: rows.length });
    },
  );

  app.post(
    '/device/bind',
    {
      schema: {
        summary: 'Bind glasses to the account',
        body: SnBody,
        response: answers(Device),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = parseSn(request.body.sn);
      const userId = request.userId;
      const result = await db.transaction().execute(async (trx) => {
        const existing = await trx
          .selectFrom('devices')
          .select(COLUMNS)
          .where('sn_key', '=', id.key)
          .executeTakeFirst();
        if (existing) return existing.user_id === userId ? existing : 'taken';
        await trx.deleteFrom('devices').where('user_id', '=', userId).execute();
        return trx
          .insertInto('devices')
          .values({
            sn: id.sn,
            sn_key: id.key,
            user_id: userId,
            model: DEFAULT_MODEL,
            firmware: '',
            bound_at: ctx.now(),
          })
          .returning(COLUMNS)
          .executeTakeFirstOrThrow();
      });
      if (result === 'taken') throw conflict('这副眼镜已绑定在其他账号上，请先在原账号解绑');
      request.log.info(`[device] bind user_id=${userId} sn=${result.sn}`);
      return ok(toDevice(result), '绑定成功');
    },
  );

  app.post(
    '/device/unbind',
    {
      schema: {
        summary: 'Release glasses of the account',
        body: SnBody,
        response: answers(Unbound),
      },
      config: { auth: true },
    },
    async (request) => {
      const id = parseSn(request.body.sn);
      const removed = await db
        .deleteFrom('devices')
        .where('sn_key', '=', id.key)
        .where('user_id', '=', request.userId)
        .returning('sn')
        .executeTakeFirst();
      if (!removed) throw notFound('当前账号没有绑定这副眼镜，无法解绑');
      request.log.info(`[device] unbind user_id=${request.userId} sn=${removed.sn}`);
      return ok({ sn: removed.sn, unbound: true as const }, '已解绑');
    },
  );
}
