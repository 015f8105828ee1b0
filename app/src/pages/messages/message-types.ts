/** The message centre's tabs, in order; tab 0 holds every type. */
export const MESSAGE_TABS: ReadonlyArray<{ key: string; label: string }> = [
  { key: '', label: '全部' },
  { key: 'referral_granted', label: '推广返利' },
  { key: 'income_confirmed', label: '收益确认' },
  { key: 'order_status', label: '订单状态' },
  { key: 'audit_result', label: '审核结果' },
  { key: 'sync_failed', label: '同步失败' },
  { key: 'referral_revoked', label: '返利扣回' },
];

export const PAGE_SIZE = 20;

/** The list request of one page on a tab. */
export function listPath(tab: number, page: number): string {
  const key = MESSAGE_TABS[tab]?.key ?? '';
  return (
    `/app/messages?page=${page}&page_size=${PAGE_SIZE}` + (key ? `&type=${encodeURIComponent(key)}` : '')
  );
}

/** Read-all on a tab; the all-types tab sends no query. */
export function readAllPath(tab: number): string {
  const key = MESSAGE_TABS[tab]?.key ?? '';
  return '/app/messages/read-all' + (key ? `?type=${encodeURIComponent(key)}` : '');
}
