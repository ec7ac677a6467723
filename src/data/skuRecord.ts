import { categoryOf } from './orderRecord';
import type { Category, Id } from './orderRecord';

// The store's sellable items (SKUs) as SKU_LIST returns them, shared by SKU management and
// order creation.

export type SkuRecord = {
  id?: Id;
  category?: number | string;
  productName?: string;
  content?: string;
  productImage?: string;
  skuNo?: string;
  productNo?: string;
  storeName?: string;
  priceType?: number;
  skuPrice?: number | string;
  daySkuPrice?: number | string;
  nightSkuPrice?: number | string;
  productPrice?: number | string;
  dayProductPrice?: number | string;
  nightProductPrice?: number | string;
  paymentRatio?: number | string;
  priceUnit?: number;
  [field: string]: unknown;
};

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
export type ProductRecord = {
  id?: Id;
  hasSku?: string;
  category?: number | string;
  productName?: string;
  productNo?: string;
  content?: string;
  productImage?: string;
  priceType?: number;
  productPrice?: number | string;
  dayProductPrice?: number | string;
  nightProductPrice?: number | string;
  [field: string]: unknown;
};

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
