/*
 * Checks the byte level of the glasses protocol: building and parsing frames, rendering bytes as
 * text, and decoding the payloads of answers. A built frame is ab 55, a two-byte length, the
 * command, the payload and a checksum. The length counts command, payload and checksum, so it is
 * the payload size plus 2. The parser is more lenient than the builder, and the decoders work on
 * the command and payload it extracts.
 */
import { describe, expect, it } from 'vitest';
import { asciiOf, buildFrame, hexByte, hexBytes, parseDigits, parseFrame } from '@/common/glasses-ble';
import { decodeBattery } from '@/common/glasses-ble/battery';
import { decodeDeviceInfo, decodeFileCount } from '@/common/glasses-ble/commands';
import { fallbackSsid } from '@/common/glasses-ble/hotspot';

const hex = (text: string) => text.split(' ').map((h) => parseInt(h, 16));

describe('buildFrame', () => {
  // The checksum is the low byte of command plus payload. In the wrapping row 0xff + 0x80 + 0x90 =
  // 0x20f, which leaves 0f.
  it.each([
    ['photo', 0x22, [0x00], 'ab 55 00 03 22 00 22'],
    ['battery', 0x17, [0x01], 'ab 55 00 03 17 01 18'],
    ['end of transfer', 0x44, [0x30, 0x00], 'ab 55 00 04 44 30 00 74'],
    ['empty payload', 0x40, [], 'ab 55 00 02 40 40'],
    ['checksum wraps, values masked to 8 bits', 0x1ff, [0x180, 0x90], 'ab 55 00 04 ff 80 90 0f'],
  ])('%s', (_name, cmd, payload, expected) => {
    expect(hexBytes(buildFrame(cmd, payload))).toBe(expected);
  });

  it('writes lengths above 255 big-endian', () => {
    const frame = buildFrame(0x01, new Array(300).fill(1));
    expect(frame.length).toBe(306);
    // 300 payload bytes plus 2 make 302, or 0x012e, with the high byte first; four leading bytes
    // bring the frame to 306.
    expect([frame[2], frame[3]]).toEqual([0x01, 0x2e]);
  });
});

describe('parseFrame', () => {
  // The payload size is the declared length minus 2, limited to the bytes that are there. Length 9
  // would mean 7 payload bytes, but only 08 05 follow the command, so those two are returned.
  it.each([
    ['AB start', 'ab 55 00 03 22 00 22', 0x22, [0x00]],
    ['AC start', 'ac 55 00 04 42 31 32 00', 0x42, [0x31, 0x32]],
    ['declared length past the end keeps the bytes present', 'ab 55 00 09 17 08 05', 0x17, [0x08, 0x05]],
    ['length below 3 gives an empty payload', 'ab 55 00 01 45 09 09', 0x45, []],
    ['length 0 gives an empty payload', 'ab 55 00 00 45 09', 0x45, []],
    ['bytes after the payload are ignored', 'ab 55 00 03 39 41 00 ff ff', 0x39, [0x41]],
    ['checksum is not verified', 'ab 55 00 03 22 00 99', 0x22, [0x00]],
  ])('%s', (_name, value, cmd, payload) => {
    const frame = parseFrame(hex(value));
    expect(frame).toEqual({ cmd, payload, hex: value, ascii: asciiOf(payload) });
  });

  it.each([
    ['five bytes', 'ab 55 00 02 22'],
    ['bad first byte', 'ad 55 00 03 22 00 22'],
    ['bad second byte', 'ab 56 00 03 22 00 22'],
    ['empty', ''],
  ])('%s is not a frame', (_name, value) => {
    // Splitting an empty string gives one empty part, which would parse to NaN, so the empty case
    // passes an empty array instead.
    expect(parseFrame(value ? hex(value) : [])).toBeNull();
  });
});

describe('byte renderings', () => {
  it.each([
    [[171, 85], 'ab 55'],
    [[], ''],
    [[0, 15, 255], '00 0f ff'],
  ])('hexBytes %j', (bytes, text) => expect(hexBytes(bytes)).toBe(text));

  it.each([
    [0x1ab, 'ab'],
    [-1, 'ff'],
    [5, '05'],
  ])('hexByte %i', (value, text) => expect(hexByte(value)).toBe(text));

  // A zero byte ends the text, while other unprintable bytes are skipped: 0a, 7f and c8 vanish and
  // "AB" remains.
  it.each([
    [[0x56, 0x55, 0x2d, 0x41], 'VU-A'],
    [[0x41, 0x00, 0x42], 'A'],
    [[0x0a, 0x41, 0x7f, 0xc8, 0x42], 'AB'],
    [[], ''],
  ])('asciiOf %j', (bytes, text) => expect(asciiOf(bytes)).toBe(text));

  // Bytes that are all ASCII digits are read as a decimal number; otherwise the last byte is the
  // value. So 31 32 gives 12, but 31 00 gives 0. Nothing to read gives -1.
  it.each([
    [[], -1],
    [[0x31, 0x32], 12],
    [[0x05], 5],
    [[0x31, 0x00], 0],
    [[0x30], 0],
    [[0x39, 0x41, 0x07], 7],
  ])('parseDigits %j', (bytes, n) => expect(parseDigits(bytes)).toBe(n));
});

describe('answer decoding', () => {
  // The low nibbles of the first two bytes are tens and ones, so 08 05 and the ASCII pair 38 35
  // both give 85. Bit 0 of an optional third byte means charging.
  it.each([
    ['raw nibbles, charging', 0x17, [0x08, 0x05, 0x01], { ok: true, level: 85, charging: true, msg: 'm' }],
    ['ASCII digits', 0x17, [0x38, 0x35], { ok: true, level: 85, charging: false, msg: 'm' }],
    ['charging bit only bit 0', 0x17, [0x01, 0x00, 0x02], { ok: true, level: 10, charging: false, msg: 'm' }],
    ['one byte', 0x17, [0x08], { ok: false, level: -1, charging: false, msg: '0x17 回帧异常 m' }],
    ['other code', 0x22, [0x08, 0x05], { ok: false, level: -1, charging: false, msg: '0x17 回帧异常 m' }],
  ])('battery: %s', (_name, cmd, payload, expected) => {
    expect(decodeBattery(cmd, payload, 'm')).toEqual(expected);
  });

  it.each([
    [
      true,
      [1, 2, 3, 4, 5, 6, 7, 8],
      { ok: true, firmware: '1.2.3', isp: '4.5.6', hardware: 'V7', msg: '0x55 腿 fw=1.2.3 isp=4.5.6；m' },
    ],
    [
      true,
      [1, 2, 3, 4, 5, 6],
      { ok: false, firmware: '', isp: '', hardware: '', msg: '0x55 腿：payload 不足 7 字节，m' },
    ],
    [false, [], { ok: false, firmware: '', isp: '', hardware: '', msg: '0x55 腿：payload 不足 7 字节，m' }],
  ])('device information ok=%s %j', (ok, payload, expected) => {
    expect(decodeDeviceInfo(ok, payload, 'm')).toEqual(expected);
  });

  it.each([
    [true, [0x31, 0x32], { ok: true, count: 12, msg: 'm' }],
    [true, [0x05], { ok: true, count: 5, msg: 'm' }],
    [true, [0x31, 0x00], { ok: true, count: 0, msg: 'm' }],
    [true, [], { ok: false, count: -1, msg: 'payload 解不出计数，m' }],
    [false, [], { ok: false, count: -1, msg: 'm' }],
  ])('file count ok=%s %j', (ok, payload, expected) => {
    expect(decodeFileCount(ok, payload, 'm')).toEqual(expected);
  });

  // The name uses the last six hex digits in lower case; with only five digits, as in "AB:CD:E",
  // no name is made up.
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'VU-RiZ-ddeeff'],
    ['aabbccddeeff', 'VU-RiZ-ddeeff'],
    ['AB:CD:E', ''],
    ['', ''],
  ])('fallback SSID of %s', (address, ssid) => expect(fallbackSsid(address)).toBe(ssid));
});
