/*
 * Runs single characters through a small Fastify app that has the real validation pieces but one
 * echo route, and checks which are kept and which refused. Each case is posted twice, once to a
 * one-line field and once to a field that allows several lines. `send` boils the reply down to
 * either the stored value or the refusal's message, and the table of cases says which of the two
 * to expect. The app is built once and shared, as the route keeps nothing between requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError, fail } from '../src/envelope.ts';
import { AJV_OPTIONS, readTextForms, schemaErrorFormatter, text } from '../src/schemas.ts';

// The one check every stored text goes through: a text field of a request schema, read and
// validated as every route's are.

describe('characters in stored texts', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify({ ajv: AJV_OPTIONS, schemaErrorFormatter });
    // The hook runs before the body is checked against the schema, so validation sees what
    // `readTextForms` leaves behind.
    app.addHook('preValidation', readTextForms);
    app.setErrorHandler((error, _request, reply) =>
      reply.send(error instanceof ApiError ? fail(error.status, error.message) : fail(500, String(error))),
    );
    const body = Type.Object({
      line: Type.Optional(text('备注')),
      lines: Type.Optional(text('备注', { lines: true })),
    });
    // Echoing the body shows the text as it stands after the hook and validation, so a silent
    // change to it would be noticed.
    app.post('/', { schema: { body } }, async (request) => ({
      status: 200,
      message: '',
      data: request.body,
    }));
    await app.ready();
  });
  after(() => app.close());

  /** The stored value, or the refusal's message. */
  const send = async (
    field: 'line' | 'lines',
    value: string,
  ): Promise<{ value?: unknown; message?: string }> => {
    const reply = (await app.inject({ method: 'POST', url: '/', payload: { [field]: value } })).json() as {
      status: number;
      message: string;
      data: Record<string, unknown> | null;
    };
    // Success is judged by the status inside the body, not by the HTTP status code.
    return reply.status === 200 ? { value: reply.data?.[field] } : { message: reply.message };
  };

  // The direction marks are tested at the edges of their ranges: U+202A to U+202E and U+2066 to
  // U+2069 are refused, while the neighbours U+2029 and U+206A pass.
  const cases: [string, string, boolean, boolean][] = [
    // name, character, accepted in one line, accepted in a field of lines
    ['a plain space', ' ', true, true],
    ['a line feed', '\n', false, true],
    ['a carriage return', '\r', false, false],
    ['a tab', '\t', false, false],
    ['NUL', '\u0000', false, false],
    ['the last C0 control', '\u001F', false, false],
    ['DEL', '\u007F', false, false],
    ['a C1 letter above DEL', '\u00A0', true, true],
    ['left-to-right embedding', '\u202A', false, false],
    ['right-to-left override', '\u202E', false, false],
    ['the paragraph separator before them', '\u2029', true, true],
    ['left-to-right isolate', '\u2066', false, false],
    ['pop directional isolate', '\u2069', false, false],
    ['the character after the isolates', '\u206A', true, true],
    ['a Chinese character', '护', true, true],
  ];
  for (const [name, character, oneLine, lines] of cases) {
    it(`${oneLine ? 'keeps' : 'refuses'} ${name} in one line, ${lines ? 'keeps' : 'refuses'} it in lines`, async () => {
      // The character stands between two others, so a rule that touches just the ends of a text,
      // such as trimming, cannot hide it.
      const value = `前${character}后`;
      for (const [field, accepted] of [
        ['line', oneLine],
        ['lines', lines],
      ] as const) {
        const result = await send(field, value);
        // Strict comparison also covers the keys: an accepted text must come back unchanged and
        // without a message.
        if (accepted) assert.deepEqual(result, { value }, field);
        else assert.deepEqual(result, { message: '备注含有不允许的字符' }, field);
      }
    });
  }
});
