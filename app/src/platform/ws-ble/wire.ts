/** Shapes of the emulator's central protocol (docs/ble-wire-protocol.md). */

export interface WireAnswer {
  id: number;
  ok: boolean;
  error?: string;
  [field: string]: unknown;
}

export interface WireEvent {
  event: string;
  [field: string]: unknown;
}

/**
 * Checked before `isEvent`, so a message with both a numeric `id` and an `event` counts as an
 * answer.
 */
export function isAnswer(msg: unknown): msg is WireAnswer {
  return typeof msg === 'object' && msg !== null && typeof (msg as WireAnswer).id === 'number';
}

export function isEvent(msg: unknown): msg is WireEvent {
  return typeof msg === 'object' && msg !== null && typeof (msg as WireEvent).event === 'string';
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : '');
export const bool = (v: unknown): boolean => v === true;
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Anything but an array gives no bytes. Bad elements become 0 instead of being dropped, so length
 * and positions hold: [300, -1, "x"] gives 44, 255, 0.
 */
export function bytesOf(v: unknown): Uint8Array {
  if (!Array.isArray(v)) return new Uint8Array(0);
  return Uint8Array.from(v.map((b) => num(b) & 0xff));
}
