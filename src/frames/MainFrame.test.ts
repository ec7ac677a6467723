import { EXIT_WINDOW_MS, backPress } from './MainFrame';

describe('the frame back key', () => {
  it.each([
    ['a first press', null, 10_000, false],
    ['a second press within the window', 10_000, 10_000 + 1500, true],
    ['a second press exactly at the end of the window', 10_000, 10_000 + EXIT_WINDOW_MS, true],
    ['a second press after the window', 10_000, 10_000 + EXIT_WINDOW_MS + 1, false],
  ])('%s exits: %p', (_label, last, now, exits) => {
    const next = backPress(last, now);
    expect(next.exit).toBe(exits);
    // a press that does not exit opens a new window from now
    if (!exits) expect(next.lastBackPressed).toBe(now);
  });
});
