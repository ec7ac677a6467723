import { Type } from 'typebox';
import type { Static, TProperties, TSchema } from 'typebox';
import { Value } from 'typebox/value';

// The reply envelope and the pieces every record's schema is built from. A record's schema names
// the fields the app reads and the forms it reads them in; each reply is checked against its
// schema once, before any screen sees it, so a renamed or retyped field is a reported fault
// instead of a screen that quietly shows nothing. The stand-in builds its replies to the same
// schemas.
//
// The backend may leave any field out or send it as null, and it sends ids, codes and amounts as
// numbers or as their text: the schemas accept exactly what the readers already cope with.
// Fields the schemas do not name pass unchecked.

/** A field that may be missing or null. */
export const field = <T extends TSchema>(type: T) => Type.Optional(Type.Union([type, Type.Null()]));

/**
 * A field the backend leaves out when it has no value (rather than sending null). The app reads it
 * as any other field; the mark tells a check of the backend's replies not to ask for it.
 */
export const leftOutWhenEmpty = <T extends TSchema>(type: T) =>
  Object.assign(field(type), { leftOutWhenEmpty: true as const });

/** A field that may be missing, never null: the ids and the codes a record is known by. */
export const key = <T extends TSchema>(type: T) => Type.Optional(type);

/** An id, a code or an amount: a number or its text. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()]);

/** A record with the fields given; fields it does not name may come too. */
export const record = <P extends TProperties>(properties: P) => Type.Object(properties);

/** A list field: missing or null reads as an empty list. */
export const list = <T extends TSchema>(item: T) => field(Type.Array(item));

/** The field of a list reply that holds its records. */
export type ListField = 'rows' | 'data';

/** The schema, marked with the field that holds its records, for the cut to the page asked. */
const listIn = <S extends TSchema>(schema: S, where: ListField) => Object.assign(schema, { listIn: where });

/** The field holding the records of a list reply's schema; null for a schema of no list reply. */
export function listFieldOf(schema: TSchema): ListField | null {
  const where = (schema as { listIn?: unknown }).listIn;
  return where === 'rows' || where === 'data' ? where : null;
}

// A list reply whose list is missing or no list is of the wrong shape, not an empty list: an
// empty result is a reply that says so (`rows: []`). Only the readers whose rule is that a reply
// without its list empties the list take the `…MissingAsEmpty` forms.

/** A list reply: one page of records in `rows`, and `total` over all pages. */
export const rowsReply = <T extends TSchema>(row: T) =>
  listIn(Type.Object({ rows: Type.Array(row), total: field(NumberOrText) }), 'rows');

/** A list reply whose missing or null `rows` reads as an empty list. */
export const rowsReplyMissingAsEmpty = <T extends TSchema>(row: T) =>
  listIn(Type.Object({ rows: list(row), total: field(NumberOrText) }), 'rows');

/** A reply whose `data` is a list of records. */
export const dataListReply = <T extends TSchema>(item: T) =>
  listIn(Type.Object({ data: Type.Array(item) }), 'data');

/** A reply whose missing or null `data` reads as an empty list. */
export const dataListReplyMissingAsEmpty = <T extends TSchema>(item: T) =>
  listIn(Type.Object({ data: list(item) }), 'data');

/** A reply whose `data` is one record; it must be there. */
export const dataReply = <T extends TSchema>(data: T) => Type.Object({ data });

/** A reply of which only the status and the message are read. */
export const Envelope = Type.Object({});

/**
 * A record as a backend sends it for the schema: every field the schema names is there (null where
 * it has no value), in the schema's forms; fields the schema does not name may come too. The
 * stand-in declares its records with it, so a field it renamed or retyped fails its typecheck.
 */
export type Sent<S extends TSchema> = {
  [K in Exclude<keyof Static<S>, LeftOut<S>>]-?: Exclude<Static<S>[K], undefined>;
} & { [K in Extract<keyof Static<S>, LeftOut<S>>]?: Static<S>[K] };

/** The fields of the schema a backend may leave out. */
type LeftOut<S> = S extends { properties: infer P }
  ? { [K in keyof P]: P[K] extends { leftOutWhenEmpty: true } ? K : never }[keyof P]
  : never;

/** `T`, a record type of a backend, once it is known to be `Sent` for the schema. */
export type SentAs<S extends TSchema, T extends Sent<S>> = T;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`;
}

function valueAt(value: unknown, path: string): unknown {
  let at = value;
  for (const step of path.split('/').slice(1)) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[step.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return at;
}

/** Whether the value has the schema's shape. */
export function fitsSchema<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  return Value.Check(schema, value);
}

/**
 * Null when the reply has the schema's shape; otherwise the first field that has not, and what
 * came in its place. The value itself is never named: it may be a token or a mobile number.
 */
export function shapeFault(schema: TSchema, reply: unknown): string | null {
  if (Value.Check(schema, reply)) return null;
  const [first] = Value.Errors(schema, reply);
  if (!first) return 'the reply';
  if (first.keyword === 'required') {
    const missing = (first.params as { requiredProperties?: string[] }).requiredProperties?.[0];
    return `${first.instancePath}/${missing ?? '?'} (missing)`;
  }
  return `${first.instancePath || '/'} (${kindOf(valueAt(reply, first.instancePath))})`;
}

// ---- records checked one at a time ---------------------------------------------------------
// A list read as it arrives checks each record as it comes, hundreds of thousands of times in one
// reply, where the schema library's check costs microseconds a call. The record schemas are made
// of a few JSON Schema words, checked here by closures built once per schema; a schema using any
// other word has no such check (and cannot be read that way), so the two never disagree.

/** Words of a schema that say nothing about the value. */
const NOTES = new Set(['description', 'title', 'leftOutWhenEmpty', 'listIn']);

type Check = (value: unknown) => boolean;

const isRecordValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the record has the field, as the schema library asks it. */
const has = (record: Record<string, unknown>, name: string): boolean =>
  name === '__proto__' || name === 'constructor'
    ? Object.prototype.hasOwnProperty.call(record, name)
    : name in record;

const TYPE_CHECKS: Record<string, Check> = {
  object: isRecordValue,
  array: (value) => Array.isArray(value),
  string: (value) => typeof value === 'string',
  number: (value) => Number.isFinite(value),
  integer: (value) => Number.isInteger(value),
  boolean: (value) => typeof value === 'boolean',
  null: (value) => value === null,
};

/** The check of a schema made only of `type`, `properties`, `required`, `items` and `anyOf`; else null. */
export function quickCheckOf(schema: TSchema): Check | null {
  const checks: Check[] = [];
  for (const [word, value] of Object.entries(schema as Record<string, unknown>)) {
    if (NOTES.has(word)) continue;
    if (word === 'type') {
      const check = typeof value === 'string' ? TYPE_CHECKS[value] : undefined;
      if (check === undefined) return null;
      checks.push(check);
    } else if (word === 'properties') {
      const fields: [string, Check][] = [];
      for (const [name, property] of Object.entries(value as Record<string, TSchema>)) {
        const check = quickCheckOf(property);
        if (check === null) return null;
        fields.push([name, check]);
      }
      checks.push((record) => {
        if (!isRecordValue(record)) return true;
        for (const [name, check] of fields) if (has(record, name) && !check(record[name])) return false;
        return true;
      });
    } else if (word === 'required') {
      const names = value as string[];
      checks.push((record) => !isRecordValue(record) || names.every((name) => has(record, name)));
    } else if (word === 'items') {
      const check = quickCheckOf(value as TSchema);
      if (check === null) return null;
      checks.push((list) => !Array.isArray(list) || list.every(check));
    } else if (word === 'anyOf') {
      const members = (value as TSchema[]).map(quickCheckOf);
      if (members.some((member) => member === null)) return null;
      const ofMembers = members as Check[];
      checks.push((value) => ofMembers.some((check) => check(value)));
    } else return null;
  }
  if (checks.length === 1) return checks[0];
  return (value) => checks.every((check) => check(value));
}

/** How a list reply's records are read one at a time: their schema, its fields and its check. */
export type RecordReading = {
  /** The field of the reply that holds the list. */
  list: ListField;
  record: TSchema;
  /** The fields the record schema names: all a record needs to be checked and read. */
  fields: readonly string[];
  check: Check;
};

const readings = new WeakMap<TSchema, RecordReading>();

/**
 * The reading of a list reply's records, one at a time: the reply's list field, the schema of its
 * records (the list of the field's schema, whether or not it may be missing) and their check.
 * Throws for a schema that is no list reply, or whose records need more than their named fields
 * to be checked: such a reply cannot be read record by record.
 */
export function recordReadingOf(reply: TSchema): RecordReading {
  const known = readings.get(reply);
  if (known) return known;
  const list = listFieldOf(reply);
  const field =
    list === null ? undefined : (reply as { properties?: Record<string, TSchema> }).properties?.[list];
  const lists = field === undefined ? [] : [field, ...((field as { anyOf?: TSchema[] }).anyOf ?? [])];
  const record = lists.map((schema) => (schema as { items?: TSchema }).items).find((items) => items);
  const check = record === undefined ? null : quickCheckOf(record);
  if (list === null || record === undefined || check === null)
    throw new Error('this reply cannot be read record by record');
  const objects = [record, ...((record as { anyOf?: TSchema[] }).anyOf ?? [])];
  const fields = [
    ...new Set(
      objects.flatMap((schema) => Object.keys((schema as { properties?: object }).properties ?? {})),
    ),
  ];
  const reading = { list, record, fields, check };
  readings.set(reply, reading);
  return reading;
}
