/*
 * Drives the timer with a fake clock and a mocked location module, so the two sources of a tick
 * can be fired separately. Advancing the timers fires time-outs, while setting the system time
 * moves only the clock and leaves the tick to a delivered update. The adapter's timers and its
 * record of the running period outlive a test, so each test that starts a timer stops it and waits
 * for the updates to settle.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { backgroundTimer, EARLY_UPDATE_SLACK_MS, KEEP_ALIVE_TASK, settledUpdates } from './index';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The flag lives inside the factory because Jest hoists the mock above the imports. It carries
// over from test to test: clearing the mocks drops their recorded calls but keeps these
// implementations.
jest.mock('expo-location', () => {
  let started = false;
  return {
    Accuracy: { Lowest: 1 },
    ActivityType: { Other: 1 },
    startLocationUpdatesAsync: jest.fn(async () => {
      started = true;
    }),
    stopLocationUpdatesAsync: jest.fn(async () => {
      started = false;
    }),
    hasStartedLocationUpdatesAsync: jest.fn(async () => started),
  };
});

const PERIOD = 300000;

// The executor the adapter handed to the task manager when it loaded, captured before any
// mock is cleared.
const [[taskName, executor]] = (TaskManager.defineTask as jest.Mock).mock.calls as [
  string,
  (body: { data: unknown; error: unknown }) => Promise<void>,
][];
const deliverUpdate = () => executor({ data: { locations: [] }, error: null });

describe('background timer over location updates', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());

  it('registers its task at load, before any timer starts', () => {
    expect(taskName).toBe(KEEP_ALIVE_TASK);
  });

  it('ticks once a period while timers run and keeps updates going in a foreground service', async () => {
    const callback = jest.fn();
    const handle = backgroundTimer.start(callback, PERIOD);
    // The start is queued on a promise chain, so the call is not visible until that chain settles.
    await settledUpdates();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      KEEP_ALIVE_TASK,
      expect.objectContaining({
        timeInterval: PERIOD,
        foregroundService: expect.objectContaining({ notificationTitle: expect.any(String) }),
      }),
    );
    jest.advanceTimersByTime(PERIOD - 1);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(PERIOD);
    expect(callback).toHaveBeenCalledTimes(2);
    backgroundTimer.stop(handle);
    await settledUpdates();
  });

  it('ticks from the updates when JavaScript timers are held in the background, never twice', async () => {
    const callback = jest.fn();
    const handle = backgroundTimer.start(callback, PERIOD);
    await settledUpdates();

    // The clock moves but no timer fires, as on Android in the background.
    jest.setSystemTime(Date.now() + PERIOD / 2);
    await deliverUpdate();
    expect(callback).not.toHaveBeenCalled();

    // 299000 ms have now passed since the start; with the 1000 ms slack that makes 300000, exactly
    // the period, so this update ticks. The one at half time reached only 151000.
    jest.setSystemTime(Date.now() + PERIOD / 2 - EARLY_UPDATE_SLACK_MS);
    await deliverUpdate();
    expect(callback).toHaveBeenCalledTimes(1);

    // Back in front: the pending time-out was moved by that tick, so it does not fire early.
    jest.advanceTimersByTime(PERIOD - 1);
    expect(callback).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(2);

    backgroundTimer.stop(handle);
    await settledUpdates();
  });

  it('stops ticking and stops the updates when the last timer stops', async () => {
    const callback = jest.fn();
    const handle = backgroundTimer.start(callback, PERIOD);
    await settledUpdates();
    backgroundTimer.stop(handle);
    await settledUpdates();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(KEEP_ALIVE_TASK);

    jest.advanceTimersByTime(PERIOD * 3);
    jest.setSystemTime(Date.now() + PERIOD * 3);
    await deliverUpdate();
    expect(callback).not.toHaveBeenCalled();
  });

  it('stops updates that arrive with no timer running', async () => {
    // The mock's own flag is false here, so the adapter would find nothing to stop; the override
    // stands for updates left running without a timer.
    (Location.hasStartedLocationUpdatesAsync as jest.Mock).mockResolvedValueOnce(true);
    await deliverUpdate();
    await settledUpdates();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(KEEP_ALIVE_TASK);
  });

  it('keeps ticking in front when the updates cannot start', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection is used up only if the adapter really calls start, which it does because no
    // period is recorded as running at this point.
    (Location.startLocationUpdatesAsync as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    const callback = jest.fn();
    const handle = backgroundTimer.start(callback, PERIOD);
    await settledUpdates();
    expect(warn).toHaveBeenCalled();
    jest.advanceTimersByTime(PERIOD);
    expect(callback).toHaveBeenCalledTimes(1);
    backgroundTimer.stop(handle);
    await settledUpdates();
    warn.mockRestore();
  });
});
