import { Type } from 'typebox';
import { only, signedIn } from '../access.ts';
import type { AccountRow } from '../data/accounts.ts';
import type { RoutesPlugin } from '../context.ts';
import type { Db } from '../db.ts';
import { badRequest, notFound, ok, okRows } from '../envelope.ts';
import { commentRecord, listComments } from '../data/comments.ts';
import { skuRecord, storeSkus } from '../data/catalogue.ts';
import {
  READ_CHUNK_ROWS,
  countDispatches,
  countOrders,
  dispatchChunks,
  dispatchRecord,
  findOrder,
  hasServed,
  orderChunks,
  orderDetailRecord,
  orderFlowRecord,
  orderFlows,
  orderRecord,
} from '../data/orders.ts';
import type { DispatchFilter, OrderFilter, OrderRow } from '../data/orders.ts';
import {
  CARER_ORDERS_PAGE_SIZE,
  LONG_LIST_PAGE_CAP,
  SCROLL_PAGE_SIZE,
  WHOLE_LIST_PAGE_SIZE,
  pageOf,
  rowsOnPage,
} from '../data/paging.ts';
import { managesStore } from '../data/staff.ts';
import { id, int, pageIndex, pageSize, text, time } from '../schemas.ts';
import { sendData, sendRows } from '../streamedList.ts';

// The read side of orders, shared by the carer's and the manager's screens, under /api.
//
// Who reads what: a manager reads the stores they manage (every query is narrowed to them, and
// naming another store is refused); a carer reads only their own orders and dispatch records.
// The store's SKUs and a product's reviews are the manager's alone.

const STORE_REFUSED = '无权查看该门店的数据';
const PERSON_REFUSED = '只能查看本人的订单';
const ORDER_REFUSED = '无权查看该订单';
const MANAGERS_ONLY = '仅门店管理员可以进行该操作';

const paged = { pageIndex: pageIndex(), pageSize: pageSize() };
const code = (title: string) => Type.Optional(int(title, { min: 0, max: 99 }));
const optionalId = (title: string) => Type.Optional(id(title));
const optionalTime = (title: string) => Type.Optional(time(title));

const isManager = (account: AccountRow): boolean => account.associated_type === 'MERCHANT';

/** Refuses a store the signed-in account has no business with. */
async function checkStore(db: Db, account: AccountRow, storeId: number | undefined): Promise<void> {
  if (storeId === undefined) return;
  const allowed = isManager(account)
    ? await managesStore(db, account.id, storeId)
    : account.store_id === storeId;
  if (!allowed) throw badRequest(STORE_REFUSED);
}

/** The order, when the signed-in account may read it: its store's manager, or a carer assigned to it. */
async function readableOrder(db: Db, account: AccountRow, orderId: number): Promise<OrderRow> {
  const order = await findOrder(db, orderId);
  if (!order) throw notFound('订单不存在');
  const allowed = isManager(account)
    ? await managesStore(db, account.id, order.store_id)
    : await hasServed(db, orderId, account.id);
  if (!allowed) throw badRequest(ORDER_REFUSED);
  return order;
}

const ordersQuery = Type.Object({
  storeId: optionalId('门店(storeId)'),
  serverPersonId: optionalId('护工(serverPersonId)'),
  category: code('服务类型(category)'),
  status: code('订单状态(status)'),
  serverPersonName: Type.Optional(text('护工姓名', { max: 50 })),
  customerRelationName: Type.Optional(text('服务对象姓名', { max: 50 })),
  startTime: optionalTime('开始时间(startTime)'),
  endTime: optionalTime('结束时间(endTime)'),
  ...paged,
});
const orderParams = Type.Object({ id: id('订单编号(id)') });
const flowQuery = Type.Object({ orderId: id('订单编号(orderId)') });
const dispatchQuery = Type.Object({
  storeId: optionalId('门店(storeId)'),
  personId: optionalId('护工(personId)'),
  type: code('类型(type)'),
  startTime: optionalTime('开始时间(startTime)'),
  ...paged,
});
const carerOrdersQuery = Type.Object({
  type: code('类型(type)'),
  startTime: optionalTime('开始时间(startTime)'),
  endTime: optionalTime('结束时间(endTime)'),
  ...paged,
});
const commentQuery = Type.Object({
  orderId: optionalId('订单编号(orderId)'),
  productId: optionalId('产品编号(productId)'),
  ...paged,
});
const skuQuery = Type.Object({ storeId: id('门店(storeId)'), ...paged });

export const orderQueryRoutes: RoutesPlugin = (scope, { db, clock, log }) => {
  const chunked = { chunkRows: READ_CHUNK_ROWS, log };

  // ORDER_QUERY: filters, newest first, pages from 0; a whole period (the home's figures) is
  // written out as it is read.
  scope.get(
    '/server/order/query',
    { schema: { querystring: ordersQuery }, preHandler: signedIn },
    async (request, reply) => {
      const { account } = request;
      const q = request.query;
      const allowed = checkStore(db, account, q.storeId);
      // Handled with the reply below; refused before anything is sent.
      allowed.catch(() => undefined);
      const filter: OrderFilter = {
        storeId: q.storeId,
        category: q.category,
        status: q.status,
        serverPersonName: q.serverPersonName,
        customerRelationName: q.customerRelationName,
        startTime: q.startTime,
        endTime: q.endTime,
      };
      if (isManager(account)) {
        filter.managerId = account.id;
        filter.serverPersonId = q.serverPersonId;
      } else {
        if (q.serverPersonId !== undefined && q.serverPersonId !== account.id) {
          await allowed; // the store's refusal first, as ever
          throw badRequest(PERSON_REFUSED);
        }
        filter.serverPersonId = account.id;
      }
      const page = pageOf(q, SCROLL_PAGE_SIZE, LONG_LIST_PAGE_CAP);
      return sendRows(reply, orderChunks(db, filter, page), {
        ...chunked,
        total: countOrders(db, filter),
        before: allowed,
        item: orderRecord,
      });
    },
  );

  // STORE_ORDER_ID: one order, its category as text.
  scope.get(
    '/server/order/get/:id',
    { schema: { params: orderParams }, preHandler: signedIn },
    async (request) => ok(orderDetailRecord(await readableOrder(db, request.account, request.params.id))),
  );

  // ORDER_FLOW: the order's history, oldest first.
  scope.get(
    '/server/orderFlow/query',
    { schema: { querystring: flowQuery }, preHandler: signedIn },
    async (request) => {
      const { orderId } = request.query;
      await readableOrder(db, request.account, orderId);
      const rows = (await orderFlows(db, orderId)).map(orderFlowRecord);
      return okRows(rows, rows.length);
    },
  );

  // SERVER_PERSON_ORDER: dispatch records; which days `type` and `startTime` select is told at
  // listDispatches (data/orders.ts).
  scope.get(
    '/server/serverPersonOrder/query',
    { schema: { querystring: dispatchQuery }, preHandler: signedIn },
    async (request, reply) => {
      const { account } = request;
      const q = request.query;
      const allowed = checkStore(db, account, q.storeId);
      // Handled with the reply below; refused before anything is sent.
      allowed.catch(() => undefined);
      const filter: DispatchFilter = {
        storeId: q.storeId,
        type: q.type,
        startTime: q.startTime,
        now: clock(),
      };
      if (isManager(account)) {
        filter.managerId = account.id;
        filter.personId = q.personId;
      } else {
        if (q.personId !== undefined && q.personId !== account.id) {
          await allowed;
          throw badRequest(PERSON_REFUSED);
        }
        filter.personId = account.id;
      }
      const page = pageOf(q, SCROLL_PAGE_SIZE, LONG_LIST_PAGE_CAP);
      return sendRows(reply, dispatchChunks(db, filter, page), {
        ...chunked,
        total: countDispatches(db, filter),
        before: allowed,
        item: dispatchRecord,
      });
    },
  );

  // PERSON_SERVER_ORDER: the signed-in carer's latest orders, in `data`. type 2 keeps only the
  // orders assigned or in service; any other type (the home sends "1") keeps every status.
  scope.get(
    '/server/order/serverPersonOrder',
    { schema: { querystring: carerOrdersQuery }, preHandler: only('EMPLOYEE', '仅护工可查看本人的订单') },
    async (request, reply) => {
      const q = request.query;
      const filter: OrderFilter = {
        serverPersonId: request.account.id,
        openOnly: q.type === 2,
        startTime: q.startTime,
        endTime: q.endTime,
      };
      const page = pageOf(q, CARER_ORDERS_PAGE_SIZE, LONG_LIST_PAGE_CAP);
      return sendData(reply, orderChunks(db, filter, page), { ...chunked, item: orderRecord });
    },
  );

  // ORDER_COMMENT: the reviews of an order (orderId) or of a product (productId).
  scope.get(
    '/server/comment/query',
    { schema: { querystring: commentQuery }, preHandler: signedIn },
    async (request) => {
      const { orderId, productId } = request.query;
      if (orderId !== undefined) await readableOrder(db, request.account, orderId);
      else if (productId === undefined) throw badRequest('请指定订单或产品');
      else if (!isManager(request.account)) throw badRequest(MANAGERS_ONLY);
      const { rows, total } = await listComments(
        db,
        orderId !== undefined ? { orderId } : { productId: productId as number },
        pageOf(request.query, SCROLL_PAGE_SIZE, LONG_LIST_PAGE_CAP),
      );
      return okRows(rows.map(commentRecord), total);
    },
  );

  // SKU_LIST: the store's SKUs of every category, in `data`.
  scope.get(
    '/server/sku/storeSkuList',
    { schema: { querystring: skuQuery }, preHandler: only('MERCHANT', MANAGERS_ONLY) },
    async (request) => {
      const q = request.query;
      await checkStore(db, request.account, q.storeId);
      const page = pageOf(q, WHOLE_LIST_PAGE_SIZE, WHOLE_LIST_PAGE_SIZE);
      const rows = rowsOnPage(await storeSkus(db, q.storeId), page);
      return ok(rows.map(skuRecord));
    },
  );
};
