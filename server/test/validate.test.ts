import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../src/envelope.ts';
import { optionalText, text } from '../src/validate.ts';

// The one check every stored text goes through.

describe('characters in stored texts', () => {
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
    it(`${oneLine ? 'keeps' : 'refuses'} ${name} in one line, ${lines ? 'keeps' : 'refuses'} it in lines`, () => {
      const value = `前${character}后`;
      for (const [rule, accepted] of [
        [{}, oneLine],
        [{ lines: true }, lines],
      ] as const) {
        if (accepted) assert.equal(text(value, '备注', rule), value);
        else
          assert.throws(
            () => optionalText(value, '备注', rule),
            (error: unknown) => error instanceof ApiError && error.message === '备注含有不允许的字符',
          );
      }
    });
  }
});
