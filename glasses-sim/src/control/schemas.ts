import { Type } from 'typebox';

/**
 * Request shapes of the control API. Settings and faults bodies are only "a JSON object" here:
 * their fields are checked by the control operations themselves, which tests call in-process too,
 * so the rules and their error texts live in one place.
 */
export const JsonObject = Type.Object({});

export const AddressParams = Type.Object({ address: Type.String() });

export const KeyParams = Type.Object({ address: Type.String(), key: Type.String() });

export const SwitchBody = Type.Object({ on: Type.Boolean() });

const Channel = Type.Union([Type.Literal('aa14'), Type.Literal('aa15'), Type.Literal('2a19')]);

export const RawBody = Type.Object({
  channel: Type.Optional(Channel),
  hex: Type.Optional(Type.String()),
  value: Type.Optional(Type.Array(Type.Integer({ minimum: 0, maximum: 255 }), { maxItems: 512 })),
});

export const NoiseBody = Type.Object({
  channel: Type.Optional(Channel),
  kind: Type.Union([Type.Literal('garbage'), Type.Literal('short')]),
});

export const FramesQuery = Type.Object({
  deviceId: Type.Optional(Type.String()),
  direction: Type.Optional(Type.Union([Type.Literal('in'), Type.Literal('out')])),
  sinceSeq: Type.Optional(Type.Integer()),
  limit: Type.Optional(Type.Integer({ minimum: 0 })),
});

export const SWITCH_TEXTS = { on: '"on" must be true or false' };
const CHANNEL_TEXT = '"channel" must be aa14, aa15 or 2a19';
const RAW_VALUE_TEXT = 'give "hex" or "value" (bytes 0..255)';
export const RAW_TEXTS = { channel: CHANNEL_TEXT, hex: RAW_VALUE_TEXT, value: RAW_VALUE_TEXT };
export const NOISE_TEXTS = { channel: CHANNEL_TEXT, kind: '"kind" must be garbage or short' };
