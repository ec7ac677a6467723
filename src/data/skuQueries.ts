import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { countOf, textOf } from '../service/replies';
import type { Params } from '../service/request';
import { whenOnline } from './online';
import type { Id } from './orderRecord';
import { deleteOk, getOk, postJsonOk } from './request';
import { CommentListReply, ProductDetailReply, ProductListReply, SkuListReply } from './skuRecord';
import type { CommentRecord, ProductDetail, ProductRecord, SkuRecord } from './skuRecord';
import { STALE } from './staleness';

// The store's SKUs and the platform's products. Both lists belong to one store (the products
// carry `hasSku` for it), so their keys hold the store id: another store's list is another entry.

export const skuKeys = {
  all: ['skus'] as const,
  list: (storeId: Id) => ['skus', 'list', String(storeId)] as const,
};

export const productKeys = {
  all: ['products'] as const,
  list: (storeId: Id) => ['products', 'list', String(storeId)] as const,
};

/** One page of up to 1000 SKUs of the store, every category (`data` of the reply). */
export async function readSkus(storeId: Id): Promise<SkuRecord[]> {
  const reply = await getOk(Api().SKU_LIST, { storeId, pageIndex: 0, pageSize: 1000 }, SkuListReply);
  return reply.data;
}

/** The platform's products of every category, with `hasSku` for the store (`data` of the reply). */
export async function readProducts(storeId: Id): Promise<ProductRecord[]> {
  const reply = await getOk(Api().PRODUCT_LIST, { storeId, pageIndex: 0, pageSize: 1000 }, ProductListReply);
  return reply.data;
}

/** Up to 1000 SKUs of the store, every category; nothing is asked for without a chosen store. */
export function useStoreSkus(storeId: Id | null) {
  return useQuery({
    ...STALE.skus,
    queryKey: skuKeys.list(storeId ?? ''),
    queryFn: () => readSkus(storeId as Id),
    enabled: storeId !== null,
  });
}

/**
 * The platform's products, marked with whether the store sells them; nothing is asked for
 * without a chosen store.
 */
export function useStoreProducts(storeId: Id | null) {
  return useQuery({
    ...STALE.products,
    queryKey: productKeys.list(storeId ?? ''),
    queryFn: () => readProducts(storeId as Id),
    enabled: storeId !== null,
  });
}

/**
 * The store's offer changed: its SKUs, the products marked for it and the product pages (a SKU's
 * prices, whether a product is sold) are read again where shown. Not awaited by the actions: the
 * overlay of an action ends with its own reply, not with the reads after it.
 */
function invalidateStoreOffer(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: skuKeys.all });
  void client.invalidateQueries({ queryKey: productKeys.all });
  void client.invalidateQueries({ queryKey: productDetailKeys.all });
}

/** Deletes a SKU; the store's offer is read again (the product may be added again). */
export function useDeleteSku() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: Id) => deleteOk(Api().SKU_DELETE + encodeURIComponent(textOf(id))),
    onSuccess: () => invalidateStoreOffer(client),
  });
}

/**
 * Changes a SKU's prices with the parameters of the price editor; the store's offer is read again.
 * Offline nothing is sent.
 */
export function useEditSkuPrice() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (params: Params) => whenOnline(() => getOk(Api().SKU_PRICE_EDIT, params)),
    onSuccess: () => invalidateStoreOffer(client),
  });
}

/** Takes one product into the store's offer; the store's offer is read again. */
export function useAddSku() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ storeId, productId }: { storeId: Id; productId?: Id }) =>
      postJsonOk(`${Api().SKU_ADD}?storeId=${encodeURIComponent(textOf(storeId))}`, [productId]),
    onSuccess: () => invalidateStoreOffer(client),
  });
}

// Order creation still reads the SKUs through a callback.

// ---- products: the product page and its reviews ------------------------------------------
// One service item as the product page shows it, and its customers' reviews. The page reads a
// platform product (opened from adding SKUs) or a store's SKU (from SKU management): two records
// under two addresses, so two keys.

export type CommentPage = { rows: CommentRecord[]; total: number };

export const productDetailKeys = {
  all: ['productPage'] as const,
  detail: (id: Id, isProduct: boolean) =>
    ['productPage', 'detail', isProduct ? 'product' : 'sku', String(id)] as const,
  /** The first reviews the product page shows. */
  firstComments: (productId: Id, pageSize: number) =>
    ['productPage', 'comments', String(productId), 'first', pageSize] as const,
  /** Every review, page by page. */
  commentPages: (productId: Id) => ['productPage', 'comments', String(productId), 'pages'] as const,
};

export async function readProductDetail(id: Id, isProduct: boolean): Promise<ProductDetail> {
  const base = isProduct ? Api().SKU_GET_PRODUCT : Api().GET_PRODUCT_DETAIL;
  const reply = await getOk(base + encodeURIComponent(String(id)), undefined, ProductDetailReply);
  return reply.data;
}

/** One page of the product's reviews with their total count. */
export async function readComments(params: {
  productId: Id;
  pageSize: number;
  pageIndex?: number;
}): Promise<CommentPage> {
  const reply = await getOk(Api().COMMENT_LIST, params, CommentListReply);
  const rows = reply.rows;
  return { rows, total: countOf(reply.total, rows.length) };
}

export function useProductDetail(id: Id, isProduct: boolean) {
  return useQuery({
    ...STALE.productPage,
    queryKey: productDetailKeys.detail(id, isProduct),
    queryFn: () => readProductDetail(id, isProduct),
  });
}

/** The product's first reviews; asked for once the detail named the product. */
export function useFirstComments(productId: Id | null | undefined, pageSize: number) {
  const known = productId !== undefined && productId !== null && productId !== '';
  return useQuery({
    ...STALE.productPage,
    queryKey: productDetailKeys.firstComments(known ? productId : '', pageSize),
    queryFn: () => readComments({ productId: productId as Id, pageSize }),
    enabled: known,
  });
}
