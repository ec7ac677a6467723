/*
 * Holds `ListReader` against `JSON.parse`: `readIn` feeds a body in chunks, `parsed` works out the
 * same result from the whole text, and the two must agree wherever the cuts fall. `faultOf` turns
 * a refusal into its kind, so that broken, empty, oversized and wrongly shaped bodies can be told
 * apart. The last tests call `write` directly, because there the moment of the throw matters.
 */
import { ListReader, StreamFault } from './jsonStream';
import type { StreamFaultKind } from './jsonStream';

/**
 * The element fields the reader is asked to keep; others, such as `id`, are dropped from the
 * items.
 */
const FIELDS = ['serverPersonName', 'customerRelationMobile'];
const encode = (text: string) => new TextEncoder().encode(text);

type Read = { envelope: Record<string, unknown>; items: unknown[] };

/** Reads the body cut into the chunks given (by their byte offsets), as the reader sees it. */
function readIn(bytes: Uint8Array, cuts: number[], limit = 1 << 20): Read {
  const items: unknown[] = [];
  const reader = new ListReader({
    list: 'rows',
    fields: FIELDS,
    // Indexes must run from 0 without gaps, in the order the elements arrive.
    onItem: (item, index) => {
      expect(index).toBe(items.length);
      items.push(item);
    },
    envelopeLimit: limit,
  });
  // Cuts are ascending byte offsets, and the body's length closes the last chunk: ten bytes with a
  // cut at 4 give bytes 0 to 3, then 4 to 9. A cut at 0 writes an empty chunk, which must do no
  // harm.
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    reader.write(bytes.slice(from, cut));
    from = cut;
  }
  return { envelope: reader.end(), items };
}

/** What a parse of the whole body gives: the envelope with an empty list, and each element's named fields. */
function parsed(text: string): Read {
  // `JSON.parse` refuses a byte order mark, while the reader has to accept one.
  const whole = JSON.parse(text.replace(/^\uFEFF/, '')) as Record<string, unknown>;
  const list = whole.rows;
  if (!Array.isArray(list)) return { envelope: whole, items: [] };
  const items = list.map((item: unknown) => {
    // Elements that are no objects, such as null, 7 or an inner list, are handed over whole.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return item;
    const named: Record<string, unknown> = {};
    // Tests for presence, not value: a field holding null is kept, and a missing one stays
    // missing.
    for (const field of FIELDS) if (field in item) named[field] = (item as Record<string, unknown>)[field];
    return named;
  });
  return { envelope: { ...whole, rows: [] }, items };
}

/**
 * Errors other than a StreamFault are thrown on, so a bug in the reader cannot pass as a refusal.
 */
function faultOf(read: () => unknown): StreamFaultKind | 'none' {
  try {
    read();
    return 'none';
  } catch (error) {
    if (error instanceof StreamFault) return error.kind;
    throw error;
  }
}

// Bodies that a parse reads, each with something a chunk's end may fall inside of.
const BODIES: [string, string][] = [
  [
    'a plain reply',
    '{"status":200,"message":"查询成功","rows":[{"id":1,"serverPersonName":"王芳","customerRelationMobile":"13800000001"},{"serverPersonName":"","customerRelationMobile":null}],"total":2}',
  ],
  [
    'escapes in values and keys',
    String.raw`{"rows":[{"serverPersonName":"a\"b\\c\/d\b\f\n\r\t","customerRelation\u004dobile":"\u0031\u00e9\ud83d\ude00","x":"\\"}],"message":"\u67e5\u8be2"}`,
  ],
  [
    'numbers of every form',
    '{"status":-0,"total":1.5e+3,"rows":[{"serverPersonName":0,"customerRelationMobile":-12.034E-2},{"serverPersonName":1e5,"other":[1,2.5,-3]}]}',
  ],
  [
    'literals and nested values in named and other fields',
    '{"rows":[{"serverPersonName":true,"customerRelationMobile":{"a":[null,false,{"b":"}"}]},"skip":{"serverPersonName":"inner"}},{"serverPersonName":null,"customerRelationMobile":false}],"data":{"rows":[1]},"ok":true}',
  ],
  ['elements that are no objects', '{"rows":[null,7,"text",[{"serverPersonName":"x"}],{}],"status":200}'],
  [
    'characters of two, three and four bytes',
    '{"message":"é中😀","rows":[{"serverPersonName":"ÅÄÖ 张三 👩‍⚕️","customerRelationMobile":"１３８"}]}',
  ],
  [
    'white space everywhere and a byte order mark',
    '\uFEFF \n{ "status" : 200 ,\t"rows" : [ { "serverPersonName" : "王" , "customerRelationMobile" : "1" } , { } ] ,\r\n"total":2 }  \n',
  ],
  [
    'a field given twice, the list last and empty',
    '{"status":1,"status":200,"total":0,"rows":[{"serverPersonName":"a","serverPersonName":"b"}],"message":"m","rows2":[]}',
  ],
  ['an empty list', '{"rows":[],"status":200}'],
  ['no list at all', '{"status":500,"message":"服务器内部错误","data":null}'],
  ['a list field that is no list', '{"status":200,"rows":{"serverPersonName":"x"}}'],
];

describe('reading a reply as it arrives', () => {
  it.each(BODIES)('%s: the same as a parse of the whole, however the chunks fall', (_case, text) => {
    const bytes = encode(text);
    const expected = parsed(text);
    expect(readIn(bytes, [])).toEqual(expected);
    // Every single cut, and a chunk a byte.
    for (let cut = 0; cut <= bytes.length; cut++) expect(readIn(bytes, [cut])).toEqual(expected);
    // Cuts at 0, 1, 2 and so on give one empty chunk and then single bytes, so every multi-byte
    // character and every escape is split.
    expect(
      readIn(
        bytes,
        Array.from({ length: bytes.length }, (_, i) => i),
      ),
    ).toEqual(expected);
  });

  it('keeps a field named "__proto__" as a field, as a parse does', () => {
    const { envelope, items } = readIn(encode('{"__proto__":{"x":1},"rows":[{"__proto__":1}]}'), []);
    // Plain assignment to this key would change the object's prototype instead of adding a field.
    expect(Object.getPrototypeOf(envelope)).toBe(Object.prototype);
    expect(Object.keys(envelope)).toEqual(['__proto__', 'rows']);
    // The element's own "__proto__" is not among the named fields, so it is dropped like any
    // other.
    expect(items).toEqual([{}]);
  });

  it.each(BODIES)('%s: cut off anywhere, it is unreadable (or, before its start, empty)', (_case, text) => {
    const bytes = encode(text);
    // A cut within the trailing white space leaves a complete body, so the cuts stop before it.
    // That space is ASCII, so its length in characters is also its length in bytes.
    const end = bytes.length - (text.match(/\s*$/)?.[0].length ?? 0);
    for (let at = 0; at < end; at++) {
      const kind = faultOf(() => readIn(bytes.slice(0, at), []));
      // As the text of the bytes so far: a whole byte order mark is no text, a part of one is.
      const blank = new TextDecoder().decode(bytes.slice(0, at)).trim() === '';
      // The offset is compared along with the kind so that a failure shows where the cut was. In
      // the body with the byte order mark, cuts at 0 and 3 to 5 are empty, while 1 and 2 split the
      // mark and are unreadable.
      expect([at, kind]).toEqual([at, blank ? 'empty' : 'unreadable']);
    }
  });

  // What a parse refuses, the reading refuses: each body here is no JSON.
  it.each([
    ['a leading zero', '{"rows":[{"a":01}]}'],
    ['a dot with no digits after it', '{"rows":[1.]}'],
    ['an exponent with no digits', '{"total":1e}'],
    ['a minus alone', '{"total":-}'],
    ['a plus sign', '{"total":+1}'],
    ['a word that is no literal', '{"ok":tru}'],
    ['a literal run on', '{"ok":truex}'],
    ['a control character inside a string', '{"message":"a\nb"}'],
    ['an escape that is none', '{"message":"\\x"}'],
    ['a \\u with a letter that is no digit', '{"message":"\\u12G4"}'],
    ['a trailing comma in the list', '{"rows":[{},]}'],
    ['a trailing comma in an element', '{"rows":[{"a":1,}]}'],
    ['a missing colon', '{"rows" []}'],
    ['a key that is no string', '{rows:[]}'],
    ['text after the envelope', '{"rows":[]} x'],
    ['a second value after the envelope', '{"rows":[]}{}'],
    ['a list closed as an object', '{"rows":[1}}'],
    ['single quotes', "{'rows':[]}"],
    ['NaN', '{"total":NaN}'],
    ['an HTML page', '<html><body>Bad Gateway</body></html>'],
  ])('refuses %s as unreadable', (_case, text) => {
    // Proves that the row really is no JSON before the reader is asked to refuse it.
    expect(() => JSON.parse(text)).toThrow();
    expect(faultOf(() => readIn(encode(text), []))).toBe('unreadable');
    // These texts are ASCII, so half the length is a valid byte offset; the refusal must not
    // depend on having the body in one chunk.
    expect(faultOf(() => readIn(encode(text), [Math.floor(text.length / 2)]))).toBe('unreadable');
  });

  it.each([
    ['nothing', '', 'empty'],
    ['white space alone', ' \n ', 'empty'],
    ['a list', '[{"rows":[]}]', 'notEnvelope'],
    ['a text', '"rows"', 'notEnvelope'],
    ['a number', '200', 'notEnvelope'],
    ['null', 'null', 'notEnvelope'],
    ['a second list in the list field', '{"rows":[{}],"rows":[{}]}', 'repeatedList'],
    ['another value in the list field after the list', '{"rows":[{}],"rows":null}', 'repeatedList'],
  ] as const)('tells %s apart: %s', (_case, text, kind) => {
    // A parse accepts a repeated list field and keeps the last value. The reader has already
    // handed out the first list's elements and cannot take them back, so it reports a fault.
    expect(faultOf(() => readIn(encode(text), []))).toBe(kind);
  });

  it('stops at the first byte of a reply that is no envelope, before reading it', () => {
    const items: unknown[] = [];
    const reader = new ListReader({
      list: 'rows',
      fields: [],
      onItem: (item) => items.push(item),
      envelopeLimit: 100,
    });
    // The throw must come from `write` itself, without waiting for `end`.
    expect(() => reader.write(encode('[{"rows":[1,2,3]}'))).toThrow(StreamFault);
    expect(items).toEqual([]);
  });

  it('holds the envelope to its limit, and the list to none', () => {
    const list = `{"rows":[${Array.from({ length: 200 }, () => '{"serverPersonName":"王芳"}').join(',')}],"total":200}`;
    // Without its elements the envelope is 23 characters long and fits in 32, although the list is
    // thousands of bytes. The cut at 500 falls inside the seventeenth element.
    expect(readIn(encode(list), [500], 32).items).toHaveLength(200);
    const big = `{"rows":[],"message":"${'x'.repeat(40)}"}`;
    expect(faultOf(() => readIn(encode(big), [], 32))).toBe('tooLarge');
    // Over the limit before its end: no need to wait for the rest.
    const reader = new ListReader({ list: 'rows', fields: [], onItem: () => {}, envelopeLimit: 32 });
    // The value so far: its quote and forty letters.
    expect(() => reader.write(encode(`{"data":"${'x'.repeat(40)}`))).toThrow(
      expect.objectContaining({ kind: 'tooLarge', size: 41 }),
    );
  });

  it('ends the reading with what its element handler throws', () => {
    const seen: unknown[] = [];
    const reader = new ListReader({
      list: 'rows',
      fields: FIELDS,
      onItem: (item, index) => {
        seen.push(item);
        // Index 1 is the second element, so the first has already been taken when the reading
        // ends.
        if (index === 1) throw new Error('the second element is wrong');
      },
      envelopeLimit: 100,
    });
    // The handler's own error comes out of `write` unchanged, not wrapped as a StreamFault, and
    // the third element is never handed over.
    expect(() => reader.write(encode('{"rows":[{},{"serverPersonName":5},{}'))).toThrow(
      'the second element is wrong',
    );
    expect(seen).toEqual([{}, { serverPersonName: 5 }]);
  });
});
