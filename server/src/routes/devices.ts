/**
 * The user's glasses, all behind a login:
 *
 * - GET  "/api/glasses/app/devices": data {list: [{sn, model, firmware, boundAt}], total}, newest first.
 * - POST "/api/glasses/app/device/bind" {sn}: binds the glasses (the app sends the MAC text as sn);
 *   data {sn, model, firmware, boundAt}. One account holds one pair: binding another pair releases
 *   the one bound before. Glasses bound to another account are refused (409).
 * - POST "/api/glasses/app/device/unbind" {sn}: data {sn, unbound: true}; glasses that are not bound
 *   to this account are refused (404).
 *
 * MAC addresses are kept in upper case with colons, so "aa:bb:..." and "AA-BB-..." are the same pair.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, conflict, notFound, ok } from '../envelope';
import { bodyObject, requiredString } from '../validate';

/** The model the server records for glasses bound by address (the address tells no model). */
export const DEFAULT_MODEL = 'Orvane 智能眼镜';

const MAC_COLON = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
const MAC_DASH = /^[0-9A-Fa-f]{2}(-[0-9A-Fa-f]{2}){5}$/;
const SERIAL = /^[A-Za-z0-9][A-Za-z0-9_-]{2,63}$/;

/** The stored form of an sn, or a 400 when it is neither a MAC address nor a serial number. */
export function normaliseSn(raw: string): string {
  const sn = raw.trim();
  if (sn === '') throw badRequest('缺少眼镜标识（sn）');
  if (MAC_COLON.test(sn)) return sn.toUpperCase();
  if (MAC_DASH.test(sn)) return sn.replaceAll('-', ':').toUpperCase();
  if (SERIAL.test(sn)) return sn;
  throw badRequest('眼镜标识（sn）需为 MAC 地址（如 AA:BB:CC:DD:EE:FF）或序列号');
}

interface DeviceRow {
  sn: string;
  user_id: number;
  model: string;
  firmware: string;
  bound_at: number;
}

function toDevice(row: DeviceRow): { sn: string; model: string; firmware: string; boundAt: number } {
  return { sn: row.sn, model: row.model, firmware: row.firmware, boundAt: Math.floor(row.bound_at / 1000) };
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const q = {
    list: db.prepare(
      'SELECT sn, user_id, model, firmware, bound_at FROM devices WHERE user_id = ? ORDER BY bound_at DESC, id DESC',
    ),
    bySn: db.prepare('SELECT sn, user_id, model, firmware, bound_at FROM devices WHERE sn = ?'),
    releaseAll: db.prepare('DELETE FROM devices WHERE user_id = ?'),
    insert: db.prepare('INSERT INTO devices (sn, user_id, model, firmware, bound_at) VALUES (?, ?, ?, ?, ?)'),
    unbind: db.prepare('DELETE FROM devices WHERE sn = ? AND user_id = ?'),
  };

  const bind = db.transaction((userId: number, sn: string, now: number): DeviceRow | 'taken' => {
    const existing = q.bySn.get(sn) as DeviceRow | undefined;
    if (existing) return existing.user_id === userId ? existing : 'taken';
    q.releaseAll.run(userId);
    q.insert.run(sn, userId, DEFAULT_MODEL, '', now);
    return q.bySn.get(sn) as DeviceRow;
  });

  app.get('/api/glasses/app/devices', { onRequest: ctx.authenticate }, async (request) => {
    const rows = q.list.all(request.userId) as DeviceRow[];
    return ok({ list: rows.map(toDevice), total: rows.length });
  });

  app.post('/api/glasses/app/device/bind', { onRequest: ctx.authenticate }, async (request) => {
    const sn = normaliseSn(requiredString(bodyObject(request.body), 'sn', '眼镜标识'));
    const result = bind(request.userId, sn, ctx.now());
    if (result === 'taken') throw conflict('这副眼镜已绑定在其他账号上，请先在原账号解绑');
    request.log.info(`[device] bind user_id=${request.userId} sn=${sn}`);
    return ok(toDevice(result), '绑定成功');
  });

  app.post('/api/glasses/app/device/unbind', { onRequest: ctx.authenticate }, async (request) => {
    const sn = normaliseSn(requiredString(bodyObject(request.body), 'sn', '眼镜标识'));
    const info = q.unbind.run(sn, request.userId);
    if (info.changes === 0) throw notFound('当前账号没有绑定这副眼镜，无法解绑');
    request.log.info(`[device] unbind user_id=${request.userId} sn=${sn}`);
    return ok({ sn, unbound: true }, '已解绑');
  });
}
