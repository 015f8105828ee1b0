import type { BleOpName, BleResult } from '@/platform/ble-central';

/** Texts that name a platform operation. */
export function opOk(op: BleOpName): string {
  return `${op} ok`;
}

export function opFail(op: BleOpName, error: string): string {
  return `${op} fail：${error}`;
}

export function opThrew(op: BleOpName, error: string): string {
  return `${op} 抛出：${error}`;
}

export type PlatformOutcome<T> = { ok: true; value: T } | { ok: false; error: string; text: string };

/**
 * Runs one call on the guarded central and hands on its result with the text that names the
 * operation ("… fail：…", or "… 抛出：…" for a call that threw).
 */
export function platformCall<T>(
  op: BleOpName,
  invoke: (cb: (r: BleResult<T>) => void) => void,
  done: (outcome: PlatformOutcome<T>) => void,
): void {
  invoke((r) => {
    if (r.ok) done({ ok: true, value: r.value });
    else done({ ok: false, error: r.error, text: r.thrown ? opThrew(op, r.error) : opFail(op, r.error) });
  });
}
