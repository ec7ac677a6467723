/*
 * Checks which of a person's existing dispatches clash with a planned daily service. Small
 * builders turn readable clocks and days into the timestamps of a record, and a table then pairs
 * one record with changes to the shared `PLAN` and says whether they clash. A clash needs both the
 * daily hours and the days to meet, so the cases vary one side while the other would allow it. The
 * last test covers filtering and order over several records.
 */
import { clashingRecords } from './bookings';
import type { ServerPersonOrderRecord } from '../../data/orderRecord';

// The planned assignment: order 5 from Thursday 2024-06-06, every day 12:00 to 14:00.
const PLAN = { orderId: 5, startDate: '2024-06-06', startTime: '12:00:00', endTime: '14:00:00' };

/** Daily hours as the backend sends them: a time on some other day whose hour and minute count. */
const at = (clock: string) => {
  // '12:10' becomes 12:10:27 local time on a fixed January day. The 27 seconds are deliberate
  // noise: a booking ending at '12:00' must still not clash with a plan starting at 12:00.
  const [hour, minute] = clock.split(':').map(Number);
  return new Date(2024, 0, 1, hour, minute, 27).getTime();
};
/**
 * Days are UTC midnights, unlike the local clocks above. Months count from 0, so '2024-06-06'
 * becomes `Date.UTC(2024, 5, 6)`.
 */
const day = (key: string) =>
  Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8)));

/**
 * Builds a current dispatch of another order, 77 against the plan's 5, so that by default only
 * hours and days decide. Leaving out the second day gives a service without a last day.
 */
function record(
  hours: [string, string],
  days: [string, string?],
  extra: Partial<ServerPersonOrderRecord> = {},
): ServerPersonOrderRecord {
  // `extra` is spread last so that it wins over the defaults. An explicit undefined wins too,
  // which is how the cases take away `startDay` or `isActive`.
  return {
    orderId: 77,
    isActive: true,
    startDay: day(days[0]),
    ...(days[1] ? { endDay: day(days[1]) } : {}),
    startServerTime: at(hours[0]),
    endServerTime: at(hours[1]),
    ...extra,
  };
}

// Touching hours are free: 08:00 to 12:00 leaves 12:00 to 14:00 open. An end at or before the
// start runs into the next day, so 22:00 to 06:00 with its last evening on June 5 still covers
// 05:00 on June 6, and 08:00 to 08:00 fills a whole day.
describe('a carer already booked at the planned hours', () => {
  it.each<[string, boolean, ServerPersonOrderRecord, Partial<typeof PLAN>]>([
    ['the same hours on the same days', true, record(['12:00', '14:00'], ['2024-06-06']), {}],
    ['hours that overlap in part', true, record(['10:00', '12:10'], ['2024-06-01']), {}],
    ['hours inside the planned ones', true, record(['12:30', '13:00'], ['2024-06-01']), {}],
    ['hours ending as the planned ones start', false, record(['08:00', '12:00'], ['2024-06-01']), {}],
    ['hours starting as the planned ones end', false, record(['14:00', '18:00'], ['2024-06-01']), {}],
    ['a service that began earlier and runs on', true, record(['13:00', '15:00'], ['2024-05-01']), {}],
    ['a service that begins weeks later', true, record(['13:00', '15:00'], ['2024-07-01']), {}],
    [
      'a service whose last day is the day before',
      false,
      record(['13:00', '15:00'], ['2024-06-01', '2024-06-05']),
      {},
    ],
    [
      'a service whose last day is the first planned one',
      true,
      record(['13:00', '15:00'], ['2024-06-01', '2024-06-06']),
      {},
    ],
    ['a replaced assignment', false, record(['12:00', '14:00'], ['2024-06-01'], { isActive: false }), {}],
    [
      'a record that does not say it is current',
      false,
      record(['12:00', '14:00'], ['2024-06-01'], { isActive: undefined }),
      {},
    ],
    ['current as the number 1', true, record(['12:00', '14:00'], ['2024-06-01'], { isActive: 1 }), {}],
    ['current as the text "1"', true, record(['12:00', '14:00'], ['2024-06-01'], { isActive: '1' }), {}],
    [
      "the order's own record, which the assignment replaces",
      false,
      record(['12:00', '14:00'], ['2024-06-01'], { orderId: '5' }),
      {},
    ],
    [
      'a record without a first day',
      true,
      record(['12:00', '14:00'], ['2024-06-01'], { startDay: undefined }),
      {},
    ],
    [
      'a record without its daily end',
      false,
      record(['12:00', '14:00'], ['2024-06-01'], { endServerTime: undefined }),
      {},
    ],
    // Hours past midnight run into the next morning.
    [
      'a night ending the evening before, into the first planned morning',
      true,
      record(['22:00', '06:00'], ['2024-06-01', '2024-06-05']),
      { startTime: '05:00:00', endTime: '07:00:00' },
    ],
    [
      'a night ending two evenings before',
      false,
      record(['22:00', '06:00'], ['2024-06-01', '2024-06-04']),
      { startTime: '05:00:00', endTime: '07:00:00' },
    ],
    [
      'a night that ends as the planned morning starts',
      false,
      record(['22:00', '06:00'], ['2024-06-01']),
      { startTime: '06:00:00', endTime: '08:00:00' },
    ],
    [
      'planned nights against a morning that starts the day after',
      true,
      record(['00:30', '02:00'], ['2024-06-07']),
      { startTime: '23:00:00', endTime: '01:00:00' },
    ],
    [
      'planned nights against a morning only on the first planned day',
      false,
      record(['00:30', '02:00'], ['2024-06-01', '2024-06-06']),
      { startTime: '23:00:00', endTime: '01:00:00' },
    ],
    [
      'a round-the-clock service',
      true,
      record(['08:00', '08:00'], ['2024-06-06']),
      { startTime: '03:00:00', endTime: '04:00:00' },
    ],
    [
      'seconds do not count: 11:59:30 is still 11:59',
      true,
      record(['08:00', '12:00'], ['2024-06-01']),
      { startTime: '11:59:30' },
    ],
    [
      'seconds do not count: 12:00:30 is 12:00',
      false,
      record(['08:00', '12:00'], ['2024-06-01']),
      { startTime: '12:00:30' },
    ],
  ])('%s: %p', (_case, clash, existing, plan) => {
    // Each case overrides only the plan fields it names. The result must be the record itself or
    // an empty list, not just a yes or no.
    expect(clashingRecords([existing], { ...PLAN, ...plan })).toEqual(clash ? [existing] : []);
  });

  it('gives only the records that clash, in their order', () => {
    // Ends exactly when the plan starts at 12:00, so it must be left out.
    const morning = record(['08:00', '12:00'], ['2024-06-01']);
    const noon = record(['11:00', '13:00'], ['2024-06-01'], { orderId: 78 });
    // Begins four days after the plan's first day. The plan has no last day, so 13:30 to 16:00
    // still meets 12:00 to 14:00 from June 10 on.
    const afternoon = record(['13:30', '16:00'], ['2024-06-10'], { orderId: 79 });
    expect(clashingRecords([morning, noon, afternoon], PLAN)).toEqual([noon, afternoon]);
  });
});
