import { Type } from 'typebox';
import type { Static, TProperties } from 'typebox';
import { only } from '../access.ts';
import type { AccountRow } from '../data/accounts.ts';
import type { RoutesPlugin } from '../context.ts';
import { CATEGORY, ORDER_STATUS } from '../data/codes.ts';
import type { Db } from '../db.ts';
import { badRequest, notFound, ok, okRows } from '../envelope.ts';
import { findSku, productPictures } from '../data/catalogue.ts';
import type { SkuRow } from '../data/catalogue.ts';
import { localDateKey, utcDateKey } from '../data/days.ts';
import { fromCents, toCents } from '../data/money.ts';
import {
  addOrderFlow,
  assignServerPerson,
  busyPersonIds,
  endActiveDispatch,
  findOrder,
  insertOrder,
  lockOrder,
  orderRecord,
  setOrderAmounts,
  setOrderStatus,
} from '../data/orders.ts';
import type { OrderCategory, OrderRow } from '../data/orders.ts';
import { WHOLE_LIST_PAGE_SIZE, pageOf, rowsOnPage } from '../data/paging.ts';
import { activeStoreCarers, managesStore, servicePersonRecord } from '../data/staff.ts';
import { id, int, mobile, num, pageIndex, pageSize, text, time } from '../schemas.ts';

// The store's side of orders, under /api: the manager confirms, cancels and finishes orders,
// records cash payments, adjusts what is still to collect, assigns or changes the carer, places
// orders for customers, and looks for carers to assign. Every action writes a line of the order's
// history. Amounts are computed here alone, in cents, and never go below zero.

/** A start a little in the past is the same moment on a phone whose clock runs behind. */
const CLOCK_SLACK_MS = 60_000;

const managersOnly = only('MERCHANT', '仅门店管理员可以操作');

/**
 * The order, when the signed-in manager manages its store; locked for the rest of the
 * transaction, so an action's checks hold until its writes are done.
 */
async function managedOrder(db: Db, account: AccountRow, orderId: number): Promise<OrderRow> {
  const order = await lockOrder(db, orderId);
  if (!order) throw notFound('订单不存在');
  if (!(await managesStore(db, account.id, order.store_id))) throw badRequest('无权操作该订单');
  return order;
}

/** Why an order in this status cannot take the action, in the words a manager reads. */
function endedMessage(status: number): string | null {
  switch (status) {
    case ORDER_STATUS.completed:
    case ORDER_STATUS.rated:
      return '订单已完成';
    case ORDER_STATUS.refunded:
      return '订单已退款';
    case ORDER_STATUS.cancelled:
      return '订单已取消';
    default:
      return null;
  }
}

const yuan = (cents: number): string => String(fromCents(cents));

/** What is still to collect: the actual total less what was paid. */
export const unpaidCents = (
  order: Pick<OrderRow, 'actual_total_price_cents' | 'paid_expense_cents'>,
): number => Math.max(0, order.actual_total_price_cents - order.paid_expense_cents);

/**
 * The range an adjusted amount to collect must lie in: the amount due plus and minus twice the
 * order's price (the smaller of day and night for day~night pricing); null when the price type
 * has no price to build it on.
 */
export function adjustmentWindowCents(
  order: Pick<
    OrderRow,
    | 'price_type'
    | 'sku_price_cents'
    | 'day_sku_price_cents'
    | 'night_sku_price_cents'
    | 'actual_total_price_cents'
    | 'paid_expense_cents'
  >,
): { low: number; high: number } | null {
  let base: number | null;
  switch (order.price_type) {
    case 0:
    case 1:
      base = order.sku_price_cents;
      break;
    case 2:
      base =
        order.day_sku_price_cents === null || order.night_sku_price_cents === null
          ? (order.day_sku_price_cents ?? order.night_sku_price_cents)
          : Math.min(order.day_sku_price_cents, order.night_sku_price_cents);
      break;
    case 3:
      base = order.day_sku_price_cents;
      break;
    case 4:
      base = order.night_sku_price_cents;
      break;
    default:
      base = null;
  }
  if (base === null) return null;
  const due = unpaidCents(order);
  return { low: due - 2 * base, high: due + 2 * base };
}

/**
 * The adjusted amount to collect, in cents, from the text the amount field left: digits with at
 * most one point ("80", "12.", ".5"). Anything else is refused with a message for the manager.
 */
function adjustedCents(typed: string): number {
  if (/^-\s*[\d.]/.test(typed)) throw badRequest('实收金额不能为负数');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(typed)) throw badRequest('实收金额格式不正确');
  return toCents(typed.startsWith('.') ? `0${typed}` : typed);
}

/** Cents of one unit of the SKU: the single price, the day price of day~night pricing, or the night price. */
export function unitPriceCents(
  sku: Pick<SkuRow, 'price_type' | 'sku_price_cents' | 'day_sku_price_cents' | 'night_sku_price_cents'>,
): number {
  switch (sku.price_type) {
    case 2:
    case 3:
      return sku.day_sku_price_cents ?? 0;
    case 4:
      return sku.night_sku_price_cents ?? 0;
    default:
      return sku.sku_price_cents ?? 0;
  }
}

/** Whether a running order (assigned or in service) is in this status. */
const isRunning = (status: number): boolean =>
  status === ORDER_STATUS.assigned || status === ORDER_STATUS.inService;

/** The query of an action on one order, with the action's own fields. */
const actionQuery = <T extends TProperties>(fields: T) =>
  Type.Object({ orderId: id('订单编号(orderId)'), ...fields });

const plainAction = actionQuery({});
const payAction = actionQuery({
  // The amount the manager confirmed, in yuan. A client that sends none takes whatever is due.
  payAmount: Type.Optional(num('收款金额(payAmount)', { min: 0, max: Number.MAX_SAFE_INTEGER / 100 })),
});
const priceAction = actionQuery({
  // A missing or empty amount is refused rather than read as 0, which would wipe out what is due.
  newOrderPrice: text('实收金额', { max: 50 }),
});
const assignAction = actionQuery({
  serverPersonId: id('照护员(serverPersonId)'),
  startServerDate: time('开始日期(startServerDate)'),
  startServerTime: time('开始时间(startServerTime)'),
  endServerTime: time('结束时间(endServerTime)'),
});

const createBody = Type.Object({
  storeId: id('门店(storeId)'),
  skuId: id('服务项目(skuId)'),
  customerName: text('下单客户姓名', { max: 30 }),
  customerMobile: mobile(),
  customerRelationName: text('服务对象姓名', { max: 30 }),
  customerRelationMobile: mobile(),
  customerRelationAddress: text('服务对象地址', { max: 200 }),
  remark: Type.Optional(text('备注', { max: 500, lines: true })),
  // Hospital care needs the department and bed, a home visit its time (checked by category).
  office: Type.Optional(text('服务对象科室', { max: 50 })),
  berth: Type.Optional(text('服务对象床号', { max: 50 })),
  appointmentTime: Type.Optional(time('预约服务时间')),
});

const personQuery = Type.Object({
  storeId: id('门店(storeId)'),
  position: Type.Optional(text('服务类型(position)', { max: 20 })),
  office: Type.Optional(text('科室(office)', { max: 50 })),
  type: Type.Optional(int('是否空闲(type)', { min: 0, max: 2 })),
  trueName: Type.Optional(text('姓名(trueName)', { max: 30 })),
  startTime: Type.Optional(time('日期(startTime)')),
  pageIndex: pageIndex(),
  pageSize: pageSize(),
});

export const ordersRoutes: RoutesPlugin = (scope, { db, clock }) => {
  /**
   * An action on one managed order, run inside a transaction, then answered with `message`.
   * `step` gets the order, the time and the action's query.
   */
  const action = <S extends typeof plainAction>(
    path: string,
    query: S,
    step: (order: OrderRow, now: number, q: Static<S>) => Promise<void>,
    message = '操作成功',
  ) =>
    scope.get(path, { schema: { querystring: query }, preHandler: managersOnly }, async (request) => {
      const q = request.query as Static<S>;
      const now = clock();
      await db.transaction(async () => step(await managedOrder(db, request.account, q.orderId), now, q));
      return ok(null, message);
    });

  // STORE_ORDER_CONFIRM: a placed order is confirmed and waits for a carer.
  action('/server/order/orderConfirm', plainAction, async (order, now) => {
    if (order.status !== ORDER_STATUS.placed) throw badRequest(endedMessage(order.status) ?? '订单已确认');
    await setOrderStatus(db, order.id, ORDER_STATUS.confirmed, now);
    await addOrderFlow(db, order.id, '门店已确认订单', now);
  });

  // STORE_ORDER_CANCEL: only before a carer is at work. Nothing more is to be collected.
  action('/server/order/onCancelOrder', plainAction, async (order, now) => {
    if (order.status !== ORDER_STATUS.placed && order.status !== ORDER_STATUS.confirmed) {
      throw badRequest(endedMessage(order.status) ?? '订单已分配照护员,不能取消');
    }
    await setOrderStatus(db, order.id, ORDER_STATUS.cancelled, now);
    await setOrderAmounts(db, order.id, { actualTotalPrice: fromCents(order.paid_expense_cents) }, now);
    await addOrderFlow(db, order.id, '订单已取消', now);
  });

  // STORE_ORDER_FINISH: an assigned or running order is completed; its service ends today.
  action('/server/order/onFinishOrder', plainAction, async (order, now) => {
    if (!isRunning(order.status)) {
      throw badRequest(endedMessage(order.status) ?? '订单尚未分配照护员,不能完成');
    }
    await setOrderStatus(db, order.id, ORDER_STATUS.completed, now);
    await endActiveDispatch(db, order.id, now);
    await addOrderFlow(db, order.id, '订单已完成', now);
  });

  // OFFLINE_PAY: the store took the amount due in cash; the order is then fully paid. When the
  // amount due changed after the manager was shown it (another manager adjusted it or took the
  // cash), the cash taken is not what is due: nothing is recorded and the manager reads again.
  action('/server/order/offlinePay', payAction, async (order, now, q) => {
    if (!isRunning(order.status)) throw badRequest(endedMessage(order.status) ?? '订单当前状态不能收款');
    const due = unpaidCents(order);
    if (q.payAmount !== undefined && toCents(q.payAmount) !== due) {
      throw badRequest('应收金额已变更,请刷新后重试');
    }
    if (due <= 0) throw badRequest('应收金额为0,不能收款');
    await setOrderAmounts(db, order.id, { paidExpense: fromCents(order.actual_total_price_cents) }, now);
    await addOrderFlow(db, order.id, `门店现金收款${yuan(due)}元`, now);
  });

  // MODIFY_ORDER_PRICE: what is still to collect becomes newOrderPrice.
  action(
    '/server/order/editOrderPrice',
    priceAction,
    async (order, now, q) => {
      if (!isRunning(order.status))
        throw badRequest(endedMessage(order.status) ?? '订单当前状态不能调整实收');
      const cents = adjustedCents(q.newOrderPrice);
      const window = adjustmentWindowCents(order);
      if (!window) throw badRequest('该订单的价格不能调整实收');
      if (cents < window.low || cents > window.high) {
        throw badRequest(`正确价格区间为:${yuan(window.low)}~${yuan(window.high)}`);
      }
      await setOrderAmounts(
        db,
        order.id,
        { actualTotalPrice: fromCents(order.paid_expense_cents + cents) },
        now,
      );
      await addOrderFlow(db, order.id, `门店调整实收金额为${yuan(cents)}元`, now);
    },
    '修改成功',
  );

  /** The first day and daily hours of an assignment, and the carer, checked against the order. */
  const assignment = async (order: OrderRow, q: Static<typeof assignAction>, now: number) => {
    const { serverPersonId: personId, startServerDate: startDay, startServerTime, endServerTime } = q;
    const carer = (await activeStoreCarers(db, order.store_id)).find((row) => row.id === personId);
    if (!carer) throw badRequest('该照护员不是本门店在岗的照护员');
    // The first day travels as 00:00 UTC of its date; the daily start is its time of day.
    const day = new Date(utcDateKey(startDay));
    const clockTime = new Date(startServerTime);
    const start = new Date(
      day.getUTCFullYear(),
      day.getUTCMonth(),
      day.getUTCDate(),
      clockTime.getHours(),
      clockTime.getMinutes(),
      clockTime.getSeconds(),
    ).getTime();
    if (utcDateKey(startDay) < localDateKey(now) || start < now - CLOCK_SLACK_MS) {
      throw badRequest('开始时间不能小于当前时间');
    }
    return { carer, plan: { orderId: order.id, personId, startDay, startServerTime, endServerTime, now } };
  };

  // STORE_DISTRIBUTION_EMPLOYEE: the first carer of a confirmed order; the order is then assigned.
  action('/server/order/distributionServerPerson', assignAction, async (order, now, q) => {
    const ended = endedMessage(order.status);
    if (ended) throw badRequest(ended);
    if (order.status === ORDER_STATUS.placed) throw badRequest('订单未确认,请先确认订单');
    if (order.server_person_id !== null) throw badRequest('订单已分配照护员,请更换照护员');
    const { carer, plan } = await assignment(order, q, now);
    await assignServerPerson(db, plan);
    if (order.status === ORDER_STATUS.confirmed)
      await setOrderStatus(db, order.id, ORDER_STATUS.assigned, now);
    await addOrderFlow(db, order.id, `已分配照护员 ${carer.true_name}`, now);
  });

  // STORE_CHANGE_PERSON: another carer (or new hours) for an order that has one.
  action('/server/order/changeServerPerson', assignAction, async (order, now, q) => {
    const ended = endedMessage(order.status);
    if (ended) throw badRequest(ended);
    if (order.server_person_id === null) throw badRequest('订单尚未分配照护员,请先分配照护员');
    const { carer, plan } = await assignment(order, q, now);
    await assignServerPerson(db, plan);
    if (order.status === ORDER_STATUS.confirmed)
      await setOrderStatus(db, order.id, ORDER_STATUS.assigned, now);
    await addOrderFlow(db, order.id, `更换照护员 ${carer.true_name}`, now);
  });

  // ORDER_CREATE: an order placed by the store for one of its SKUs; its prices come from the SKU.
  scope.post(
    '/server/order/create',
    { schema: { body: createBody }, preHandler: managersOnly },
    async (request) => {
      const body = request.body;
      const { storeId } = body;
      if (!(await managesStore(db, request.account.id, storeId))) throw badRequest('无权操作该门店');
      const sku = await findSku(db, body.skuId);
      if (!sku || sku.store_id !== storeId) throw badRequest('请选择本门店的服务项目');
      const category = sku.category as OrderCategory;
      const now = clock();
      let office = '';
      let berth = '';
      let appointmentTime: number | null = null;
      if (category === CATEGORY.hospitalCare) {
        if (body.office === undefined) throw badRequest('服务对象科室不能为空');
        if (body.berth === undefined) throw badRequest('服务对象床号不能为空');
        office = body.office;
        berth = body.berth;
      }
      if (category === CATEGORY.homeVisit) {
        if (body.appointmentTime === undefined) throw badRequest('预约服务时间不能为空');
        appointmentTime = body.appointmentTime;
        if (appointmentTime < now - CLOCK_SLACK_MS) throw badRequest('预约服务时间不能早于当前时间');
      }
      const total = fromCents(unitPriceCents(sku));
      const orderId = await db.transaction(async () => {
        const created = await insertOrder(db, {
          storeId,
          skuId: sku.id,
          productId: sku.product_id,
          category,
          status: ORDER_STATUS.placed,
          productName: sku.product_name,
          productContent: sku.content,
          productImage: productPictures(sku)[0] ?? '',
          priceType: sku.price_type,
          priceUnit: sku.price_unit,
          skuPrice: fromCents(sku.sku_price_cents),
          daySkuPrice: fromCents(sku.day_sku_price_cents),
          nightSkuPrice: fromCents(sku.night_sku_price_cents),
          customerName: body.customerName,
          customerMobile: body.customerMobile,
          customerRelationName: body.customerRelationName,
          customerRelationMobile: body.customerRelationMobile,
          customerRelationAddress: body.customerRelationAddress,
          appointmentTime,
          office,
          berth,
          remark: body.remark ?? '',
          totalPrice: total,
          createTime: now,
        });
        await addOrderFlow(db, created, '订单已创建', now);
        return created;
      });
      const row = await findOrder(db, orderId);
      return ok(row ? orderRecord(row) : null, '订单创建成功');
    },
  );

  // The store's carers that can be assigned, for one day: service type, department, idle or busy
  // that day, and part of the name.
  scope.get(
    '/server/userApi/query',
    { schema: { querystring: personQuery }, preHandler: managersOnly },
    async (request) => {
      const q = request.query;
      if (!(await managesStore(db, request.account.id, q.storeId))) throw badRequest('无权查看该门店的数据');
      const type = q.type ?? 0;
      const now = clock();
      const carers = await activeStoreCarers(db, q.storeId);
      const busy = await busyPersonIds(
        db,
        carers.map((row) => row.id),
        q.startTime ?? now,
      );
      const persons = carers
        .filter((row) => q.position === undefined || row.position === q.position)
        .filter((row) => q.office === undefined || row.office === q.office)
        .filter((row) => q.trueName === undefined || row.true_name.includes(q.trueName))
        .filter((row) => type === 0 || (type === 1 ? !busy.has(row.id) : busy.has(row.id)))
        .map((row) => servicePersonRecord(row, busy.has(row.id), now));
      const page = pageOf(q, WHOLE_LIST_PAGE_SIZE, WHOLE_LIST_PAGE_SIZE);
      return okRows(rowsOnPage(persons, page), persons.length);
    },
  );
};
