import { isAmountText } from '../data/isNumber';
import { statusOf, truncateAmount } from '../data/orderRecord';
import type { OrderRecord } from '../data/orderRecord';

// The money rules of the store's order detail: what is due, what the cash collection asks,
// and the window an adjusted amount must lie in. The backend computes every amount; these
// rules only decide what the manager is asked and what may be sent.

type MoneyFields = Pick<
  OrderRecord,
  'status' | 'unPaidExpense' | 'priceType' | 'skuPrice' | 'daySkuPrice' | 'nightSkuPrice'
>;

/** The amount still to collect, cut after two decimals (a negative amount reads 0). */
export function amountDue(order: MoneyFields | null | undefined): number {
  return truncateAmount(order?.unPaidExpense);
}

export type CashStep =
  /** Ask "收款金额为…元,确认收款?" and collect `amount`, the amount asked about, on "确定". */
  | { kind: 'confirm'; message: string; amount: number }
  /** Nothing is due: tell so; in service, "确定" finishes the order at once. */
  | { kind: 'nothingDue'; message: string; finishOnConfirm: boolean }
  | { kind: 'none' };

export const NOTHING_DUE_MESSAGE = '应收金额为0,不能收款';

export function cashCollectionStep(order: MoneyFields | null | undefined): CashStep {
  const due = amountDue(order);
  if (due !== 0) return { kind: 'confirm', message: `收款金额为${due}元,确认收款?`, amount: due };
  const status = statusOf(order?.status);
  if (status === 3) return { kind: 'nothingDue', message: NOTHING_DUE_MESSAGE, finishOnConfirm: false };
  if (status === 4) return { kind: 'nothingDue', message: NOTHING_DUE_MESSAGE, finishOnConfirm: true };
  return { kind: 'none' };
}

/** Cash can only be recorded while the order is assigned or in service. */
export function canCollect(order: MoneyFields | null | undefined): boolean {
  const status = statusOf(order?.status);
  return status === 3 || status === 4;
}

function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The price the adjustment window is built on, by price type; null when the order's price type
 * allows no adjustment (or its price is missing), in which case nothing is sent or said.
 */
export function adjustmentBase(order: MoneyFields | null | undefined): number | null {
  if (!order) return null;
  switch (numeric(order.priceType)) {
    case 0:
    case 1:
      return truncateAmount(order.skuPrice);
    case 2: {
      const day = numeric(order.daySkuPrice);
      const night = numeric(order.nightSkuPrice);
      if (day === null || night === null) return day ?? night;
      return night < day ? night : day;
    }
    case 3:
      return numeric(order.daySkuPrice);
    case 4:
      return numeric(order.nightSkuPrice);
    default:
      return null;
  }
}

export type AmountWindow = { low: number; high: number };

/** The amount due plus and minus twice the base, in plain double arithmetic. */
export function adjustmentWindow(order: MoneyFields | null | undefined): AmountWindow | null {
  const base = adjustmentBase(order);
  if (base === null) return null;
  const due = amountDue(order);
  return { low: due - 2 * base, high: due + 2 * base };
}

/** Both ends as the shortest text that reads back as the computed number: 30.299999999999997~270.7. */
export function windowText(window: AmountWindow): string {
  return `${String(window.low)}~${String(window.high)}`;
}

/**
 * The typed text as a number, or NaN when it is not one. An empty field is not an amount of 0:
 * sent on, it would wipe out what is still to collect, so it fails the window like a lone point.
 */
export function typedAmount(text: string): number {
  return isAmountText(text) ? Number(text) : Number.NaN;
}

export type AdjustmentCheck =
  { kind: 'send'; newOrderPrice: string } | { kind: 'outside'; message: string } | { kind: 'none' };

/** What "确定" of the adjustment dialog does with the typed text. */
export function checkAdjustment(order: MoneyFields | null | undefined, typed: string): AdjustmentCheck {
  const window = adjustmentWindow(order);
  if (!window) return { kind: 'none' };
  const value = typedAmount(typed);
  if (value >= window.low && value <= window.high) return { kind: 'send', newOrderPrice: typed };
  return { kind: 'outside', message: `正确价格区间为:${windowText(window)}` };
}
