import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { only } from '../access.ts';
import type { AccountRow } from '../data/accounts.ts';
import { findAccountById } from '../data/accounts.ts';
import type { RoutesPlugin } from '../context.ts';
import { ACCOUNT_STATUS, CATEGORY } from '../data/codes.ts';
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
  PRODUCT_REVIEWS_PAGE_CAP,
  SCROLL_PAGE_SIZE,
  WHOLE_LIST_PAGE_SIZE,
  pageOf,
  rowsOnPage,
} from '../data/paging.ts';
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
import { id, pageIndex, pageSize, rawText, text } from '../schemas.ts';
import { requestHost, webSettings } from './web.ts';

// The store's catalogue and staff, under /api: the SKUs a manager keeps and the platform products
// behind them, product pages and their reviews, the carers bound to a store, binding, unbinding
// and approving them. All of it is the manager's: a carer reads none of it, and every change is
// on a store that manager manages.

const managersOnly = only('MERCHANT', '仅门店管理员可以进行该操作');
const STORE_REFUSED = '无权操作该门店';
/** Highest price a SKU may be given, in yuan. */
const MAX_PRICE_YUAN = 9_999_999.99;

/** The store, when the manager manages it. */
async function managedStore(db: Db, manager: AccountRow, storeId: number): Promise<number> {
  if (!(await managesStore(db, manager.id, storeId))) throw badRequest(STORE_REFUSED);
  return storeId;
}

/** A SKU of a store the manager manages; others are "unknown" to them. */
async function managedSku(db: Db, manager: AccountRow, skuId: number): Promise<SkuRow> {
  const sku = await findSku(db, skuId);
  if (!sku || !(await managesStore(db, manager.id, sku.store_id))) throw notFound('SKU不存在');
  return sku;
}

/** The page of a short list the app reads whole. */
const page = <T>(rows: readonly T[], q: { pageIndex?: number; pageSize?: number }): T[] =>
  rowsOnPage(rows, pageOf(q, WHOLE_LIST_PAGE_SIZE, WHOLE_LIST_PAGE_SIZE));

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

const paged = { pageIndex: pageIndex(), pageSize: pageSize() };
const storeQuery = Type.Object({ storeId: id('门店(storeId)'), ...paged });
const skuParams = Type.Object({ id: id('SKU编号(skuId)') });
// SKU_ADD's body: a list of product ids, numbers or their texts.
const productIds = Type.Array(id('产品编号'), {
  title: '产品',
  minItems: 1,
  maxItems: 100,
  messages: { required: '请选择要添加的产品', invalid: '请选择要添加的产品', range: '一次最多添加100个产品' },
});
const price = (title: string) => Type.Optional(text(title, { max: 30 }));
const priceQuery = Type.Object({
  skuId: id('SKU编号(skuId)'),
  price: price('实际销售价格'),
  dayPrice: price('白班价格'),
  nightPrice: price('夜班价格'),
  // An emptied ratio field means 0, unlike a missing one.
  paymentRatio: Type.Optional(rawText('预支付比例', 30)),
});
const detailParams = (title: string) => Type.Object({ id: id(title) });
const reviewsQuery = Type.Object({
  productId: id('产品编号(productId)'),
  pageIndex: pageIndex(),
  pageSize: pageSize(),
});
const carerQuery = Type.Object({ storeId: id('门店(storeId)'), userId: id('护工(userId)') });

export const storeRoutes: RoutesPlugin = (scope, { config, db, clock }) => {
  const staticApi = (request: FastifyRequest): string =>
    webSettings(config, requestHost(config, request)).STATIC_API;

  // ---- SKUs and products ----

  // SKU_DELETE: the store stops selling it; orders made from it keep their own copy.
  scope.delete(
    '/server/sku/remove/:id',
    { schema: { params: skuParams }, preHandler: managersOnly },
    async (request) => {
      await removeSku(db, (await managedSku(db, request.account, request.params.id)).id);
      return ok(null, '删除成功');
    },
  );

  // PRODUCT_LIST: the platform's products of every category, marked with whether the store sells them.
  scope.get(
    '/server/sku/productList',
    { schema: { querystring: storeQuery }, preHandler: managersOnly },
    async (request) => {
      const storeId = await managedStore(db, request.account, request.query.storeId);
      const sold = await productIdsWithSku(db, storeId);
      const products = await listProducts(db);
      return ok(page(products, request.query).map((row) => productRecord(row, sold.has(row.id))));
    },
  );

  // SKU_ADD: takes the products of the body into the store's offer at their list prices.
  scope.post(
    '/server/sku/createAll',
    { schema: { querystring: storeQuery, body: productIds }, preHandler: managersOnly },
    async (request) => {
      const storeId = await managedStore(db, request.account, request.query.storeId);
      const ids = [...new Set(request.body)];
      for (const productId of ids) if (!(await findProduct(db, productId))) throw notFound('产品不存在');
      const added = await db.transaction(async () => {
        const skuIds: number[] = [];
        for (const productId of ids) {
          const skuId = await addSku(db, storeId, productId, clock());
          if (skuId !== null) skuIds.push(skuId);
        }
        return skuIds;
      });
      if (added.length === 0) throw badRequest('该产品已添加到本门店');
      return ok(added, '添加成功');
    },
  );

  // SKU_PRICE_EDIT: the prices the SKU's price type uses; the others are left unused.
  scope.get(
    '/server/sku/editSkuPrice',
    { schema: { querystring: priceQuery }, preHandler: managersOnly },
    async (request) => {
      const q = request.query;
      const sku = await managedSku(db, request.account, q.skuId);
      const single = sku.price_type === 0 || sku.price_type === 1;
      const day = sku.price_type === 2 || sku.price_type === 3;
      const night = sku.price_type === 2 || sku.price_type === 4;
      if (!single && !day && !night) throw badRequest('该产品的价格类型不支持修改');
      await setSkuPrices(db, sku.id, {
        skuPrice: single ? priceYuan(q.price, '实际销售价格') : null,
        daySkuPrice: day ? priceYuan(q.dayPrice, '白班价格') : null,
        nightSkuPrice: night ? priceYuan(q.nightPrice, '夜班价格') : null,
        // Hospital carers take no pre-payment: a ratio sent for them is not kept.
        paymentRatio: sku.category === CATEGORY.hospitalCare ? undefined : paymentRatioOf(q.paymentRatio),
      });
      return ok(null, '价格修改成功');
    },
  );

  // GET_PRODUCT_DETAIL: the product page of a SKU of a managed store, with the store's prices.
  scope.get(
    '/mobile/businessApi/get/:id',
    { schema: { params: detailParams('SKU编号(id)') }, preHandler: managersOnly },
    async (request) =>
      ok(skuDetailRecord(await managedSku(db, request.account, request.params.id), staticApi(request))),
  );

  // The product page of a platform product, with its list prices.
  scope.get(
    '/server/sku/getProduct/:id',
    { schema: { params: detailParams('产品编号(id)') }, preHandler: managersOnly },
    async (request) => {
      const product = await findProduct(db, request.params.id);
      if (!product) throw notFound('产品不存在');
      return ok(productDetailRecord(product, staticApi(request)));
    },
  );

  // COMMENT_LIST: a product's reviews, newest first, by pages, with their number.
  scope.get(
    '/mobile/comment/query',
    { schema: { querystring: reviewsQuery }, preHandler: managersOnly },
    async (request) => {
      const { productId } = request.query;
      const { rows, total } = await listComments(
        db,
        { productId },
        pageOf(request.query, SCROLL_PAGE_SIZE, PRODUCT_REVIEWS_PAGE_CAP),
      );
      return okRows(rows.map(commentRecord), total);
    },
  );

  // ---- the store's carers ----

  // EMPLOYEE_LIST: the carers bound to the store, in any review state (snake_case records).
  scope.get(
    '/server/store/relationPerson',
    { schema: { querystring: storeQuery }, preHandler: managersOnly },
    async (request) => {
      const storeId = await managedStore(db, request.account, request.query.storeId);
      const now = clock();
      const carers = await storeCarers(db, storeId);
      return ok(page(carers, request.query).map((row) => boundCarerRecord(row, now)));
    },
  );

  // EMPLOYEE_NOT_BIND: registered carers no store has bound. Their identity numbers are shown
  // so a manager can bind them; a manager without a store has nobody to bind them to.
  scope.get(
    '/server/store/userList',
    { schema: { querystring: Type.Object(paged) }, preHandler: managersOnly },
    async (request) => {
      if (!(await managesAnyStore(db, request.account.id))) throw badRequest(STORE_REFUSED);
      return ok(page(await unboundCarers(db), request.query).map(unboundCarerRecord));
    },
  );

  // EMPLOYEE_BIND
  scope.get(
    '/server/store/addRelationPerson',
    { schema: { querystring: carerQuery }, preHandler: managersOnly },
    async (request) => {
      const storeId = await managedStore(db, request.account, request.query.storeId);
      const { userId } = request.query;
      if (!(await bindCarer(db, storeId, userId))) {
        const carer = await findAccountById(db, userId);
        if (!carer || carer.associated_type !== 'EMPLOYEE' || carer.removed_at !== null)
          throw notFound('护工不存在');
        throw badRequest('该护工已绑定门店');
      }
      return ok(null, '绑定成功');
    },
  );

  // EMPLOYEE_UNBIND
  scope.get(
    '/server/store/removeRelationPerson',
    { schema: { querystring: carerQuery }, preHandler: managersOnly },
    async (request) => {
      const storeId = await managedStore(db, request.account, request.query.storeId);
      if (!(await unbindCarer(db, storeId, request.query.userId))) throw badRequest('该护工不属于本门店');
      return ok(null, '解绑成功');
    },
  );

  // OPEN_ACCOUNT: a manager approves a registered carer of one of their stores; the carer's
  // account becomes active and the carer can sign in to the carer's workspace.
  scope.post(
    '/server/userApi/openAccount',
    { schema: { querystring: Type.Object({ userId: id('护工(userId)') }) }, preHandler: managersOnly },
    async (request) => {
      const carer = await findAccountById(db, request.query.userId);
      if (
        !carer ||
        carer.associated_type !== 'EMPLOYEE' ||
        carer.removed_at !== null ||
        carer.store_id === null ||
        !(await managesStore(db, request.account.id, carer.store_id))
      ) {
        throw notFound('护工不存在');
      }
      if (carer.status !== ACCOUNT_STATUS.registering) throw badRequest('该护工无需审核');
      if (carer.true_name === '') throw badRequest('该护工尚未提交注册资料');
      // Another manager may have approved the carer meanwhile: only one approval counts.
      if (!(await approveCarer(db, carer.id))) throw badRequest('该护工无需审核');
      return ok(null, '审核成功');
    },
  );
};
