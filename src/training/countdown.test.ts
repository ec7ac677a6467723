/*
 * Checks the time format and the countdown's life cycle without React, using fake timers so that
 * seconds pass at once. The cases follow one counter through running, pausing, ending and
 * stopping, and count the timers left to prove that none leaks.
 */
import { createCountdown, formatCountdown } from './countdown';
import type { CountdownState } from './countdown';

describe('formatCountdown', () => {
  // 725 is 12 × 60 + 5, which needs the leading 0 in the seconds; -3 is raised to 0.
  it.each`
    seconds | text
    ${1800} | ${'30:00'}
    ${1799} | ${'29:59'}
    ${725}  | ${'12:05'}
    ${60}   | ${'01:00'}
    ${9}    | ${'00:09'}
    ${0}    | ${'00:00'}
    ${-3}   | ${'00:00'}
  `('shows $seconds seconds as $text', ({ seconds, text }) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('createCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function started(seconds: number) {
    const changes: CountdownState[] = [];
    const onEnd = jest.fn();
    const countdown = createCountdown({ seconds, onChange: (s) => changes.push(s), onEnd });
    countdown.start();
    return { countdown, changes, onEnd };
  }

  it('ends once at 0, stays there and lets no timer run on', () => {
    const { countdown, onEnd } = started(3);
    jest.advanceTimersByTime(3000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(countdown.state().left).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('after the end, only flips the pause flag and never starts counting again', () => {
    const { countdown, onEnd } = started(1);
    jest.advanceTimersByTime(1000);
    countdown.toggle();
    expect(countdown.state()).toEqual({ left: 0, paused: true });
    countdown.toggle();
    // `start` returns early because `left` is 0, so the 5 seconds that follow change nothing.
    countdown.start();
    jest.advanceTimersByTime(5000);
    expect(countdown.state()).toEqual({ left: 0, paused: false });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('does not count while paused, and a second start adds no second timer', () => {
    const { countdown } = started(100);
    countdown.start();
    jest.advanceTimersByTime(2000);
    // Two intervals would have taken 4 off in 2 seconds and left 96.
    expect(countdown.state().left).toBe(98);
    countdown.toggle();
    jest.advanceTimersByTime(30_000);
    expect(countdown.state()).toEqual({ left: 98, paused: true });
    // Pausing leaves the interval ticking without counting, so it takes `stop` to bring the timer
    // count to 0.
    countdown.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});
