/*
 * Checks a partial behaviour or faults object and merges it into the current one. Both exported
 * functions pass applyPatch a table that holds one check per field. The first bad field ends the
 * patch with an error, and because the merge happens in a copy, a failed patch leaves the current
 * value untouched.
 */
import { fail, ok, type Result } from '../shared/result.js';
import type { GlassesBehaviour, GlassesFaults } from './config.js';

type Check = (value: unknown) => boolean;

const isBool: Check = (v) => typeof v === 'boolean';
/**
 * Lets -1 through because it stands for every attempt; -2 and 1.5 are refused.
 */
const isCount: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= -1;
const isMs: Check = (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 600_000;
const isTextOrNull: Check = (v) => v === null || (typeof v === 'string' && v.length <= 200);
const isCode: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;
const oneOf =
  (...values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v);

/**
 * The Record type over keyof makes the compiler demand a check for each field added to
 * GlassesBehaviour.
 */
const BEHAVIOUR_CHECKS: Record<keyof GlassesBehaviour, Check> = {
  batteryEncoding: oneOf('nibble', 'ascii'),
  answerHead: oneOf(0xab, 0xac),
  stopAnswer: oneOf('own', 'report', 'status'),
  fileCountAnswer: oneOf(0x40, 0x42),
  hotspotOrder: oneOf('answer-first', 'name-first', 'answer-only'),
  hotspotGapMs: isMs,
  hotspotAnswerCarriesSsid: isBool,
  answerDelayMs: isMs,
  advertising: isBool,
  rssiBase: (v) => typeof v === 'number' && Number.isInteger(v) && v >= -110 && v <= -20,
};

const FAULT_CHECKS: Record<keyof GlassesFaults, Check> = {
  refuseConnect: isCount,
  timeoutConnect: isCount,
  noGlassesService: isBool,
  notify14Error: isTextOrNull,
  notify15Error: isTextOrNull,
  writeError: isTextOrNull,
  swallow: (v) => Array.isArray(v) && v.every(isCode),
  // Keys are command codes in decimal, the form applyAnswerFaults looks up: "23" passes for 0x17,
  // while "0x17" fails the pattern and "256" fails the byte range.
  delayMs: (v) =>
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.entries(v).every(([code, ms]) => /^\d{1,3}$/.test(code) && isCode(Number(code)) && isMs(ms)),
  answerNoise: oneOf('none', 'garbage-before', 'short-before', 'garbage-instead', 'short-instead'),
};

function applyPatch<T extends object>(current: T, checks: Record<keyof T, Check>, input: unknown): Result<T> {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return fail('expected a JSON object');
  const next: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  for (const [key, value] of Object.entries(input)) {
    // Tests own properties only, so an inherited name such as "toString" counts as unknown instead
    // of being called as a check.
    if (!Object.prototype.hasOwnProperty.call(checks, key)) return fail(`unknown field "${key}"`);
    if (!checks[key as keyof T](value)) return fail(`bad value for "${key}"`);
    // Replaces the whole field: patching delayMs with { "64": 100 } drops the entries it had
    // before. The copy keeps the result from sharing arrays or objects with the caller's input,
    // and one level is enough because the checks admit only flat lists and maps.
    next[key] = Array.isArray(value) ? [...value] : typeof value === 'object' && value ? { ...value } : value;
  }
  return ok(next as T);
}

export function patchBehaviour(current: GlassesBehaviour, input: unknown): Result<GlassesBehaviour> {
  return applyPatch(current, BEHAVIOUR_CHECKS, input);
}

export function patchFaults(current: GlassesFaults, input: unknown): Result<GlassesFaults> {
  return applyPatch(current, FAULT_CHECKS, input);
}
