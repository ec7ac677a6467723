/*
 * Tables of inputs and expected results pin down how order codes, prices and amounts turn into
 * display text or numbers. Each row goes straight to a pure function, so rows need no setup or
 * order. Unknown codes must give a fixed fallback, never an exception.
 */
import {
  categoryTabText,
  parseCategory,
  parsePrice,
  parseStatusText,
  parseType,
  priceUnitConvert,
  priceWithUnit,
  truncateAmount,
} from './orderRecord';

describe('order display rules', () => {
  // Code 7 has no wording, so it reads as empty although its neighbours 6 and 8 have texts.
  it.each([
    [1, '已下单'],
    [2, '分配中'],
    [3, '已分配'],
    [4, '服务中'],
    [5, '已完成'],
    [6, '已评价'],
    [8, '已退款'],
    [9, '已取消'],
    [7, ''],
    [10, ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
  ])('status %p reads %j', (status, text) => {
    expect(parseStatusText({ status })).toBe(text);
  });

  // Integer text may carry outer spaces, so ' 4 ' counts as 4, while '1.5' matches no category.
  it.each([
    [1, '医院护工', '医院护工', '医院护工'],
    [2, '居家上门', '居家上门', '居家上门'],
    [3, '康复', '做康复', '康复类'],
    ['3', '康复', '做康复', '康复类'],
    [4, '床位', '定床位', '定床位'],
    [' 4 ', '床位', '定床位', '定床位'],
    [0, '', '', ''],
    [5, '', '', ''],
    [undefined, '', '', ''],
    ['1.5', '', '', ''],
  ])('category %p: tab %j, detail %j, picker %j', (category, tab, detail, picker) => {
    expect(categoryTabText(category)).toBe(tab);
    expect(parseCategory({ category })).toBe(detail);
    expect(parseType(category)).toBe(picker);
  });

  const prices = { skuPrice: 150, daySkuPrice: 200, nightSkuPrice: '260' };
  it.each([
    [0, '150'],
    [1, '150'],
    [2, '200~260'],
    [3, '200'],
    [4, '260'],
    [5, ''],
    [undefined, ''],
  ])('price type %p gives %j', (priceType, text) => {
    expect(parsePrice({ ...prices, priceType })).toBe(text);
  });

  it('shows a missing price as nothing and keeps arriving texts unformatted', () => {
    // The tilde stays when the night price is missing.
    expect(parsePrice({ priceType: 2, daySkuPrice: '200.50' })).toBe('200.50~');
    expect(parsePrice(null)).toBe('');
  });

  it.each([
    [1, '日'],
    [2, '月'],
    [3, '时'],
    ['2', '月'],
    [0, '日'],
    [undefined, '日'],
  ])('price unit %p reads %j', (unit, text) => {
    expect(priceUnitConvert(unit)).toBe(text);
  });

  // Price type 5 yields no price text, yet the unit still follows, and a missing unit falls back
  // to 日.
  it.each([
    [{ priceType: 2, daySkuPrice: 200, nightSkuPrice: 260, priceUnit: 1 }, '200~260元/日'],
    [{ priceType: 5, skuPrice: 100 }, '元/日'],
    [{ priceType: 1, skuPrice: 30, priceUnit: 3 }, '30元/时'],
  ])('price with unit %#', (record, text) => {
    expect(priceWithUnit(record)).toBe(text);
  });

  // 1e-7 and 1e21 print with exponents; matching their leading digits directly would give 1 for
  // both.
  it.each([
    [12.349, 12.34],
    ['12.50', 12.5],
    ['12.00', 12],
    [0.005, 0],
    [-20, 0],
    [-5, 0],
    [100, 100],
    [99.999, 99.99],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['12.', 12],
    ['7.1abc', 7.1],
    ['abc', 0],
    [1e-7, 0],
    [1e21, 1e21],
    [NaN, 0],
  ])('truncateAmount(%p) is %p', (amount, expected) => {
    expect(truncateAmount(amount)).toBe(expected);
  });
});
