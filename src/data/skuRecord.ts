import { Type } from 'typebox';
import type { Static } from 'typebox';
import {
  NumberOrText,
  dataListReply,
  dataReply,
  field,
  key,
  leftOutWhenEmpty,
  record,
  rowsReply,
} from './envelopeRecord';
import { categoryOf } from './orderRecord';
import type { Category } from './orderRecord';

// The store's sellable items (SKUs) as SKU_LIST returns them, shared by SKU management and
// order creation.

/** The list prices of the platform product behind a SKU. */
const productPrices = {
  productPrice: field(NumberOrText),
  dayProductPrice: field(NumberOrText),
  nightProductPrice: field(NumberOrText),
};

/** A store's SKU as SKU_LIST gives it. */
export const SkuSchema = record({
  id: key(NumberOrText),
  category: key(NumberOrText),
  productName: field(Type.String()),
  content: field(Type.String()),
  productImage: field(Type.String()),
  skuNo: field(Type.String()),
  productNo: field(Type.String()),
  storeName: field(Type.String()),
  priceType: field(NumberOrText),
  skuPrice: field(NumberOrText),
  daySkuPrice: field(NumberOrText),
  nightSkuPrice: field(NumberOrText),
  ...productPrices,
  paymentRatio: field(NumberOrText),
  priceUnit: field(NumberOrText),
});
export type SkuRecord = Static<typeof SkuSchema>;

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The platform product's list price text, by the same rule as the SKU's own price. */
export function parseProductPrice(record: SkuRecord | null | undefined): string {
  switch (Number(record?.priceType)) {
    case 0:
    case 1:
      return shown(record?.productPrice);
    case 2:
      return `${shown(record?.dayProductPrice)}~${shown(record?.nightProductPrice)}`;
    case 3:
      return shown(record?.dayProductPrice);
    case 4:
      return shown(record?.nightProductPrice);
    default:
      return '';
  }
}

// ---- what the SKU screens share ------------------------------------------------------------

/** The category tabs of SKU management and of adding SKUs, left to right. */
export const SKU_CATEGORY_TABS: readonly { title: string; category: Category }[] = [
  { title: '医院护工', category: 1 },
  { title: '居家上门', category: 2 },
  { title: '康复', category: 3 },
  { title: '床位', category: 4 },
];

/** A platform product as PRODUCT_LIST returns it; `hasSku` is the text "true" once the store sells it. */
export const ProductSchema = record({
  id: key(NumberOrText),
  hasSku: field(Type.String()),
  category: key(NumberOrText),
  productName: field(Type.String()),
  productNo: field(Type.String()),
  content: field(Type.String()),
  productImage: field(Type.String()),
  priceType: field(NumberOrText),
  ...productPrices,
});
export type ProductRecord = Static<typeof ProductSchema>;

/**
 * One service item as the product page shows it: a platform product (SKU_GET_PRODUCT), with its
 * list prices, or a store's SKU (GET_PRODUCT_DETAIL), with the store's. `productPictures` is JSON
 * text of `[{url}]`, `detail` the description's HTML.
 */
export const ProductDetailSchema = record({
  productId: key(NumberOrText),
  productName: field(Type.String()),
  content: field(Type.String()),
  productPictures: field(Type.String()),
  detail: field(Type.String()),
  priceType: field(NumberOrText),
  skuPrice: field(NumberOrText),
  daySkuPrice: field(NumberOrText),
  nightSkuPrice: field(NumberOrText),
  ...productPrices,
  priceUnit: field(NumberOrText),
});
export type ProductDetail = Static<typeof ProductDetailSchema>;

/** A customer's review of a product. */
export const CommentSchema = record({
  id: key(NumberOrText),
  personAvatar: field(Type.String()),
  /** Some reviewers left no number. */
  personMobile: leftOutWhenEmpty(NumberOrText),
  createTime: field(NumberOrText),
  comment: field(Type.String()),
});
export type CommentRecord = Static<typeof CommentSchema>;

/** SKU_LIST: the store's SKUs, in `data`. */
export const SkuListReply = dataListReply(SkuSchema);
/** PRODUCT_LIST: the platform's products, in `data`. */
export const ProductListReply = dataListReply(ProductSchema);
/** SKU_GET_PRODUCT and GET_PRODUCT_DETAIL: one product page. */
export const ProductDetailReply = dataReply(ProductDetailSchema);
/** COMMENT_LIST: a page of a product's reviews. */
export const CommentListReply = rowsReply(CommentSchema);

/** True when the record belongs to the category, whether the category came as a number or as text. */
export function inCategory(record: { category?: unknown }, category: Category): boolean {
  return categoryOf(record.category) === category;
}

/** The category wording of the price editor. */
export function editorCategoryText(category: unknown): string {
  switch (categoryOf(category)) {
    case 1:
      return '医院护工';
    case 2:
      return '居家上面';
    case 3:
      return '康复';
    default:
      return '床位';
  }
}
