/*
 * Checks the home's calculations with fixed moments in place of the real clock: the period
 * windows, the three order figures, the seven-day strip and the dispatch counts on it. Times are
 * built in local time, as the code under test works with local days, so the expectations don't
 * depend on the machine's time zone.
 */
import { countDispatches, countStoreData, periodWindow, weekCells } from './homeStatistics';

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for Date, so at(2024, 6, 5) is 5
 * June.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

describe('period windows', () => {
  // The odd 123 milliseconds show that period 1 really snaps to the start and end of the day
  // instead of carrying the fraction along.
  const now = at(2024, 6, 5, 14, 30, 15) + 123;
  // The subtracted numbers are 30, 90 and 365 days of 86,400,000 ms each. These windows end at now
  // - 1, whereas period 1 runs on to 23:59:59 of the current day.
  it.each([
    [1, at(2024, 6, 5), at(2024, 6, 5, 23, 59, 59)],
    [2, now - 2592000000, now - 1],
    [3, now - 7776000000, now - 1],
    [4, now - 31536000000, now - 1],
  ] as const)('period %p', (period, startTime, endTime) => {
    expect(periodWindow(period, now)).toEqual({ startTime, endTime });
  });
});

describe('store figures', () => {
  it('counts orders, those with a service person and the distinct persons served among them', () => {
    const rows = [
      { serverPersonName: '王芳', customerRelationMobile: '15000000001' },
      { serverPersonName: '孙伟', customerRelationMobile: '15000000001' },
      { serverPersonName: '孙伟', customerRelationMobile: '15000000002' },
      // without a service person: counted as an order only, its person not at all
      { serverPersonName: '', customerRelationMobile: '15000000003' },
      { serverPersonName: null, customerRelationMobile: '15000000004' },
      { serverPersonName: {}, customerRelationMobile: '15000000005' },
      { customerRelationMobile: '15000000006' },
      { serverPersonName: '  ', customerRelationMobile: '15000000007' },
    ];
    // All 8 rows are orders. Three have a usable serverPersonName, and those three hold two
    // different phone numbers, since 王芳 and 孙伟 share the first.
    expect(countStoreData(rows)).toEqual({ orderCount: 8, orderFinish: 3, orderPerson: 2 });
  });

  it('gives n, 0 and 0 when nobody is assigned, and zeros for no rows', () => {
    expect(countStoreData([{}, {}, {}])).toEqual({ orderCount: 3, orderFinish: 0, orderPerson: 0 });
    expect(countStoreData([])).toEqual({ orderCount: 0, orderFinish: 0, orderPerson: 0 });
  });
});

describe('week strip', () => {
  it.each([
    ['a Wednesday', '06/02', at(2024, 6, 5, 10)],
    ['a Monday', '06/02', at(2024, 6, 3, 10)],
    ['a Saturday', '06/02', at(2024, 6, 8, 22)],
    ['a Sunday, which starts the strip', '06/09', at(2024, 6, 9, 9)],
    ['a week across the new year', '12/29', at(2025, 1, 1, 9)],
  ])('on %s it runs Sunday to Saturday from %s, with today among the cells', (_day, first, now) => {
    const cells = weekCells(now);
    // The letters are fixed by position, so this alone would pass with wrong dates; the checks on
    // date and timeStamp below tie them to real days.
    expect(cells.map((cell) => cell.week)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(cells[0]?.date).toBe(first);
    const today = new Date(now);
    // Built by hand rather than with monthDay, so that a mistake in the formatter can't hide
    // itself.
    const todayText = `${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;
    expect(cells.map((cell) => cell.date)).toContain(todayText);
    cells.forEach((cell, i) => {
      const d = new Date(cell.timeStamp);
      expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([23, 0, 0]);
      // Neighbouring cells must fall on different dates, which would catch a day repeated by
      // faulty date steps.
      if (i > 0)
        expect(new Date(cell.timeStamp).getDate()).not.toBe(new Date(cells[i - 1]!.timeStamp).getDate());
    });
  });

  it('counts an active dispatch from its first day on, before 23:00; an inactive one nowhere', () => {
    const cells = weekCells(at(2024, 6, 5, 10)); // Sunday 06/02 .. Saturday 06/08
    const counts = countDispatches(cells, [
      { startDay: at(2024, 6, 4, 8), isActive: true }, // Tuesday
      { startDay: at(2024, 6, 5, 23, 30), isActive: 1 }, // after 23:00 on Wednesday: from Thursday
      { startDay: String(at(2024, 5, 1)), isActive: 'true' }, // long before: every day
      { startDay: at(2024, 6, 2, 8), isActive: false },
      { startDay: at(2024, 6, 2, 8) },
      { isActive: true },
    ]).map((cell) => cell.count);
    // Tuesday's dispatch adds one from the third cell on, Wednesday's 23:30 one from the fifth,
    // and the May one, given as text, adds one to all seven. The last three records add nothing:
    // inactive, no flag, no start day.
    expect(counts).toEqual([1, 1, 2, 2, 3, 3, 3]);
  });
});
