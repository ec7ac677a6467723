import { isEmpty } from '../../app/checks';
import { categoryOf } from '../../data/orderRecord';
import { isAmountText, isNumber } from '../../data/isNumber';
import type { Params } from '../../service/request';
import type { SkuRecord } from '../../data/skuRecord';

// The price editor's rules: which fields a SKU needs, how the typed texts are filtered, and the
// parameters of a price change.

export type PriceTexts = { editPrice: string; dayPrice: string; nightPrice: string; paymentRatio: string };

export const EMPTY_PRICE_TEXTS: PriceTexts = {
  editPrice: '',
  dayPrice: '',
  nightPrice: '',
  paymentRatio: '100',
};

export type PriceField = 'editPrice' | 'paymentRatio' | 'dayPrice' | 'nightPrice';

export const FIELD_LABELS: Record<PriceField, string> = {
  editPrice: '实际销售价格',
  paymentRatio: '预支付比例(%)',
  dayPrice: '白班价格',
  nightPrice: '夜班价格',
};

function priceTypeOf(item: SkuRecord): number | null {
  const value = Number(item.priceType);
  return Number.isInteger(value) && value >= 0 && value <= 4 ? value : null;
}

/** Hospital carers take no pre-payment; every other category has a ratio. */
export function takesPaymentRatio(item: SkuRecord): boolean {
  const category = categoryOf(item.category);
  return category !== null && category !== 1;
}

/** The editor's input fields for the SKU, in the order they are shown. */
export function editorFields(item: SkuRecord): PriceField[] {
  const fields: PriceField[] = [];
  const priceType = priceTypeOf(item);
  if (priceType === 0 || priceType === 1) fields.push('editPrice');
  if (takesPaymentRatio(item)) fields.push('paymentRatio');
  if (priceType === 2 || priceType === 3) fields.push('dayPrice');
  if (priceType === 2 || priceType === 4) fields.push('nightPrice');
  return fields;
}

/** A ratio text is taken only when it reads as a number from 0 to 100; the empty text reads as 0. */
function isRatioText(text: string): boolean {
  if (text === '') return true;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return false;
  const value = Number(text);
  return value >= 0 && value <= 100;
}

/** The ratio field's next text: the filtered typing when it is a valid ratio, else what it held. */
export function nextRatioText(previous: string, typed: string): string {
  const filtered = isNumber(typed);
  return isRatioText(filtered) ? filtered : previous;
}

/**
 * The text the ratio field opens with: the SKU's own ratio, so that changing only a price keeps
 * it, or "100" when the SKU has none (or one the field could not hold).
 */
export function openingRatio(item: SkuRecord): string {
  const ratio = item.paymentRatio;
  const text =
    typeof ratio === 'number' && Number.isFinite(ratio)
      ? String(ratio)
      : typeof ratio === 'string'
        ? ratio.trim()
        : '';
  return text !== '' && isRatioText(text) ? text : '100';
}

/** The backend takes a whole percentage only; "12." and "12.0" read as 12, an empty field as 0. */
export const RATIO_RULE = '预支付比例须为0到100的整数';

function isWholeRatio(text: string): boolean {
  if (text === '') return true;
  return /^\d+(\.0*)?$/.test(text) && Number.parseInt(text, 10) <= 100;
}

/**
 * Why the editor cannot send what it holds, said in the editor before it closes: a price that is
 * not an amount (a pasted "-50" or "1e5" stays as it came), or a ratio that is not a whole
 * percentage. Null when it may go on; an empty price is left to the price change's own check.
 */
export function editorRefusal(item: SkuRecord, texts: PriceTexts): string | null {
  for (const field of editorFields(item)) {
    const text = texts[field];
    if (field === 'paymentRatio') {
      if (!isWholeRatio(text)) return RATIO_RULE;
    } else if (!isEmpty(text) && !isAmountText(text)) {
      return `${FIELD_LABELS[field]}格式不正确`;
    }
  }
  return null;
}

export type PriceChange = { ok: true; params: Params } | { ok: false; reason: 'empty' | 'unsupported' };

/**
 * The parameters of SKU_PRICE_EDIT: the needed prices as typed, the unused ones as 0, and the
 * ratio for every category but hospital carers.
 */
export function buildPriceChange(item: SkuRecord, texts: PriceTexts): PriceChange {
  const skuId = item.id ?? '';
  const priceType = priceTypeOf(item);
  let params: Params;
  switch (priceType) {
    case 0:
    case 1:
      if (isEmpty(texts.editPrice)) return { ok: false, reason: 'empty' };
      params = { skuId, price: texts.editPrice, dayPrice: 0, nightPrice: 0 };
      break;
    case 2:
      if (isEmpty(texts.dayPrice) || isEmpty(texts.nightPrice)) return { ok: false, reason: 'empty' };
      params = { skuId, price: 0, dayPrice: texts.dayPrice, nightPrice: texts.nightPrice };
      break;
    case 3:
      if (isEmpty(texts.dayPrice)) return { ok: false, reason: 'empty' };
      params = { skuId, price: 0, dayPrice: texts.dayPrice, nightPrice: 0 };
      break;
    case 4:
      if (isEmpty(texts.nightPrice)) return { ok: false, reason: 'empty' };
      params = { skuId, price: 0, dayPrice: 0, nightPrice: texts.nightPrice };
      break;
    default:
      return { ok: false, reason: 'unsupported' };
  }
  if (takesPaymentRatio(item)) params.paymentRatio = texts.paymentRatio;
  return { ok: true, params };
}
