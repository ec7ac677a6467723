import { Api } from '../service/endpoints';
import { isOk, listOf } from '../service/replies';
import { Request } from '../service/request';
import type { Reply, ReplaceNavigation } from '../service/request';
import type { Id } from '../orders/orderRecord';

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

export type SkuListResult = { ok: true; skus: SkuRecord[]; reply: Reply } | { ok: false; reply?: Reply };

/** One page of up to 1000 SKUs of the store, every category (`data` of the reply). */
export function querySkus(
  storeId: Id,
  navigation: ReplaceNavigation,
  done: (result: SkuListResult) => void,
): void {
  Request.requestGet(Api().SKU_LIST, { storeId, pageIndex: 0, pageSize: 1000 }, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false, reply });
    const skus = listOf(reply, 'data', 'SKU_LIST');
    done(skus ? { ok: true, skus: skus as SkuRecord[], reply } : { ok: false, reply });
  });
}
