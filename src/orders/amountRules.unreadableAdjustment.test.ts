import { checkAdjustment } from './amountRules';

// A window that holds 0 (10 due, base 30: -50~70), so a text misread as 0 would be sent and
// would wipe out what is still to collect.
const ORDER = { unPaidExpense: 10, priceType: 1, skuPrice: 30 };
const OUTSIDE = { kind: 'outside', message: '正确价格区间为:-50~70' };

describe('an adjustment that is not an amount is never sent', () => {
  it.each([
    ['an empty field', ''],
    ['blanks only', '  '],
    ['a lone point', '.'],
    ['two points', '..'],
    ['a second point', '1.2.'],
    ['letters', 'abc'],
    ['an exponent', '1e1'],
    ['a hexadecimal text', '0x10'],
    ['a negative amount', '-5'],
  ])('%s (%j) shows the window', (_case, typed) => {
    expect(checkAdjustment(ORDER, typed)).toEqual(OUTSIDE);
  });

  it.each(['0', '12.', '.5', '70'])('%j is an amount inside the window and is sent as typed', (typed) => {
    expect(checkAdjustment(ORDER, typed)).toEqual({ kind: 'send', newOrderPrice: typed });
  });
});
