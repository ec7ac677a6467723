import { useQuery } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { countOf, listOf, recordOf } from '../service/replies';
import type { Id } from './orderRecord';
import { RequestFailed, getOk } from './request';
import type { SkuRecord } from './skuRecord';

// One service item as the product page shows it, and its customers' reviews. The page reads a
// platform product (opened from adding SKUs) or a store's SKU (from SKU management): two records
// under two addresses, so two keys.

export type ProductDetail = SkuRecord & {
  productId?: Id;
  productPictures?: string;
  detail?: string;
  priceUnit?: number;
};

export type CommentRecord = {
  personAvatar?: string;
  personMobile?: string;
  createTime?: number;
  comment?: string;
  [field: string]: unknown;
};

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
  const reply = await getOk(base + encodeURIComponent(String(id)));
  const record = recordOf(reply, isProduct ? 'SKU_GET_PRODUCT' : 'GET_PRODUCT_DETAIL');
  if (!record) throw new RequestFailed(reply);
  return record as ProductDetail;
}

/** One page of the product's reviews with their total count. */
export async function readComments(params: {
  productId: Id;
  pageSize: number;
  pageIndex?: number;
}): Promise<CommentPage> {
  const reply = await getOk(Api().COMMENT_LIST, params);
  const rows = listOf(reply, 'rows', 'COMMENT_LIST');
  if (!rows) throw new RequestFailed(reply);
  return { rows: rows as CommentRecord[], total: countOf(reply.total, rows.length) };
}

export function useProductDetail(id: Id, isProduct: boolean) {
  return useQuery({
    queryKey: productDetailKeys.detail(id, isProduct),
    queryFn: () => readProductDetail(id, isProduct),
  });
}

/** The product's first reviews; asked for once the detail named the product. */
export function useFirstComments(productId: Id | null | undefined, pageSize: number) {
  const known = productId !== undefined && productId !== null && productId !== '';
  return useQuery({
    queryKey: productDetailKeys.firstComments(known ? productId : '', pageSize),
    queryFn: () => readComments({ productId: productId as Id, pageSize }),
    enabled: known,
  });
}
