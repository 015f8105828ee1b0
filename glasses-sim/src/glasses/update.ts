/*
 * Checks a settings object of unknown shape and then writes it to the glasses. Every check,
 * including the one `patchBehaviour` makes on the remaining fields, comes before the first
 * assignment, so a refused object changes nothing. A new field needs its check above that point
 * and its write below it.
 */
import { fail, okVoid, type Result } from '../shared/result.js';
import { patchBehaviour } from './config-patch.js';
import type { Glasses } from './glasses.js';

const STATE_FIELDS = ['battery', 'charging', 'hotspotSsid', 'firmware'] as const;

function isFirmware(v: unknown): v is number[] {
  return Array.isArray(v) && v.length === 7 && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
}

/** Applies a settings object from the control API: state fields plus any behaviour fields; all or nothing. */
export function updateGlasses(glasses: Glasses, input: unknown): Result {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return fail('expected a JSON object');
  // A shallow copy, so the deletes below leave the caller's object intact. What remains after them
  // goes to `patchBehaviour` as behaviour fields.
  const fields = { ...(input as Record<string, unknown>) };
  const { battery, charging, hotspotSsid, firmware } = fields;
  for (const key of STATE_FIELDS) delete fields[key];
  // An absent field keeps its current value, while null is refused. NaN fails too, because both
  // comparisons are false.
  if (battery !== undefined && !(typeof battery === 'number' && battery >= 0 && battery <= 100)) {
    return fail('bad value for "battery"');
  }
  if (charging !== undefined && typeof charging !== 'boolean') return fail('bad value for "charging"');
  if (
    hotspotSsid !== undefined &&
    !(typeof hotspotSsid === 'string' && /^[\x20-\x7e]{1,32}$/.test(hotspotSsid))
  ) {
    return fail('bad value for "hotspotSsid"');
  }
  if (firmware !== undefined && !isFirmware(firmware)) return fail('bad value for "firmware" (7 bytes)');
  const behaviour = patchBehaviour(glasses.behaviour, fields);
  if (!behaviour.ok) return behaviour;
  glasses.behaviour = behaviour.value;
  if (typeof battery === 'number') glasses.setBattery(battery);
  if (typeof charging === 'boolean') glasses.charging = charging;
  if (typeof hotspotSsid === 'string') glasses.hotspotSsid = hotspotSsid;
  // Copied so that later changes to the input array don't reach the glasses.
  if (isFirmware(firmware)) glasses.firmware = [...firmware];
  return okVoid();
}
