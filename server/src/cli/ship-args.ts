/** The arguments of `npm run ship` and the lines of its list of orders to ship. */
import { charLength, hasControlChars, hasIllFormedText, visibleName } from '../http/text-checks';
import type { OrderToShip, Shipment } from '../shop/shipping';

export const DEFAULT_CARRIER = '本地配送';
export const MAX_CARRIER = 32;
export const LIST_LIMIT = 20;
const ORDER_NO = /^[A-Za-z0-9-]{1,64}$/;
const TRACKING_NO = /^[A-Za-z0-9-]{4,40}$/;

export type ShipCommand = { kind: 'list' } | { kind: 'ship'; shipment: Shipment };
export type Parsed = { ok: true; command: ShipCommand } | { ok: false; error: string };

/**
 * The raw text is checked before visibleName changes it, so control characters lead to a refusal
 * and are not quietly dropped. The length is then measured on the cleaned name, the one that is
 * returned.
 */
function readCarrier(raw: string): { ok: true; carrier: string } | { ok: false; error: string } {
  if (hasIllFormedText(raw, 0) || hasControlChars(raw)) {
    return { ok: false, error: '--carrier must be well-formed text without control characters' };
  }
  const carrier = visibleName(raw);
  if (carrier === '' || charLength(carrier) > MAX_CARRIER) {
    return { ok: false, error: `--carrier must be 1 to ${MAX_CARRIER} characters` };
  }
  return { ok: true, carrier };
}

/**
 * Settles --list first, then checks order number, carrier and tracking number. It judges only the
 * form of the values; whether the order exists is left to shipOrder.
 */
export function parseShipArgs(argv: readonly string[]): Parsed {
  const positional: string[] = [];
  const options = new Map<string, string>();
  let list = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--list') list = true;
    else if (arg === '--carrier' || arg === '--tracking') {
      // The value is the next argument, whatever it looks like. The map keeps one value per
      // option, so a repeated option replaces the earlier one.
      const value = argv[++i];
      if (value === undefined) return { ok: false, error: `${arg} needs a value` };
      options.set(arg, value);
    } else if (arg.startsWith('--')) return { ok: false, error: `unknown option ${arg}` };
    else positional.push(arg);
  }
  if (list) {
    // The map holds only options actually typed, since defaults are filled in later; its size
    // therefore tells whether --list was mixed with others.
    if (positional.length > 0 || options.size > 0)
      return { ok: false, error: '--list takes no other arguments' };
    return { ok: true, command: { kind: 'list' } };
  }
  if (positional.length !== 1) {
    return { ok: false, error: `expected 1 argument (orderNo), got ${positional.length}` };
  }
  const orderNo = positional[0]!;
  if (!ORDER_NO.test(orderNo))
    return { ok: false, error: `orderNo must be letters and digits, got "${orderNo}"` };
  // The default carrier goes through the same checks as a typed one.
  const carrier = readCarrier(options.get('--carrier') ?? DEFAULT_CARRIER);
  if (!carrier.ok) return carrier;
  // Without one, a local tracking number made from the order's digits (unique as the order is).
  const trackingNo = options.get('--tracking') ?? `LC${orderNo.replace(/[^0-9]/g, '')}`;
  // Also covers the number made from the order: "A-2024-0017" gives "LC20240017", which passes,
  // but "A7" gives "LC7", which is too short. An order number with fewer than two digits therefore
  // needs --tracking.
  if (!TRACKING_NO.test(trackingNo)) {
    return { ok: false, error: `--tracking must be 4 to 40 letters, digits or "-", got "${trackingNo}"` };
  }
  return { ok: true, command: { kind: 'ship', shipment: { orderNo, carrier: carrier.carrier, trackingNo } } };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Shown in the local time zone of the machine running the command.
 */
function localTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/** One line per order, tab-separated; the user's address text cannot act on the terminal. */
export function shipListLines(rows: readonly OrderToShip[]): string[] {
  // Replaces each run of control characters, tabs and line breaks included, with one space, so an
  // address stays within its column.
  const flat = (text: string) => text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim();
  const header = ['orderNo', 'user', 'type', 'pay', 'paid', 'address'].join('\t');
  // Amounts are kept in cents and shown with two decimals: 1250 prints as 12.50. The order of the
  // values must match the header above.
  const lines = rows.map((r) =>
    [
      r.orderNo,
      r.userId,
      r.orderType,
      (r.payCents / 100).toFixed(2),
      localTime(r.payAt),
      flat(`${r.addressName} ${r.addressText}`),
    ].join('\t'),
  );
  return [header, ...lines];
}
