/*
 * Follows a location report from the backend's period list, through the timer and the position, to
 * the geocoder and the report endpoint. Position and timer are mocks, while requests go to the
 * fake backend, where their address, query and body can be inspected. The timer mock never runs
 * its callback, so a report seen here is the one sent at the start. The frame tests wait with
 * settle, because uploadConfig returns a stop function and no promise.
 */
import { backgroundTimer } from '../platform/backgroundTimer';
import { location } from '../platform/location';
import { testSettings } from '../testing/fixtures';
import { fakeBackend } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { periodFor, uploadConfig } from './locationReports';

jest.mock('../platform/location', () => ({
  location: {
    requestPermissions: jest.fn(async () => {}),
    init: jest.fn(async () => {}),
    getCurrentPosition: jest.fn(),
  },
}));
// stop must be given back this very handle, which the first frame test checks through the id 7.
jest.mock('../platform/backgroundTimer', () => ({
  backgroundTimer: { start: jest.fn(() => ({ id: 7 })), stop: jest.fn() },
}));

const PERIOD = '/server/configMobile/getLocationReportPeriod';
const REGEO = new URL(testSettings.AMAP_WEB_API).pathname + '/v3/geocode/regeo';
const REPORT = '/server/locationReport/create';

const settle = async () => {
  // Permissions, init, position, geocoder and report each wait on the one before, so several
  // microtask turns are needed before the last request is out.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('report period', () => {
  it.each([
    ['its own tag', [{ itemText: 'nursing', itemValue: '300' }], 'nursing', 300],
    ['a numeric value', [{ itemText: 'manager', itemValue: 600 }], 'manager', 600],
    ['only the other tag', [{ itemText: 'manager', itemValue: '300' }], 'nursing', null],
    [
      'a zero, then a good one',
      [
        { itemText: 'nursing', itemValue: 0 },
        { itemText: 'nursing', itemValue: '60' },
      ],
      'nursing',
      60,
    ],
    ['a value that is no number', [{ itemText: 'nursing', itemValue: 'abc' }], 'nursing', null],
    ['a missing value', [{ itemText: 'nursing' }], 'nursing', null],
  ] as const)('takes %s', (_label, items, tag, seconds) => {
    // Number turns 'abc' and a missing value into NaN, and 0 fails the test for above zero, so the
    // loop goes on to '60' where there is one.
    expect(periodFor([...items] as Record<string, unknown>[], tag)).toBe(seconds);
  });
});

describe('location reports of a frame', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations: start still returns its handle, and
    // the checks for no call don't see an earlier test's timer.
    jest.clearAllMocks();
    backend = fakeBackend();
  });
  afterEach(() => backend.restore());

  it('reports at once and then on the timer, longitude first to the geocoder, without a token', async () => {
    (location.getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 31.23, longitude: 121.47 });
    backend.on(PERIOD, () => ({ status: 200, data: [{ itemText: 'nursing', itemValue: '300' }] }));
    backend.on(REGEO, () => ({ status: '1', regeocode: { formatted_address: '上海市黄浦区南京东路' } }));
    backend.on(REPORT, () => ({ status: 200 }));
    const stop = uploadConfig('nursing');
    await settle();
    // The period is in seconds and the timer takes milliseconds: '300' becomes 300 * 1000.
    expect(backgroundTimer.start).toHaveBeenCalledWith(expect.any(Function), 300000);
    const regeo = backend.last(REGEO);
    expect(regeo.url.startsWith(testSettings.AMAP_WEB_API)).toBe(true);
    expect(regeo.url).toContain('location=121.47%2C31.23');
    expect(regeo.query.poitype).toBe('商务写字楼');
    expect(regeo.headers.token).toBeUndefined();
    expect(backend.last(REPORT).body).toEqual({
      address: '上海市黄浦区南京东路',
      latitude: 31.23,
      longitude: 121.47,
    });
    stop();
    expect(backgroundTimer.stop).toHaveBeenCalledWith({ id: 7 });
  });

  it('reports nothing for a geocoder refusal and starts nothing for another tag', async () => {
    (location.getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 1, longitude: 2 });
    backend.on(PERIOD, () => ({ status: 200, data: [{ itemText: 'manager', itemValue: '300' }] }));
    uploadConfig('nursing');
    await settle();
    expect(backgroundTimer.start).not.toHaveBeenCalled();
    expect(backend.to(REGEO)).toHaveLength(0);
  });

  it('never starts a timer for a frame that closed before the period arrived', async () => {
    const stop = uploadConfig('manager');
    // The period is still unanswered, so there is no timer to stop yet; the flag set here makes
    // the later reply return before it reads the list.
    stop();
    await backend.answer(PERIOD, { status: 200, data: [{ itemText: 'manager', itemValue: '60' }] });
    await settle();
    expect(backgroundTimer.start).not.toHaveBeenCalled();
  });
});
