import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { Row } from '../service/replies';
import {
  NumberOrText,
  dataListReply,
  dataReply,
  field,
  key,
  leftOutWhenEmpty,
  record,
  rowsReply,
} from './envelopeRecord';

// The order record every order screen reads, its codes, the display rules, and the four
// order queries. The backend owns the order: nothing here builds or changes one.

export type Amount = number | string;
export type Id = string | number;

/** The order as every order screen reads it. */
export const OrderSchema = record({
  id: key(NumberOrText),
  orderNo: field(Type.String()),
  status: field(NumberOrText),
  category: key(NumberOrText),
  productName: field(Type.String()),
  productContent: field(Type.String()),
  productImage: field(Type.String()),
  priceType: field(NumberOrText),
  skuPrice: field(NumberOrText),
  daySkuPrice: field(NumberOrText),
  nightSkuPrice: field(NumberOrText),
  priceUnit: field(NumberOrText),
  storeName: field(Type.String()),
  storeMobile: field(Type.String()),
  createTime: field(NumberOrText),
  customerName: field(Type.String()),
  customerMobile: field(Type.String()),
  customerRelationName: field(Type.String()),
  customerRelationMobile: field(Type.String()),
  customerRelationRegion: field(Type.String()),
  customerRelationAddress: field(Type.String()),
  appointmentTime: field(NumberOrText),
  office: field(Type.String()),
  berth: field(Type.String()),
  remark: field(Type.String()),
  serverPersonName: field(Type.String()),
  serverPersonMobile: field(Type.String()),
  unPaidExpense: field(NumberOrText),
  paidExpense: field(NumberOrText),
  actualTotalPrice: field(NumberOrText),
  totalPrice: field(NumberOrText),
});
export type OrderRecord = Static<typeof OrderSchema>;

/** One line of an order's history. */
export const OrderFlowSchema = record({
  content: field(Type.String()),
  createTime: field(NumberOrText),
  /** The photo key of a visit's start or end line; how a step kept while offline is found sent. */
  checkImage: field(Type.String()),
});
export type OrderFlowRecord = Static<typeof OrderFlowSchema>;

/** A dispatch record: one carer's service on one order. */
export const ServerPersonOrderSchema = record({
  id: key(NumberOrText),
  orderId: key(NumberOrText),
  orderNo: field(Type.String()),
  personName: field(Type.String()),
  personAvatar: field(Type.String()),
  relationMemberName: field(Type.String()),
  relationMemberMobile: field(Type.String()),
  skuName: field(Type.String()),
  startDay: field(NumberOrText),
  startServerTime: field(NumberOrText),
  endServerTime: field(NumberOrText),
  /** The last day of service, once it ended or was handed on. */
  endDay: field(NumberOrText),
  isActive: field(Type.Union([Type.Boolean(), Type.Number(), Type.String()])),
});
export type ServerPersonOrderRecord = Static<typeof ServerPersonOrderSchema>;

/** What the home's figures read of each order of a period. */
export const OrderFigureSchema = record({
  serverPersonName: field(Type.Unknown()),
  customerRelationMobile: field(Type.Unknown()),
});

/** ORDER_QUERY: a page of orders. */
export const OrderListReply = rowsReply(OrderSchema);
/** ORDER_QUERY over a whole period, for the home's figures. */
export const OrderFiguresReply = rowsReply(Type.Union([OrderFigureSchema, Type.Null()]));
/** STORE_ORDER_ID: one order. */
export const OrderReply = dataReply(OrderSchema);
/** PERSON_SERVER_ORDER: the carer's latest orders, in `data`. */
export const CarerOrdersReply = dataListReply(OrderSchema);
/** ORDER_FLOW: the order's history. */
export const OrderFlowReply = rowsReply(OrderFlowSchema);
/** SERVER_PERSON_ORDER: dispatch records. */
export const DispatchListReply = rowsReply(ServerPersonOrderSchema);

/** A customer's comment on an order. */
export const OrderCommentSchema = record({
  personAvatar: field(Type.String()),
  /** Some reviewers left no number. */
  personMobile: leftOutWhenEmpty(NumberOrText),
  createTime: field(NumberOrText),
  comment: field(Type.String()),
});
export type OrderCommentRecord = Static<typeof OrderCommentSchema>;
/** ORDER_COMMENT: the comments on an order. */
export const OrderCommentsReply = rowsReply(OrderCommentSchema);

/** Something with the four price fields: an order or a store SKU. */
export type Priced = {
  priceType?: unknown;
  skuPrice?: unknown;
  daySkuPrice?: unknown;
  nightSkuPrice?: unknown;
};

export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 8 | 9;
export type Category = 1 | 2 | 3 | 4;

export const STATUS_TEXT: Record<OrderStatus, string> = {
  1: '已下单',
  2: '分配中',
  3: '已分配',
  4: '服务中',
  5: '已完成',
  6: '已评价',
  8: '已退款',
  9: '已取消',
};

/** The manager order list's status filter: entry text and the status it sends (none for all). */
export const STATUS_FILTERS: readonly { text: string; status?: OrderStatus }[] = [
  { text: '全部' },
  { text: '待确认', status: 1 },
  { text: '待分配', status: 2 },
  { text: '已分配', status: 3 },
  { text: '服务中', status: 4 },
  { text: '已完成', status: 5 },
  { text: '已评价', status: 6 },
  { text: '已取消', status: 9 },
];

export const CATEGORIES: readonly Category[] = [1, 2, 3, 4];

const CATEGORY_TAB: Record<Category, string> = { 1: '医院护工', 2: '居家上门', 3: '康复', 4: '床位' };
const CATEGORY_DETAIL: Record<Category, string> = { 1: '医院护工', 2: '居家上门', 3: '做康复', 4: '定床位' };
const CATEGORY_PICKER: Record<Category, string> = { 1: '医院护工', 2: '居家上门', 3: '康复类', 4: '定床位' };

function code(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** A category compared by its numeric value, whether it arrived as a number or as text. */
export function categoryOf(value: unknown): Category | null {
  const c = code(value);
  return c === 1 || c === 2 || c === 3 || c === 4 ? c : null;
}

export function statusOf(value: unknown): OrderStatus | null {
  const c = code(value);
  return c !== null && c in STATUS_TEXT ? (c as OrderStatus) : null;
}

export function parseStatusText(order: { status?: unknown } | null | undefined): string {
  const status = statusOf(order?.status);
  return status === null ? '' : STATUS_TEXT[status];
}

/** Wording of the category tabs and filters. */
export function categoryTabText(category: unknown): string {
  const c = categoryOf(category);
  return c === null ? '' : CATEGORY_TAB[c];
}

/** Wording of the order details. */
export function parseCategory(order: { category?: unknown } | null | undefined): string {
  const c = categoryOf(order?.category);
  return c === null ? '' : CATEGORY_DETAIL[c];
}

/** Wording of the product picker. */
export function parseType(category: unknown): string {
  const c = categoryOf(category);
  return c === null ? '' : CATEGORY_PICKER[c];
}

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The price as it arrives, by price type: single, day~night, day only or night only. */
export function parsePrice(record: Priced | null | undefined): string {
  if (!record) return '';
  switch (code(record.priceType)) {
    case 0:
    case 1:
      return shown(record.skuPrice);
    case 2:
      return `${shown(record.daySkuPrice)}~${shown(record.nightSkuPrice)}`;
    case 3:
      return shown(record.daySkuPrice);
    case 4:
      return shown(record.nightSkuPrice);
    default:
      return '';
  }
}

export function priceUnitConvert(unit: unknown): string {
  switch (code(unit)) {
    case 2:
      return '月';
    case 3:
      return '时';
    default:
      return '日';
  }
}

/** "200~260元/日": the price text followed by its unit. */
export function priceWithUnit(record: (Priced & { priceUnit?: unknown }) | null | undefined): string {
  return `${parsePrice(record)}元/${priceUnitConvert(record?.priceUnit)}`;
}

function decimalText(amount: unknown): string {
  if (typeof amount === 'string') return amount.trim();
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  const text = String(amount);
  if (!text.includes('e')) return text;
  // Exponent forms: tiny amounts cut to 0, huge ones keep their whole part.
  return Math.abs(amount) < 1 ? (amount < 0 ? '-0' : '0') : BigInt(Math.trunc(amount)).toString();
}

/** An amount cut (not rounded) to at most two decimals; 0 when it does not begin with a digit. */
export function truncateAmount(amount: unknown): number {
  const leading = /^\d+(\.\d{0,2})?/.exec(decimalText(amount));
  return leading ? Number(leading[0]) : 0;
}

export type { Row };
