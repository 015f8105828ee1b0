/** Answer schemas: every answer is the envelope {code, msg, data}. */
import { Type, type TObject, type TSchema } from 'typebox';

export const FailureEnvelope = Type.Object(
  {
    code: Type.Integer({ description: 'HTTP status × 100, plus a small number for a specific case' }),
    msg: Type.String({ description: 'Chinese message the app shows unchanged' }),
    data: Type.Null(),
  },
  { $id: 'FailureEnvelope', description: 'A failure' },
);

export function okEnvelope<T extends TSchema>(data: T): TObject<{ code: TSchema; msg: TSchema; data: T }> {
  return Type.Object({ code: Type.Literal(0), msg: Type.String(), data });
}

/** The answers of a route: its success and the failure envelope for every 4xx and 5xx. */
export function answers<T extends TSchema>(data: T) {
  return {
    200: okEnvelope(data),
    '4xx': FailureEnvelope,
    '5xx': FailureEnvelope,
  } as const;
}

export const BEARER = [{ bearer: [] as string[] }];
