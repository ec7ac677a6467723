/*
 * Drives the browser adapter with a fake clock and a simulated page visibility, and checks what
 * its listener hears. Each case loads a fresh copy, subscribes before scheduling, then advances
 * the timers or moves the clock alone.
 */
import type { FiredAlert, LocalAlertsAdapter } from './types';

// The page's alerts come due by the clock: a page whose timers were held back (hidden, or a
// computer that slept) raises them as soon as it looks again.

const NOW = new Date(2025, 4, 6, 8, 0).getTime();
const HOUR = 3_600_000;

let localAlerts: LocalAlertsAdapter;
let heard: FiredAlert[];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.isolateModules(() => {
    ({ localAlerts } = jest.requireActual('./index.web') as { localAlerts: LocalAlertsAdapter });
  });
  heard = [];
  localAlerts.addListener((fired) => heard.push(fired));
});

afterEach(() => jest.useRealTimers());

function showPage(visibility: 'visible' | 'hidden') {
  // An own property hides the document's built-in getter, and `configurable` lets the next call
  // redefine it.
  Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const alertAt = (id: string, at: number) => ({
  id,
  at,
  title: '压疮翻身提醒',
  body: '',
  data: { dueAt: at },
});

it('raises each alert at its time and only then, and none it was told to drop', async () => {
  await localAlerts.replaceAll([alertAt('a', NOW + HOUR), alertAt('b', NOW + 2 * HOUR)]);
  await localAlerts.replaceAll([alertAt('a', NOW + HOUR)]);
  // The adapter waits at most 30 s at a time, so the hour takes 120 waits, the last ending exactly
  // at `at`.
  jest.advanceTimersByTime(HOUR - 1);
  expect(heard).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(heard).toEqual([{ id: 'a', kind: 'received', data: { dueAt: NOW + HOUR } }]);
  // Runs past NOW + 2 h, when the dropped "b" would have come due.
  jest.advanceTimersByTime(2 * HOUR);
  expect(heard).toHaveLength(1);
});

it.each`
  case                                | lookAgain
  ${'after the computer slept'}       | ${() => jest.advanceTimersByTime(30_000)}
  ${'once a hidden page shows again'} | ${() => showPage('visible')}
`('raises an alert whose time passed while its timer was held back, $case', async ({ lookAgain }) => {
  await localAlerts.replaceAll([alertAt('a', NOW + HOUR)]);
  showPage('hidden');
  // The clock moves on without the timers running.
  jest.setSystemTime(NOW + 2 * HOUR);
  // The first 30 s wait is still pending; its end, or the page showing, makes the adapter compare
  // `at` with a clock now at least an hour past it.
  (lookAgain as () => void)();
  expect(heard.map((fired) => fired.id)).toEqual(['a']);
});
