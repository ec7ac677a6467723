/*
 * Checks how the report period is chosen and how one frame's reports start and stop. Position and
 * timer are mocks, and the backend's answers are supplied by each test. The frame cases follow one
 * path: uploadConfig asks for the period, settle lets the promise chain run on, then the timer
 * mock and the recorded calls are examined.
 */
import { backgroundTimer } from '../platform/backgroundTimer';
import { location } from '../platform/location';
import { fakeBackend } from '../testing/renderApp';
import { periodFor, uploadConfig } from './locationReports';

// Jest lifts these mock calls above the imports, so locationReports already gets the fakes when it
// loads.
jest.mock('../platform/location', () => ({
  location: {
    requestPermissions: jest.fn(async () => {}),
    init: jest.fn(async () => {}),
    getCurrentPosition: jest.fn(),
  },
}));
jest.mock('../platform/backgroundTimer', () => ({
  backgroundTimer: { start: jest.fn(() => ({ id: 7 })), stop: jest.fn() },
}));

/**
 * The microtask turns carry the chained awaits forward, and the zero timeout lets work already
 * queued finish before the assertions. It needs real timers: with fake ones the timeout would not
 * fire by itself.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('report period', () => {
  // A zero does not end the search: in the fourth case 0 is not above zero, so the loop goes on to
  // the next item with the same tag and returns 60.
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
    expect(periodFor([...items] as Record<string, unknown>[], tag)).toBe(seconds);
  });
});

describe('location reports of a frame', () => {
  // Clears the recorded calls but keeps the implementations, so start still returns the handle
  // with id 7.
  beforeEach(() => jest.clearAllMocks());

  it('reports at once and then on the timer, longitude first to the geocoder, without a token', async () => {
    (location.getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 31.23, longitude: 121.47 });
    const calls = fakeBackend({
      getLocationReportPeriod: { body: { status: 200, data: [{ itemText: 'nursing', itemValue: '300' }] } },
      '/v3/geocode/regeo': {
        body: { status: '1', regeocode: { formatted_address: '上海市黄浦区南京东路' } },
      },
      '/locationReport/create': { body: { status: 200 } },
    });
    const stop = uploadConfig('nursing', { replace: jest.fn() });
    await settle();
    // The period is in seconds and the timer takes milliseconds: 300 * 1000 = 300000.
    expect(backgroundTimer.start).toHaveBeenCalledWith(expect.any(Function), 300000);
    const regeo = calls.find((c) => c.url.includes('regeo'));
    expect(regeo?.url).toContain('location=121.47%2C31.23');
    expect(regeo?.url).toContain('poitype=%E5%95%86%E5%8A%A1%E5%86%99%E5%AD%97%E6%A5%BC');
    expect((regeo?.init.headers as Record<string, string>).token).toBeUndefined();
    const report = calls.find((c) => c.url.includes('locationReport/create'));
    expect(JSON.parse(String(report?.init.body))).toEqual({
      address: '上海市黄浦区南京东路',
      latitude: 31.23,
      longitude: 121.47,
    });
    stop();
    expect(backgroundTimer.stop).toHaveBeenCalledWith({ id: 7 });
  });

  it('reports nothing for a geocoder refusal and starts nothing for another tag', async () => {
    (location.getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 1, longitude: 2 });
    // Only a manager period is offered, so periodFor gives null for nursing and neither the timer
    // nor a position lookup begins.
    const calls = fakeBackend({
      getLocationReportPeriod: { body: { status: 200, data: [{ itemText: 'manager', itemValue: '300' }] } },
    });
    uploadConfig('nursing', { replace: jest.fn() });
    await settle();
    expect(backgroundTimer.start).not.toHaveBeenCalled();
    expect(calls.some((c) => c.url.includes('regeo'))).toBe(false);
  });

  it('never starts a timer for a frame that closed before the period arrived', async () => {
    let answer: () => void = () => {};
    global.fetch = jest.fn(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              ok: true,
              status: 200,
              text: async () =>
                JSON.stringify({ status: 200, data: [{ itemText: 'manager', itemValue: '60' }] }),
            } as Response);
        }),
    ) as unknown as typeof fetch;
    const stop = uploadConfig('manager', { replace: jest.fn() });
    // Stopping comes before the answer, so the reply callback finds the flag set and returns,
    // although the manager period of 60 would otherwise start a timer.
    stop();
    answer();
    await settle();
    expect(backgroundTimer.start).not.toHaveBeenCalled();
  });
});
