/*
 * Turns one earnings record from the server into the texts a list row shows, and defines the
 * status filters. The record's status picks the label, the style and the wording of the credited
 * points.
 */
import { readDouble, readInt, readString, type JsonObject } from '@/common/http';
import { shortTime } from '@/common/short-time';

export type EarningStyle = 'waiting' | 'done' | 'void' | 'plain';

export interface EarningRow {
  id: number;
  title: string;
  state: string;
  style: EarningStyle;
  estLine: string;
  realLine: string;
  meta: string;
  settle: string;
}

/**
 * The position in this list is the filter number the detail page stores; index 0, with an empty
 * status, must stay the unfiltered one.
 */
export const EARNING_FILTERS = [
  { status: '', label: '全部' },
  { status: 'pending', label: '待发放' },
  { status: 'issued', label: '已发放' },
  { status: 'voided', label: '已作废' },
] as const;

const STATES: Readonly<Record<string, [string, EarningStyle]>> = {
  pending: ['待发放', 'waiting'],
  issued: ['已发放', 'done'],
  voided: ['已作废', 'void'],
};

export function earningRowOf(item: JsonObject): EarningRow {
  const status = readString(item, 'status');
  // The own-property check keeps a status such as "constructor" from finding an inherited member.
  // An unknown status is shown as it came, in the plain style.
  const [state, style] = Object.prototype.hasOwnProperty.call(STATES, status)
    ? (STATES[status] ?? [status, 'plain'])
    : [status, 'plain' as const];
  const share = readInt(item, 'sharePercent');
  const source = `来源 ${readString(item, 'callbackId')}`;
  // Stays for pending and unknown statuses; only issued records show their points, and voided ones
  // show 0.
  let realLine = '待联盟结算';
  if (status === 'issued') realLine = `到账 ${readInt(item, 'points')} 积分`;
  else if (status === 'voided') realLine = '到账 0 积分';
  return {
    id: readInt(item, 'id'),
    title: `激励视频 · ${shortTime(readDouble(item, 'createdAt'))}`,
    state,
    style,
    estLine: `预估 ${readInt(item, 'estPoints')} 积分`,
    realLine,
    meta:
      share > 0
        ? `联盟报 ${readDouble(item, 'grossYuan').toFixed(3)} 元 × ${share}%\u3000·\u3000${source}`
        : source,
    settle: readString(item, 'settleNo'),
  };
}
