/*
 * Pins the cleaning of typed amounts: letters, signs and separators drop out, decimals are cut
 * after two places instead of rounded, and unfinished text such as "12." stays so that typing can
 * go on.
 */
import { isNumber } from './amountInput';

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
    // letters typed or pasted anywhere never stay
    ['12a', '12'],
    ['1a2.5', '12.5'],
    ['¥1,234.567', '1234.56'],
    ['-5', '5'],
    // never "NaN"
    ['..5', '0.5'],
    ['..', '..'],
    ['.', '.'],
    ['abc', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(isNumber(input)).toBe(expected);
  });
});
