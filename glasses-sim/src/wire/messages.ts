/*
 * Turns one text message of a central into a checked, typed request. parseEnvelope reads the JSON,
 * then the id, then the op, and parseOp checks the fields that op needs. Failures come back as
 * Result values, and once the id is known it travels beside the failure, so an error can be
 * matched to its request.
 */
import { isByteArray } from '../shared/bytes.js';
import { fail, ok, type Result } from '../shared/result.js';
import { parseWireJson } from './json.js';

export type PowerLevel = 'low' | 'medium' | 'high';

/** Requests a central may send, after validation. */
export type CentralRequest =
  | { op: 'openAdapter' }
  | { op: 'getAdapterState' }
  | { op: 'startDiscovery'; allowDuplicates: boolean; powerLevel: PowerLevel }
  | { op: 'stopDiscovery' }
  | { op: 'connect'; deviceId: string; timeoutMs: number }
  | { op: 'close'; deviceId: string }
  | { op: 'getServices'; deviceId: string }
  | { op: 'getCharacteristics'; deviceId: string; serviceId: string }
  | { op: 'setNotify'; deviceId: string; serviceId: string; characteristicId: string; enable: boolean }
  | { op: 'write'; deviceId: string; serviceId: string; characteristicId: string; value: number[] }
  | { op: 'read'; deviceId: string; serviceId: string; characteristicId: string };

export interface Envelope {
  /** The request id when one could be read, else null. */
  id: number | null;
  request: Result<CentralRequest>;
}

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const MAX_TIMEOUT_MS = 120_000;

type Fields = Record<string, unknown>;

/**
 * Takes a string of 1 to 200 UTF-16 units; the error names the key, so a central can tell which
 * field was refused.
 */
function text(fields: Fields, key: string): Result<string> {
  const value = fields[key];
  return typeof value === 'string' && value.length > 0 && value.length <= 200
    ? ok(value)
    : fail(`missing or bad "${key}"`);
}

/**
 * Lower-cased because findCharacteristic compares by exact text with lower-case constants. The
 * UUID form itself is not checked.
 */
function uuid(fields: Fields, key: string): Result<string> {
  const value = text(fields, key);
  return value.ok ? ok(value.value.toLowerCase()) : value;
}

function parseOp(op: string, f: Fields): Result<CentralRequest> {
  switch (op) {
    case 'openAdapter':
    case 'getAdapterState':
    case 'stopDiscovery':
      return ok({ op });
    case 'startDiscovery': {
      // A missing or unknown level counts as "high" and does not fail the request.
      const power = f.powerLevel === 'low' || f.powerLevel === 'medium' ? f.powerLevel : 'high';
      return ok({ op, allowDuplicates: f.allowDuplicates === true, powerLevel: power });
    }
    case 'connect': {
      const deviceId = text(f, 'deviceId');
      if (!deviceId.ok) return deviceId;
      const t = f.timeoutMs;
      // Missing, zero, negative or non-numeric values give 10000 ms, and larger ones are capped:
      // 300000 becomes 120000.
      const timeoutMs =
        typeof t === 'number' && Number.isFinite(t) && t > 0
          ? Math.min(t, MAX_TIMEOUT_MS)
          : DEFAULT_CONNECT_TIMEOUT_MS;
      return ok({ op, deviceId: deviceId.value, timeoutMs });
    }
    case 'close':
    case 'getServices': {
      const deviceId = text(f, 'deviceId');
      return deviceId.ok ? ok({ op, deviceId: deviceId.value }) : deviceId;
    }
    case 'getCharacteristics': {
      const deviceId = text(f, 'deviceId');
      const serviceId = uuid(f, 'serviceId');
      if (!deviceId.ok) return deviceId;
      return serviceId.ok ? ok({ op, deviceId: deviceId.value, serviceId: serviceId.value }) : serviceId;
    }
    case 'setNotify':
    case 'write':
    case 'read': {
      const deviceId = text(f, 'deviceId');
      const serviceId = uuid(f, 'serviceId');
      const characteristicId = uuid(f, 'characteristicId');
      // With several bad fields the first in this order is reported: device, service,
      // characteristic.
      if (!deviceId.ok) return deviceId;
      if (!serviceId.ok) return serviceId;
      if (!characteristicId.ok) return characteristicId;
      const target = {
        deviceId: deviceId.value,
        serviceId: serviceId.value,
        characteristicId: characteristicId.value,
      };
      if (op === 'read') return ok({ op, ...target });
      if (op === 'setNotify') {
        return typeof f.enable === 'boolean'
          ? ok({ op, ...target, enable: f.enable })
          : fail('missing or bad "enable"');
      }
      // An empty array passes and 513 bytes fail. The copy keeps the request apart from the parsed
      // message.
      return isByteArray(f.value) && f.value.length <= 512
        ? ok({ op, ...target, value: [...f.value] })
        : fail('missing or bad "value"');
    }
    default:
      return fail(`unknown op "${op}"`);
  }
}

/** Reads one text message of a central; never throws, whatever arrives. */
export function parseEnvelope(raw: string): Envelope {
  const parsed = parseWireJson(raw);
  // Without a parsed message there is no id to echo, hence null.
  if (!parsed.ok) return { id: null, request: parsed };
  const message = parsed.value;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return { id: null, request: fail('message must be a JSON object') };
  }
  const fields = message as Fields;
  // Ids are echoed back, so only ids a JavaScript number carries exactly are taken.
  const id =
    typeof fields.id === 'number' && Number.isSafeInteger(fields.id) && fields.id > 0 ? fields.id : null;
  // 0, -1 and 1.5 end here. So does 9007199254740993, which parseWireJson leaves as an object and
  // not a number, so the typeof test fails.
  if (id === null) return { id: null, request: fail('missing or bad "id"') };
  if (typeof fields.op !== 'string') return { id, request: fail('missing "op"') };
  return { id, request: parseOp(fields.op, fields) };
}
