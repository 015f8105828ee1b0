/**
 * Field schemas that carry their Chinese messages. `x-label` names the field in messages built from
 * the failed check ("缺少手机号（phone）", "手机号（phone）需为文本"); `x-error` is the message of a failed
 * value rule (pattern, range); `x-missing` and `x-type-error` replace the built ones where a field
 * needs other words (query parameters).
 */
import {
  Type,
  type TSchema,
  type TString,
  type TInteger,
  type TNull,
  type TUnion,
  type TOptional,
} from 'typebox';

/** Keys: 'x-label', and optionally 'x-error', 'x-missing', 'x-type-error'. */
export type FieldMessages = Record<string, string>;

type StringRules = {
  pattern?: string;
  maxLength?: number;
  minLength?: number;
  description?: string;
  /** Line breaks and tabs allowed (a feedback, a remark); other control characters never are. */
  multiline?: boolean;
  /** The message when control characters are sent, instead of the one built from the label. */
  controlError?: string;
};
type IntegerRules = { minimum?: number; maximum?: number; description?: string };

function messages(label: string, error?: string): FieldMessages {
  return error === undefined ? { 'x-label': label } : { 'x-label': label, 'x-error': error };
}

/**
 * A required text field. Every one follows the text rule (http/text-checks.ts `storedText`):
 * invisible format characters are dropped before the other checks, control characters refused.
 */
export function text(label: string, rules: StringRules = {}, error?: string): TString {
  const { multiline, controlError, ...rest } = rules;
  return Type.String({
    ...rest,
    'x-text': multiline ? 'lines' : 'line',
    ...(controlError ? { 'x-control-error': controlError } : {}),
    ...messages(label, error),
  });
}

/** An optional text field; null counts as left out. */
export function optionalText(
  label: string,
  rules: StringRules = {},
  error?: string,
): TOptional<TUnion<[TString, TNull]>> {
  return Type.Optional(Type.Union([text(label, rules, error), Type.Null()], messages(label, error)));
}

/** An optional integer field; null counts as left out. */
export function optionalInteger(
  label: string,
  rules: IntegerRules = {},
  error?: string,
): TOptional<TUnion<[TInteger, TNull]>> {
  const integer = Type.Integer({ ...rules, ...messages(label, error) });
  return Type.Optional(Type.Union([integer, Type.Null()], messages(label, error)));
}

/** A query parameter: one text value. */
export function queryText(key: string, label: string, rules: StringRules, error: string): TString {
  return Type.String({
    ...rules,
    ...messages(label, error),
    'x-missing': `缺少查询参数${label}（${key}）`,
    'x-type-error': `查询参数${label}（${key}）只能给一个文本值`,
  });
}

export function optionalQueryText(
  key: string,
  label: string,
  rules: StringRules,
  error: string,
): TOptional<TString> {
  return Type.Optional(queryText(key, label, rules, error));
}

export type { TSchema };
