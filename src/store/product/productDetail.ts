import type { Id } from '../../data/orderRecord';
import { Api } from '../../service/endpoints';
import { isOk, isRecord, recordOf } from '../../service/replies';
import { Request } from '../../service/request';
import type { Reply, ReplaceNavigation } from '../../service/request';
import type { SkuRecord } from '../../data/skuRecord';

// The product page's record and the two ways of reading it: a platform product (when opened from
// adding SKUs) or a store's SKU (from SKU management).

export type ProductDetail = SkuRecord & {
  productId?: Id;
  productPictures?: string;
  detail?: string;
  priceUnit?: number;
};

export type CarouselPicture = { url: string };

/** The pictures of `productPictures` (JSON text of `[{url}]`); null when the text is missing or not such a list. */
export function parseProductPictures(text: unknown): CarouselPicture[] | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((entry): entry is CarouselPicture => isRecord(entry) && typeof entry.url === 'string');
}

export type DetailResult = { ok: true; detail: ProductDetail; reply: Reply } | { ok: false; reply?: Reply };

export function getProductDetail(
  id: Id,
  isProduct: boolean,
  navigation: ReplaceNavigation,
  done: (result: DetailResult) => void,
): void {
  const base = isProduct ? Api().SKU_GET_PRODUCT : Api().GET_PRODUCT_DETAIL;
  Request.requestGet(base + encodeURIComponent(String(id)), undefined, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false, reply });
    const record = recordOf(reply, isProduct ? 'SKU_GET_PRODUCT' : 'GET_PRODUCT_DETAIL');
    done(record ? { ok: true, detail: record as ProductDetail, reply } : { ok: false, reply });
  });
}
