import type { KeyValueStore } from '@/platform/key-value-store';

export interface NovelStoreDeps {
  platform: { store: KeyValueStore };
}

/** The stored JSON text parsed; undefined for anything but a non-empty text that parses. */
export function readStoredJson(deps: NovelStoreDeps, key: string): unknown {
  let text: unknown;
  try {
    text = deps.platform.store.get(key);
  } catch {
    return undefined;
  }
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeStoredJson(deps: NovelStoreDeps, key: string, value: unknown): void {
  try {
    deps.platform.store.set(key, JSON.stringify(value));
  } catch {
    // A full or broken store loses this one record; reading goes on.
  }
}

/** A JSON number as a whole number, or null when it is no finite number. */
export function wholeOrNull(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Math.trunc(v) + 0;
}

export function objectMember(v: unknown, key: string): unknown {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  return Object.prototype.hasOwnProperty.call(v, key) ? (v as Record<string, unknown>)[key] : undefined;
}
