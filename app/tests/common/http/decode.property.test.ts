/*
 * Feeds random and hand-picked input to decodeAnswer and the field readers, requiring that neither
 * throws and that results keep a fixed shape. The generators at the top mix plausible envelopes
 * with arbitrary values, so both success and failure paths are reached. A small table of examples
 * then pins the exact values and defaults that the random checks leave open.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeAnswer,
  readArray,
  readBool,
  readDouble,
  readInt,
  readList,
  readNumber,
  readObject,
  readString,
  type ApiResult,
  type JsonObject,
} from '@/common/http';
import { createLogger } from '@/common/log';
import { MemoryLogSink } from '@/platform/fake';

const isPlainObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * States what callers may rely on. Success means a 2xx status together with code 0, though data
 * may still be null; failure means null data and a message that is not empty.
 */
function expectWellFormed(r: ApiResult): void {
  expect(Object.keys(r).sort()).toEqual(['code', 'data', 'msg', 'ok', 'status']);
  expect(typeof r.ok).toBe('boolean');
  expect(Number.isInteger(r.status)).toBe(true);
  expect(Number.isInteger(r.code)).toBe(true);
  expect(typeof r.msg).toBe('string');
  expect(r.data === null || isPlainObject(r.data)).toBe(true);
  if (r.ok) {
    expect(r.status >= 200 && r.status < 300 && r.code === 0).toBe(true);
  } else {
    expect(r.data).toBeNull();
    expect(r.msg).not.toBe('');
  }
}

/**
 * The listed values sit on both sides of the 2xx limits. The doubles include NaN, infinities and
 * fractions, yet the result's status must be an integer.
 */
const statusArb = fc.oneof(
  fc.integer({ min: 0, max: 999 }),
  fc.constantFrom(200, 204, 299, 300, 401, 500),
  fc.double(),
);
/**
 * With no required keys, each field may be absent, alone or together with others.
 */
const envelopeArb = fc.record(
  {
    code: fc.oneof(fc.integer(), fc.double(), fc.constant(0), fc.string(), fc.constant(null)),
    msg: fc.oneof(fc.string(), fc.constant(''), fc.anything()),
    data: fc.oneof(fc.object(), fc.anything()),
  },
  { requiredKeys: [] },
);
const bodyArb = fc.oneof(envelopeArb, fc.jsonValue(), fc.anything(), fc.constant(undefined));
/**
 * Names such as '__proto__' and 'toString' exist on ordinary objects by inheritance, where a plain
 * lookup would find something.
 */
const keyArb = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'code', 'data'));

describe('never throws, always well formed', () => {
  it('decodeAnswer, whatever the status and body', () => {
    const log = createLogger(new MemoryLogSink());
    // The callbacks do nothing, so decoding can use them freely over 2000 runs.
    const deps = { user: { endLogin: () => {} }, nav: { relaunch: () => {} }, log };
    fc.assert(
      fc.property(statusArb, bodyArb, (status, body) => {
        const r = decodeAnswer(status, body, deps);
        expectWellFormed(r);
        // Tests the status passed in, since expectWellFormed sees only the one in the result.
        if (r.ok) expect(status >= 200 && status < 300).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('the field readers, whatever the object and key', () => {
    const objArb = fc.oneof(fc.object(), fc.dictionary(keyArb, fc.anything()), fc.anything());
    fc.assert(
      fc.property(objArb, keyArb, (raw, key) => {
        // The cast hides that raw may be null, a number or an array; the readers have to cope with
        // those too.
        const obj = raw as JsonObject;
        expect(typeof readString(obj, key)).toBe('string');
        const n = readNumber(obj, key);
        expect(n === null || Number.isFinite(n)).toBe(true);
        expect(Number.isInteger(readInt(obj, key))).toBe(true);
        expect(Number.isFinite(readDouble(obj, key))).toBe(true);
        expect(typeof readBool(obj, key)).toBe('boolean');
        const o = readObject(obj, key);
        expect(o === null || isPlainObject(o)).toBe(true);
        const a = readArray(obj, key);
        expect(a === null || Array.isArray(a)).toBe(true);
        const list = readList(obj, key);
        expect(Array.isArray(list)).toBe(true);
        // The list must be a new array, so changing it leaves the source object alone.
        if (a) expect(list).not.toBe(a);
        expect(list).toEqual(a ?? []);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('field readers', () => {
  const obj: JsonObject = { s: 'x', n: -2.7, big: 1e21, b: true, o: { a: 1 }, arr: [1, 'a'], nul: null };

  // Columns are the reader, the key, the value and the default. readInt cuts toward zero, so -2.7
  // gives -2 and not -3, and 1e21 passes unchanged, which a 32-bit conversion would not manage.
  it.each<[string, (o: JsonObject, k: string) => unknown, string, unknown, unknown]>([
    ['readString', readString, 's', 'x', ''],
    ['readNumber', readNumber, 'n', -2.7, null],
    ['readInt', readInt, 'n', -2, 0],
    ['readInt', readInt, 'big', 1e21, 0],
    ['readDouble', readDouble, 'n', -2.7, 0],
    ['readBool', readBool, 'b', true, false],
    ['readObject', readObject, 'o', { a: 1 }, null],
    ['readArray', readArray, 'arr', [1, 'a'], null],
    ['readList', readList, 'arr', [1, 'a'], []],
  ])(
    '%s(%s) reads the value, and the default for a missing, null or foreign field',
    (_n, read, key, value, dflt) => {
      expect(read(obj, key)).toEqual(value);
      // The third key holds a value of the wrong type: 'n' for readString and the string 's' for
      // the others. Each must give the default, not a conversion.
      for (const other of ['missing', 'nul', key === 's' ? 'n' : 's']) expect(read(obj, other)).toEqual(dflt);
    },
  );

  it('does not read inherited properties', () => {
    // A plain lookup of '__proto__' on {} returns Object.prototype, which is an object, so only an
    // own-property check gives null.
    expect(readObject({}, '__proto__')).toBeNull();
    expect(readString({}, 'constructor')).toBe('');
  });
});
