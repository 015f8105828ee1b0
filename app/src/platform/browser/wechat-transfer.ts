import type { NavigationUi } from '../ui';
import type { WechatTransfer } from '../wechat-transfer';

export interface WechatTransferSandboxDeps {
  ui: NavigationUi;
  /** Scheme and host of the backend that plays the transfer service. */
  apiOrigin: () => string;
}

/**
 * Local sandbox of WeChat's confirmation page: a dialog naming the merchant; "确认收款" hands the
 * confirmation to the backend's sandbox of the transfer service, which checks the package and
 * notifies the withdrawal's result, before the page reports success; "取消" fails the way WeChat
 * reports a cancel.
 */
export function createBrowserWechatTransfer(deps: WechatTransferSandboxDeps): WechatTransfer {
  return {
    confirmReceipt: async (request) => {
      const answer = await deps.ui.modal({
        title: '微信确认收款（本地沙箱）',
        content: `商户 ${request.mchId} 向你转账，确认收款吗？`,
        confirmText: '确认收款',
        cancelText: '取消',
      });
      if (!answer.confirm) return { ok: false, errMsg: 'requestMerchantTransfer:fail cancel' };
      try {
        const res = await fetch(`${deps.apiOrigin()}/api/wxpay-sandbox/transfer`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(request),
        });
        const body = (await res.json()) as { code?: unknown; msg?: unknown };
        if (res.ok && body.code === 0) return { ok: true, errMsg: 'requestMerchantTransfer:ok' };
        return { ok: false, errMsg: `requestMerchantTransfer:fail ${String(body.msg ?? res.status)}` };
      } catch (err) {
        return { ok: false, errMsg: `requestMerchantTransfer:fail ${String(err)}` };
      }
    },
  };
}
