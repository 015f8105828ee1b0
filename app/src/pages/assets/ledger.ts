/*
 * Turns one server record of a cash movement into the display strings of a list row. ledgerRowOf
 * reads the JSON fields and leaves the label to ledgerName and the state text to ledgerStatus. The
 * functions keep no state between calls.
 */
import { yuan } from '@/common/account';
import { readDouble, readInt, readString, type JsonObject } from '@/common/http';
import { shortTime } from '@/common/short-time';

export interface LedgerRow {
  id: number;
  name: string;
  time: string;
  status: string;
  sign: '+' | '-';
  amount: string;
  withdrawId: number;
}

const NAMES: Readonly<Record<string, string>> = {
  ad_estimate: '广告预估收益',
  ad_settle: '广告结算',
  referral_reward: '推广返利',
  withdraw: '提现',
  withdraw_refund: '提现退回',
  mall_purchase: '商城消费',
  mall_refund: '商城退款',
  device_purchase: '购机支付',
  points_redeem: '积分兑换入账',
  deregister: '注销放弃余额',
};

export function ledgerName(bizType: string): string {
  // The own-property check keeps a type such as "toString" from matching an inherited member; an
  // unlisted type reads as 现金变动.
  return Object.prototype.hasOwnProperty.call(NAMES, bizType) ? (NAMES[bizType] ?? '现金变动') : '现金变动';
}

export function ledgerStatus(item: JsonObject): string {
  const bizType = readString(item, 'bizType');
  // Both withdrawal types take their text from withdrawStatus, and an unlisted value stays 处理中.
  if (bizType === 'withdraw' || bizType === 'withdraw_refund') {
    const ws = readString(item, 'withdrawStatus');
    let base = '处理中';
    if (ws === 'pending') base = '待审核';
    else if (ws === 'paid') base = '已到账';
    else if (ws === 'refunded') base = readDouble(item, 'amount') < 0 ? '失败退回' : '已退回';
    const reason = readString(item, 'pendingReason') || readString(item, 'failReason');
    // For example, pending with the reason "x" gives 待审核·x.
    return reason ? `${base}·${reason}` : base;
  }
  const status = readString(item, 'status');
  if (status === 'estimate') return '待确认';
  if (status === 'voided') return '已作废';
  return '已确认';
}

export function ledgerRowOf(item: JsonObject): LedgerRow {
  // The sign is split from the size: -12.5 gives '-' with yuan(12.5), and zero takes '+'.
  const amount = readDouble(item, 'amount');
  return {
    id: readInt(item, 'id'),
    name: ledgerName(readString(item, 'bizType')),
    time: shortTime(readDouble(item, 'createdAt')),
    status: ledgerStatus(item),
    sign: amount < 0 ? '-' : '+',
    amount: yuan(Math.abs(amount)),
    withdrawId: readInt(item, 'withdrawId'),
  };
}
