/**
 * Small hand checks for request bodies and queries. Each failed check throws a 400 ApiError with a
 * Chinese message that names the field, so the app can show it unchanged.
 */
import { badRequest } from './envelope';

export type JsonObject = Record<string, unknown>;

/** The body must be a JSON object (not an array, not a scalar, not absent). */
export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) throw badRequest('缺少请求体，请发送 JSON 对象');
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体需为 JSON 对象');
  return body as JsonObject;
}

/** Length in characters (code points), the way a user counts them. */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

export function hasControlChars(text: string): boolean {
  return CONTROL_CHARS.test(text);
}

/** A required text field. `label` is the Chinese name used in messages. */
export function requiredString(obj: JsonObject, key: string, label: string): string {
  const value = obj[key];
  if (value === undefined || value === null) throw badRequest(`缺少${label}（${key}）`);
  if (typeof value !== 'string') throw badRequest(`${label}（${key}）需为文本`);
  return value;
}

/** An optional text field: undefined when absent; null counts as absent. */
export function optionalString(obj: JsonObject, key: string, label: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${label}（${key}）需为文本`);
  return value;
}

/** An optional integer field: undefined when absent; null counts as absent. */
export function optionalInteger(obj: JsonObject, key: string, label: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`${label}（${key}）需为整数`);
  return value;
}

/** A single query value: repeated keys or non-text values are refused. */
export function queryString(
  query: unknown,
  key: string,
  label: string,
  required: boolean,
): string | undefined {
  const obj = query && typeof query === 'object' ? (query as JsonObject) : {};
  const value = obj[key];
  if (value === undefined || value === '') {
    if (required) throw badRequest(`缺少查询参数${label}（${key}）`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`查询参数${label}（${key}）只能给一个文本值`);
  return value;
}

export const PHONE_PATTERN = /^\d{11}$/;

/** The 11-digit phone number of the phone login; surrounding blanks are dropped. */
export function phoneField(obj: JsonObject): string {
  const phone = requiredString(obj, 'phone', '手机号').trim();
  if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入 11 位数字的手机号');
  return phone;
}
