/*
 * Holds the hand-built record check to the verdicts of typebox's own `Value.Check`. Each schema in
 * one table is run against each value in the other, so a row added to either is crossed with the
 * whole of its counterpart. The remaining cases pin down which fields a reading names and when
 * `quickCheckOf` answers null or `recordReadingOf` throws.
 */
import { Type } from 'typebox';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { quickCheckOf, recordReadingOf, rowsReply, rowsReplyMissingAsEmpty } from './envelopeRecord';
import {
  DispatchListReply,
  OrderCommentSchema,
  OrderFiguresReply,
  OrderFigureSchema,
  OrderSchema,
  ServerPersonOrderSchema,
} from './orderRecord';

// The check a list read record by record gives each record must say what the schema library
// says, for every record schema it is made for and for anything a backend might send.

const SCHEMAS: [string, TSchema][] = [
  ['an order', OrderSchema],
  ['an order for the figures, or null', Type.Union([OrderFigureSchema, Type.Null()])],
  ['a dispatch', ServerPersonOrderSchema],
  ['a comment, with a field that may be left out', OrderCommentSchema],
  [
    'a record with required fields, lists and whole numbers',
    Type.Object({
      id: Type.Integer(),
      tags: Type.Array(Type.String()),
      nested: Type.Optional(Type.Object({ flag: Type.Boolean() })),
      constructor: Type.Optional(Type.String()),
    }),
  ],
];

/**
 * Many rows differ by one detail. `{ id: 1, tags: [] }` has no `constructor` of its own, yet a
 * bare `in` test would find the inherited function and fail it as a non-string.
 */
const VALUES: unknown[] = [
  null,
  0,
  -1.5,
  Infinity,
  Number.NaN,
  '',
  '王芳',
  true,
  [],
  [1, 'a'],
  {},
  { id: 1, tags: [] },
  { id: 1.5, tags: [] },
  { id: 2, tags: ['a', 3] },
  { id: 2, tags: ['a'], nested: { flag: 'yes' } },
  { id: 2, tags: ['a'], nested: { flag: false }, constructor: 'x' },
  { id: 2, tags: ['a'], constructor: 5 },
  { tags: [] },
  { id: '7', orderNo: 'TV1', status: 2, serverPersonName: '王芳', createTime: 1_700_000_000_000 },
  { id: null },
  { id: 7, orderNo: 5 },
  { status: '2', skuPrice: null, customerRelationMobile: 13800000001 },
  { serverPersonName: { name: '王芳' }, customerRelationMobile: ['1'] },
  { isActive: 1, startDay: '1700000000000', relationMemberName: '' },
  { isActive: {}, startDay: 1 },
  { relationMemberName: null, relationMemberMobile: 138 },
  { personMobile: 13800000001, comment: null },
  { personAvatar: 7 },
];

describe('the check of one record', () => {
  it.each(SCHEMAS)('says what the schema library says of %s', (_name, schema) => {
    const check = quickCheckOf(schema);
    expect(check).not.toBeNull();
    // Pairing the value with its verdict makes a failure show which value disagreed; `toEqual`
    // also counts NaN as equal to itself.
    for (const value of VALUES) expect([value, check?.(value)]).toEqual([value, Value.Check(schema, value)]);
  });

  it.each([
    ['a text of a least length', Type.String({ minLength: 1 })],
    ['a record closed to other fields', Type.Object({ a: Type.String() }, { additionalProperties: false })],
    ['a number within bounds', Type.Object({ a: Type.Number({ minimum: 0 }) })],
  ])('is none for %s: such a record is not checked by its named fields alone', (_name, schema) => {
    // An unhandled word ends the check even when nested: `minimum` sits on property `a`, and its
    // null passes up through the recursion.
    expect(quickCheckOf(schema)).toBeNull();
  });
});

describe('a list reply read record by record', () => {
  it('reads the fields its record schema names, from the list its reply schema marks', () => {
    const figures = recordReadingOf(OrderFiguresReply);
    expect([figures.list, figures.fields]).toEqual(['rows', ['serverPersonName', 'customerRelationMobile']]);
    expect(recordReadingOf(DispatchListReply).fields).toEqual(
      Object.keys(ServerPersonOrderSchema.properties),
    );
    // Here `rows` is a union of the array and null, so the record schema is found one level down,
    // under `anyOf`.
    const lenient = recordReadingOf(rowsReplyMissingAsEmpty(OrderFigureSchema));
    expect(lenient.fields).toEqual(['serverPersonName', 'customerRelationMobile']);
  });

  // The first schema lacks the `listIn` mark, although its `data` is a list; the second has the
  // mark, but `minProperties` leaves its records without a quick check.
  it.each([
    ['no list reply', Type.Object({ data: Type.Array(OrderSchema) })],
    ['records that need more than their named fields', rowsReply(Type.Object({}, { minProperties: 1 }))],
  ])('cannot be had of %s', (_name, schema) => {
    expect(() => recordReadingOf(schema)).toThrow('this reply cannot be read record by record');
  });
});
