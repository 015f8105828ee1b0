import { readString, type JsonObject } from '@/common/http';

/** The seven WeChat Pay invocation keys, in the order their absence is reported. */
export const INVOKE_KEYS = [
  'appId',
  'partnerId',
  'prepayId',
  'packageValue',
  'nonceStr',
  'timeStamp',
  'sign',
] as const;

export type InvokeKey = (typeof INVOKE_KEYS)[number];
export type InvokeParams = Record<InvokeKey, string>;

/** A number counts as present too: a numeric `timeStamp` is a valid timestamp. */
function valueText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v === 'number' && Number.isFinite(v) && Object.hasOwn(obj, key)) return String(v);
  return readString(obj, key);
}

export function invokeParamsOf(obj: JsonObject): InvokeParams {
  const out = {} as InvokeParams;
  for (const k of INVOKE_KEYS) out[k] = valueText(obj, k);
  return out;
}

/** The keys whose value is empty, joined by "、"; "" when all seven are there. */
export function missingKeys(params: InvokeParams): string {
  return INVOKE_KEYS.filter((k) => params[k] === '').join('、');
}

export function missingKeysMessage(names: string): string {
  return `调起参数缺键：${names}（AppInvokeParams 七个键必须全在）`;
}

/** The leading decimal integer of a text (blanks and a sign allowed before it), or null. */
export function leadingInteger(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  if (!m) return null;
  const n = Number.parseInt(m[1]!, 10);
  return Number.isFinite(n) ? n + 0 : null;
}

/** The timestamp of a prepay answer: its number truncated, or the leading integer of its text. */
export function timestampOf(obj: JsonObject): number {
  const v = Object.hasOwn(obj, 'timeStamp') ? obj.timeStamp : undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  return leadingInteger(typeof v === 'string' ? v : '') ?? 0;
}

/** The order information WeChat Pay takes: exactly these keys in this order, the timestamp a number. */
export function orderInfoText(params: InvokeParams, timestamp: number): string {
  return JSON.stringify({
    appid: params.appId,
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    package: params.packageValue,
    noncestr: params.nonceStr,
    timestamp,
    sign: params.sign,
  });
}
