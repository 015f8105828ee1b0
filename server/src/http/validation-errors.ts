/**
 * Turns the validator's first failed check into the 400 envelope with a Chinese message that names
 * the field, built from the messages the field schemas carry (see schemas/fields.ts).
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { ApiError, badRequest } from '../envelope';
import { storedText } from './text-checks';

interface LabelledSchema {
  type?: string;
  anyOf?: LabelledSchema[];
  properties?: Record<string, LabelledSchema>;
  'x-label'?: string;
  'x-error'?: string;
  'x-missing'?: string;
  'x-type-error'?: string;
  'x-control-error'?: string;
}

/** What the validator reports with its verbose option on. */
interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: LabelledSchema;
  data?: unknown;
}

const KIND_TEXT: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '是或否',
};

function kindOf(schema: LabelledSchema): string | undefined {
  return schema.type ?? schema.anyOf?.find((s) => s.type !== 'null')?.type;
}

function keyOf(error: VerboseError): string {
  const path = error.instancePath.split('/');
  return path[path.length - 1] ?? '';
}

function messageOf(error: VerboseError, dataVar: string): string | undefined {
  const schema = error.parentSchema;
  if (error.keyword === 'required') {
    const key = String((error.params as { missingProperty?: unknown }).missingProperty ?? '');
    const field = schema?.properties?.[key];
    if (!field?.['x-label']) return undefined;
    return field['x-missing'] ?? `缺少${field['x-label']}（${key}）`;
  }
  if (error.instancePath === '' && dataVar === 'body') {
    return error.data === undefined || error.data === null
      ? '缺少请求体，请发送 JSON 对象'
      : '请求体需为 JSON 对象';
  }
  const label = schema?.['x-label'];
  if (!schema || !label) return undefined;
  // null counts as left out, so a required field that is null is missing; so is an empty query value.
  if ((error.keyword === 'type' && error.data === null) || (error.data === '' && schema['x-missing'])) {
    return schema['x-missing'] ?? `缺少${label}（${keyOf(error)}）`;
  }
  if (error.keyword === TEXT_KEYWORD) {
    return schema['x-control-error'] ?? `${label}（${keyOf(error)}）不能包含控制字符`;
  }
  if (error.keyword === 'type' || error.keyword === 'anyOf') {
    const kind = KIND_TEXT[kindOf(schema) ?? ''] ?? '正确的类型';
    return schema['x-type-error'] ?? `${label}（${keyOf(error)}）需为${kind}`;
  }
  return schema['x-error'] ?? `${label}（${keyOf(error)}）的值不对`;
}

export function validationError(errors: FastifySchemaValidationError[], dataVar: string): ApiError {
  for (const error of errors as VerboseError[]) {
    const msg = messageOf(error, dataVar);
    if (msg !== undefined) return badRequest(msg);
  }
  return badRequest('请求参数不对');
}

/** The keyword of every text field (schemas/fields.ts): "line", or "lines" for a text of several lines. */
export const TEXT_KEYWORD = 'x-text';

/** The part of the validator's data context a modifying keyword uses. */
interface DataContext {
  parentData?: unknown;
  parentDataProperty: string | number;
}

type Schema = Record<string, unknown>;
type TextCheck = ((kind: string, data: string, parent?: Schema, cxt?: DataContext) => boolean) & {
  errors?: Array<{ keyword: string; message: string; params: Schema; parentSchema?: Schema }>;
};

/** Cleans the text in place before its length and pattern are checked, or refuses control characters. */
const checkText: TextCheck = (kind, data, parentSchema, cxt) => {
  const cleaned = storedText(data, kind === 'lines');
  if (cleaned === null) {
    // The validator adds no parent schema to a keyword's own errors; the message is built from it.
    checkText.errors = [{ keyword: TEXT_KEYWORD, message: 'control characters', params: {}, parentSchema }];
    return false;
  }
  if (cleaned !== data && cxt?.parentData !== undefined) {
    (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = cleaned;
  }
  return true;
};

const TEXT_RULE = {
  keyword: TEXT_KEYWORD,
  type: 'string' as const,
  schemaType: 'string' as const,
  modifying: true,
  errors: true,
  before: 'maxLength',
  validate: checkText,
};

/** Validator options: no type coercion (a number is not a phone text), messages from the schemas. */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    verbose: true,
    allErrors: false,
    keywords: ['x-label', 'x-error', 'x-missing', 'x-type-error', 'x-control-error', TEXT_RULE],
  },
};
