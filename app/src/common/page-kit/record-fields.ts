import { readString, type JsonObject } from '@/common/http';

/**
 * Copies the text fields a screen shows under the record's own names (`''` where one is missing
 * or not text), for the screens that mirror a record field by field.
 */
export function copyStrings<K extends string>(
  target: Record<K, string>,
  record: JsonObject | null,
  keys: readonly K[],
): void {
  for (const key of keys) target[key] = readString(record, key);
}
