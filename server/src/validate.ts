import { badRequest } from './envelope.ts';

// Small readers for query strings and JSON bodies. Each takes an untrusted value and either gives
// it back in its proper type or throws a 400 refusal whose message names the field in Chinese.
// Query values arrive as text, JSON values as text or numbers; both are accepted where it makes sense.

export type Fields = Record<string, unknown>;

/** A body or query object as a plain record; anything else (an array, a number, nothing) reads as empty. */
export function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

const absent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The first present value of `name` among the sources, in order (e.g. body before query). */
export function pick(name: string, ...sources: Fields[]): unknown {
  for (const source of sources) {
    const value = source[name];
    if (!absent(value)) return value;
  }
  return undefined;
}

type TextRule = {
  max?: number;
  pattern?: RegExp;
  /** A field of several lines (a remark): line feeds are kept. Every other text is one line. */
  lines?: boolean;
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

function checkText(value: unknown, label: string, rule: TextRule): string {
  // A query parameter given twice arrives as an array: that is malformed, not "the first one".
  // Numbers are refused too: a JSON number for a text field is a client fault worth telling.
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`);
  const textValue = value.trim();
  if (textValue === '') throw badRequest(`${label}不能为空`);
  const max = rule.max ?? 200;
  if ([...textValue].length > max) throw badRequest(`${label}不能超过${max}个字`);
  if (hasForbiddenCharacters(textValue, rule.lines)) throw badRequest(`${label}含有不允许的字符`);
  if (rule.pattern && !rule.pattern.test(textValue)) throw badRequest(`${label}格式不正确`);
  return textValue;
}

export function text(value: unknown, label: string, rule: TextRule = {}): string {
  if (absent(value)) throw badRequest(`${label}不能为空`);
  return checkText(value, label, rule);
}

export function optionalText(value: unknown, label: string, rule: TextRule = {}): string | null {
  return absent(value) ? null : checkText(value, label, rule);
}

type NumberRule = { min: number; max: number };

function checkNumber(value: unknown, label: string, rule: NumberRule, integer: boolean): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else throw badRequest(`${label}格式不正确`);
  if (!Number.isFinite(n) || (integer && !Number.isInteger(n))) throw badRequest(`${label}格式不正确`);
  if (n < rule.min || n > rule.max) throw badRequest(`${label}超出范围`);
  return n;
}

export function num(value: unknown, label: string, rule: NumberRule): number {
  if (absent(value)) throw badRequest(`${label}不能为空`);
  return checkNumber(value, label, rule, false);
}

export function int(
  value: unknown,
  label: string,
  rule: NumberRule = { min: 0, max: Number.MAX_SAFE_INTEGER },
): number {
  if (absent(value)) throw badRequest(`${label}不能为空`);
  return checkNumber(value, label, rule, true);
}

export function optionalInt(value: unknown, label: string, rule: NumberRule): number | null {
  return absent(value) ? null : checkNumber(value, label, rule, true);
}

export const MOBILE_PATTERN = /^1\d{10}$/;

/** A Chinese mobile number: 11 digits starting with 1. */
export function mobile(value: unknown): string {
  if (absent(value)) throw badRequest('请输入手机号码');
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest('请输入正确的手机号码');
  const m = String(value).trim();
  if (!MOBILE_PATTERN.test(m)) throw badRequest('请输入正确的手机号码');
  return m;
}
