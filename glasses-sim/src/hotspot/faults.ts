import type { Result } from '../shared/result.js';

/** Faults of the glasses' hotspot that a test switches on; every field has a neutral value. */
export interface HotspotFaults {
  /** Joins to refuse even with the right pass phrase; -1 refuses every join. */
  refuseJoin: number;
  /** Downloads to break in the middle; -1 breaks every one. */
  breakDownloads: number;
  /** Bytes sent before a broken download stops. */
  breakAfterBytes: number;
  /** The hotspot goes off while a download breaks, as when the glasses drop it. */
  dropOnBreak: boolean;
}

export function noHotspotFaults(): HotspotFaults {
  return { refuseJoin: 0, breakDownloads: 0, breakAfterBytes: 4096, dropOnBreak: false };
}

const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= -1;

/** Applies the fields given; an unknown field or a bad value refuses the whole patch. */
export function patchHotspotFaults(
  current: HotspotFaults,
  patch: Record<string, unknown>,
): Result<HotspotFaults> {
  const next = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'refuseJoin' || key === 'breakDownloads') {
      if (!isCount(value)) return { ok: false, error: `bad value for "${key}": a whole number from -1` };
      next[key] = value;
    } else if (key === 'breakAfterBytes') {
      if (!Number.isInteger(value) || (value as number) < 0)
        return { ok: false, error: 'bad value for "breakAfterBytes": a whole number from 0' };
      next.breakAfterBytes = value as number;
    } else if (key === 'dropOnBreak') {
      if (typeof value !== 'boolean')
        return { ok: false, error: 'bad value for "dropOnBreak": true or false' };
      next.dropOnBreak = value;
    } else {
      return { ok: false, error: `unknown field "${key}"` };
    }
  }
  return { ok: true, value: next };
}

/** Takes one use of a counted fault: true when it strikes. */
export function strike(count: number): [boolean, number] {
  if (count === -1) return [true, -1];
  if (count > 0) return [true, count - 1];
  return [false, 0];
}
