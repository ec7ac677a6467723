/*
 * Covers the calendar of daily assignments: the day it opens on, the time it asks for, paging,
 * changing days and the screens it leads to. The date is fixed while timers run for real, so the
 * tests wait for replies with waitFor instead of advancing a clock. The default backend answers
 * any day alike, and tests tell days apart by the queries sent. Those are compared as whole
 * ordered lists, so an extra request fails a test as surely as a missing one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { session } from '../service/session';
import SendSingleStateScreen from './SendSingleStateScreen';
import { fakeBackend, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import { navigationRef } from '../app/rootNavigation';

const DISPATCHES = '/server/serverPersonOrder/query';
/**
 * 2 January 2025, with the month counted from zero. Being so close to New Year is what lets
 * '12/30' fall in the year before.
 */
const TODAY = new Date(2025, 0, 2, 9, 30);
/**
 * Local 23:00 of a day, with the month counted from one, as a string because the recorded query
 * values are strings.
 */
const at23 = (y: number, m: number, d: number) => String(new Date(y, m - 1, d, 23).getTime());

let backend: FakeBackend;

beforeEach(() => {
  // Only the date is fixed; the timers run as they do, so replies arrive.
  jest.useFakeTimers({
    now: TODAY,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'queueMicrotask',
      'nextTick',
    ],
  });
  session.setStoreInfo({ storeId: 7, storeName: '静安门店' });
  backend = fakeBackend();
  // 25 assignments on every day asked for.
  backend.on(DISPATCHES, ({ query }) => {
    // Page 0 holds orders 100 to 109 and page 1 holds 110 to 119. Page 2 starts at 20 and gets the
    // remaining 5; for page 3, 25 - 30 is negative, and the lower bound of 0 makes it an empty
    // page.
    const start = Number(query.pageIndex) * 10;
    const page = Array.from({ length: Math.max(0, Math.min(10, 25 - start)) }, (_, i) => ({
      id: start + i,
      orderId: 100 + start + i,
      personName: '陈美玲',
      relationMemberName: '王伯伯',
      skuName: '一对一专业陪护',
      startServerTime: new Date(2025, 0, 1, 8, 0).getTime(),
      endServerTime: new Date(2025, 0, 1, 20, 30).getTime(),
    }));
    return rows(page, 25);
  });
});

afterEach(() => jest.useRealTimers());

/**
 * Returns only when the first entry is on screen, so the first request has been answered before a
 * test acts.
 */
async function renderCalendar(params?: { date?: string }) {
  const app = renderApp({ SendSingleStateScreen }, 'SendSingleStateScreen', params);
  await waitFor(() => expect(screen.getByTestId('dispatch-100')).toBeTruthy());
  return app;
}

const asked = () => backend.to(DISPATCHES).map((r) => r.query);
/**
 * Counts the list's data rather than rendered rows, as a list may render only part of what it
 * holds.
 */
const entries = () => (screen.getByTestId('dispatch-list').props.data as unknown[]).length;
/**
 * Calls the list's handler directly, since no real scrolling happens in a test.
 */
const endReached = () =>
  act(() => screen.getByTestId('dispatch-list').props.onEndReached?.({ distanceFromEnd: 0 }));
/** Closes the calendar and opens it again from the frame, as the home's card does. */
async function reopen() {
  // The turn awaited after closing keeps the two navigation calls from running in one synchronous
  // go.
  navigationRef.goBack();
  await Promise.resolve();
  navigationRef.navigate('SendSingleStateScreen');
}
/**
 * Reads the day out of the selected tab's testID; undefined when no tab is selected.
 */
const selectedDay = () =>
  (screen.queryAllByRole('tab', { selected: true })[0]?.props.testID as string | undefined)?.replace(
    'calendar-strip-day-',
    '',
  );

describe('SendSingleStateScreen', () => {
  // The date parameter has no year. '03/07' stays in 2025, two months ahead, while '12/30' becomes
  // 2024, three days back instead of almost a year ahead. 30 February does not exist, so today is
  // used.
  it.each`
    what                                    | params               | day             | startTime
    ${'today without parameters'}           | ${undefined}         | ${'2025-01-02'} | ${at23(2025, 1, 2)}
    ${'"03/07" as 7 March'}                 | ${{ date: '03/07' }} | ${'2025-03-07'} | ${at23(2025, 3, 7)}
    ${'"12/30" across New Year'}            | ${{ date: '12/30' }} | ${'2024-12-30'} | ${at23(2024, 12, 30)}
    ${'today for a text that names no day'} | ${{ date: '02/30' }} | ${'2025-01-02'} | ${at23(2025, 1, 2)}
  `('opens $what, asking for 23:00 of the day', async ({ params, day, startTime }) => {
    await renderCalendar(params);
    expect(asked()).toEqual([{ startTime, pageSize: '10', pageIndex: '0', storeId: '7' }]);
    expect(screen.getByTestId('calendar-date')).toHaveTextContent(day);
    expect(selectedDay()).toBe(day);
  });

  it('shows an entry and pages 10 at a time', async () => {
    await renderCalendar();
    expect(screen.getByTestId('dispatch-time-100')).toHaveTextContent('08:00-20:30');
    expect(entries()).toBe(10);
    endReached();
    await waitFor(() => expect(entries()).toBe(20));
    expect(asked().map((q) => q.pageIndex)).toEqual(['0', '1']);
  });

  it('picks a day in the strip and comes back to today from the title date', async () => {
    await renderCalendar({ date: '03/07' });
    fireEvent.press(screen.getByTestId('calendar-strip-day-2025-03-08'));
    await waitFor(() => expect(screen.getByTestId('calendar-date')).toHaveTextContent('2025-03-08'));
    fireEvent.press(screen.getByTestId('calendar-date'));
    await waitFor(() => expect(screen.getByTestId('calendar-date')).toHaveTextContent('2025-01-02'));
    // Each change of day asks for page 0 of the new day, and going back to today is a request like
    // the others.
    expect(asked().map((q) => [q.startTime, q.pageIndex])).toEqual([
      [at23(2025, 3, 7), '0'],
      [at23(2025, 3, 8), '0'],
      [at23(2025, 1, 2), '0'],
    ]);
  });

  it('drops a slow reply for a day chosen before the last', async () => {
    await renderCalendar();
    // Replies for 3 January are held back until release is called. The handler set next gives
    // order 4 for 4 January and order 3 otherwise, so dispatch-3 could only appear if the late
    // reply were shown.
    const release = backend.hold(DISPATCHES, ({ query }) => query.startTime === at23(2025, 1, 3));
    backend.on(DISPATCHES, ({ query }) =>
      rows([{ id: 1, orderId: query.startTime === at23(2025, 1, 4) ? 4 : 3 }]),
    );
    fireEvent.press(screen.getByTestId('calendar-strip-day-2025-01-03'));
    fireEvent.press(screen.getByTestId('calendar-strip-day-2025-01-04'));
    await waitFor(() => expect(screen.getByTestId('dispatch-4')).toBeTruthy());
    // Released only after 4 January is on screen, so the older request is the last to be answered.
    await act(release);
    expect(screen.queryByTestId('dispatch-3')).toBeNull();
    expect(screen.getByTestId('dispatch-4')).toBeTruthy();
  });

  it.each`
    what                                         | again
    ${'a day chosen again'}                      | ${() => fireEvent.press(screen.getByTestId('calendar-strip-day-2025-01-02'))}
    ${'the calendar opened again after closing'} | ${reopen}
  `('asks only for the first page of $what, whatever it showed before', async ({ again }) => {
    // Opened above another screen, so the row that closes the calendar has something to go back
    // to.
    renderApp({ SendSingleStateScreen }, 'ManagerIndexScreen');
    act(() => navigationRef.navigate('SendSingleStateScreen'));
    await waitFor(() => expect(screen.getByTestId('dispatch-100')).toBeTruthy());
    // Two pages are loaded before leaving the day. Coming back must send one request for page 0,
    // not one for each page held before, and show 10 entries rather than 20.
    endReached();
    await waitFor(() => expect(entries()).toBe(20));
    fireEvent.press(screen.getByTestId('calendar-strip-day-2025-01-03'));
    await waitFor(() => expect(screen.getByTestId('calendar-date')).toHaveTextContent('2025-01-03'));
    // One row's action is synchronous and the other returns a promise; awaiting act handles both.
    await act(again);
    await waitFor(() => expect(screen.getByTestId('calendar-date')).toHaveTextContent('2025-01-02'));
    await waitFor(() => expect(entries()).toBe(10));
    expect(asked().map((q) => [q.startTime, q.pageIndex])).toEqual([
      [at23(2025, 1, 2), '0'],
      [at23(2025, 1, 2), '1'],
      [at23(2025, 1, 3), '0'],
      [at23(2025, 1, 2), '0'],
    ]);
  });

  it('opens the order of an entry and the two staff screens', async () => {
    const app = await renderCalendar();
    // Entry 103 has row id 3 and order id 103, so the expected parameter shows that the order's id
    // is passed on, not the assignment's.
    expect([
      app.openedBy(() => fireEvent.press(screen.getByTestId('dispatch-103'))),
      app.openedBy(() => fireEvent.press(screen.getByText('人员管理'))),
      app.openedBy(() => fireEvent.press(screen.getByText('添加人员'))),
    ]).toEqual([
      { name: 'ManagerOrderDetailScreen', params: { id: 103 } },
      { name: 'RemoveEmployeeScreen', params: undefined },
      { name: 'AddEmployeeScreen', params: undefined },
    ]);
  });
});
