import type { FastifyRequest } from 'fastify';
import type { AccountRow } from '../accounts.ts';
import { findAccountById } from '../accounts.ts';
import { signedInAccount } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import {
  addSku,
  findProduct,
  findSku,
  listProducts,
  productDetailRecord,
  productIdsWithSku,
  productRecord,
  removeSku,
  setSkuPrices,
  skuDetailRecord,
} from '../data/catalogue.ts';
import type { SkuRow } from '../data/catalogue.ts';
import { commentRecord, listComments } from '../data/comments.ts';
import { toCents } from '../data/money.ts';
import {
  approveCarer,
  bindCarer,
  boundCarerRecord,
  managesAnyStore,
  managesStore,
  storeCarers,
  unbindCarer,
  unboundCarerRecord,
  unboundCarers,
} from '../data/staff.ts';
import type { Db } from '../db.ts';
import { badRequest, notFound, ok, okRows } from '../envelope.ts';
import { asFields, int, optionalInt } from '../validate.ts';
import type { Fields } from '../validate.ts';
import { requestHost, webSettings } from './web.ts';

// The store's catalogue and staff, under /api: the SKUs a manager keeps and the platform products
// behind them, product pages and their reviews, the carers bound to a store, binding, unbinding
// and approving them. Every change is a manager's, on a store that manager manages.

const ID = { min: 1, max: Number.MAX_SAFE_INTEGER };
const MANAGERS_ONLY = '仅门店管理员可以进行该操作';
const STORE_REFUSED = '无权操作该门店';
const LIST_CAP = 1000;
/** Highest price a SKU may be given, in yuan. */
const MAX_PRICE_YUAN = 9_999_999.99;

function managerOf(account: AccountRow): AccountRow {
  if (account.associated_type !== 'MERCHANT') throw badRequest(MANAGERS_ONLY);
  return account;
}

/** The store named by `value`, when the manager manages it. */
function managedStore(db: Db, manager: AccountRow, value: unknown): number {
  const storeId = int(value, '门店(storeId)', ID);
  if (!managesStore(db, manager.id, storeId)) throw badRequest(STORE_REFUSED);
  return storeId;
}

/** A SKU of a store the manager manages; others are "unknown" to them. */
function managedSku(db: Db, manager: AccountRow, value: unknown): SkuRow {
  const sku = findSku(db, int(value, 'SKU编号(skuId)', ID));
  if (!sku || !managesStore(db, manager.id, sku.store_id)) throw notFound('SKU不存在');
  return sku;
}

function page<T>(rows: T[], q: Fields): T[] {
  const pageIndex = optionalInt(q.pageIndex, '页码(pageIndex)', { min: 0, max: 1_000_000 }) ?? 0;
  const pageSize = Math.min(
    optionalInt(q.pageSize, '每页条数(pageSize)', { min: 1, max: Number.MAX_SAFE_INTEGER }) ?? LIST_CAP,
    LIST_CAP,
  );
  return rows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
}

/**
 * A price as the price editor sends it ("12", "12.", "12.5", ".5"), in yuan cut to whole cents;
 * refused when it is not such a text or lies outside 0 to the highest price.
 */
export function priceYuan(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') throw badRequest(`请输入${label}`);
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) throw badRequest(`${label}格式不正确`);
  const cents = toCents(text.startsWith('.') ? `0${text}` : text);
  if (!Number.isFinite(cents) || cents > Math.round(MAX_PRICE_YUAN * 100))
    throw badRequest(`${label}超出范围`);
  return cents / 100;
}

/**
 * The pre-pay ratio of a price change: undefined when none was sent (the stored ratio stays), a
 * whole percentage from 0 to 100 otherwise. An emptied field reads as 0, as it does in the editor.
 */
export function paymentRatioOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null) throw badRequest('预支付比例格式不正确');
  if (text === '') return 0;
  if (!/^\d+(\.0*)?$/.test(text)) throw badRequest('预支付比例须为0到100的整数');
  const ratio = Number.parseInt(text, 10);
  if (ratio > 100) throw badRequest('预支付比例须为0到100的整数');
  return ratio;
}

/** The ids of SKU_ADD's body: a list of product ids, numbers or their texts. */
function productIdsOf(body: unknown): number[] {
  if (!Array.isArray(body) || body.length === 0) throw badRequest('请选择要添加的产品');
  if (body.length > 100) throw badRequest('一次最多添加100个产品');
  return [...new Set(body.map((value) => int(value, '产品编号', ID)))];
}

const query = (request: FastifyRequest): Fields => asFields(request.query);
const params = (request: FastifyRequest): Fields => asFields(request.params);

export const storeRoutes: RoutesPlugin = (scope, { config, db, clock }) => {
  const staticApi = (request: FastifyRequest): string =>
    webSettings(config, requestHost(config, request)).STATIC_API;

  // ---- SKUs and products ----

  // SKU_DELETE: the store stops selling it; orders made from it keep their own copy.
  scope.delete('/server/sku/remove/:id', async (request) => {
    const manager = managerOf(signedInAccount(request));
    const sku = managedSku(db, manager, params(request).id);
    removeSku(db, sku.id);
    return ok(null, '删除成功');
  });

  // PRODUCT_LIST: the platform's products of every category, marked with whether the store sells them.
  scope.get('/server/sku/productList', async (request) => {
    const manager = managerOf(signedInAccount(request));
    const q = query(request);
    const storeId = managedStore(db, manager, q.storeId);
    const sold = productIdsWithSku(db, storeId);
    return ok(page(listProducts(db), q).map((row) => productRecord(row, sold.has(row.id))));
  });

  // SKU_ADD: takes the products of the body into the store's offer at their list prices.
  scope.post('/server/sku/createAll', async (request) => {
    const manager = managerOf(signedInAccount(request));
    const storeId = managedStore(db, manager, query(request).storeId);
    const productIds = productIdsOf(request.body);
    for (const id of productIds) if (!findProduct(db, id)) throw notFound('产品不存在');
    const added = db.transaction(() =>
      productIds.flatMap((id) => {
        const skuId = addSku(db, storeId, id, clock());
        return skuId === null ? [] : [skuId];
      }),
    )();
    if (added.length === 0) throw badRequest('该产品已添加到本门店');
    return ok(added, '添加成功');
  });

  // SKU_PRICE_EDIT: the prices the SKU's price type uses; the others are left unused.
  scope.get('/server/sku/editSkuPrice', async (request) => {
    const manager = managerOf(signedInAccount(request));
    const q = query(request);
    const sku = managedSku(db, manager, q.skuId);
    const single = sku.price_type === 0 || sku.price_type === 1;
    const day = sku.price_type === 2 || sku.price_type === 3;
    const night = sku.price_type === 2 || sku.price_type === 4;
    if (!single && !day && !night) throw badRequest('该产品的价格类型不支持修改');
    setSkuPrices(db, sku.id, {
      skuPrice: single ? priceYuan(q.price, '实际销售价格') : null,
      daySkuPrice: day ? priceYuan(q.dayPrice, '白班价格') : null,
      nightSkuPrice: night ? priceYuan(q.nightPrice, '夜班价格') : null,
      // Hospital carers take no pre-payment: a ratio sent for them is not kept.
      paymentRatio: sku.category === 1 ? undefined : paymentRatioOf(q.paymentRatio),
    });
    return ok(null, '价格修改成功');
  });

  // GET_PRODUCT_DETAIL: the product page of a store's SKU, with the store's prices.
  scope.get('/mobile/businessApi/get/:id', async (request) => {
    signedInAccount(request);
    const sku = findSku(db, int(params(request).id, 'SKU编号(id)', ID));
    if (!sku) throw notFound('SKU不存在');
    return ok(skuDetailRecord(sku, staticApi(request)));
  });

  // The product page of a platform product, with its list prices.
  scope.get('/server/sku/getProduct/:id', async (request) => {
    signedInAccount(request);
    const product = findProduct(db, int(params(request).id, '产品编号(id)', ID));
    if (!product) throw notFound('产品不存在');
    return ok(productDetailRecord(product, staticApi(request)));
  });

  // COMMENT_LIST: a product's reviews, newest first, by pages, with their number.
  scope.get('/mobile/comment/query', async (request) => {
    signedInAccount(request);
    const q = query(request);
    const productId = int(q.productId, '产品编号(productId)', ID);
    const pageIndex = optionalInt(q.pageIndex, '页码(pageIndex)', { min: 0, max: 1_000_000 }) ?? 0;
    const pageSize = Math.min(
      optionalInt(q.pageSize, '每页条数(pageSize)', { min: 1, max: 1_000_000 }) ?? 10,
      100,
    );
    const { rows, total } = listComments(db, { productId }, { pageIndex, pageSize });
    return okRows(rows.map(commentRecord), total);
  });

  // ---- the store's carers ----

  // EMPLOYEE_LIST: the carers bound to the store, in any review state (snake_case records).
  scope.get('/server/store/relationPerson', async (request) => {
    const manager = managerOf(signedInAccount(request));
    const q = query(request);
    const storeId = managedStore(db, manager, q.storeId);
    const now = clock();
    return ok(page(storeCarers(db, storeId), q).map((row) => boundCarerRecord(row, now)));
  });

  // EMPLOYEE_NOT_BIND: registered carers no store has bound. Their identity numbers are shown
  // so a manager can bind them; a manager without a store has nobody to bind them to.
  scope.get('/server/store/userList', async (request) => {
    const manager = managerOf(signedInAccount(request));
    if (!managesAnyStore(db, manager.id)) throw badRequest(STORE_REFUSED);
    return ok(page(unboundCarers(db), query(request)).map(unboundCarerRecord));
  });

  // EMPLOYEE_BIND
  scope.get('/server/store/addRelationPerson', async (request) => {
    const manager = managerOf(signedInAccount(request));
    const q = query(request);
    const storeId = managedStore(db, manager, q.storeId);
    const userId = int(q.userId, '护工(userId)', ID);
    if (!bindCarer(db, storeId, userId)) {
      const carer = findAccountById(db, userId);
      if (!carer || carer.associated_type !== 'EMPLOYEE' || carer.removed_at !== null)
        throw notFound('护工不存在');
      throw badRequest('该护工已绑定门店');
    }
    return ok(null, '绑定成功');
  });

  // EMPLOYEE_UNBIND
  scope.get('/server/store/removeRelationPerson', async (request) => {
    const manager = managerOf(signedInAccount(request));
    const q = query(request);
    const storeId = managedStore(db, manager, q.storeId);
    const userId = int(q.userId, '护工(userId)', ID);
    if (!unbindCarer(db, storeId, userId)) throw badRequest('该护工不属于本门店');
    return ok(null, '解绑成功');
  });

  // OPEN_ACCOUNT: a manager approves a registered carer of one of their stores; the carer's
  // account becomes active and the carer can sign in to the carer's workspace.
  scope.post('/server/userApi/openAccount', async (request) => {
    const manager = managerOf(signedInAccount(request));
    const userId = int(query(request).userId, '护工(userId)', ID);
    const carer = findAccountById(db, userId);
    if (
      !carer ||
      carer.associated_type !== 'EMPLOYEE' ||
      carer.removed_at !== null ||
      carer.store_id === null ||
      !managesStore(db, manager.id, carer.store_id)
    ) {
      throw notFound('护工不存在');
    }
    if (carer.status !== 1) throw badRequest('该护工无需审核');
    if (carer.true_name === '') throw badRequest('该护工尚未提交注册资料');
    approveCarer(db, carer.id);
    return ok(null, '审核成功');
  });
};
