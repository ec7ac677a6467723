import { spawnSync } from 'node:child_process';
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

describe('calendar arithmetic across a clock change', () => {
  // Berlin's clocks go forward on Sunday 31 March 2024, so that day has 23 hours: stepping in
  // 24-hour strides would drift off midnight. The zone is fixed when a process starts, so the
  // reckoning runs in a child process in that zone.
  const reckonInBerlin = (code: string): unknown => {
    const script = `const time = require(${JSON.stringify(require.resolve('./time'))});
      const home = require(${JSON.stringify(require.resolve('../orders/homeStatistics'))});
      console.log(JSON.stringify(${code}));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout);
  };

  it('steps from midnight to midnight and keeps the times of day', () => {
    expect(
      reckonInBerlin(`{
        offsets: [new Date(2024, 2, 30).getTimezoneOffset(), new Date(2024, 3, 1).getTimezoneOffset()],
        days: [0, 1, 2].map((n) => time.addDays(new Date(2024, 2, 30), n)).map((d) => [time.dayKey(d), d.getHours()]),
        sunday: time.dayKey(time.sundayOf(new Date(2024, 3, 2, 10))),
        week: home.weekCells(new Date(2024, 2, 31, 12).getTime()).map((c) => [c.day, new Date(c.timeStamp).getHours()]),
      }`),
    ).toEqual({
      offsets: [-60, -120],
      days: [
        ['2024-03-30', 0],
        ['2024-03-31', 0],
        ['2024-04-01', 0],
      ],
      sunday: '2024-03-31',
      week: ['03-31', '04-01', '04-02', '04-03', '04-04', '04-05', '04-06'].map((day) => [`2024-${day}`, 23]),
    });
  });
});
