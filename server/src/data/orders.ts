import type { SentAs } from '../../../src/data/envelopeRecord.ts';
import type {
  Category,
  OrderFlowSchema,
  OrderSchema,
  OrderStatus,
  ServerPersonOrderSchema,
} from '../../../src/data/orderRecord.ts';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { CATEGORY, ORDER_STATUS } from './codes.ts';
import type { Paging } from './paging.ts';
import { forUpdate, idTable, inList, insertId, insertMany, likeOperator, sql } from './sql.ts';
import type { Query } from './sql.ts';
import { DAY_MS, localDateKey, startOfLocalDay, utcDateKey } from './days.ts';
import { fromCents, toCents } from './money.ts';

// Orders, their history and the dispatch records that tie a carer to an order: the rows as stored,
// the records as the app reads them, and the few writes every order screen shares. Money is kept in
// cents; records give yuan numbers. Times are epoch milliseconds.

// The codes are the app's own (its order record module), so the two never differ.
export type { OrderStatus };
export type OrderCategory = Category;
export type PriceType = 0 | 1 | 2 | 3 | 4;
export type PriceUnit = 1 | 2 | 3;

/** Statuses in which an order has a service person (and one active dispatch record). */
export const ASSIGNED_STATUSES: readonly OrderStatus[] = [
  ORDER_STATUS.assigned,
  ORDER_STATUS.inService,
  ORDER_STATUS.completed,
  ORDER_STATUS.rated,
];

/** Statuses of an order whose service is still to come or going on. */
const OPEN_STATUSES: readonly OrderStatus[] = [ORDER_STATUS.assigned, ORDER_STATUS.inService];

/** An `orders` row joined with its store and its service person (see ORDER_SELECT). */
export type OrderRow = {
  id: number;
  order_no: string;
  store_id: number;
  sku_id: number | null;
  product_id: number | null;
  category: number;
  status: number;
  product_name: string;
  product_content: string;
  product_image: string;
  price_type: number;
  price_unit: number;
  sku_price_cents: number | null;
  day_sku_price_cents: number | null;
  night_sku_price_cents: number | null;
  /** Units of `price_unit` ordered (days, months or hours). */
  quantity: number;
  customer_name: string;
  customer_mobile: string;
  customer_relation_name: string;
  customer_relation_mobile: string;
  customer_relation_region: string;
  customer_relation_address: string;
  appointment_time: number | null;
  office: string;
  berth: string;
  remark: string;
  server_person_id: number | null;
  total_price_cents: number;
  actual_total_price_cents: number;
  paid_expense_cents: number;
  create_time: number;
  update_time: number;
  store_name: string;
  store_phone: string;
  server_person_name: string | null;
  server_person_mobile: string | null;
};

/** The order as every order screen reads it. Prices a price type does not use are null. */
export type OrderRecord = {
  id: number;
  orderNo: string;
  status: number;
  category: number;
  productName: string;
  productContent: string;
  productImage: string;
  priceType: number;
  skuPrice: number | null;
  daySkuPrice: number | null;
  nightSkuPrice: number | null;
  priceUnit: number;
  storeName: string;
  storeMobile: string;
  createTime: number;
  customerName: string;
  customerMobile: string;
  customerRelationName: string;
  customerRelationMobile: string;
  customerRelationRegion: string;
  customerRelationAddress: string;
  /** Category 2 only; null otherwise. */
  appointmentTime: number | null;
  /** Category 1 only; empty otherwise. */
  office: string;
  berth: string;
  remark: string;
  /** Empty while nobody is assigned. */
  serverPersonName: string;
  serverPersonMobile: string;
  unPaidExpense: number;
  paidExpense: number;
  actualTotalPrice: number;
  totalPrice: number;
  storeId: number;
  skuId: number | null;
  productId: number | null;
  serverPersonId: number | null;
  updateTime: number;
};

/** The detail reply's form: the same record with the category as text. */
export type OrderDetailRecord = Omit<OrderRecord, 'category'> & { category: string };

/** SELECT of OrderRow; append `WHERE …` with `o.` columns (s = store, p = service person). */
export const ORDER_SELECT = sql`
  SELECT o.*, s.name AS store_name, s.phone AS store_phone,
    p.true_name AS server_person_name, p.mobile AS server_person_mobile
  FROM orders o
  JOIN stores s ON s.id = o.store_id
  LEFT JOIN accounts p ON p.id = o.server_person_id`;

/** Forms the JSON record of an order row. The unpaid amount is always actual total minus paid. */
export function orderRecord(row: OrderRow): SentAs<typeof OrderSchema, OrderRecord> {
  const unpaid = Math.max(0, row.actual_total_price_cents - row.paid_expense_cents);
  return {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    category: row.category,
    productName: row.product_name,
    productContent: row.product_content,
    productImage: row.product_image,
    priceType: row.price_type,
    skuPrice: fromCents(row.sku_price_cents),
    daySkuPrice: fromCents(row.day_sku_price_cents),
    nightSkuPrice: fromCents(row.night_sku_price_cents),
    priceUnit: row.price_unit,
    storeName: row.store_name,
    storeMobile: row.store_phone,
    createTime: row.create_time,
    customerName: row.customer_name,
    customerMobile: row.customer_mobile,
    customerRelationName: row.customer_relation_name,
    customerRelationMobile: row.customer_relation_mobile,
    customerRelationRegion: row.customer_relation_region,
    customerRelationAddress: row.customer_relation_address,
    appointmentTime: row.appointment_time,
    office: row.office,
    berth: row.berth,
    remark: row.remark,
    serverPersonName: row.server_person_name ?? '',
    serverPersonMobile: row.server_person_mobile ?? '',
    unPaidExpense: fromCents(unpaid),
    paidExpense: fromCents(row.paid_expense_cents),
    actualTotalPrice: fromCents(row.actual_total_price_cents),
    totalPrice: fromCents(row.total_price_cents),
    storeId: row.store_id,
    skuId: row.sku_id,
    productId: row.product_id,
    serverPersonId: row.server_person_id,
    updateTime: row.update_time,
  };
}

/** The record of the order detail reply, which carries `category` as text. */
export function orderDetailRecord(row: OrderRow): SentAs<typeof OrderSchema, OrderDetailRecord> {
  return { ...orderRecord(row), category: String(row.category) };
}

/** The order with its store and service person, or undefined for an unknown id. */
export function findOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.get<OrderRow>(sql`${ORDER_SELECT} WHERE o.id = ${id}`);
}

/**
 * The order as `findOrder` reads it, its row locked until the transaction ends: an action that
 * checks the order's state and then changes it reads it so, and a second action on the same
 * order waits for the first and then reads what the first left.
 */
export function lockOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.get<OrderRow>(sql`${ORDER_SELECT} WHERE o.id = ${id}${forUpdate(db, 'o')}`);
}

/** Whether the person serves or has served the order (is its service person, or was assigned to it). */
export async function hasServed(db: Db, orderId: number, personId: number): Promise<boolean> {
  const order = await db.get<{ id: number | null }>(
    sql`SELECT server_person_id AS id FROM orders WHERE id = ${orderId}`,
  );
  if (order?.id === personId) return true;
  const record = await db.get(
    sql`SELECT 1 AS served FROM server_person_orders WHERE order_id = ${orderId} AND person_id = ${personId}`,
  );
  return record !== undefined;
}

export type OrderFilter = {
  /** Only orders of the stores this manager manages. */
  managerId?: number;
  storeId?: number;
  serverPersonId?: number;
  category?: number;
  status?: number;
  /** Only orders assigned or in service. */
  openOnly?: boolean;
  /** Part of the service person's name. */
  serverPersonName?: string;
  /** Part of the served person's name. */
  customerRelationName?: string;
  /** createTime window, both ends included. */
  startTime?: number;
  endTime?: number;
};

/** `%text%` for LIKE … ESCAPE '\', with the wildcards of the text itself taken literally. */
export const likeContains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const likeOrNone = (text: string | undefined) => (text === undefined ? undefined : likeContains(text));

/** The WHERE conditions of a query, each with its bound values; a missing value adds none. */
class Conditions {
  readonly where: Query[] = [];

  add<T extends string | number>(value: T | undefined, condition: (value: T) => Query): void {
    if (value !== undefined) this.where.push(condition(value));
  }

  /** ` WHERE a AND b …`, or nothing without a condition. */
  clause(extra: Query[] = []): Query {
    const all = [...this.where, ...extra];
    return all.length ? sql` WHERE ${sql.join(all, sql` AND `)}` : sql``;
  }
}

/**
 * How many rows of a page one read takes at most: a larger page is read in several such reads,
 * each going on from the last row of the one before, so that a reply can be written out between
 * them and no other request waits for the whole page. A read of this many orders, written out,
 * takes a few milliseconds: about what a dozen small requests take, so a long list and the
 * requests that come meanwhile share the stand-in fairly.
 */
export const READ_CHUNK_ROWS = 250;

/**
 * A list's query: the SELECT its rows are read with, its conditions, and the two columns that
 * order it from the newest.
 */
type ListQuery = {
  select: Query;
  conditions: Conditions;
  /** The sort key, newest first: a time column and the id that breaks its ties. */
  time: Query;
  id: Query;
};

type Cursor = { time: number; id: number };

/**
 * The rows of one page of a list, in its order, read `chunkRows` at a time: the first read skips
 * to the page, each later one goes on from the last row read (by the sort key, not by an offset,
 * so it costs the rows it reads). Stops after the page or after a short read.
 */
async function* readPage<Row>(
  db: Db,
  query: ListQuery,
  paging: Paging,
  chunkRows: number,
  keyOf: (row: Row) => Cursor,
): AsyncGenerator<Row[], void, void> {
  const { time, id, conditions } = query;
  const order = (limit: number) => sql` ORDER BY ${time} DESC, ${id} DESC LIMIT ${limit}`;
  let left = paging.pageSize;
  let cursor: Cursor | null = null;
  while (left > 0) {
    const limit = Math.min(left, chunkRows);
    const rows: Row[] =
      cursor === null
        ? await db.all<Row>(
            sql`${query.select}${conditions.clause()}${order(limit)} OFFSET ${paging.pageIndex * paging.pageSize}`,
          )
        : await db.all<Row>(
            sql`${query.select}${conditions.clause([
              sql`${time} <= ${cursor.time} AND (${time} < ${cursor.time} OR ${id} < ${cursor.id})`,
            ])}${order(limit)}`,
          );
    if (rows.length) yield rows;
    const last = rows[rows.length - 1];
    if (rows.length < limit || last === undefined) return;
    left -= rows.length;
    cursor = keyOf(last);
  }
}

/**
 * "Only the stores of this manager" on `column`, and the one store when it is named. With a store
 * named, whether the manager manages it is asked once, not of every row.
 */
function addStores(
  db: Db,
  conditions: Conditions,
  column: Query,
  filter: { managerId?: number; storeId?: number },
): void {
  const { managerId, storeId } = filter;
  if (managerId !== undefined && storeId !== undefined) {
    conditions.where.push(
      sql`${column} = ${storeId}`,
      sql`EXISTS (SELECT 1 FROM store_managers WHERE account_id = ${managerId} AND store_id = ${storeId})`,
    );
    return;
  }
  conditions.add(managerId, (manager) =>
    inList(db, column, sql`SELECT store_id FROM store_managers WHERE account_id = ${manager}`),
  );
  conditions.add(storeId, (store) => sql`${column} = ${store}`);
}

/** The conditions of an order list; every column is the order's own, so one index can serve them. */
function orderConditions(db: Db, filter: OrderFilter): Conditions {
  const conditions = new Conditions();
  const like = likeOperator(db);
  addStores(db, conditions, sql`o.store_id`, filter);
  conditions.add(filter.serverPersonId, (person) => sql`o.server_person_id = ${person}`);
  conditions.add(filter.category, (category) => sql`o.category = ${category}`);
  conditions.add(filter.status, (status) => sql`o.status = ${status}`);
  if (filter.openOnly) {
    conditions.where.push(sql`o.status IN (${sql.join(OPEN_STATUSES.map((status) => sql`${status}`))})`);
  }
  // The few accounts whose name matches, rather than the name of each order's person.
  conditions.add(
    likeOrNone(filter.serverPersonName),
    (pattern) =>
      sql`o.server_person_id IN (SELECT id FROM accounts WHERE true_name ${like} ${pattern} ESCAPE '\\')`,
  );
  conditions.add(
    likeOrNone(filter.customerRelationName),
    (pattern) => sql`o.customer_relation_name ${like} ${pattern} ESCAPE '\\'`,
  );
  conditions.add(filter.startTime, (time) => sql`o.create_time >= ${time}`);
  conditions.add(filter.endTime, (time) => sql`o.create_time <= ${time}`);
  return conditions;
}

const orderQuery = (db: Db, filter: OrderFilter): ListQuery => ({
  select: ORDER_SELECT,
  conditions: orderConditions(db, filter),
  time: sql`o.create_time`,
  id: sql`o.id`,
});

/** How many orders match every given filter. */
export async function countOrders(db: Db, filter: OrderFilter): Promise<number> {
  const row = await db.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM orders o${orderConditions(db, filter).clause()}`,
  );
  return row?.n ?? 0;
}

/** One page of the orders matching every given filter, newest first, read `chunkRows` at a time. */
export function orderChunks(
  db: Db,
  filter: OrderFilter,
  paging: Paging,
  chunkRows = READ_CHUNK_ROWS,
): AsyncGenerator<OrderRow[], void, void> {
  return readPage<OrderRow>(db, orderQuery(db, filter), paging, chunkRows, (row) => ({
    time: row.create_time,
    id: row.id,
  }));
}

/** Every chunk of a list read, as one list. */
async function allChunks<Row>(chunks: AsyncGenerator<Row[], void, void>): Promise<Row[]> {
  const rows: Row[] = [];
  for await (const chunk of chunks) rows.push(...chunk);
  return rows;
}

/** Orders matching every given filter, newest first, one page, with the number of all matches. */
export async function listOrders(
  db: Db,
  filter: OrderFilter,
  paging: Paging,
): Promise<{ rows: OrderRow[]; total: number }> {
  const total = await countOrders(db, filter);
  return { rows: await allChunks(orderChunks(db, filter, paging)), total };
}

/** What a new order is made of; prices and amounts in yuan. */
export type OrderInsert = {
  orderNo?: string;
  storeId: number;
  skuId: number | null;
  productId: number | null;
  category: OrderCategory;
  status: OrderStatus;
  productName: string;
  productContent: string;
  productImage: string;
  priceType: number;
  priceUnit: number;
  skuPrice: number | null;
  daySkuPrice: number | null;
  nightSkuPrice: number | null;
  quantity?: number;
  customerName: string;
  customerMobile: string;
  customerRelationName: string;
  customerRelationMobile: string;
  customerRelationRegion?: string;
  customerRelationAddress: string;
  appointmentTime?: number | null;
  office?: string;
  berth?: string;
  remark?: string;
  serverPersonId?: number | null;
  totalPrice: number;
  actualTotalPrice?: number;
  paidExpense?: number;
  createTime: number;
};

const centsOrNull = (yuan: number | null): number | null => (yuan === null ? null : toCents(yuan));

const ORDER_COLUMNS = [
  'order_no',
  'store_id',
  'sku_id',
  'product_id',
  'category',
  'status',
  'product_name',
  'product_content',
  'product_image',
  'price_type',
  'price_unit',
  'sku_price_cents',
  'day_sku_price_cents',
  'night_sku_price_cents',
  'quantity',
  'customer_name',
  'customer_mobile',
  'customer_relation_name',
  'customer_relation_mobile',
  'customer_relation_region',
  'customer_relation_address',
  'appointment_time',
  'office',
  'berth',
  'remark',
  'server_person_id',
  'total_price_cents',
  'actual_total_price_cents',
  'paid_expense_cents',
  'create_time',
  'update_time',
] as const;

/** The values of ORDER_COLUMNS for a new order filed under `orderNo`. */
function orderValues(order: OrderInsert, orderNo: string): unknown[] {
  const total = toCents(order.totalPrice);
  return [
    orderNo,
    order.storeId,
    order.skuId,
    order.productId,
    order.category,
    order.status,
    order.productName,
    order.productContent,
    order.productImage,
    order.priceType,
    order.priceUnit,
    centsOrNull(order.skuPrice),
    centsOrNull(order.daySkuPrice),
    centsOrNull(order.nightSkuPrice),
    order.quantity ?? 1,
    order.customerName,
    order.customerMobile,
    order.customerRelationName,
    order.customerRelationMobile,
    order.customerRelationRegion ?? '',
    order.customerRelationAddress,
    order.category === CATEGORY.homeVisit ? (order.appointmentTime ?? null) : null,
    order.category === CATEGORY.hospitalCare ? (order.office ?? '') : '',
    order.category === CATEGORY.hospitalCare ? (order.berth ?? '') : '',
    order.remark ?? '',
    order.serverPersonId ?? null,
    total,
    order.actualTotalPrice === undefined ? total : toCents(order.actualTotalPrice),
    toCents(order.paidExpense ?? 0),
    order.createTime,
    order.createTime,
  ];
}

/**
 * Stores new orders (without history; add "订单已创建" with addOrderFlow), in their order, and
 * gives their ids. An order without a number of its own is numbered by its id, which only the
 * insert gives: it is filed under a number nobody else can hold and renumbered in the same
 * transaction.
 */
export async function insertOrders(db: Db, orders: readonly OrderInsert[]): Promise<number[]> {
  if (orders.length === 0) return [];
  return db.transaction(async () => {
    const marks = orders.map((order) => order.orderNo ?? `new-${randomBytes(12).toString('hex')}`);
    const stored = await insertMany<{ id: number; order_no: string }>(
      db,
      'orders',
      ORDER_COLUMNS,
      orders.map((order, i) => orderValues(order, marks[i])),
      'id, order_no',
    );
    const idOf = new Map(stored.map((row) => [row.order_no, row.id]));
    const ids = marks.map((mark) => {
      const id = idOf.get(mark);
      if (id === undefined) throw new Error('an order was not stored');
      return id;
    });
    const numbers = orders.flatMap((order, i) =>
      order.orderNo === undefined
        ? [sql`(CAST(${ids[i]} AS BIGINT), ${orderNoFor(ids[i], order.createTime)})`]
        : [],
    );
    for (let start = 0; start < numbers.length; start += 200) {
      await db.run(
        sql`UPDATE orders SET order_no = v.column2
            FROM (VALUES ${sql.join(numbers.slice(start, start + 200))}) AS v
            WHERE orders.id = v.column1`,
      );
    }
    return ids;
  });
}

/** Stores a new order (without history; add "订单已创建" with addOrderFlow) and gives its id. */
export async function insertOrder(db: Db, order: OrderInsert): Promise<number> {
  const [id] = await insertOrders(db, [order]);
  return id;
}

/** An order's number: "TV", the local date of `now` as YYYYMMDD, and its id as a running number. */
export function orderNoFor(id: number, now: number): string {
  const d = new Date(now);
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `TV${day}${String(id).padStart(6, '0')}`;
}

/** Sets the order's status (the caller checks the transition and adds the history entry). */
export async function setOrderStatus(
  db: Db,
  orderId: number,
  status: OrderStatus,
  now: number,
): Promise<void> {
  await db.run(sql`UPDATE orders SET status = ${status}, update_time = ${now} WHERE id = ${orderId}`);
}

/**
 * Changes the order's actual total and/or the paid amount (yuan). The unpaid amount follows as
 * actual total minus paid; the table refuses negative amounts and a paid amount above the total.
 */
export async function setOrderAmounts(
  db: Db,
  orderId: number,
  amounts: { actualTotalPrice?: number; paidExpense?: number },
  now: number,
): Promise<void> {
  const actual =
    amounts.actualTotalPrice === undefined
      ? sql`actual_total_price_cents`
      : sql`${toCents(amounts.actualTotalPrice)}`;
  const paid =
    amounts.paidExpense === undefined ? sql`paid_expense_cents` : sql`${toCents(amounts.paidExpense)}`;
  await db.run(
    sql`UPDATE orders SET actual_total_price_cents = ${actual}, paid_expense_cents = ${paid}, update_time = ${now}
        WHERE id = ${orderId}`,
  );
}

// ---- Order history ----

export type OrderFlowRow = {
  id: number;
  order_id: number;
  content: string;
  /** Object key of the check-in or check-out photo of a home visit; empty for other entries. */
  check_image: string;
  create_time: number;
};

export type OrderFlowRecord = {
  id: number;
  orderId: number;
  content: string;
  checkImage: string;
  createTime: number;
};

export function orderFlowRecord(row: OrderFlowRow): SentAs<typeof OrderFlowSchema, OrderFlowRecord> {
  return {
    id: row.id,
    orderId: row.order_id,
    content: row.content,
    checkImage: row.check_image,
    createTime: row.create_time,
  };
}

/** Adds a line to the order's history ("门店已确认订单", …) and gives its id. */
export function addOrderFlow(
  db: Db,
  orderId: number,
  content: string,
  now: number,
  checkImage = '',
): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO order_flows (order_id, content, check_image, create_time)
        VALUES (${orderId}, ${content}, ${checkImage}, ${now}) RETURNING id`,
  );
}

/** Adds many lines of history at once, in their order. */
export async function addOrderFlows(
  db: Db,
  flows: readonly { orderId: number; content: string; at: number; checkImage?: string }[],
): Promise<void> {
  await insertMany(
    db,
    'order_flows',
    ['order_id', 'content', 'check_image', 'create_time'],
    flows.map((flow) => [flow.orderId, flow.content, flow.checkImage ?? '', flow.at]),
  );
}

/** The order's history, oldest first. */
export function orderFlows(db: Db, orderId: number): Promise<OrderFlowRow[]> {
  return db.all<OrderFlowRow>(
    sql`SELECT * FROM order_flows WHERE order_id = ${orderId} ORDER BY create_time, id`,
  );
}

// ---- Dispatch records ----

/**
 * A `server_person_orders` row joined with its order and person (see DISPATCH_SELECT).
 * `start_day` is the first day of service as 00:00 UTC of that date; `end_day` the last day in the
 * same form, null while the service runs on. Only the time of day of the two server times counts.
 * `store_id` is the order's store, kept with the record.
 */
export type DispatchRow = {
  id: number;
  order_id: number;
  store_id: number;
  person_id: number;
  start_day: number;
  start_server_time: number;
  end_server_time: number;
  end_day: number | null;
  is_active: number;
  create_time: number;
  order_no: string;
  customer_relation_name: string;
  customer_relation_mobile: string;
  product_name: string;
  person_name: string;
  person_avatar: string;
};

export type ServerPersonOrderRecord = {
  id: number;
  orderId: number;
  orderNo: string;
  personId: number;
  personName: string;
  personAvatar: string;
  relationMemberName: string;
  relationMemberMobile: string;
  skuName: string;
  storeId: number;
  startDay: number;
  startServerTime: number;
  endServerTime: number;
  /** Last day of service (00:00 UTC of the date), null while it runs on. */
  endDay: number | null;
  isActive: boolean;
};

/** SELECT of DispatchRow; append `WHERE …` with `d.` (record), `o.` (order) and `a.` (person) columns. */
export const DISPATCH_SELECT = sql`
  SELECT d.*, o.order_no, o.customer_relation_name, o.customer_relation_mobile, o.product_name,
    a.true_name AS person_name, a.avatar AS person_avatar
  FROM server_person_orders d
  JOIN orders o ON o.id = d.order_id
  JOIN accounts a ON a.id = d.person_id`;

export function dispatchRecord(
  row: DispatchRow,
): SentAs<typeof ServerPersonOrderSchema, ServerPersonOrderRecord> {
  return {
    id: row.id,
    orderId: row.order_id,
    orderNo: row.order_no,
    personId: row.person_id,
    personName: row.person_name,
    personAvatar: row.person_avatar,
    relationMemberName: row.customer_relation_name,
    relationMemberMobile: row.customer_relation_mobile,
    skuName: row.product_name,
    storeId: row.store_id,
    startDay: row.start_day,
    startServerTime: row.start_server_time,
    endServerTime: row.end_server_time,
    endDay: row.end_day,
    isActive: row.is_active === 1,
  };
}

/** The order's current dispatch record, if a carer is assigned. */
export function activeDispatch(db: Db, orderId: number): Promise<DispatchRow | undefined> {
  return db.get<DispatchRow>(sql`${DISPATCH_SELECT} WHERE d.order_id = ${orderId} AND d.is_active = 1`);
}

export type Assignment = {
  orderId: number;
  personId: number;
  /** First day of service, as 00:00 UTC of the date (the app's `startServerDate`). */
  startDay: number;
  startServerTime: number;
  endServerTime: number;
  now: number;
};

/**
 * Makes `personId` the order's service person: the current record (if any) becomes inactive and
 * ends the day before the new first day; a new active record starts. Adds no history entry and
 * leaves the status alone. Gives the new record's id.
 */
export async function assignServerPerson(db: Db, a: Assignment): Promise<number> {
  return db.transaction(async () => {
    const startKey = utcDateKey(a.startDay);
    const current = await db.get<{ id: number; start_day: number }>(
      sql`SELECT id, start_day FROM server_person_orders WHERE order_id = ${a.orderId} AND is_active = 1`,
    );
    if (current) {
      const lastDay = Math.max(utcDateKey(current.start_day), startKey - DAY_MS);
      await db.run(
        sql`UPDATE server_person_orders SET is_active = 0, end_day = ${lastDay} WHERE id = ${current.id}`,
      );
    }
    const id = await insertId(
      db,
      sql`INSERT INTO server_person_orders (order_id, store_id, person_id, start_day, start_server_time,
             end_server_time, end_day, is_active, create_time)
           VALUES (${a.orderId}, (SELECT store_id FROM orders WHERE id = ${a.orderId}), ${a.personId}, ${a.startDay},
             ${a.startServerTime}, ${a.endServerTime}, NULL, 1, ${a.now})
           RETURNING id`,
    );
    await db.run(
      sql`UPDATE orders SET server_person_id = ${a.personId}, update_time = ${a.now} WHERE id = ${a.orderId}`,
    );
    return id;
  });
}

export type DispatchRecordInsert = {
  orderId: number;
  personId: number;
  /** First and last day as 00:00 UTC of the date; no last day while the record runs. */
  startDay: number;
  startServerTime: number;
  endServerTime: number;
  endDay: number | null;
  active: boolean;
  createTime: number;
};

/**
 * A dispatch record as it stands, for history that happened elsewhere (the demo data): a replaced
 * carer's record is inactive with its last day, the current one active. Gives its id.
 */
export function addDispatchRecord(db: Db, record: DispatchRecordInsert): Promise<number> {
  return insertId(
    db,
    sql`INSERT INTO server_person_orders (order_id, store_id, person_id, start_day, start_server_time,
         end_server_time, end_day, is_active, create_time)
       VALUES (${record.orderId}, (SELECT store_id FROM orders WHERE id = ${record.orderId}), ${record.personId},
         ${record.startDay}, ${record.startServerTime}, ${record.endServerTime}, ${record.endDay},
         ${record.active ? 1 : 0}, ${record.createTime})
       RETURNING id`,
  );
}

/** Dispatch records as they stand (see addDispatchRecord), many at once, in their order. */
export async function addDispatchRecords(db: Db, records: readonly DispatchRecordInsert[]): Promise<void> {
  await insertMany(
    db,
    'server_person_orders',
    [
      'order_id',
      'store_id',
      'person_id',
      'start_day',
      'start_server_time',
      'end_server_time',
      'end_day',
      'is_active',
      'create_time',
    ],
    records.map((r) => [
      r.orderId,
      sql`(SELECT store_id FROM orders WHERE id = ${r.orderId})`,
      r.personId,
      r.startDay,
      r.startServerTime,
      r.endServerTime,
      r.endDay,
      r.active ? 1 : 0,
      r.createTime,
    ]),
  );
}

/** Ends the running service of the order today (local date of `now`); the record stays the current one. */
export async function endActiveDispatch(db: Db, orderId: number, now: number): Promise<void> {
  const current = await db.get<{ id: number; start_day: number }>(
    sql`SELECT id, start_day FROM server_person_orders
        WHERE order_id = ${orderId} AND is_active = 1 AND end_day IS NULL`,
  );
  if (!current) return;
  const lastDay = Math.max(utcDateKey(current.start_day), localDateKey(now));
  await db.run(sql`UPDATE server_person_orders SET end_day = ${lastDay} WHERE id = ${current.id}`);
}

// A record's days are compared as ranges of its stored columns, so that an index on them serves:
// "first day on or before a date" is `start_day` before the next date's key, "last day on or
// after it" is `end_day` from its key on (or no last day yet).

/** Which of the carers have an active dispatch record in service on the local date of `dayMs`. */
export async function busyPersonIds(
  db: Db,
  personIds: readonly number[],
  dayMs: number,
): Promise<Set<number>> {
  const day = localDateKey(dayMs);
  const rows = await db.all<{ id: number }>(
    sql`SELECT p.value AS id FROM ${idTable(db, personIds, 'p')}
     WHERE EXISTS (SELECT 1 FROM server_person_orders d
                   WHERE d.person_id = p.value AND d.is_active = 1 AND d.start_day < ${day + DAY_MS}
                     AND (d.end_day IS NULL OR d.end_day >= ${day}))`,
  );
  return new Set(rows.map((row) => row.id));
}

/**
 * The days (first and last date key) of the statistics period a `startTime` names. 00:00 local time
 * names that one day. Any other instant ends a period: this month when it falls in the current
 * month, this quarter when it falls in the current quarter, otherwise its year up to it. (The app
 * sends the same instant for "month" and "quarter" in a quarter's last month; that reads as the month.)
 */
export function statsPeriod(startTime: number, now: number): [number, number] {
  const last = localDateKey(startTime);
  if (startTime === startOfLocalDay(startTime)) return [last, last];
  const s = new Date(startTime);
  const n = new Date(now);
  const sameYear = s.getFullYear() === n.getFullYear();
  let first: number;
  if (sameYear && s.getMonth() === n.getMonth()) first = Date.UTC(n.getFullYear(), n.getMonth(), 1);
  else if (sameYear && Math.floor(s.getMonth() / 3) === Math.floor(n.getMonth() / 3))
    first = Date.UTC(n.getFullYear(), Math.floor(n.getMonth() / 3) * 3, 1);
  else first = Date.UTC(s.getFullYear(), 0, 1);
  return [Math.min(first, last), last];
}

export type DispatchFilter = {
  /** Only records of orders of the stores this manager manages. */
  managerId?: number;
  storeId?: number;
  personId?: number;
  /** 1: first day on the date of startTime; 2: in service in the period that startTime names (see statsPeriod). */
  type?: number;
  startTime?: number;
  /** The clock, for "today". */
  now: number;
};

/**
 * The days a dispatch query selects (see listDispatches): a condition on the first day, the
 * first date the record must still be in service on (its last day from then on, or none yet),
 * and whether replaced records are left out.
 */
type DaySelection = {
  /** The condition on the first day, given the column (or the expression that keeps it out of an index search). */
  start: ((column: Query) => Query) | null;
  servingFrom: number | null;
  activeOnly: boolean;
};

function daySelection(filter: DispatchFilter): DaySelection {
  if (filter.startTime === undefined)
    return { start: null, servingFrom: localDateKey(filter.now), activeOnly: true };
  const day = localDateKey(filter.startTime);
  if (filter.type === 1)
    return {
      start: (column) => sql`${column} >= ${day} AND ${column} < ${day + DAY_MS}`,
      servingFrom: null,
      activeOnly: false,
    };
  const [first, last] = filter.type === 2 ? statsPeriod(filter.startTime, filter.now) : [day, day];
  return { start: (column) => sql`${column} < ${last + DAY_MS}`, servingFrom: first, activeOnly: false };
}

/**
 * The conditions of a dispatch list on the record's own columns. `serving` narrows "still in
 * service" to the records without a last day or to those with one, for a count that adds the two
 * up; `startSearched` false keeps the first day out of the index search (the `+`): before a recent
 * date it holds for nearly every record, while the records still in service then are few.
 */
function dispatchConditions(
  db: Db,
  filter: DispatchFilter,
  serving: 'either' | 'running' | 'ended' = 'either',
  startSearched = true,
): Conditions {
  const conditions = new Conditions();
  addStores(db, conditions, sql`d.store_id`, filter);
  conditions.add(filter.personId, (person) => sql`d.person_id = ${person}`);
  const { where } = conditions;
  const days = daySelection(filter);
  if (days.activeOnly) where.push(sql`d.is_active = 1`);
  if (days.start) where.push(days.start(startSearched ? sql`d.start_day` : sql`+d.start_day`));
  const from = days.servingFrom;
  if (from !== null) {
    if (serving === 'running') where.push(sql`d.end_day IS NULL`);
    else if (serving === 'ended') where.push(sql`d.end_day >= ${from}`);
    else where.push(sql`(d.end_day IS NULL OR d.end_day >= ${from})`);
  }
  return conditions;
}

/** How many dispatch records match the filter (see listDispatches). */
export async function countDispatches(db: Db, filter: DispatchFilter): Promise<number> {
  const count = (conditions: Conditions) =>
    sql`(SELECT COUNT(*) FROM server_person_orders d${conditions.clause()})`;
  // Those still running and those with a last day, each counted from one range of an index.
  const parts =
    daySelection(filter).servingFrom === null
      ? [count(dispatchConditions(db, filter))]
      : [
          count(dispatchConditions(db, filter, 'running')),
          count(dispatchConditions(db, filter, 'ended', false)),
        ];
  const row = await db.get<{ n: number }>(sql`SELECT ${sql.join(parts, sql` + `)} AS n`);
  return row?.n ?? 0;
}

/** One page of the dispatch records matching the filter, newest first day first, read `chunkRows` at a time. */
export function dispatchChunks(
  db: Db,
  filter: DispatchFilter,
  paging: Paging,
  chunkRows = READ_CHUNK_ROWS,
): AsyncGenerator<DispatchRow[], void, void> {
  const query: ListQuery = {
    select: DISPATCH_SELECT,
    conditions: dispatchConditions(db, filter),
    time: sql`d.start_day`,
    id: sql`d.id`,
  };
  return readPage<DispatchRow>(db, query, paging, chunkRows, (row) => ({ time: row.start_day, id: row.id }));
}

/**
 * Dispatch records by store, person and day; newest first day first, one page, with the number of
 * all matches. Which days a query selects:
 * - no `startTime`: active records still in service today or later (running or upcoming);
 * - `type` 1: records whose first day is the local date of `startTime`;
 * - `type` 2: records in service on some day of the period `startTime` names (statsPeriod),
 *   active or replaced: the carer's day, month, quarter and year counts;
 * - any other `type`: records in service on the local date of `startTime`, active or replaced.
 */
export async function listDispatches(
  db: Db,
  filter: DispatchFilter,
  paging: Paging,
): Promise<{ rows: DispatchRow[]; total: number }> {
  const total = await countDispatches(db, filter);
  return { rows: await allChunks(dispatchChunks(db, filter, paging)), total };
}
