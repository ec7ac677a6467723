/*
 * Runs uploadConfig for one frame from start to stop and counts the position reports that reach
 * the fake backend. Reports are brought on first by the start itself, then by an advancing timer,
 * then by calling the background task's executor by hand. The count is cumulative, so each stage
 * expects one more than the last, and none after the stop.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { location } from '../platform/location';
import { testSettings } from '../testing/fixtures';
import { fakeBackend } from '../testing/fakeBackend';
import { uploadConfig } from './locationReports';

// The reports of a frame through the real background timer, with the location and task SDKs
// mocked: the period from the backend paces the reports both in front (timers) and in the
// background (location updates while JavaScript timers are held).

jest.mock('../platform/location', () => ({
  location: {
    requestPermissions: jest.fn(async () => {}),
    init: jest.fn(async () => {}),
    getCurrentPosition: jest.fn(async () => ({ latitude: 31.23, longitude: 121.47 })),
  },
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => {
  // Lives inside the factory because jest lifts mock calls above the imports. Start and stop flip
  // it, so hasStartedLocationUpdatesAsync answers consistently.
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

/**
 * The task is defined while the imported modules load, so its executor can be taken from the
 * mock's first recorded call.
 */
const [[, executor]] = (TaskManager.defineTask as jest.Mock).mock.calls as [
  string,
  (body: { data: unknown; error: unknown }) => Promise<void>,
][];

/**
 * Lets chained promises run on through twenty microtask turns without moving the clock or firing
 * timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

it('reports at once, then every 300000 ms in front and behind, and stops with the frame', async () => {
  jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
  const backend = fakeBackend();
  // The period arrives as text in seconds: '300' becomes the 300000 ms expected below.
  backend.on('/server/configMobile/getLocationReportPeriod', () => ({
    status: 200,
    data: [{ itemText: 'nursing', itemValue: '300' }],
  }));
  backend.on(new URL(testSettings.AMAP_WEB_API).pathname + '/v3/geocode/regeo', () => ({
    status: '1',
    regeocode: { formatted_address: '上海市黄浦区南京东路' },
  }));
  backend.on('/server/locationReport/create', () => ({ status: 200 }));
  const reports = () => backend.to('/server/locationReport/create').length;

  const stop = uploadConfig('nursing');
  await jest.advanceTimersByTimeAsync(0);
  await settle();
  expect(reports()).toBe(1);
  expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
    expect.any(String),
    expect.objectContaining({ timeInterval: 300000 }),
  );

  await jest.advanceTimersByTimeAsync(300000);
  await settle();
  expect(reports()).toBe(2);

  // In the background: the clock moves, timers are held, a location update arrives on time.
  jest.setSystemTime(Date.now() + 300000);
  // Setting the system time fires no timers, so the third report can come only from this call. The
  // empty list is enough, as the position is read through getCurrentPosition.
  await executor({ data: { locations: [] }, error: null });
  await settle();
  expect(reports()).toBe(3);

  stop();
  // Three whole periods pass, then a late update arrives; neither may add a report.
  await jest.advanceTimersByTimeAsync(900000);
  await executor({ data: { locations: [] }, error: null });
  await settle();
  expect(reports()).toBe(3);
  expect(Location.stopLocationUpdatesAsync).toHaveBeenCalled();
  expect(location.getCurrentPosition).toHaveBeenCalledTimes(3);
  jest.useRealTimers();
});
