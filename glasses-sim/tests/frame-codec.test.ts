/*
 * Pins the byte layout of a frame in both directions: a head byte, 0x55, a two-byte length, the
 * command, its payload and a one-byte checksum. The encoder is held against written-out frames,
 * and the decoder must either return command and payload or name its reason for refusing.
 */
import { describe, expect, it } from 'vitest';
import { decodeCommand, encodeFrame } from '../src/frames/codec.js';
import { hex, toHex } from './support/central-client.js';

describe('frame encoder', () => {
  // The length counts command, payload and checksum, so 0x44 with 30 00 gives 1 + 2 + 1 = 4. The
  // checksum adds command and payload: 0x44 + 0x30 = 0x74.
  it.each([
    [0x22, [0x00], 0xab, 'AB 55 00 03 22 00 22'],
    [0x17, [0x01], 0xab, 'AB 55 00 03 17 01 18'],
    [0x44, [0x30, 0x00], 0xab, 'AB 55 00 04 44 30 00 74'],
    [0x40, [], 0xab, 'AB 55 00 02 40 40'],
    [0x17, [0x38, 0x35, 0x01], 0xac, 'AC 55 00 05 17 38 35 01 85'],
    // checksum wraps at 256
    [0xff, [0xff, 0x02], 0xab, 'AB 55 00 04 FF FF 02 00'],
  ])('cmd %s payload %j head %s gives %s', (cmd, payload, head, expected) => {
    expect(toHex(encodeFrame(cmd, payload, head))).toBe(expected);
  });

  it('writes lengths above 255 big-endian', () => {
    // 300 payload bytes with command and checksum make 302, or 0x012E; the four bytes in front
    // bring the frame to 306.
    const frame = encodeFrame(0x25, new Array<number>(300).fill(0x41));
    expect(frame.slice(2, 4)).toEqual([0x01, 0x2e]);
    expect(frame.length).toBe(306);
  });
});

describe('command decoder', () => {
  it.each([
    ['AB 55 00 03 22 00 22', 0x22, [0x00]],
    ['AB 55 00 04 44 30 00 74', 0x44, [0x30, 0x00]],
    ['AB 55 00 02 40 40', 0x40, []],
  ])('%s is command %s', (text, cmd, payload) => {
    expect(decodeCommand(hex(text))).toEqual({ ok: true, value: { cmd, payload } });
  });

  // The AC head is refused here although the encoder can write it. In the fourth row the length
  // promises 5 bytes where 3 follow.
  it.each([
    ['AB 55 00 03 22', /short/],
    ['AC 55 00 03 22 00 22', /bad head/],
    ['AB 54 00 03 22 00 22', /bad head/],
    ['AB 55 00 05 22 00 22', /length/],
    ['AB 55 00 03 22 00 23', /checksum/],
  ])('rejects %s', (text, reason) => {
    const r = decodeCommand(hex(text));
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(reason);
  });
});
