import { toHex } from '../shared/bytes.js';
import { fail, ok, type Result } from '../shared/result.js';

/** A command frame written by the phone. */
export interface CommandFrame {
  cmd: number;
  payload: number[];
}

export const HEAD_AB = 0xab;
export const HEAD_AC = 0xac;
const SECOND = 0x55;
const MIN_FRAME = 6;

function checksum(cmd: number, payload: readonly number[]): number {
  return payload.reduce((sum, b) => sum + b, cmd) & 0xff;
}

/** Frame the glasses send: head, 0x55, big-endian length (cmd + payload + checksum), cmd, payload, checksum. */
export function encodeFrame(cmd: number, payload: readonly number[], head: number = HEAD_AB): number[] {
  const body = payload.map((b) => b & 0xff);
  const length = body.length + 2;
  return [head & 0xff, SECOND, (length >> 8) & 0xff, length & 0xff, cmd & 0xff, ...body, checksum(cmd, body)];
}

/**
 * The glasses accept only well-formed frames: head AB 55, a length that matches the value and a
 * correct checksum. Anything else is dropped, so a broken encoder on the phone shows up as silence.
 */
export function decodeCommand(value: readonly number[]): Result<CommandFrame> {
  if (value.length < MIN_FRAME) return fail(`short value (${value.length} bytes)`);
  if (value[0] !== HEAD_AB || value[1] !== SECOND) return fail(`bad head ${toHex(value.slice(0, 2))}`);
  const length = (value[2] << 8) | value[3];
  if (length !== value.length - 4) return fail(`length ${length} does not match ${value.length - 4} bytes`);
  const cmd = value[4];
  const payload = value.slice(5, value.length - 1);
  const sum = value[value.length - 1];
  const expected = checksum(cmd, payload);
  if (sum !== expected) return fail(`checksum ${toHex([sum])}, expected ${toHex([expected])}`);
  return ok({ cmd, payload });
}
