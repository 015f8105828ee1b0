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
import type { DeviceRow } from '../db/tables';
import { parseSn } from '../devices/sn';
import { createDeviceStore } from '../devices/store';
import { conflict, notFound, ok } from '../envelope';
import type { TypedApp } from '../http/typed-app';
import { answers } from '../schemas/envelope';
import { text } from '../schemas/fields';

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

function toDevice(row: DeviceRow) {
  return { sn: row.sn, model: row.model, firmware: row.firmware, boundAt: Math.floor(row.bound_at / 1000) };
}

export function registerDeviceRoutes(app: TypedApp, ctx: ServerContext): void {
  const devices = createDeviceStore(ctx.db, ctx.now);

  app.get(
    '/devices',
    {
      schema: { summary: "The account's glasses", response: answers(DeviceList) },
      config: { auth: true },
    },
    async (request) => {
      const rows = await devices.listOf(request.userId);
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
      const result = await devices.bind(userId, id);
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
      const removed = await devices.unbind(request.userId, id);
      if (!removed) throw notFound('当前账号没有绑定这副眼镜，无法解绑');
      request.log.info(`[device] unbind user_id=${request.userId} sn=${removed}`);
      return ok({ sn: removed, unbound: true as const }, '已解绑');
    },
  );
}
