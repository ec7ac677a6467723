/*
 * Runs the phone adapter against a mocked notifications library and checks what stays scheduled,
 * how often leave is asked, how alerts are treated in front and which ones reach a listener. The
 * mock and the cases share the `mockPhone` object: a case sets its permission or launching tap,
 * the adapter changes its schedule through the mocked calls, and the case reads that back or fires
 * the captured listeners. The adapter keeps its state in module variables, so it is loaded anew
 * before each case.
 */
import type * as NotificationsModule from 'expo-notifications';
import type { FiredAlert, LocalAlert, LocalAlertsAdapter } from './types';

// The phone's adapter over the notifications library, with the library replaced by a stand-in that
// keeps what is scheduled as the phone would.

type Request = { identifier: string; content: { title?: string; data: Record<string, unknown> } };

/**
 * Jest moves `jest.mock` above the other statements and its Babel transform accepts outer
 * variables in the factory when their names start with `mock`, so the prefix has to stay. The
 * factory first runs when `beforeEach` loads the adapter, by which time this object exists.
 */
const mockPhone = {
  scheduled: new Map<string, Request>(),
  received: null as ((notification: { request: Request }) => void) | null,
  opened: null as ((response: { notification: { request: Request } }) => void) | null,
  permission: { granted: true, canAskAgain: true },
  launchedBy: null as { notification: { request: Request } } | null,
};
/**
 * The same map under a shorter name: empty it with `clear()`, since a new map put in `mockPhone`
 * would not be seen here.
 */
const scheduled = mockPhone.scheduled;

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => mockPhone.permission),
  requestPermissionsAsync: jest.fn(async () => mockPhone.permission),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...mockPhone.scheduled.values()]),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => void mockPhone.scheduled.delete(id)),
  scheduleNotificationAsync: jest.fn(
    async (input: { identifier: string; content: Request['content']; trigger: unknown }) => {
      // The trigger is not stored, so a waiting alert's time shows only in `content.data.at`,
      // which the adapter writes and later compares.
      mockPhone.scheduled.set(input.identifier, { identifier: input.identifier, content: input.content });
      return input.identifier;
    },
  ),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  addNotificationReceivedListener: jest.fn((listener: typeof mockPhone.received) => {
    // One slot, not a list: a second subscription displaces the first.
    mockPhone.received = listener;
    return { remove: () => (mockPhone.received = null) };
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: typeof mockPhone.opened) => {
    mockPhone.opened = listener;
    return { remove: () => (mockPhone.opened = null) };
  }),
  getLastNotificationResponse: jest.fn(() => mockPhone.launchedBy),
  clearLastNotificationResponse: jest.fn(() => (mockPhone.launchedBy = null)),
}));

const NOW = new Date(2025, 4, 6, 8, 0).getTime();

/**
 * Lacks the mark and the `at` entry in `data`; the adapter adds both when it schedules.
 */
const alert = (id: string, at: number): LocalAlert => ({
  id,
  at,
  title: '压疮翻身提醒',
  body: '王阿姨,重度护理',
  data: { reminderId: '1', dueAt: at - 60_000 },
});

/** Something the app did not schedule itself, as the push SDK's. */
const foreign: Request = { identifier: 'jpush-1', content: { data: { _j_msgid: 1 } } };

let localAlerts: LocalAlertsAdapter;
let Notifications: typeof NotificationsModule;

beforeEach(() => {
  // The adapter skips an alert whose `at` is not after `Date.now()`, so the fixed clock decides
  // that `NOW + 1000` is scheduled and `NOW - 1` is not.
  jest.useFakeTimers({ now: NOW });
  scheduled.clear();
  mockPhone.permission = { granted: true, canAskAgain: true };
  mockPhone.launchedBy = null;
  // The adapter asks for leave once per run: every case is a run of its own.
  jest.isolateModules(() => {
    ({ localAlerts } = jest.requireActual('./index') as { localAlerts: LocalAlertsAdapter });
    // Fetched inside the same isolated registry, so these are the mock functions the adapter
    // itself holds, with call counts starting at zero.
    Notifications = jest.requireMock('expo-notifications') as typeof NotificationsModule;
  });
});

afterEach(() => jest.useRealTimers());

describe('the local alerts on a phone', () => {
  it('keeps what is already waiting, takes back what is no longer wanted and leaves the rest alone', async () => {
    scheduled.set(foreign.identifier, foreign);
    await localAlerts.replaceAll([alert('a', NOW + 1000), alert('b', NOW + 2000)]);
    // Forgets the two calls that scheduled "a" and "b", so the count below covers the second
    // `replaceAll` alone.
    (Notifications.scheduleNotificationAsync as jest.Mock).mockClear();

    await localAlerts.replaceAll([alert('b', NOW + 2000), alert('c', NOW + 3000), alert('past', NOW - 1)]);
    expect([...scheduled.keys()].sort()).toEqual(['b', 'c', 'jpush-1']);
    // "b" was not touched; only "c" was scheduled, at its time on the alerts' channel.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'c',
      content: expect.objectContaining({ title: '压疮翻身提醒', body: '王阿姨,重度护理' }),
      trigger: { type: 'date', date: NOW + 3000, channelId: 'turning-alerts' },
    });

    // The same alert at another time is scheduled again.
    await localAlerts.replaceAll([alert('b', NOW + 5000)]);
    // The stored NOW + 2000 differs from the wanted NOW + 5000, so the adapter cancels "b" and
    // schedules it anew under the same id.
    expect(scheduled.get('b')?.content.data.at).toBe(NOW + 5000);
    expect([...scheduled.keys()].sort()).toEqual(['b', 'jpush-1']);
  });

  it.each`
    case                   | given                                     | asked    | shows
    ${'granted'}           | ${{ granted: true, canAskAgain: true }}   | ${false} | ${true}
    ${'asked and granted'} | ${{ granted: false, canAskAgain: true }}  | ${true}  | ${false}
    ${'refused for good'}  | ${{ granted: false, canAskAgain: false }} | ${false} | ${false}
  `('asks for leave once ($case) and says whether the phone shows them', async ({ given, asked, shows }) => {
    mockPhone.permission = given;
    await localAlerts.replaceAll([alert('a', NOW + 1000)]);
    // Awaits the promise the first call left in `preparing`, so the permission is not read a
    // second time.
    await localAlerts.replaceAll([alert('a', NOW + 1000)]);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(Notifications.getPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(localAlerts.showsWhileAway()).toBe(shows);
  });

  it('in front, the phone files its own alerts without a banner and shows anything else as it would', async () => {
    localAlerts.addListener(() => undefined);
    // `addListener` registers the handler and a module flag keeps `replaceAll` from registering
    // another, so the first recorded call holds the one in force.
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0] as {
      handleNotification: (n: { request: Request }) => Promise<{ shouldShowBanner: boolean }>;
    };
    await localAlerts.replaceAll([alert('a', NOW + 1000)]);
    // Read back from the schedule because the handler recognises an alert by the mark added there.
    const ours = scheduled.get('a') as Request;
    expect((await handler.handleNotification({ request: ours })).shouldShowBanner).toBe(false);
    expect((await handler.handleNotification({ request: foreign })).shouldShowBanner).toBe(true);
  });

  it('hands on its own alerts as they come due or are opened, the one the app was started by too', async () => {
    await localAlerts.replaceAll([alert('a', NOW + 1000)]);
    const ours = scheduled.get('a') as Request;
    // Must be set before `addListener`, which looks for a launching tap as it subscribes and
    // reports it before returning; hence "opened" heads the list below.
    mockPhone.launchedBy = { notification: { request: ours } };
    const heard: FiredAlert[] = [];
    localAlerts.addListener((fired) => heard.push(fired));
    mockPhone.received?.({ request: ours });
    // Carries no mark, so the adapter turns it into null and the listener hears nothing.
    mockPhone.received?.({ request: foreign });
    mockPhone.opened?.({ notification: { request: ours } });
    expect(heard.map((fired) => [fired.kind, fired.id, fired.data.reminderId])).toEqual([
      ['opened', 'a', '1'],
      ['received', 'a', '1'],
      ['opened', 'a', '1'],
    ]);
    // Left in place, the same tap would be reported again to the next listener added.
    expect(mockPhone.launchedBy).toBeNull();
  });
});
