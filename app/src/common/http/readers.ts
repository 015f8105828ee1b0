import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** The object a reader looks into; a missing object reads like one without the field. */
export type ReadSource = JsonObject | null | undefined;

/** Own fields only, so keys like "constructor" or "__proto__" never reach the prototype. */
function field(obj: ReadSource, key: string): unknown {
  if (!isJsonObject(obj) || !Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  return obj[key];
}

/** Truncated toward zero; a value that is no finite number gives 0. */
export function toInt(n: number): number {
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  // "+ 0" turns -0 into 0.
  return Math.trunc(n) + 0;
}

export function readString(obj: ReadSource, key: string): string {
  const v = field(obj, key);
  return typeof v === 'string' ? v : '';
}

export function readNumber(obj: ReadSource, key: string): number | null {
  const v = field(obj, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function readInt(obj: ReadSource, key: string): number {
  const v = readNumber(obj, key);
  return v === null ? 0 : toInt(v);
}

export function readDouble(obj: ReadSource, key: string): number {
  return readNumber(obj, key) ?? 0;
}

export function readBool(obj: ReadSource, key: string): boolean {
  const v = field(obj, key);
  return typeof v === 'boolean' ? v : false;
}

export function readObject(obj: ReadSource, key: string): JsonObject | null {
  const v = field(obj, key);
  return isJsonObject(v) ? v : null;
}

export function readArray(obj: ReadSource, key: string): JsonValue[] | null {
  const v = field(obj, key);
  return Array.isArray(v) ? (v as JsonValue[]) : null;
}

/** A fresh array, so callers may sort or append without touching the answer. */
export function readList(obj: ReadSource, key: string): JsonValue[] {
  return readArray(obj, key)?.slice() ?? [];
}
