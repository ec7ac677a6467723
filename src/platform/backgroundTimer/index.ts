import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import type { BackgroundTimerAdapter, TimerHandle } from './types';

// React Native on Android holds JavaScript timers while the app is in the background, and iOS
// suspends an app that does no background work. While a timer runs, the phone therefore keeps
// location updates going: in a foreground service with its notification on Android, under the
// location background mode on iOS. That keeps the app alive, and every update delivered to the
// task below is a chance to tick. An ordinary time-out ticks wherever timers run (foreground, and
// iOS in the background). A tick fires once its period has passed since the last one, whichever
// of the two brings it, so the two never double a report.
//
// The updates only keep the app running; the reports still take their position from the
// location adapter, so they ask for the least precise (cheapest) fixes.

export const KEEP_ALIVE_TASK = 'tolvane-location-reports';

/** An update this close before the tick is due counts as on time (the provider's jitter). */
export const EARLY_UPDATE_SLACK_MS = 1000;

type Timer = {
  callback: () => void;
  periodMs: number;
  lastTick: number;
  timeout: ReturnType<typeof setTimeout> | null;
};

const timers = new Map<number, Timer>();
let nextId = 1;

function tick(timer: Timer): void {
  timer.lastTick = Date.now();
  schedule(timer);
  try {
    timer.callback();
  } catch (error) {
    console.error('background timer tick failed', error);
  }
}

function schedule(timer: Timer): void {
  if (timer.timeout) clearTimeout(timer.timeout);
  timer.timeout = setTimeout(() => tick(timer), timer.periodMs);
}

/** A location update arrived: tick every timer that is due. */
function onUpdate(): void {
  if (timers.size === 0) {
    // Updates that outlived their timers (a service restarted by the system after the app was
    // closed): nobody reports any more, so they stop.
    syncUpdates();
    return;
  }
  const now = Date.now();
  for (const timer of timers.values()) {
    if (now - timer.lastTick + EARLY_UPDATE_SLACK_MS >= timer.periodMs) tick(timer);
  }
}

// Defined when the module loads: a task woken up by the system must find its executor before any
// screen exists.
TaskManager.defineTask(KEEP_ALIVE_TASK, async ({ error }) => {
  if (error) return;
  onUpdate();
});

function updateOptions(periodMs: number): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.Lowest,
    timeInterval: periodMs,
    distanceInterval: 0,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    activityType: Location.ActivityType.Other,
    foregroundService: {
      notificationTitle: 'Tolvane 正在上报位置',
      notificationBody: '服务期间按时上报您的位置,退出登录后停止',
      killServiceOnDestroy: true,
    },
  };
}

// Starting and stopping the updates is asynchronous; one chain keeps a quick start-stop-start in
// order, and each step brings the updates to what the timers need at that moment.
let chain: Promise<void> = Promise.resolve();
let runningPeriod: number | null = null;

function syncUpdates(): Promise<void> {
  chain = chain.then(async () => {
    const periods = [...timers.values()].map((timer) => timer.periodMs);
    const wanted = periods.length ? Math.min(...periods) : null;
    try {
      if (wanted === null) {
        if (await Location.hasStartedLocationUpdatesAsync(KEEP_ALIVE_TASK)) {
          await Location.stopLocationUpdatesAsync(KEEP_ALIVE_TASK);
        }
        runningPeriod = null;
      } else if (wanted !== runningPeriod) {
        await Location.startLocationUpdatesAsync(KEEP_ALIVE_TASK, updateOptions(wanted));
        runningPeriod = wanted;
      }
    } catch (error) {
      // Without the updates (permission refused, services off) the timer still ticks while the
      // app is in front; in the background it waits until the app comes back.
      console.warn('background location updates unavailable', error);
    }
  });
  return chain;
}

export const backgroundTimer: BackgroundTimerAdapter = {
  start(callback, periodMs) {
    const id = nextId++;
    const timer: Timer = { callback, periodMs, lastTick: Date.now(), timeout: null };
    timers.set(id, timer);
    schedule(timer);
    void syncUpdates();
    return { id };
  },
  stop(handle: TimerHandle) {
    const timer = timers.get(handle.id);
    if (!timer) return;
    if (timer.timeout) clearTimeout(timer.timeout);
    timers.delete(handle.id);
    void syncUpdates();
  },
};

/** For tests: resolves once every pending start or stop of the updates has run. */
export function settledUpdates(): Promise<void> {
  return chain;
}
