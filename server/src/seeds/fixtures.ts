import { Type } from 'typebox';
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { STATIC_API_TOKEN } from '../data/catalogue.ts';
import carersJson from './fixtures/carers.json';
import orderTextsJson from './fixtures/orderTexts.json';
import peopleJson from './fixtures/people.json';
import placesJson from './fixtures/places.json';
import productsJson from './fixtures/products.json';
import storeSkusJson from './fixtures/storeSkus.json';

// The demo data's static tables (src/seeds/fixtures/*.json), each checked against its schema as
// it is read, so a mistyped entry stops the seed at once, naming the file and the field.

function fixture<T extends TSchema>(file: string, schema: T, json: unknown): Static<T> {
  if (Value.Check(schema, json)) return json;
  const [first] = Value.Errors(schema, json);
  throw new Error(`seed fixture ${file}: ${first?.instancePath || '/'} ${first?.message ?? 'is malformed'}`);
}

const literals = <const T extends readonly (string | number)[]>(values: T) =>
  Type.Union(values.map((value) => Type.Literal(value)));
const category = literals([1, 2, 3, 4]);
const position = literals(['医院护工', '居家上门', '不限']);

const Carer = Type.Object({
  mobile: Type.String({ pattern: '^1\\d{10}$' }),
  trueName: Type.String({ minLength: 1 }),
  /** Index into SEED_STORES; null for a carer bound to no store. */
  store: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
  status: literals([1, 2]),
  position,
  office: Type.String(),
  /** Index into the seed avatars (avatar-<n+1>.png). */
  avatar: Type.Integer({ minimum: 0, maximum: 7 }),
  idCard: Type.String({ pattern: '^\\d{17}[\\dX]$' }),
  workExperience: Type.String(),
  certificateType: Type.String(),
});

/** Carers beside the core accounts: more staff per store, carers waiting for review, unbound carers. */
export const EXTRA_CARERS = fixture('carers.json', Type.Array(Carer), carersJson);

const yuan = Type.Optional(Type.Number({ minimum: 0 }));
const Product = Type.Object({
  category,
  name: Type.String({ minLength: 1 }),
  content: Type.String(),
  priceType: literals([0, 1, 2, 3, 4]),
  priceUnit: literals([1, 2, 3]),
  /** Yuan: the single price, or day and night prices. */
  price: yuan,
  day: yuan,
  night: yuan,
  /** Numbers of the product pictures (product-<n>.png). */
  pictures: Type.Array(Type.Integer({ minimum: 1, maximum: 8 }), { minItems: 1 }),
  /** HTML; each picture as `{{STATIC_API}}seed/<name>`. */
  detail: Type.String(),
});

/** The platform catalogue: every category, every price type, each price unit. */
export const SEED_PRODUCTS = fixture('products.json', Type.Array(Product), productsJson);

for (const [i, p] of SEED_PRODUCTS.entries()) {
  for (const [, src] of p.detail.matchAll(/<img src="([^"]*)"/g)) {
    if (!src?.startsWith(`${STATIC_API_TOKEN}seed/`))
      throw new Error(
        `seed fixture products.json: /${i}/detail has a picture outside the seed pictures: ${src}`,
      );
  }
}

const StoreSkus = Type.Object({
  /** Per store (index into SEED_STORES): the product numbers it sells, 1-based. */
  products: Type.Array(Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1 })),
  /** Pre-pay ratios handed round the stores' SKUs. */
  paymentRatios: Type.Array(Type.Integer({ minimum: 0, maximum: 100 }), { minItems: 1 }),
});

/**
 * SKUs per store. Every store sells every category but not every product; the first store sells
 * every product of category 4.
 */
export const { products: SEED_STORE_SKUS, paymentRatios: PAYMENT_RATIOS } = fixture(
  'storeSkus.json',
  StoreSkus,
  storeSkusJson,
);

const People = Type.Object({
  /** One character a surname. */
  surnames: Type.String({ minLength: 1 }),
  givenNames: Type.Array(Type.String({ minLength: 1 }), { minItems: 1 }),
});

/** What the served people and the customers are called: a surname and a common given name. */
export const PEOPLE = fixture('people.json', People, peopleJson);

const Place = Type.Object({
  region: Type.String({ minLength: 1 }),
  streets: Type.Array(Type.String({ minLength: 1 }), { minItems: 1 }),
  hospital: Type.String({ minLength: 1 }),
});

/** Per store (index into SEED_STORES): where its customers live and its hospital. */
export const STORE_PLACES = fixture('places.json', Type.Array(Place, { minItems: 1 }), placesJson);

const OrderTexts = Type.Object({
  /** An order's remark, drawn; blanks make most orders go without. */
  remarks: Type.Array(Type.String(), { minItems: 1 }),
  reviews: Type.Array(Type.String({ minLength: 1 }), { minItems: 1 }),
});

/** Remarks of orders and texts of reviews. */
export const ORDER_TEXTS = fixture('orderTexts.json', OrderTexts, orderTextsJson);
