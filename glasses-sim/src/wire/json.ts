import { LosslessNumber, parse } from 'lossless-json';
import { fail, ok, type Result } from '../shared/result.js';

/**
 * Reads one central message. JSON.parse would round 9007199254740993 to …992 and answer a request
 * nobody sent, so the top-level "id" keeps its written form (a LosslessNumber) whenever that form
 * is not exactly how the number reads back; every other number is a plain number, as JSON.parse
 * gives it.
 */
export function parseWireJson(raw: string): Result<unknown> {
  let inexact = false;
  const exactOrText = (text: string): unknown => {
    const n = Number(text);
    if (String(n) === text) return n;
    inexact = true;
    return new LosslessNumber(text);
  };
  let tree: unknown;
  try {
    tree = parse(raw, null, exactOrText);
  } catch {
    return fail('bad JSON');
  }
  if (!inexact) return ok(tree);
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return ok(plainNumbers(tree));
  return ok(Object.fromEntries(Object.entries(tree).map(([k, v]) => [k, k === 'id' ? v : plainNumbers(v)])));
}

function plainNumbers(value: unknown): unknown {
  if (value instanceof LosslessNumber) return Number(value.value);
  if (Array.isArray(value)) return value.map(plainNumbers);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainNumbers(v)]));
  }
  return value;
}
