import type { BleOpName, BleResult } from '@/platform/ble-central';

/** Texts that name a platform operation. */
export function opOk(op: BleOpName): string {
  return `${op} ok`;
}

export function opFail(op: BleOpName, error: string): string {
  return `${op} fail：${error}`;
}

export function opThrew(op: BleOpName, exception: unknown): string {
  return `${op} 抛出：${describeException(exception)}`;
}

function describeException(exception: unknown): string {
  if (exception instanceof Error) return exception.message;
  return String(exception);
}

export type PlatformOutcome<T> = { ok: true; value: T } | { ok: false; error: string; text: string };

/**
 * Runs one platform call: a throw becomes a failure ("… 抛出：…"), and a callback the
 * platform fires twice is heard once.
 */
export function platformCall<T>(
  op: BleOpName,
  invoke: (cb: (r: BleResult<T>) => void) => void,
  done: (outcome: PlatformOutcome<T>) => void,
): void {
  let answered = false;
  const once = (outcome: PlatformOutcome<T>) => {
    if (answered) return;
    answered = true;
    done(outcome);
  };
  try {
    invoke((r) =>
      once(r.ok ? { ok: true, value: r.value } : { ok: false, error: r.error, text: opFail(op, r.error) }),
    );
  } catch (e) {
    once({ ok: false, error: describeException(e), text: opThrew(op, e) });
  }
}
