import { randomInt } from 'node:crypto';
import type { QueryTx } from '../db/query-builder';

/** "OV" + local-free UTC date and time to the second + six random digits. */
export function newOrderNo(nowMs: number): string {
  const d = new Date(nowMs);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
  return `OV${stamp}${p(randomInt(0, 1_000_000), 6)}`;
}

/**
 * An order number no order holds yet. Many orders in one second meet a taken number now and then
 * (the birthday bound), so a taken one is drawn again; inside the order's transaction the check and
 * the insert cannot be split by another order.
 */
export async function freeOrderNo(trx: QueryTx, nowMs: number): Promise<string> {
  for (;;) {
    const candidate = newOrderNo(nowMs);
    const taken = await trx
      .selectFrom('shop_orders')
      .select('id')
      .where('order_no', '=', candidate)
      .executeTakeFirst();
    if (!taken) return candidate;
  }
}
