import type { NavigationUi } from '../ui';
import type { WechatTransfer } from '../wechat-transfer';

/**
 * Local sandbox of WeChat's confirmation page: a dialog naming the merchant; "确认收款"
 * succeeds, "取消" fails the way WeChat reports a cancel.
 */
export function createBrowserWechatTransfer(ui: NavigationUi): WechatTransfer {
  return {
    confirmReceipt: async (request) => {
      const answer = await ui.modal({
        title: '微信确认收款（本地沙箱）',
        content: `商户 ${request.mchId} 向你转账，确认收款吗？`,
        confirmText: '确认收款',
        cancelText: '取消',
      });
      return answer.confirm
        ? { ok: true, errMsg: 'requestMerchantTransfer:ok' }
        : { ok: false, errMsg: 'requestMerchantTransfer:fail cancel' };
    },
  };
}
