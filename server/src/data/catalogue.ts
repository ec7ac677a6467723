import type { Db } from '../db.ts';
import { insertId, sql } from './sql.ts';
import { fromCents, toCents } from './money.ts';
import type { OrderCategory } from './orders.ts';
import type { SentAs } from '../../../src/data/envelopeRecord.ts';
import type { ProductDetailSchema, ProductSchema, SkuSchema } from '../../../src/data/skuRecord.ts';

// The platform's products and the stores' SKUs (a store's sellable item made from a product, with
// the store's own prices). Prices are kept in cents, null where the price type does not use them.
//
// Product descriptions are stored as HTML in which every stored-picture address is written as the
// token {{STATIC_API}} followed by the object key; productDetailHtml puts the picture base address
// of the request's host in its place.

export const STATIC_API_TOKEN = '{{STATIC_API}}';

export type ProductRow = {
  id: number;
  product_no: string;
  category: number;
  product_name: string;
  content: string;
  price_type: number;
  price_unit: number;
  product_price_cents: number | null;
  day_product_price_cents: number | null;
  night_product_price_cents: number | null;
  /** JSON text: list of object keys; the first is the list picture. */
  pictures: string;
  detail: string;
  sort: number;
  created_at: number;
};

/** A SKU row joined with its product and store (see SKU_SELECT). */
export type SkuRow = {
  id: number;
  sku_no: string;
  store_id: number;
  product_id: number;
  sku_price_cents: number | null;
  day_sku_price_cents: number | null;
  night_sku_price_cents: number | null;
  /** Pre-pay percentage; null for category 1, which takes no pre-payment. */
  payment_ratio: number | null;
  created_at: number;
  store_name: string;
  product_no: string;
  category: number;
  product_name: string;
  content: string;
  price_type: number;
  price_unit: number;
  product_price_cents: number | null;
  day_product_price_cents: number | null;
  night_product_price_cents: number | null;
  pictures: string;
  detail: string;
};

/** SELECT of SkuRow; append `WHERE …` with `k.` (SKU), `p.` (product) and `s.` (store) columns. */
export const SKU_SELECT = sql`
  SELECT k.*, s.name AS store_name, p.product_no, p.category, p.product_name, p.content, p.price_type,
    p.price_unit, p.product_price_cents, p.day_product_price_cents, p.night_product_price_cents,
    p.pictures, p.detail
  FROM skus k
  JOIN products p ON p.id = k.product_id
  JOIN stores s ON s.id = k.store_id`;

/** The product's picture keys, in carousel order; a malformed list reads as none. */
export function productPictures(row: { pictures: string }): string[] {
  try {
    const parsed: unknown = JSON.parse(row.pictures);
    return Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** The description with the picture base address (ending in "/") in place of the token. */
export function productDetailHtml(detail: string, staticApi: string): string {
  return detail.split(STATIC_API_TOKEN).join(staticApi);
}

type ListPrices = {
  productPrice: number | null;
  dayProductPrice: number | null;
  nightProductPrice: number | null;
};

const listPrices = (row: ProductRow | SkuRow): ListPrices => ({
  productPrice: fromCents(row.product_price_cents),
  dayProductPrice: fromCents(row.day_product_price_cents),
  nightProductPrice: fromCents(row.night_product_price_cents),
});

/** What every product-based record carries of its platform product. */
type ProductFields = ListPrices & {
  category: number;
  productName: string;
  productNo: string;
  content: string;
  productImage: string;
  priceType: number;
  priceUnit: number;
};

const productFields = (row: ProductRow | SkuRow): ProductFields => ({
  category: row.category,
  productName: row.product_name,
  productNo: row.product_no,
  content: row.content,
  productImage: productPictures(row)[0] ?? '',
  priceType: row.price_type,
  priceUnit: row.price_unit,
  ...listPrices(row),
});

/** A platform product as the product list shows it; `hasSku` is the text "true" or "false". */
export type ProductRecord = ProductFields & {
  id: number;
  hasSku: 'true' | 'false';
};

export function productRecord(row: ProductRow, hasSku: boolean): SentAs<typeof ProductSchema, ProductRecord> {
  return {
    id: row.id,
    hasSku: hasSku ? 'true' : 'false',
    ...productFields(row),
  };
}

/** A store's SKU as the SKU list reads it. */
export type SkuRecord = ProductFields & {
  id: number;
  skuNo: string;
  storeId: number;
  storeName: string;
  productId: number;
  skuPrice: number | null;
  daySkuPrice: number | null;
  nightSkuPrice: number | null;
  paymentRatio: number | null;
};

export function skuRecord(row: SkuRow): SentAs<typeof SkuSchema, SkuRecord> {
  return {
    id: row.id,
    skuNo: row.sku_no,
    storeId: row.store_id,
    storeName: row.store_name,
    productId: row.product_id,
    ...productFields(row),
    skuPrice: fromCents(row.sku_price_cents),
    daySkuPrice: fromCents(row.day_sku_price_cents),
    nightSkuPrice: fromCents(row.night_sku_price_cents),
    paymentRatio: row.payment_ratio,
  };
}

/**
 * The product page's record. `productPictures` is JSON text of `[{url}]`; `detail` is the HTML
 * with absolute picture addresses. Opened for a product, the SKU price fields carry the list prices.
 */
export type ProductDetailRecord = ProductFields & {
  id: number;
  productId: number;
  productPictures: string;
  detail: string;
  skuPrice: number | null;
  daySkuPrice: number | null;
  nightSkuPrice: number | null;
};

const picturesJson = (row: { pictures: string }): string =>
  JSON.stringify(productPictures(row).map((url) => ({ url })));

/** Detail of a platform product (`id` and `productId` are the product's id). */
export function productDetailRecord(
  row: ProductRow,
  staticApi: string,
): SentAs<typeof ProductDetailSchema, ProductDetailRecord> {
  const product = productFields(row);
  return {
    id: row.id,
    productId: row.id,
    ...product,
    productPictures: picturesJson(row),
    detail: productDetailHtml(row.detail, staticApi),
    skuPrice: product.productPrice,
    daySkuPrice: product.dayProductPrice,
    nightSkuPrice: product.nightProductPrice,
  };
}

/** Detail of a store SKU (`id` is the SKU's id, `productId` its product's), with the store's prices. */
export function skuDetailRecord(
  row: SkuRow,
  staticApi: string,
): SentAs<
  typeof ProductDetailSchema,
  ProductDetailRecord & { skuNo: string; storeName: string; paymentRatio: number | null }
> {
  return {
    id: row.id,
    productId: row.product_id,
    ...productFields(row),
    productPictures: picturesJson(row),
    detail: productDetailHtml(row.detail, staticApi),
    skuPrice: fromCents(row.sku_price_cents),
    daySkuPrice: fromCents(row.day_sku_price_cents),
    nightSkuPrice: fromCents(row.night_sku_price_cents),
    skuNo: row.sku_no,
    storeName: row.store_name,
    paymentRatio: row.payment_ratio,
  };
}

export function findProduct(db: Db, id: number): Promise<ProductRow | undefined> {
  return db.get<ProductRow>(sql`SELECT * FROM products WHERE id = ${id}`);
}

/** Every platform product, in catalogue order. */
export function listProducts(db: Db): Promise<ProductRow[]> {
  return db.all<ProductRow>(sql`SELECT * FROM products ORDER BY sort, id`);
}

export function findSku(db: Db, id: number): Promise<SkuRow | undefined> {
  return db.get<SkuRow>(sql`${SKU_SELECT} WHERE k.id = ${id}`);
}

/** The store's SKUs of every category, oldest first. */
export function storeSkus(db: Db, storeId: number): Promise<SkuRow[]> {
  return db.all<SkuRow>(sql`${SKU_SELECT} WHERE k.store_id = ${storeId} ORDER BY k.id`);
}

/** Ids of the products the store already sells as a SKU. */
export async function productIdsWithSku(db: Db, storeId: number): Promise<Set<number>> {
  const rows = await db.all<{ id: number }>(
    sql`SELECT product_id AS id FROM skus WHERE store_id = ${storeId}`,
  );
  return new Set(rows.map((row) => row.id));
}

/** The SKU number a store's SKU of a product gets: "SKU", the store id and the product id. */
export const skuNoFor = (storeId: number, productId: number): string =>
  `SKU${String(storeId).padStart(2, '0')}${String(productId).padStart(4, '0')}`;

/**
 * Takes the product into the store's offer at its list prices (pre-pay 100 %, none for category 1)
 * and gives the new SKU's id; null when the store already has a SKU of it or the product is unknown.
 */
export async function addSku(
  db: Db,
  storeId: number,
  productId: number,
  now: number,
): Promise<number | null> {
  const product = await findProduct(db, productId);
  if (!product) return null;
  const ratio = (product.category as OrderCategory) === 1 ? null : 100;
  const row = await db.get<{ id: number }>(
    sql`INSERT INTO skus (sku_no, store_id, product_id, sku_price_cents, day_sku_price_cents,
         night_sku_price_cents, payment_ratio, created_at)
       VALUES (${skuNoFor(storeId, productId)}, ${storeId}, ${productId}, ${product.product_price_cents},
         ${product.day_product_price_cents}, ${product.night_product_price_cents}, ${ratio}, ${now})
       ON CONFLICT DO NOTHING
       RETURNING id`,
  );
  return row?.id ?? null;
}

/**
 * Sets the SKU's own prices (yuan; null leaves a price unused) and, when given, its pre-pay ratio.
 * `paymentRatio` undefined keeps the stored ratio.
 */
export async function setSkuPrices(
  db: Db,
  skuId: number,
  prices: {
    skuPrice: number | null;
    daySkuPrice: number | null;
    nightSkuPrice: number | null;
    paymentRatio?: number | null;
  },
): Promise<void> {
  const cents = (yuan: number | null): number | null => (yuan === null ? null : toCents(yuan));
  const ratio = prices.paymentRatio === undefined ? sql`payment_ratio` : sql`${prices.paymentRatio}`;
  await db.run(
    sql`UPDATE skus SET sku_price_cents = ${cents(prices.skuPrice)},
       day_sku_price_cents = ${cents(prices.daySkuPrice)}, night_sku_price_cents = ${cents(prices.nightSkuPrice)},
       payment_ratio = ${ratio}
     WHERE id = ${skuId}`,
  );
}

/** Removes the SKU from the store's offer; orders made from it keep their own copy. False when unknown. */
export async function removeSku(db: Db, skuId: number): Promise<boolean> {
  return (await db.run(sql`DELETE FROM skus WHERE id = ${skuId}`)) > 0;
}

/** A platform product; prices in cents, null where the price type does not use them. */
export type ProductInsert = {
  productNo: string;
  category: OrderCategory;
  productName: string;
  content: string;
  priceType: number;
  priceUnit: number;
  productPriceCents: number | null;
  dayProductPriceCents: number | null;
  nightProductPriceCents: number | null;
  /** Object keys; the first is the list picture. */
  pictures: string[];
  /** HTML, with {{STATIC_API}} before every stored picture's key. */
  detail: string;
  sort: number;
  createdAt: number;
};

/** Stores a platform product and gives its id. */
export function addProduct(db: Db, p: ProductInsert): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO products (product_no, category, product_name, content, price_type, price_unit,
           product_price_cents, day_product_price_cents, night_product_price_cents, pictures, detail, sort, created_at)
         VALUES (${p.productNo}, ${p.category}, ${p.productName}, ${p.content}, ${p.priceType}, ${p.priceUnit},
           ${p.productPriceCents}, ${p.dayProductPriceCents}, ${p.nightProductPriceCents},
           ${JSON.stringify(p.pictures)}, ${p.detail}, ${p.sort}, ${p.createdAt})
         RETURNING id`,
  );
}

/** A store's SKU with its own prices (cents) and pre-pay ratio, where addSku takes the list prices. */
export type StoreSkuInsert = {
  storeId: number;
  productId: number;
  skuPriceCents: number | null;
  daySkuPriceCents: number | null;
  nightSkuPriceCents: number | null;
  paymentRatio: number | null;
  createdAt: number;
};

export function addStoreSku(db: Db, sku: StoreSkuInsert): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO skus (sku_no, store_id, product_id, sku_price_cents, day_sku_price_cents, night_sku_price_cents,
           payment_ratio, created_at)
         VALUES (${skuNoFor(sku.storeId, sku.productId)}, ${sku.storeId}, ${sku.productId}, ${sku.skuPriceCents},
           ${sku.daySkuPriceCents}, ${sku.nightSkuPriceCents}, ${sku.paymentRatio}, ${sku.createdAt})
         RETURNING id`,
  );
}
