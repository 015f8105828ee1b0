/*
 * Maps HTTP requests onto the operations of one SimControl and turns what they return into JSON
 * replies. A request first gets an empty object in place of an absent body, then passes its
 * route's schema, and then its handler calls the control. Operations that return a Result go
 * through answer, which sends the value or a failure whose status statusOf reads from the error
 * text; the others build their reply inline. No simulator state is held here, but the wording of
 * control errors matters, because the status depends on it.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { FrameQuery } from '../frames/log.js';
import { isGlassesKey } from '../glasses/keys.js';
import { failure } from '../http/api-errors.js';
import { parseHex } from '../shared/bytes.js';
import type { Result } from '../shared/result.js';
import type { SimControl } from './control.js';
import {
  AddressParams,
  FramesQuery,
  JsonObject,
  KeyParams,
  NOISE_TEXTS,
  NoiseBody,
  RAW_TEXTS,
  RawBody,
  SWITCH_TEXTS,
  SwitchBody,
} from './schemas.js';

export interface ControlApiOptions {
  control: SimControl;
}

/**
 * Matches only the start of the text, so rewording an error elsewhere can change its HTTP status.
 * For example, 'bad value for "rssiBase"' from a settings patch gives 400, while "no video is
 * recording" names neither glasses nor a device and falls through to 409, a request that conflicts
 * with the current state.
 */
function statusOf(error: string): number {
  if (/^no (glasses|device) /.test(error)) return 404;
  if (/^(bad value|unknown field|expected a JSON object)/.test(error)) return 400;
  return 409;
}

/** `{ ok: true }` (with the value under `key`), or the failure with the status its text calls for. */
function answer<T>(reply: FastifyReply, result: Result<T>, key?: string): FastifyReply {
  if (!result.ok) return reply.code(statusOf(result.error)).send(failure(result.error));
  // Without a key the result's value is dropped, so an operation whose value should reach the
  // client has to name one.
  return reply.send(key === undefined ? { ok: true } : { ok: true, [key]: result.value });
}

/** An empty deviceId means any device. */
function frameQuery({ deviceId, ...rest }: FrameQuery): FrameQuery {
  // Leaves the property out instead of passing it on, because FramesLog.query skips the device
  // test only when deviceId is undefined.
  return deviceId ? { deviceId, ...rest } : rest;
}

/** The JSON control API; registered under "/api". */
export const controlApiRoutes: FastifyPluginCallbackTypebox<ControlApiOptions> = (app, { control }, done) => {
  // A POST without a body means no arguments.
  app.addHook('preValidation', async (request) => {
    // Has to happen before validation, since the object schemas would refuse an undefined body.
    // Routes with required fields still reject the empty object, as SwitchBody does for a missing
    // "on".
    if (request.body === undefined) request.body = {};
  });

  app.get('/state', () => ({ ok: true, state: control.state() }));
  app.get('/glasses', () => ({ ok: true, glasses: control.listGlasses() }));
  app.get('/glasses/:address', { schema: { params: AddressParams } }, (req, reply) =>
    answer(reply, control.glasses(req.params.address), 'glasses'),
  );
  app.post(
    '/glasses/:address/settings',
    { schema: { params: AddressParams, body: JsonObject } },
    (req, reply) => answer(reply, control.updateGlasses(req.params.address, req.body), 'glasses'),
  );
  app.get('/glasses/:address/files', { schema: { params: AddressParams } }, (req, reply) =>
    answer(reply, control.files(req.params.address), 'files'),
  );
  app.post(
    '/glasses/:address/keys/:key',
    { schema: { params: KeyParams, body: JsonObject } },
    (req, reply) => {
      const { address, key } = req.params;
      // The params schema takes any string as key, so the set of keys is enforced here, which also
      // narrows the type for pressKey. It runs before the address is looked up, so an unknown key
      // gives 400 even for an unknown address.
      if (!isGlassesKey(key)) return reply.code(400).send(failure(`unknown key "${key}"`));
      return answer(reply, control.pressKey(address, key), 'result');
    },
  );
  app.post(
    '/glasses/:address/faults',
    { schema: { params: AddressParams, body: JsonObject } },
    (req, reply) => answer(reply, control.setFaults(req.params.address, req.body), 'glasses'),
  );
  app.delete('/glasses/:address/faults', { schema: { params: AddressParams } }, (req, reply) =>
    answer(reply, control.clearFaults(req.params.address), 'glasses'),
  );

  app.post(
    '/devices/:address/advertising',
    { schema: { params: AddressParams, body: SwitchBody }, config: { invalid: SWITCH_TEXTS } },
    (req, reply) => answer(reply, control.setAdvertising(req.params.address, req.body.on)),
  );
  app.post('/devices/:address/drop', { schema: { params: AddressParams, body: JsonObject } }, (req, reply) =>
    answer(reply, control.dropLink(req.params.address)),
  );
  app.post(
    '/devices/:address/raw',
    { schema: { params: AddressParams, body: RawBody }, config: { invalid: RAW_TEXTS } },
    (req, reply) => {
      const { channel = 'aa14', hex, value } = req.body;
      // The schema leaves both fields optional, so the choice is made here: hex wins when both are
      // given, value is used as it stands because the schema has already limited it to bytes, and
      // a body with neither becomes an error.
      const bytes: Result<number[]> =
        hex !== undefined
          ? parseHex(hex)
          : value !== undefined
            ? { ok: true, value }
            : { ok: false, error: RAW_TEXTS.value };
      // Answered directly with 400, because statusOf does not recognise the text for a missing
      // value and would turn it into 409.
      if (!bytes.ok) return reply.code(400).send(failure(bytes.error));
      return answer(reply, control.sendRaw(req.params.address, channel, bytes.value));
    },
  );
  app.post(
    '/devices/:address/noise',
    { schema: { params: AddressParams, body: NoiseBody }, config: { invalid: NOISE_TEXTS } },
    (req, reply) =>
      answer(reply, control.sendNoise(req.params.address, req.body.kind, req.body.channel ?? 'aa14')),
  );

  app.post('/radio', { schema: { body: SwitchBody }, config: { invalid: SWITCH_TEXTS } }, (req, reply) =>
    answer(reply, control.setRadio(req.body.on)),
  );
  // FramesLog.query treats sinceSeq as exclusive and limit as a count from the newest end: with
  // hits 5, 6 and 7, a limit of 2 keeps 6 and 7.
  app.get('/frames', { schema: { querystring: FramesQuery } }, (req) => ({
    ok: true,
    frames: control.frames(frameQuery(req.query)),
  }));
  app.delete('/frames', () => {
    control.clearFrames();
    return { ok: true };
  });
  app.post('/reset', { schema: { body: JsonObject } }, () => {
    control.reset();
    return { ok: true };
  });
  // Fastify waits for this call before it goes on loading a callback-style plugin, so it must be
  // reached once the routes are registered.
  done();
};
