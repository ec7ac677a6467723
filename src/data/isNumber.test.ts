import { isAmountText, isNumber } from './isNumber';

describe('isNumber', () => {
  it.each([
    ['', ''],
    ['12', '12'],
    ['12.', '12.'],
    ['12.5', '12.5'],
    ['1.5', '1.5'],
    ['01.50', '1.5'],
    ['2.999', '2.99'],
    ['12.345', '12.34'],
    ['1.50', '1.5'],
    ['3.00', '3'],
    ['1.2.3', '1.2'],
    ['.25', '0.25'],
    ['8.888', '8.88'],
    // never "NaN"
    ['..5', '0.5'],
    ['..', '..'],
    ['.', '.'],
  ])('%j becomes %j', (input, expected) => {
    expect(isNumber(input)).toBe(expected);
  });

  // A key that is not a digit or a point is refused: the field keeps what it held before.
  it.each([
    ['12a', '12'],
    ['12.5-', '12.5'],
    ['12.34e', '12.34'],
    ['a', ''],
    ['-', ''],
  ])('a refused key: %j becomes %j', (input, expected) => {
    expect(isNumber(input)).toBe(expected);
  });

  // A text that came in whole is never turned into another amount: it stays, to be refused.
  it.each(['-50', '1e5', '-5', '1a2.5', '¥1,234.567', 'abc', '+12', '1 000'])(
    'a pasted %j stays as it came',
    (input) => {
      expect(isNumber(input)).toBe(input);
      expect(isAmountText(isNumber(input))).toBe(false);
    },
  );
});
