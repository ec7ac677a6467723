/*
 * Fixes the period starts of the four switches at month, quarter, leap-year and year edges, and
 * the three counts over a small set of dispatch rows.
 */
import { countDispatches, startTimeFor } from './homeData';

describe('startTimeFor', () => {
  // Takes the month from 1, unlike the Date constructor in the `today` column: at(2025, 1, 31) and
  // new Date(2025, 0, 31) are the same day.
  const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
    new Date(y, m - 1, d, h, min, s).getTime();

  it.each`
    today                         | dateType | start
    ${new Date(2025, 0, 31, 15)}  | ${1}     | ${at(2025, 1, 31)}
    ${new Date(2025, 0, 31, 15)}  | ${2}     | ${at(2025, 1, 31, 23, 59, 59)}
    ${new Date(2025, 0, 31, 15)}  | ${3}     | ${at(2025, 3, 31, 23, 59, 59)}
    ${new Date(2025, 4, 15, 9)}   | ${2}     | ${at(2025, 5, 31, 23, 59, 59)}
    ${new Date(2025, 4, 15, 9)}   | ${3}     | ${at(2025, 6, 30, 23, 59, 59)}
    ${new Date(2024, 1, 10)}      | ${2}     | ${at(2024, 2, 29, 23, 59, 59)}
    ${new Date(2025, 8, 1)}       | ${3}     | ${at(2025, 9, 30, 23, 59, 59)}
    ${new Date(2025, 11, 31, 23)} | ${3}     | ${at(2025, 12, 31, 23, 59, 59)}
    ${new Date(2025, 4, 15)}      | ${4}     | ${at(2025, 12, 31, 23, 59, 59)}
  `('on $today switch $dateType sends $start', ({ today, dateType, start }) => {
    expect(startTimeFor(dateType, today)).toBe(start);
  });
});

describe('countDispatches', () => {
  it('counts rows, rows with a person served, and their distinct numbers', () => {
    // The first two rows share a number, so three rows with a name give two persons. The empty and
    // the absent name count as orders only, and their numbers are left out.
    const rows = [
      { relationMemberName: '王阿姨', relationMemberMobile: '13800000001' },
      { relationMemberName: '李伯伯', relationMemberMobile: '13800000001' },
      { relationMemberName: '张奶奶', relationMemberMobile: '13800000002' },
      { relationMemberName: '', relationMemberMobile: '13800000003' },
      { relationMemberMobile: '13800000004' },
    ];
    expect(countDispatches(rows)).toEqual({ orderCount: 5, orderFinish: 3, orderPerson: 2 });
    expect(countDispatches([])).toEqual({ orderCount: 0, orderFinish: 0, orderPerson: 0 });
  });
});
