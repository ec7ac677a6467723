import { useQuery } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { isOk, listOf } from '../service/replies';
import { Request } from '../service/request';
import type { Reply, ReplaceNavigation } from '../service/request';
import type { Id } from './orderRecord';
import { RequestFailed, getOk } from './request';
import type { ProductRecord, SkuRecord } from './skuRecord';

// The store's SKUs and the platform's products.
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

export type ProductListResult =
  { ok: true; products: ProductRecord[]; reply: Reply } | { ok: false; reply?: Reply };

/** The platform's products of every category, with `hasSku` for the store (`data` of the reply). */
export function queryProducts(
  storeId: Id,
  navigation: ReplaceNavigation,
  done: (result: ProductListResult) => void,
): void {
  Request.requestGet(Api().PRODUCT_LIST, { storeId, pageIndex: 0, pageSize: 1000 }, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false, reply });
    const products = listOf(reply, 'data', 'PRODUCT_LIST');
    done(products ? { ok: true, products: products as ProductRecord[], reply } : { ok: false, reply });
  });
}

// ---------------------------------------------------------------------------------------------
// The store's SKUs for the order form's picker.

async function readStoreSkus(storeId: Id): Promise<SkuRecord[]> {
  const reply = await getOk(Api().SKU_LIST, { storeId, pageIndex: 0, pageSize: 1000 });
  const skus = listOf(reply, 'data', 'SKU_LIST');
  if (!skus) throw new RequestFailed(reply);
  return skus as SkuRecord[];
}

/** Up to 1000 SKUs of the store, every category; nothing is asked for without a store. */
export function useStoreSkus(storeId: Id | undefined) {
  return useQuery({
    queryKey: ['skus', String(storeId ?? ''), 'storeSkuList'],
    queryFn: () => readStoreSkus(storeId as Id),
    enabled: storeId !== undefined,
  });
}
