import type { FastifyRequest } from 'fastify';
import type { AccountRow } from '../accounts.ts';
import { signedInAccount } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import type { Db } from '../db.ts';
import { badRequest, notFound, ok, okRows } from '../envelope.ts';
import { commentRecord, listComments } from '../data/comments.ts';
import { skuRecord, storeSkus } from '../data/catalogue.ts';
import {
  MAX_PAGE_SIZE,
  dispatchRecord,
  findOrder,
  listDispatches,
  listOrders,
  orderDetailRecord,
  orderFlowRecord,
  orderFlows,
  orderRecord,
} from '../data/orders.ts';
import type { DispatchFilter, OrderFilter, OrderRow, Paging } from '../data/orders.ts';
import { managesStore } from '../data/staff.ts';
import { asFields, int, optionalInt, optionalText } from '../validate.ts';
import type { Fields } from '../validate.ts';

// The read side of orders, shared by the carer's and the manager's screens, under /api.
//
// Who reads what: a manager reads the stores they manage (every query is narrowed to them, and
// naming another store is refused); a carer reads only their own orders and dispatch records.

const STORE_REFUSED = '无权查看该门店的数据';
const PERSON_REFUSED = '只能查看本人的订单';
const ORDER_REFUSED = '无权查看该订单';

const ID = { min: 1, max: Number.MAX_SAFE_INTEGER };
const TIME = { min: 0, max: 8_640_000_000_000_000 };

/** pageIndex from 0 and pageSize, each with its default; a size above the cap reads as the cap. */
function paging(q: Fields, defaultSize: number): Paging {
  const pageIndex = optionalInt(q.pageIndex, '页码(pageIndex)', { min: 0, max: 1_000_000 }) ?? 0;
  const pageSize = optionalInt(q.pageSize, '每页条数(pageSize)', { min: 1, max: Number.MAX_SAFE_INTEGER });
  return { pageIndex, pageSize: Math.min(pageSize ?? defaultSize, MAX_PAGE_SIZE) };
}

const isManager = (account: AccountRow): boolean => account.associated_type === 'MERCHANT';

/** Refuses a store the signed-in account has no business with. */
function checkStore(db: Db, account: AccountRow, storeId: number | null): void {
  if (storeId === null) return;
  const allowed = isManager(account) ? managesStore(db, account.id, storeId) : account.store_id === storeId;
  if (!allowed) throw badRequest(STORE_REFUSED);
}

/** The order, when the signed-in account may read it: its store's manager, or a carer assigned to it. */
function readableOrder(db: Db, account: AccountRow, orderId: number): OrderRow {
  const order = findOrder(db, orderId);
  if (!order) throw notFound('订单不存在');
  const allowed = isManager(account)
    ? managesStore(db, account.id, order.store_id)
    : order.server_person_id === account.id ||
      !!db
        .prepare('SELECT 1 FROM server_person_orders WHERE order_id = ? AND person_id = ?')
        .get(orderId, account.id);
  if (!allowed) throw badRequest(ORDER_REFUSED);
  return order;
}

const query = (request: FastifyRequest): Fields => asFields(request.query);

export const orderQueryRoutes: RoutesPlugin = (scope, { db, clock }) => {
  // ORDER_QUERY: filters, newest first, pages from 0.
  scope.get('/server/order/query', async (request) => {
    const account = signedInAccount(request);
    const q = query(request);
    const storeId = optionalInt(q.storeId, '门店(storeId)', ID);
    const serverPersonId = optionalInt(q.serverPersonId, '护工(serverPersonId)', ID);
    checkStore(db, account, storeId);
    const filter: OrderFilter = {
      storeId: storeId ?? undefined,
      category: optionalInt(q.category, '服务类型(category)', { min: 0, max: 99 }) ?? undefined,
      status: optionalInt(q.status, '订单状态(status)', { min: 0, max: 99 }) ?? undefined,
      serverPersonName: optionalText(q.serverPersonName, '护工姓名', { max: 50 }) ?? undefined,
      customerRelationName: optionalText(q.customerRelationName, '服务对象姓名', { max: 50 }) ?? undefined,
      startTime: optionalInt(q.startTime, '开始时间(startTime)', TIME) ?? undefined,
      endTime: optionalInt(q.endTime, '结束时间(endTime)', TIME) ?? undefined,
    };
    if (isManager(account)) {
      filter.managerId = account.id;
      filter.serverPersonId = serverPersonId ?? undefined;
    } else {
      if (serverPersonId !== null && serverPersonId !== account.id) throw badRequest(PERSON_REFUSED);
      filter.serverPersonId = account.id;
    }
    const { rows, total } = listOrders(db, filter, paging(q, 10));
    return okRows(rows.map(orderRecord), total);
  });

  // STORE_ORDER_ID: one order, its category as text.
  scope.get('/server/order/get/:id', async (request) => {
    const account = signedInAccount(request);
    const id = int(asFields(request.params).id, '订单编号(id)', ID);
    return ok(orderDetailRecord(readableOrder(db, account, id)));
  });

  // ORDER_FLOW: the order's history, oldest first.
  scope.get('/server/orderFlow/query', async (request) => {
    const account = signedInAccount(request);
    const orderId = int(query(request).orderId, '订单编号(orderId)', ID);
    readableOrder(db, account, orderId);
    const rows = orderFlows(db, orderId).map(orderFlowRecord);
    return okRows(rows, rows.length);
  });

  // SERVER_PERSON_ORDER: dispatch records; which days `type` and `startTime` select is told at
  // listDispatches (data/orders.ts).
  scope.get('/server/serverPersonOrder/query', async (request) => {
    const account = signedInAccount(request);
    const q = query(request);
    const storeId = optionalInt(q.storeId, '门店(storeId)', ID);
    const personId = optionalInt(q.personId, '护工(personId)', ID);
    checkStore(db, account, storeId);
    const filter: DispatchFilter = {
      storeId: storeId ?? undefined,
      type: optionalInt(q.type, '类型(type)', { min: 0, max: 99 }) ?? undefined,
      startTime: optionalInt(q.startTime, '开始时间(startTime)', TIME) ?? undefined,
      now: clock(),
    };
    if (isManager(account)) {
      filter.managerId = account.id;
      filter.personId = personId ?? undefined;
    } else {
      if (personId !== null && personId !== account.id) throw badRequest(PERSON_REFUSED);
      filter.personId = account.id;
    }
    const { rows, total } = listDispatches(db, filter, paging(q, 10));
    return okRows(rows.map(dispatchRecord), total);
  });

  // PERSON_SERVER_ORDER: the signed-in carer's latest orders, in `data`. type 2 keeps only the
  // orders assigned or in service; any other type (the home sends "1") keeps every status.
  scope.get('/server/order/serverPersonOrder', async (request) => {
    const account = signedInAccount(request);
    if (isManager(account)) throw badRequest('仅护工可查看本人的订单');
    const q = query(request);
    const type = optionalInt(q.type, '类型(type)', { min: 0, max: 99 });
    const { rows } = listOrders(
      db,
      {
        serverPersonId: account.id,
        openOnly: type === 2,
        startTime: optionalInt(q.startTime, '开始时间(startTime)', TIME) ?? undefined,
        endTime: optionalInt(q.endTime, '结束时间(endTime)', TIME) ?? undefined,
      },
      paging(q, 50),
    );
    return ok(rows.map(orderRecord));
  });

  // ORDER_COMMENT: the reviews of an order (orderId) or of a product (productId).
  scope.get('/server/comment/query', async (request) => {
    const account = signedInAccount(request);
    const q = query(request);
    const orderId = optionalInt(q.orderId, '订单编号(orderId)', ID);
    const productId = optionalInt(q.productId, '产品编号(productId)', ID);
    if (orderId === null && productId === null) throw badRequest('请指定订单或产品');
    if (orderId !== null) readableOrder(db, account, orderId);
    const { rows, total } = listComments(
      db,
      orderId !== null ? { orderId } : { productId: productId as number },
      paging(q, 10),
    );
    return okRows(rows.map(commentRecord), total);
  });

  // SKU_LIST: the store's SKUs of every category, in `data`.
  scope.get('/server/sku/storeSkuList', async (request) => {
    const account = signedInAccount(request);
    const q = query(request);
    const storeId = int(q.storeId, '门店(storeId)', ID);
    checkStore(db, account, storeId);
    const { pageIndex, pageSize } = paging(q, 1000);
    const rows = storeSkus(db, storeId).slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
    return ok(rows.map(skuRecord));
  });
};
