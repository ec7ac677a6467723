/*
 * Runs the read-ahead against a fake backend and checks which detail requests it sends. Each test
 * starts it on a fresh cache, sets the backend's answers, then writes an order list into the
 * cache, and that write is what triggers the reads. The backend and the stop function are shared
 * through module variables, set anew for each test and undone after it.
 */
import { onlineManager } from '@tanstack/react-query';
import { PATHS } from '../service/endpoints';
import { fakeBackend, ok, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { carerOrderKeys } from './orderQueries';
import { createQueryClient } from './queryClient';
import { readHomeVisitsAhead } from './readAhead';
import { reminderKeys } from './reminderQueries';

// The home visits a carer's lists bring are read ahead, so their detail is there without signal.

const HOME_VISIT = { id: 21, category: 2, status: 3 };
/**
 * Its category is text where the first visit's is a number; both must count as home visits.
 */
const OTHER_VISIT = { id: 22, category: '2', status: 4 };
const HOSPITAL = { id: 23, category: 1, status: 3 };

let backend: FakeBackend;
let stop: () => void;
const client = () => createQueryClient({ keep: true });

/** The detail's four reads answered (the order as asked, no history, comments or reminders), or unreachable. */
function answerDetails(answered: boolean) {
  const none = () => (answered ? rows([]) : undefined);
  // Echoes the last path segment, so the id comes back as text: asking for 21 stores { id: '21' }.
  backend.on(PATHS.STORE_ORDER_ID, (request) =>
    answered ? ok({ id: request.path.split('/').pop() }) : undefined,
  );
  backend.on(PATHS.ORDER_FLOW, none);
  backend.on(PATHS.ORDER_COMMENT, none);
  backend.on(PATHS.FIND_REMIND_BY_ORDERID, none);
}

/** The order ids whose detail was asked for, by what was asked. */
function askedFor() {
  const ids = (path: string, idOf: (request: FakeBackend['sent'][number]) => string) =>
    backend.to(path).map(idOf);
  return {
    order: ids(PATHS.STORE_ORDER_ID, (request) => request.path.split('/').pop() ?? ''),
    flow: ids(PATHS.ORDER_FLOW, (request) => request.query.orderId),
    comments: ids(PATHS.ORDER_COMMENT, (request) => request.query.orderId),
    reminders: ids(PATHS.FIND_REMIND_BY_ORDERID, (request) => request.query.orderId),
  };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run. The tests wait
 * twice where reads are expected to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => {
  // Called after every test, so each test has to assign it.
  stop();
  backend.restore();
  // The online state is global to the library, so a test that went offline would otherwise leave
  // the next one offline.
  onlineManager.setOnline(true);
});

describe('reading home visits ahead', () => {
  // Covers both cached shapes: a flat array and the pages of an infinite query.
  it.each([
    ["the home's recent orders", carerOrderKeys.recent(7), [HOSPITAL, HOME_VISIT, OTHER_VISIT]],
    [
      'an order page',
      carerOrderKeys.category(7, 2),
      { pages: [[HOME_VISIT], [OTHER_VISIT, HOSPITAL]], pageParams: [0, 1] },
    ],
  ])('reads the whole detail of every home visit %s brings, and keeps it', async (_case, key, data) => {
    const cache = client();
    stop = readHomeVisitsAhead(cache);
    answerDetails(true);
    cache.setQueryData(key, data);
    await settle();
    await settle();
    // Order 23 is missing because its category is 1.
    const every = ['21', '22'];
    expect(askedFor()).toEqual({ order: every, flow: every, comments: every, reminders: every });
    expect(cache.getQueryData(carerOrderKeys.order(21))).toEqual({ id: '21' });
    // An empty reminder reply is cached as false, not as an empty list.
    expect(cache.getQueryData(reminderKeys.ofOrder(22))).toBe(false);
  });

  it('reads nothing while the backend is out of reach, and a detail read a moment ago not again', async () => {
    const cache = client();
    stop = readHomeVisitsAhead(cache);
    answerDetails(true);
    onlineManager.setOnline(false);
    cache.setQueryData(carerOrderKeys.recent(7), [HOME_VISIT]);
    await settle();
    expect(backend.sent).toEqual([]);

    onlineManager.setOnline(true);
    cache.setQueryData(carerOrderKeys.recent(7), [HOME_VISIT]);
    await settle();
    await settle();
    // Three writes in all: the first offline, the second reads, the third finds the detail still
    // current, hence one request.
    cache.setQueryData(carerOrderKeys.recent(7), [HOME_VISIT]);
    await settle();
    await settle();
    expect(askedFor().order).toEqual(['21']);
  });

  it('fails quietly: no network toast for a read nobody asked for', async () => {
    const cache = client();
    stop = readHomeVisitsAhead(cache);
    answerDetails(false);
    cache.setQueryData(carerOrderKeys.recent(7), [HOME_VISIT]);
    await settle();
    await settle();
    // Shows that the read was tried, once and without a retry, so the missing toast means
    // something.
    expect(askedFor().order).toEqual(['21']);
    expect(backend.toastTexts()).toEqual([]);
  });
});
