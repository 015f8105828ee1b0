import { asciiOf, hexBytes } from './hex';
import type { GlassesFrame } from './types';

const HEAD_AB = 0xab;
const HEAD_AC = 0xac;
const SECOND = 0x55;

/** AB 55, big-endian length (code + payload + checksum), code, payload, checksum. */
export function buildFrame(cmd: number, payload: ArrayLike<number>): Uint8Array {
  const n = payload.length;
  const out = new Uint8Array(n + 6);
  const len = n + 2;
  out[0] = HEAD_AB;
  out[1] = SECOND;
  out[2] = (len >> 8) & 0xff;
  out[3] = len & 0xff;
  out[4] = cmd & 0xff;
  let sum = cmd & 0xff;
  for (let i = 0; i < n; i++) {
    const b = payload[i] & 0xff;
    out[5 + i] = b;
    sum += b;
  }
  out[5 + n] = sum & 0xff;
  return out;
}

/** One notification value as a frame, or null when it is not one. The checksum is not checked. */
export function parseFrame(bytes: ArrayLike<number>): GlassesFrame | null {
  if (bytes.length < 6) return null;
  if ((bytes[0] !== HEAD_AB && bytes[0] !== HEAD_AC) || bytes[1] !== SECOND) return null;
  const declared = ((bytes[2] & 0xff) << 8) | (bytes[3] & 0xff);
  const end = Math.min(bytes.length, 5 + Math.max(0, declared - 2));
  const payload: number[] = [];
  for (let i = 5; i < end; i++) payload.push(bytes[i] & 0xff);
  return { cmd: bytes[4] & 0xff, payload, hex: hexBytes(bytes), ascii: asciiOf(payload) };
}

/** Stands for a value that is not a frame. */
export function placeholderFrame(bytes: ArrayLike<number>): GlassesFrame {
  return { cmd: -1, payload: [], hex: hexBytes(bytes), ascii: '' };
}
