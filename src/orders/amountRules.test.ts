/*
 * Pins down the money rules of the order detail with tables of cases: how an amount is cut, what
 * text the amount field keeps, what the cash collection asks, and which adjustments may be sent.
 * Each table feeds plain order fields to the pure functions and compares the whole result, so the
 * Chinese messages are part of what is checked. No setup or state is shared between cases, apart
 * from the constant order fields the window cases build on.
 */
import { isNumber } from '../data/isNumber';
import { adjustmentWindow, amountDue, cashCollectionStep, checkAdjustment, windowText } from './amountRules';
import { truncateAmount } from '../data/orderRecord';

// Cutting is not rounding: 99.999 gives 99.99 and not 100. Each amount goes through both
// functions, so `amountDue` can't drift away from `truncateAmount`.
describe('amount shown: cut after two decimals, never negative', () => {
  it.each([
    [12.349, 12.34],
    ['12.50', 12.5],
    ['12.00', 12],
    [0.005, 0],
    [-20, 0],
    [100, 100],
    [99.999, 99.99],
    ['', 0],
    [undefined, 0],
  ])('%p shows %p', (amount, shown) => {
    // `toBe` tells 0 from -0, so a negative amount has to come out as plain 0.
    expect(truncateAmount(amount)).toBe(shown);
    expect(amountDue({ unPaidExpense: amount as number | string | undefined })).toBe(shown);
  });
});

// Despite its name, `isNumber` returns the text to keep. "12." has to survive, or a decimal could
// not be typed one key at a time.
describe('adjusted amount typed into the field', () => {
  it.each([
    ['01.50', '1.5'],
    ['2.999', '2.99'],
    ['1.2.3', '1.2'],
    ['12.345', '12.34'],
    ['12a', '12'],
    ['', ''],
    ['12', '12'],
    ['12.', '12.'],
    ['12.5', '12.5'],
  ])('%j keeps %j', (typed, kept) => {
    expect(isNumber(typed)).toBe(kept);
  });
});

describe('cash collection', () => {
  it.each([
    [
      'an amount due asks to confirm it',
      { status: 3, unPaidExpense: 120.5 },
      'confirm',
      '收款金额为120.5元,确认收款?',
    ],
    [
      'a cut amount is the one asked for',
      { status: 4, unPaidExpense: '80.129' },
      'confirm',
      '收款金额为80.12元,确认收款?',
    ],
    [
      'nothing due while assigned only tells so',
      { status: 3, unPaidExpense: 0 },
      'stay',
      '应收金额为0,不能收款',
    ],
    [
      'nothing due in service finishes on 确定',
      { status: 4, unPaidExpense: '0.00' },
      'finish',
      '应收金额为0,不能收款',
    ],
    [
      'a negative unpaid amount counts as nothing due',
      { status: 3, unPaidExpense: -20 },
      'stay',
      '应收金额为0,不能收款',
    ],
  ])('%s', (_case, order, expected, message) => {
    // With nothing due the status decides: 3 only tells so, while 4 also lets "确定" finish the
    // order.
    const step = cashCollectionStep(order);
    // The expected amount is read out of the message itself: '80.129' must give both the text
    // 80.12 and the number 80.12.
    if (expected === 'confirm') {
      // What is collected is the amount the box names.
      expect(step).toEqual({ kind: 'confirm', message, amount: Number(/为(.+)元/.exec(message)![1]) });
    } else {
      expect(step).toEqual({ kind: 'nothingDue', message, finishOnConfirm: expected === 'finish' });
    }
  });
});

describe('adjustment window', () => {
  // Due 100 and base 30 give 100 - 60 = 40 and 100 + 60 = 160, the two ends the first cases probe
  // from both sides.
  const single = { unPaidExpense: 100, priceType: 1, skuPrice: 30 };
  it.each([
    // amount due, price fields, typed text, outcome
    ['the upper end is inside', single, '160', 'send'],
    ['the lower end is inside', single, '40', 'send'],
    ['just above the upper end', single, '160.01', '正确价格区间为:40~160'],
    ['just below the lower end', single, '39.99', '正确价格区间为:40~160'],
    [
      'an empty field is never sent, even where 0 is inside',
      { ...single, unPaidExpense: 10 },
      '',
      '正确价格区间为:-50~70',
    ],
    ['a lone point is never inside', single, '.', '正确价格区间为:40~160'],
    ['a trailing point is sent as typed', single, '80.', 'send'],
    [
      'floating-point ends are shown as computed',
      { unPaidExpense: 150.5, priceType: 0, skuPrice: 60.1 },
      '300',
      '正确价格区间为:30.299999999999997~270.7',
    ],
    ['a negative lower end accepts 0', { unPaidExpense: 10, priceType: 1, skuPrice: 200 }, '0', 'send'],
    [
      'a negative lower end is written with its sign',
      { unPaidExpense: 10, priceType: 1, skuPrice: 200 },
      '411',
      '正确价格区间为:-390~410',
    ],
    [
      'day and night prices use the smaller, whatever their order',
      { unPaidExpense: 500, priceType: 2, daySkuPrice: 260, nightSkuPrice: 200 },
      '901',
      '正确价格区间为:100~900',
    ],
    [
      'the day price alone',
      { unPaidExpense: 500, priceType: 3, daySkuPrice: '180', nightSkuPrice: 10 },
      '861',
      '正确价格区间为:140~860',
    ],
    [
      'the night price alone',
      { unPaidExpense: 500, priceType: 4, daySkuPrice: 10, nightSkuPrice: 180 },
      '861',
      '正确价格区间为:140~860',
    ],
    ['an unknown price type does nothing', { unPaidExpense: 100, priceType: 7, skuPrice: 30 }, '100', 'none'],
  ])('%s', (_case, order, typed, outcome) => {
    // 'send' and 'none' are markers; any other outcome is the full message expected with an
    // 'outside' result.
    const check = checkAdjustment(order, typed);
    // The price is compared as text, so "80." must not be turned into 80 on the way.
    if (outcome === 'send') expect(check).toEqual({ kind: 'send', newOrderPrice: typed });
    else if (outcome === 'none') expect(check).toEqual({ kind: 'none' });
    else expect(check).toEqual({ kind: 'outside', message: outcome });
  });

  // The cut comes before the doubling: 30.019 becomes 30.01 and the ends ±60.02, where the uncut
  // price would give ±60.038.
  it('takes the day price when day and night are equal, and the single price cut to cents', () => {
    expect(
      adjustmentWindow({ unPaidExpense: 0, priceType: 2, daySkuPrice: '50', nightSkuPrice: 50 }),
    ).toEqual({
      low: -100,
      high: 100,
    });
    expect(windowText(adjustmentWindow({ unPaidExpense: 0, priceType: 1, skuPrice: '30.019' })!)).toBe(
      '-60.02~60.02',
    );
  });
});
