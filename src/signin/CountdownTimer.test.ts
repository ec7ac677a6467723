/*
 * Checks how remaining time is split into units, the one-second ticking and the zero padding. The
 * timer is module state, so the ticking case drives it with fake timers and stops it before real
 * ones return.
 */
import { getDateData, leadingZeros, settimer, stop } from './CountdownTimer';

describe('CountdownTimer', () => {
  it.each([
    [
      'a minute, counted in whole seconds',
      100_000,
      40_900,
      { years: 0, days: 0, hours: 0, min: 1, sec: 0, millisec: 0 },
    ],
    [
      'a year, a day, an hour, a minute and a second',
      31557600_000 + 90061_000,
      0,
      { years: 1, days: 1, hours: 1, min: 1, sec: 1, millisec: 0 },
    ],
    ['nothing', 5_000, 5_999, 0],
    ['a deadline passed', 5_000, 9_000, 0],
  ])('%s', (_label, deadline, now, expected) => {
    // Each time is floored before subtracting: 100 - 40 gives 60 seconds, a full minute, where
    // flooring 59.1 would give 59.
    expect(getDateData(deadline, now)).toEqual(expected);
  });

  it('ticks every second and stops', () => {
    jest.useFakeTimers();
    const ticks: unknown[] = [];
    settimer(Date.now() + 3000, (left) => ticks.push(left === 0 ? 0 : left.sec));
    jest.advanceTimersByTime(3000);
    // The first tick comes after one second, so 3 is never reported; the tick that reads 0 also
    // clears the timer.
    expect(ticks).toEqual([2, 1, 0]);
    stop();
    jest.advanceTimersByTime(3000);
    expect(ticks).toHaveLength(3);
    jest.useRealTimers();
  });

  it.each([
    [5, undefined, '05'],
    [12, undefined, '12'],
    [7, 3, '007'],
  ])('leadingZeros(%p, %p) is %j', (value, width, text) => {
    expect(leadingZeros(value, width)).toBe(text);
  });
});
