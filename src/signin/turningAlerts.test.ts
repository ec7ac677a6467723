/*
 * Runs createTurningAlerts with the page's alert adapter, a restart book over in-memory storage
 * and a fake clock. follow hands over the account and its reminders, from which waiting alerts are
 * planned; a fired alert comes back through localFired and may land in shown. pushArrived answers
 * whether a push is to be shown, and can take back a waiting alert or restart the count. The tests
 * move the clock to just before and just after a due time to see which of the two sides wins.
 */
import { createRestartBook } from '../data/reminderAlerts';
import type { TurningReminderRow } from '../data/reminderRecord';
import { localAlerts as pageAlerts } from '../platform/localAlerts';
import type { LocalAlertsAdapter } from '../platform/localAlerts/types';
import type { KeyValueStorage } from '../platform/storage/types';
import { createStorage } from '../service/storage';
import { createTurningAlerts, PUSH_GRACE_MS } from './turningAlerts';
import type { TurningAlertShown } from './turningAlerts';

// The phone's own turning alerts against the pushed ones, on the page's timer (the adapter tests
// and the native adapter hold what differs on a phone). The clock is the test's.

const HOUR = 3_600_000;
const MINUTE = 60_000;
const T0 = new Date(2025, 4, 6, 8, 0).getTime();

/**
 * Alerts count hourly from createTime, not startDate. Created at 8:00, this one is first due at
 * 9:00, and the phone raises it at 9:01, once the grace for the push has passed.
 */
const reminder = (fields: Partial<TurningReminderRow> = {}): TurningReminderRow => ({
  id: 1,
  startDate: T0 - HOUR,
  createTime: T0,
  relationName: '王阿姨',
  rollOverToRemind: 3,
  imageType: 4,
  isActive: true,
  ...fields,
});

const pushFor = (extras: Record<string, unknown>) => ({
  kind: 'received' as const,
  title: '压疮翻身提醒',
  extras,
});

/**
 * Each call makes a separate store, so restarts carry over between two setUp calls only if both
 * get the same device. Nothing else writes to the map, so onChangedElsewhere has no change to
 * report.
 */
function memoryDevice(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
    onChangedElsewhere: () => () => undefined,
  };
}

let shown: TurningAlertShown[];
let stopListening: () => void;

function setUp(alerts: LocalAlertsAdapter = pageAlerts, device = memoryDevice()) {
  const restarts = createRestartBook(createStorage(device));
  const turning = createTurningAlerts({
    alerts,
    restarts,
    // Reads the clock at each call, so it follows the fake time that runTo moves.
    now: () => Date.now(),
    show: (alert) => shown.push(alert),
  });
  // A second setUp in one test overwrites this handle. The first listener must be stopped before
  // that, or both would push into the same shown list.
  stopListening = alerts.addListener(turning.localFired);
  return { turning, restarts };
}

/** Lets the clock run to `at`, the page's timers with it. */
async function runTo(at: number) {
  // The async form also lets promises settle between timers, which the planning needs. `at` is a
  // point in time, not a duration, and must not lie before the current one.
  await jest.advanceTimersByTimeAsync(at - Date.now());
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 + 10 * MINUTE });
  shown = [];
});

afterEach(async () => {
  stopListening();
  // pageAlerts is shared by all tests, so what still waits must be cleared, and while the fake
  // clock that its timers belong to is still in place.
  await pageAlerts.replaceAll([]);
  jest.useRealTimers();
});

describe('the turning alerts the phone raises itself', () => {
  it('raises the alert a minute after its time when no push came, once, with what the push would show', async () => {
    const { turning } = setUp();
    await turning.follow('7', [reminder()]);

    await runTo(T0 + HOUR + PUSH_GRACE_MS - 1);
    expect(shown).toEqual([]);
    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    // The row's numbers 3 and 4 come out as text here.
    expect(shown).toEqual([{ relationName: '王阿姨', rollOverToRemind: '3', imageType: '4' }]);

    // The next hour's follows; the first is not raised again.
    await runTo(T0 + 2 * HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(2);
  });

  it.each`
    case                                  | pushedAt
    ${'just before its time'}             | ${T0 + HOUR - 20_000}
    ${'within the minute after its time'} | ${T0 + HOUR + PUSH_GRACE_MS - 1000}
  `('a push that comes $case takes the place of the alert', async ({ pushedAt }) => {
    // A phone shows what waits whatever the app says later: the alert must no longer wait.
    let waiting: number[] = [];
    const { turning } = setUp({
      ...pageAlerts,
      // Notes the times of each new plan before passing it on, so the test sees what the phone
      // itself would still hold.
      replaceAll: (alerts) => {
        waiting = alerts.map((alert) => alert.at);
        return pageAlerts.replaceAll(alerts);
      },
    });
    await turning.follow('7', [reminder()]);
    expect(waiting).toContain(T0 + HOUR + PUSH_GRACE_MS);
    await runTo(pushedAt);
    expect(turning.pushArrived(pushFor({ reminderId: 1 }))).toBe(true);
    // Nothing is awaited since the push, so the new plan must be handed over within pushArrived
    // itself.
    expect(waiting).not.toContain(T0 + HOUR + PUSH_GRACE_MS);

    await runTo(T0 + HOUR + 5 * MINUTE);
    expect(shown).toEqual([]);
    // The backend counts the next alert from the one it sent.
    await runTo(pushedAt + HOUR + PUSH_GRACE_MS - 1);
    expect(shown).toEqual([]);
    // A push at 9:00:59 makes the next alert due at 10:00:59, raised at 10:01:59; the old count
    // would have raised it at 10:01:00. After the early push at 8:59:40 it comes at 10:00:40.
    await runTo(pushedAt + HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(1);
  });

  it("does not show the phone's alert beside a push that came while taking it back was under way", async () => {
    let taken = 0;
    const slowPhone: LocalAlertsAdapter = {
      ...pageAlerts,
      // The first plan reaches the phone; the one after the push has not yet.
      replaceAll: (alerts) => (taken++ === 0 ? pageAlerts.replaceAll(alerts) : new Promise(() => undefined)),
    };
    const { turning } = setUp(slowPhone);
    await turning.follow('7', [reminder()]);
    await runTo(T0 + HOUR + PUSH_GRACE_MS - 1000);
    turning.pushArrived(pushFor({ reminderId: 1 }));
    // The second plan never arrives, so the page still fires the old alert now. localFired has to
    // drop it because the push has already stood in for it.
    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    expect(shown).toEqual([]);
  });

  it('does not show a push for an alert the page raised already, nor counts from it', async () => {
    const { turning, restarts } = setUp();
    await turning.follow('7', [reminder()]);
    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(1);

    // The stream comes back after an outage and hands over the alert it kept.
    await runTo(T0 + HOUR + 20 * MINUTE);
    expect(turning.pushArrived(pushFor({ reminderId: 1 }))).toBe(false);
    // An empty book means the late push restarted nothing, so the hourly count from 8:00 goes on.
    expect(restarts.current()).toEqual({});
  });

  it('shows a late push of an alert nobody raised, without counting from it', async () => {
    const { turning, restarts } = setUp();
    await turning.follow('7', [reminder()]);
    // The page was closed at the alert's time; it opens again twenty minutes later.
    await pageAlerts.replaceAll([]);
    await runTo(T0 + HOUR + 20 * MINUTE);
    // Just as late as in the test before, but here no alert was raised, so this push is the first
    // the carer sees of it.
    expect(turning.pushArrived(pushFor({ reminderId: 1 }))).toBe(true);
    expect(restarts.current()).toEqual({});
  });

  it('on a phone, which shows its alert while the app is away, a late push is not shown again', async () => {
    // The one difference from the test before: with showsWhileAway true, an alert whose time has
    // passed counts as already shown by the phone.
    const phone: LocalAlertsAdapter = { ...pageAlerts, showsWhileAway: () => true };
    const { turning } = setUp(phone);
    await turning.follow('7', [reminder()]);
    await phone.replaceAll([]);
    await runTo(T0 + HOUR + 20 * MINUTE);
    expect(turning.pushArrived(pushFor({ reminderId: 1 }))).toBe(false);
  });

  it('tells a push without the reminder id by what it shows', async () => {
    const { turning } = setUp();
    const other = reminder({ id: 2, relationName: '李爷爷' });
    await turning.follow('7', [reminder(), other]);
    await runTo(T0 + HOUR + 10_000);
    // Both reminders are due at the same moment, so the name decides. The push mixes a number and
    // a text on purpose: 3 and '4' must match all the same.
    turning.pushArrived(pushFor({ relationName: '李爷爷', rollOverToRemind: 3, imageType: '4' }));

    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    expect(shown).toEqual([{ relationName: '王阿姨', rollOverToRemind: '3', imageType: '4' }]);
  });

  it('shows a push it cannot place, and leaves the waiting alerts as they are', async () => {
    const { turning } = setUp();
    await turning.follow('7', [reminder()]);
    expect(turning.pushArrived(pushFor({ reminderId: 99 }))).toBe(true);
    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(1);
  });

  it('follows the list: a reminder switched off raises nothing, a new one is planned', async () => {
    const { turning } = setUp();
    await turning.follow('7', [reminder()]);
    // The second reminder was created at 8:30, so it is due at 9:30 and raised at 9:31. The first
    // keeps its id but is inactive, which must remove its waiting alert.
    await turning.follow('7', [
      reminder({ isActive: false }),
      reminder({ id: 2, createTime: T0 + 30 * MINUTE }),
    ]);
    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    expect(shown).toEqual([]);
    await runTo(T0 + 1.5 * HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(1);
  });

  it('keeps what waits while the list is not known yet, and drops it all at logout', async () => {
    await setUp().turning.follow('7', [reminder()]);
    stopListening();
    // The app starts again, the carer still signed in; the list is still being read.
    const { turning } = setUp();
    // A null list means not known yet, unlike an empty one, so the alert left in pageAlerts by the
    // first setUp stays. A null account, further down, is the logout that clears it.
    await turning.follow('7', null);
    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(1);
    await turning.follow(null, null);
    await runTo(T0 + 3 * HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(1);
  });

  it("counts another account's reminders without the first account's restarts", async () => {
    const { turning } = setUp();
    await turning.follow('7', [reminder()]);
    await runTo(T0 + 20 * MINUTE);
    // A push long before the reminder's first alert (sent by hand) restarts its count.
    turning.pushArrived(pushFor({ reminderId: 1 }));
    await turning.follow(null, null);
    await turning.follow('8', [reminder()]);
    // Account 7's push at 8:20 would move reminder 1 to 9:20. Account 8 has a reminder with the
    // same id, and it must still be raised at 9:01.
    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(1);
  });

  it("plans a list that comes while the account's restarts are still being read with them", async () => {
    const device = memoryDevice();
    const earlierStorage = createStorage(device);
    const earlier = createRestartBook(earlierStorage);
    await earlier.use('7');
    earlier.note('1', T0 + 20 * MINUTE);
    // note is not awaited, so the flush makes sure the restart is on the device before a second
    // storage reads it.
    await earlierStorage.flush();

    const { turning } = setUp(pageAlerts, device);
    // Left running on purpose: the list in the next call must arrive while this one is still
    // reading the restarts.
    void turning.follow('7', null);
    await turning.follow('7', [reminder()]);
    await runTo(T0 + HOUR + PUSH_GRACE_MS);
    // Planned without the stored restart, the alert would have shown at 9:01. Counted from 8:20 it
    // is due at 9:20 and raised at 9:21.
    expect(shown).toEqual([]);
    await runTo(T0 + 20 * MINUTE + HOUR + PUSH_GRACE_MS);
    expect(shown).toHaveLength(1);
  });
});
