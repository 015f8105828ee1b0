/**
 * Maps an order's status key to the Chinese label and hint shown for it, with separate wording for
 * orders paid offline. Each lookup goes through one table and falls back to a neutral entry for
 * keys it lacks. The pay plan then picks the variant, which differs only for pending orders.
 */
interface StatusTexts {
  label: string;
  offlineLabel: string;
  hint: string;
  offlineHint: string;
}

const STATUS: Readonly<Record<string, StatusTexts>> = {
  pending: {
    label: '待付款',
    offlineLabel: '待商家确认收款',
    hint: '点「去支付」调起微信完成付款；不想等可以取消后重新下单',
    offlineHint: '按下方指引完成转账，商家确认收款后订单转为已支付；不想等可以取消后重新下单',
  },
  paid: same('待发货', '仓库正在备货，发出后可在这里查到运单号'),
  shipped: same('待收货', '已发出，收到货后点「确认收货」'),
  completed: same('已完成', '订单已完成，有需要请联系客服'),
  cancelled: same('已取消', '订单已取消，占用的库存与积分已经退回'),
  refunded: same('已退款', '款项已退回原支付渠道'),
};

/**
 * Has to stay a hoisted function declaration: the table above calls it while the module loads, and
 * a const arrow here would throw.
 */
function same(label: string, hint: string): StatusTexts {
  return { label, offlineLabel: label, hint, offlineHint: hint };
}

const UNKNOWN: StatusTexts = same('处理中', '');

function textsOf(status: string): StatusTexts {
  // The own-property check keeps a status such as "constructor" from finding an inherited member.
  return Object.hasOwn(STATUS, status) ? STATUS[status]! : UNKNOWN;
}

/** The label of the order list (never the offline variant). */
export function statusLabel(status: string): string {
  return textsOf(status).label;
}

export function detailStatusLabel(status: string, payPlan: string): string {
  const t = textsOf(status);
  // Any plan other than exactly "offline" gets the online wording.
  return payPlan === 'offline' ? t.offlineLabel : t.label;
}

/** "" for a status without a hint. */
export function statusHint(status: string, payPlan: string): string {
  const t = textsOf(status);
  return payPlan === 'offline' ? t.offlineHint : t.hint;
}

/** The order list's tabs and the status key each sends ("" sends none). */
export const ORDER_TABS: ReadonlyArray<{ label: string; status: string }> = [
  { label: '全部', status: '' },
  { label: '待付款', status: 'pending' },
  { label: '待发货', status: 'paid' },
  { label: '待收货', status: 'shipped' },
  { label: '已完成', status: 'completed' },
  { label: '已退款', status: 'refunded' },
];
