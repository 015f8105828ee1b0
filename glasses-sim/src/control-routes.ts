/*
 * Maps one parsed API request to one call on `SimControl` and returns a status with a JSON body,
 * without touching HTTP objects itself. `routeApi` folds method and path segments into a pattern
 * string and switches on it. Input that needs checking here is narrowed by small helpers, which
 * lead to a 400 before the control is called. Results of control calls that can fail pass through
 * `reply`, which derives the status from the error text.
 */
import { isByteArray, parseHex } from './bytes.js';
import type { SimControl } from './control.js';
import type { FrameQuery } from './frames-log.js';
import { isGlassesKey } from './key-actions.js';
import { fail, ok, type Result } from './result.js';
import type { NotifyChannel } from './uuids.js';

export interface ApiReply {
  status: number;
  body: Record<string, unknown>;
}

type Body = Record<string, unknown>;

const CHANNELS: readonly NotifyChannel[] = ['aa14', 'aa15', '2a19'];

/**
 * The status depends on how the error text begins, so rewording an error in the control can change
 * it. For example "no device X" gives 404, "bad value ..." gives 400, and "not connected" matches
 * neither pattern and gives 409. On success the value is placed under `key`; without a key it is
 * dropped and the body is just `{ ok: true }`.
 */
function reply<T>(result: Result<T>, key?: string): ApiReply {
  if (!result.ok) {
    const status = /^no (glasses|device) /.test(result.error)
      ? 404
      : /^(bad value|unknown field|expected a JSON object)/.test(result.error)
        ? 400
        : 409;
    return { status, body: { ok: false, error: result.error } };
  }
  return { status: 200, body: key === undefined ? { ok: true } : { ok: true, [key]: result.value } };
}

function badRequest(error: string): ApiReply {
  return { status: 400, body: { ok: false, error } };
}

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
function asBody(input: unknown): Body | null {
  return typeof input === 'object' && input !== null && !Array.isArray(input) ? (input as Body) : null;
}

/**
 * A missing or null channel means aa14; an unknown one gives null, which the callers turn into a
 * 400.
 */
function channelOf(body: Body): NotifyChannel | null {
  const ch = body.channel ?? 'aa14';
  return CHANNELS.includes(ch as NotifyChannel) ? (ch as NotifyChannel) : null;
}

/**
 * A string `hex` wins when both fields are given. Failures from here are sent with `badRequest`,
 * not `reply`, so they are 400 whatever their wording.
 */
function rawValue(body: Body): Result<number[]> {
  if (typeof body.hex === 'string') return parseHex(body.hex);
  if (isByteArray(body.value)) return ok(body.value);
  return fail('give "hex" or "value" (bytes 0..255)');
}

/**
 * Filters that cannot be used are left out instead of rejected: "direction=up" or "limit=abc"
 * queries as if the parameter were absent.
 */
function frameQuery(params: URLSearchParams): FrameQuery {
  const query: FrameQuery = {};
  const deviceId = params.get('deviceId');
  const direction = params.get('direction');
  // An absent parameter becomes NaN, because `Number(null)` would be 0 and pass the integer check
  // below as a real value.
  const sinceSeq = Number(params.get('sinceSeq') ?? NaN);
  const limit = Number(params.get('limit') ?? NaN);
  if (deviceId) query.deviceId = deviceId;
  if (direction === 'in' || direction === 'out') query.direction = direction;
  if (Number.isInteger(sinceSeq)) query.sinceSeq = sinceSeq;
  if (Number.isInteger(limit)) query.limit = limit;
  return query;
}

/** Routes of the JSON control API; `segments` is the path after "/api/", decoded. */
export function routeApi(
  control: SimControl,
  method: string,
  segments: string[],
  params: URLSearchParams,
  input: unknown,
): ApiReply {
  // This check covers every method, so the caller must pass an object, such as an empty one, even
  // for GET and DELETE.
  const body = asBody(input);
  if (body === null) return badRequest('body must be a JSON object');
  const [root, address, action, arg] = segments;
  // The address and the fourth segment become placeholders while the action stays literal: POST
  // with ["glasses", "X", "keys", "photo"] gives "POST glasses/:a/keys/:k", and GET with ["state"]
  // gives "GET state". A new route must be written in this same form to match.
  const route = `${method} ${root ?? ''}${address === undefined ? '' : '/:a'}${action === undefined ? '' : '/' + action}${arg === undefined ? '' : '/:k'}`;
  switch (route) {
    case 'GET state':
      return { status: 200, body: { ok: true, state: control.state() } };
    case 'GET glasses':
      return { status: 200, body: { ok: true, glasses: control.listGlasses() } };
    case 'GET glasses/:a':
      return reply(control.glasses(address), 'glasses');
    case 'POST glasses/:a/settings':
      return reply(control.updateGlasses(address, body), 'glasses');
    case 'GET glasses/:a/files':
      return reply(control.files(address), 'files');
    case 'POST glasses/:a/keys/:k':
      // Narrows `arg` to a known key, so `pressKey` is not called with arbitrary path text.
      return isGlassesKey(arg)
        ? reply(control.pressKey(address, arg), 'result')
        : badRequest(`unknown key "${arg}"`);
    case 'POST glasses/:a/faults':
      return reply(control.setFaults(address, body), 'glasses');
    case 'DELETE glasses/:a/faults':
      return reply(control.clearFaults(address), 'glasses');
    case 'POST devices/:a/advertising':
      // Strictly boolean: the string "false" is refused, where a truthiness test would read it as
      // on.
      return typeof body.on === 'boolean'
        ? reply(control.setAdvertising(address, body.on))
        : badRequest('"on" must be true or false');
    case 'POST devices/:a/drop':
      return reply(control.dropLink(address));
    case 'POST devices/:a/raw': {
      const channel = channelOf(body);
      const value = rawValue(body);
      // The channel is reported first when both channel and value are bad.
      if (!channel) return badRequest('"channel" must be aa14, aa15 or 2a19');
      return value.ok ? reply(control.sendRaw(address, channel, value.value)) : badRequest(value.error);
    }
    case 'POST devices/:a/noise': {
      const channel = channelOf(body);
      if (!channel) return badRequest('"channel" must be aa14, aa15 or 2a19');
      if (body.kind !== 'garbage' && body.kind !== 'short')
        return badRequest('"kind" must be garbage or short');
      return reply(control.sendNoise(address, body.kind, channel));
    }
    case 'POST radio':
      return typeof body.on === 'boolean'
        ? reply(control.setRadio(body.on))
        : badRequest('"on" must be true or false');
    case 'GET frames':
      return { status: 200, body: { ok: true, frames: control.frames(frameQuery(params)) } };
    case 'DELETE frames':
      control.clearFrames();
      return { status: 200, body: { ok: true } };
    case 'POST reset':
      control.reset();
      return { status: 200, body: { ok: true } };
    default:
      return { status: 404, body: { ok: false, error: `no route ${method} /api/${segments.join('/')}` } };
  }
}
