/*
 * Pins down how a month and day without a year become a full date, and which instant of a day is
 * used for querying. Dates are built and compared in local time, so the expectations hold in
 * whichever zone the tests run.
 */
import { dayFromParam, formatDay, queryTimeOf } from './days';

/**
 * Takes the month as 1 to 12; `Date` counts from 0, hence the subtraction.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// From 2 January 2025, 12/30 lies 3 days back in 2024 but 362 days ahead in 2025, so 2024 wins.
// 02/29 skips years that lack the day.
describe('the day of a "MM/DD" text', () => {
  it.each`
    text            | today                | named
    ${'03/07'}      | ${day(2025, 3, 10)}  | ${'2025-03-07'}
    ${'3/7'}        | ${day(2025, 3, 10)}  | ${'2025-03-07'}
    ${'12/30'}      | ${day(2025, 1, 2)}   | ${'2024-12-30'}
    ${'01/02'}      | ${day(2024, 12, 30)} | ${'2025-01-02'}
    ${'07/01'}      | ${day(2025, 1, 2)}   | ${'2025-07-01'}
    ${'02/29'}      | ${day(2024, 6, 1)}   | ${'2024-02-29'}
    ${'02/29'}      | ${day(2025, 6, 1)}   | ${'2024-02-29'}
    ${'02/30'}      | ${day(2025, 1, 1)}   | ${null}
    ${'13/01'}      | ${day(2025, 1, 1)}   | ${null}
    ${'2025-03-07'} | ${day(2025, 1, 1)}   | ${null}
    ${undefined}    | ${day(2025, 1, 1)}   | ${null}
  `('"$text" on $today is $named', ({ text, today, named }) => {
    const found = dayFromParam(text, today);
    expect(found ? formatDay(found) : null).toBe(named);
  });
});

describe('the query time', () => {
  it('is 23:00:00 local time of the day, in whole seconds', () => {
    // Starts from a time with stray minutes, seconds and milliseconds, to show that none survive.
    const time = queryTimeOf(new Date(2025, 2, 7, 8, 15, 30, 123));
    expect(time).toBe(new Date(2025, 2, 7, 23, 0, 0, 0).getTime());
    expect(time % 1000).toBe(0);
  });
});
