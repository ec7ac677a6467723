import type {
  FastifyRequest,
  FastifySchema,
  FastifySchemaValidationError,
  FastifyServerOptions,
} from 'fastify';
import type { SchemaErrorDataVar } from 'fastify/types/schema';
import { Type } from 'typebox';
import { DEV_LISTING_MAX, MAX_PAGE_INDEX } from './data/paging.ts';
import { ApiError } from './envelope.ts';

// Request schemas. Every route declares its query, body and path values with the builders below;
// Fastify validates them before the handler runs, and one formatter turns the first fault into
// the envelope's 400 with the field's Chinese name ("纬度(latitude)超出范围").
//
// The app sends most values as text: query strings always, forms and many JSON bodies too. So
// before validation one reader takes every value in its text form: blanks and nulls count as
// absent (a cleared field), texts are trimmed, and a number field takes a plain decimal text
// ("12", "-3.5") as its number. Nothing else is converted: "1e3", "0x10" or a number sent for a
// text field stay as they are and fail their type, which reads as "格式不正确".

/** The Chinese name of a field is its schema's `title`; these keywords only annotate. */
export type FieldMessages = {
  /** In place of "<name>不能为空". */
  required?: string;
  /** In place of "<name>格式不正确" (wrong type or form). */
  invalid?: string;
  /** In place of "<name>超出范围" or "<name>最多…项". */
  range?: string;
};

/** Options of Fastify's validator: values arrive already read (see readTextForms), never coerced. */
export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: {
    coerceTypes: false,
    // The formatter needs the failing schema, where the field's name is.
    verbose: true,
    keywords: ['messages', 'keepBlank'],
  },
  plugins: [
    (ajv) =>
      ajv.addKeyword({
        // "line": one line of text; "lines": a text of several lines, which keeps its line feeds.
        keyword: 'characters',
        type: 'string',
        schemaType: 'string',
        errors: false,
        validate: (mode: string, data: string) => !hasForbiddenCharacters(data, mode === 'lines'),
      }),
  ],
};

// Control characters have no place in a stored text, and the bidirectional embeddings, overrides
// and isolates would make a name or an address read differently on screen from what it holds.
// Only a field of several lines keeps its line feeds.
const NOT_IN_ONE_LINE = /[\u0000-\u001F\u007F\u202A-\u202E\u2066-\u2069]/;
const NOT_IN_LINES = /[\u0000-\u0009\u000B-\u001F\u007F\u202A-\u202E\u2066-\u2069]/;

/** Whether the text holds a character no stored text may hold (line feeds allowed with `lines`). */
export function hasForbiddenCharacters(value: string, lines = false): boolean {
  return (lines ? NOT_IN_LINES : NOT_IN_ONE_LINE).test(value);
}

const TIME_MAX = 8_640_000_000_000_000;

type TextRule = {
  max?: number;
  pattern?: RegExp;
  /** A field of several lines (a remark): line feeds are kept. Every other text is one line. */
  lines?: boolean;
  messages?: FieldMessages;
};
type Range = { min: number; max: number };

/**
 * A text of at most `max` characters (200 unless told), trimmed; a blank one counts as absent.
 * Control characters and direction overrides are refused (see hasForbiddenCharacters).
 */
export const text = (title: string, rule: TextRule = {}) =>
  Type.String({
    title,
    maxLength: rule.max ?? 200,
    characters: rule.lines ? 'lines' : 'line',
    ...(rule.pattern ? { pattern: rule.pattern.source } : {}),
    ...(rule.messages ? { messages: rule.messages } : {}),
  });

/**
 * A text kept as sent when it is blank: for fields where an emptied input means something of its
 * own (a pre-pay ratio cleared to 0), which the handler reads.
 */
export const rawText = (title: string, max = 200) => Type.String({ title, maxLength: max, keepBlank: true });

/** A whole number, as a JSON number or its decimal text. */
export const int = (title: string, range: Range = { min: 0, max: Number.MAX_SAFE_INTEGER }) =>
  Type.Integer({ title, minimum: range.min, maximum: range.max });

/** Any number in the range, as a JSON number or its decimal text. */
export const num = (title: string, range: Range) =>
  Type.Number({ title, minimum: range.min, maximum: range.max });

/** A record id: 1 and up. */
export const id = (title: string) => int(title, { min: 1, max: Number.MAX_SAFE_INTEGER });

/** Epoch milliseconds. */
export const time = (title: string) => int(title, { min: 0, max: TIME_MAX });

/** A page index, from 0 to the one highest index every list shares. */
export const pageIndex = () => Type.Optional(int('页码(pageIndex)', { min: 0, max: MAX_PAGE_INDEX }));
/** A page size; `max` only for a list that refuses a larger one (most cut it: data/paging.ts). */
export const pageSize = (max = Number.MAX_SAFE_INTEGER) =>
  Type.Optional(int('每页条数(pageSize)', { min: 1, max }));
/** How many entries a demo listing gives. */
export const listingLimit = () => Type.Optional(int('条数(limit)', { min: 1, max: DEV_LISTING_MAX }));

export const MOBILE_PATTERN = /^1\d{10}$/;

/** A Chinese mobile number: 11 digits starting with 1. */
export const mobile = (title = '手机号码') =>
  text(title, {
    max: 11,
    pattern: MOBILE_PATTERN,
    messages: { required: '请输入手机号码', invalid: '请输入正确的手机号码' },
  });

// ---- reading text forms ----

type SchemaNode = {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  title?: string;
  keepBlank?: boolean;
  messages?: FieldMessages;
  maxLength?: number;
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);

const DECIMAL = /^-?\d+(\.\d+)?$/;

const typeOf = (node: SchemaNode): string | undefined => (Array.isArray(node.type) ? undefined : node.type);

/** One value as its field's schema reads it; undefined for absent. */
function readValue(node: SchemaNode, value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  const type = typeOf(node);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return node.keepBlank ? value : undefined;
    if ((type === 'integer' || type === 'number') && DECIMAL.test(trimmed)) return Number(trimmed);
    return type === 'string' && !node.keepBlank ? trimmed : value;
  }
  if (type === 'array' && Array.isArray(value) && node.items)
    return value.map((v) => readValue(node.items as SchemaNode, v) ?? v);
  if (type === 'object' && isPlainObject(value)) return readObject(node, value);
  return value;
}

/** An object's declared fields read by their schemas; other fields are kept as sent. */
function readObject(node: SchemaNode, value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    const schema = node.properties?.[name];
    const read = schema ? readValue(schema, field) : field;
    if (read !== undefined) out[name] = read;
  }
  return out;
}

/**
 * A request part as its schema reads it. A body that is no object where an object is expected
 * (nothing, a list, a bare number) reads as an empty one, so each missing field is named.
 */
export function readPart(schema: unknown, value: unknown): unknown {
  const node = schema as SchemaNode;
  if (typeOf(node) === 'object') return readObject(node, isPlainObject(value) ? value : {});
  return readValue(node, value);
}

/** preValidation hook of every scope: reads query, path values and body in their text forms. */
export async function readTextForms(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as FastifySchema | undefined;
  if (!schema) return;
  if (schema.querystring) request.query = readPart(schema.querystring, request.query);
  if (schema.params) request.params = readPart(schema.params, request.params);
  if (schema.body) request.body = readPart(schema.body, request.body);
}

// ---- the one error formatter ----

type VerboseError = FastifySchemaValidationError & { parentSchema?: SchemaNode; data?: unknown };

/** The Chinese words for the first fault of a request that failed its schema. */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0] as VerboseError | undefined;
  if (!error) return '请求参数不正确';
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    const missing = String(params.missingProperty);
    const field = error.parentSchema?.properties?.[missing];
    return field?.messages?.required ?? `${field?.title ?? missing}不能为空`;
  }
  const field = error.parentSchema ?? {};
  const name = field.title ?? (error.instancePath.split('/').pop() || '请求参数');
  switch (error.keyword) {
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return field.messages?.range ?? `${name}超出范围`;
    case 'maxLength':
      // A field with a fixed form (a mobile number) is simply not in it when too long.
      return field.messages?.invalid ?? `${name}不能超过${String(params.limit)}个字`;
    case 'characters':
      return `${name}含有不允许的字符`;
    case 'maxItems':
      return field.messages?.range ?? `${name}最多${String(params.limit)}项`;
    case 'minItems':
      return field.messages?.required ?? `${name}不能为空`;
    default:
      return field.messages?.invalid ?? `${name}格式不正确`;
  }
}

/** Fastify's schemaErrorFormatter: the fault becomes an ordinary refusal of the envelope. */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  _dataVar: SchemaErrorDataVar,
): Error {
  return new ApiError(400, validationMessage(errors));
}
