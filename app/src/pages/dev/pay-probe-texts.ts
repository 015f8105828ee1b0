import { isJsonObject, readObject, readString, type JsonObject } from '@/common/http';

/** The ideographic space that separates the parts of a status line. */
export const GAP = '\u3000';

export const PROBE_ADDRESS = 'C6:01:01:01:B8:3B';

export const PAY_PLACEHOLDER =
  '{"appId":"wx…","partnerId":"…","prepayId":"…","packageValue":"Sign=WXPay","nonceStr":"…","timeStamp":"…","sign":"…"}';
export const TRANSFER_PLACEHOLDER = 'mchId=…&appId=wx…&package=…（package 值需 UrlEncode）';

/** The invocation object: `invoke`, else the same search under `data`, else a root with an `appId`. */
export function findInvoke(root: JsonObject): JsonObject | null {
  const invoke = readObject(root, 'invoke');
  if (invoke) return invoke;
  const data = readObject(root, 'data');
  if (data) return findInvoke(data);
  return readString(root, 'appId') !== '' ? root : null;
}

export function outTradeNo(root: JsonObject): string {
  return readString(root, 'out_trade_no') || readString(readObject(root, 'data'), 'out_trade_no');
}

export type ParsedPayInput = { ok: true; root: JsonObject } | { ok: false; error: string };

export function parsePayInput(text: string): ParsedPayInput {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    return { ok: false, error: `不是合法 JSON：${err instanceof Error ? err.message : String(err)}` };
  }
  if (value === null) return { ok: false, error: '不是合法 JSON：解析结果是 null' };
  if (!isJsonObject(value)) return { ok: false, error: '不是合法 JSON 对象' };
  return { ok: true, root: value };
}

export function errCodeMeaning(code: number): string {
  if (code === 700601) return '用户取消：订单仍在 5 分钟冷静期内，可再次调起';
  if (code === 700604) return '微信未安装';
  if (code === 700600 || code === 700603)
    return '支付结果未知（可能已成功）：以后端查单/回调为准，可再次调起';
  return `失败/通用错误（errCode=${code}）`;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is not an escape; the value stays as it was pasted.
    return text;
  }
}

/** The value after the first "{key}=" up to the next "&", percent-decoded; "" when the key is absent. */
export function queryValue(query: string, key: string): string {
  const at = query.indexOf(`${key}=`);
  if (at < 0) return '';
  const from = at + key.length + 1;
  const end = query.indexOf('&', from);
  return decodeComponent(query.slice(from, end < 0 ? undefined : end));
}

export function transferFailureText(errMsg: string): string {
  return errMsg.includes('cancel')
    ? `biz cancel${GAP}用户退出确认收款页，可再拉`
    : `biz fail${GAP}errMsg=${errMsg}${GAP}（微信 <8.0.45.51 也落这一档，指引升级微信）`;
}
