import { dayOfKey, parseClock, timeText, utcMidnight } from './time';

// Local times of a fixed instant: Wednesday 2024-06-05, 08:07:09.
const WEDNESDAY = new Date(2024, 5, 5, 8, 7, 9).getTime();

describe('timeText', () => {
  // The backend sends times as epoch milliseconds, mostly numbers, now and then a text of
  // digits, and null or nothing where there is no time. Each caller's pattern is one row.
  it.each`
    value                  | pattern               | text
    ${WEDNESDAY}           | ${'YYYY-MM-DD HH:mm'} | ${'2024-06-05 08:07'}
    ${String(WEDNESDAY)}   | ${'YYYY-MM-DD HH:mm'} | ${'2024-06-05 08:07'}
    ${` ${WEDNESDAY} `}    | ${'HH:mm'}            | ${'08:07'}
    ${WEDNESDAY}           | ${'YYYY-MM-DD'}       | ${'2024-06-05'}
    ${WEDNESDAY}           | ${'MM-DD'}            | ${'06-05'}
    ${WEDNESDAY}           | ${'MM/DD'}            | ${'06/05'}
    ${0}                   | ${'YYYY'}             | ${'1970'}
    ${null}                | ${'YYYY-MM-DD HH:mm'} | ${''}
    ${undefined}           | ${'YYYY-MM-DD HH:mm'} | ${''}
    ${''}                  | ${'YYYY-MM-DD HH:mm'} | ${''}
    ${'  '}                | ${'YYYY-MM-DD HH:mm'} | ${''}
    ${Number.NaN}          | ${'YYYY-MM-DD HH:mm'} | ${''}
    ${'2024-06-05 08:07'}  | ${'YYYY-MM-DD HH:mm'} | ${''}
    ${'1.7e12'}            | ${'YYYY-MM-DD HH:mm'} | ${''}
    ${{ time: WEDNESDAY }} | ${'YYYY-MM-DD HH:mm'} | ${''}
  `('$value as $pattern reads "$text"', ({ value, pattern, text }) => {
    expect(timeText(value, pattern)).toBe(text);
  });
});

describe('days and times of day', () => {
  it.each`
    key             | day
    ${'2024-02-29'} | ${new Date(2024, 1, 29)}
    ${'2025-02-29'} | ${null}
    ${'2024-13-01'} | ${null}
    ${'2024-6-5'}   | ${null}
    ${''}           | ${null}
  `('"$key" names $day', ({ key, day }) => {
    expect(dayOfKey(key)).toEqual(day);
    expect(Number.isNaN(utcMidnight(key))).toBe(day === null);
  });

  it('reads the UTC midnight of a day whatever the local zone', () => {
    expect(utcMidnight('2024-06-05')).toBe(Date.UTC(2024, 5, 5));
  });

  it.each`
    text          | clock
    ${'08:05:00'} | ${{ hour: 8, minute: 5, second: 0 }}
    ${'23:59:59'} | ${{ hour: 23, minute: 59, second: 59 }}
    ${'24:00:00'} | ${null}
    ${'8:05:00'}  | ${null}
    ${'08:05'}    | ${null}
  `('"$text" is $clock', ({ text, clock }) => {
    expect(parseClock(text)).toEqual(clock);
  });
});
