/*
 * Checks the arithmetic of computeMetrics on plain inputs: phone() supplies a 375 by 667 Android
 * window and a case overrides just the fields it varies. The last block instead compares values
 * taken at start with the window that Dimensions reports.
 */
import { Dimensions } from 'react-native';
import { ScreenMetrics, computeMetrics, u } from './metrics';
import type { MetricsInput } from './metrics';

/**
 * The overrides are spread last, so a field passed as undefined replaces its default; the table
 * below uses this to drop the reported status bar of 24.
 */
const phone = (over: Partial<MetricsInput>): MetricsInput => ({
  width: 375,
  height: 667,
  platform: 'android',
  statusBarHeight: 24,
  fontScale: 1,
  ...over,
});

describe('computeMetrics', () => {
  it('makes one unit half a point on a 375 point window, so 750 units fill it exactly', () => {
    const metrics = computeMetrics(phone({ width: 375 }));
    expect(metrics.unitWidth).toBe(0.5);
    expect(750 * metrics.unitWidth).toBe(375);
    // Height has its own scale, a 1334 unit canvas, so it does not follow from unitWidth: 667 /
    // 1334 gives 0.5 here.
    expect(metrics.unitHeight).toBeCloseTo(667 / 1334);
  });

  it.each`
    platform     | width  | height | reported     | statusBar | safeArea | iphoneX
    ${'ios'}     | ${375} | ${812} | ${undefined} | ${44}     | ${34}    | ${true}
    ${'ios'}     | ${414} | ${896} | ${undefined} | ${20}     | ${0}     | ${false}
    ${'ios'}     | ${375} | ${667} | ${undefined} | ${20}     | ${0}     | ${false}
    ${'ios'}     | ${812} | ${375} | ${undefined} | ${20}     | ${0}     | ${false}
    ${'android'} | ${375} | ${812} | ${24}        | ${24}     | ${0}     | ${false}
    ${'android'} | ${360} | ${640} | ${undefined} | ${0}      | ${0}     | ${false}
    ${'web'}     | ${375} | ${812} | ${undefined} | ${0}      | ${0}     | ${false}
  `(
    '$platform $width x $height (status bar reported $reported): status bar $statusBar, safe area $safeArea',
    ({ platform, width, height, reported, statusBar, safeArea, iphoneX }) => {
      // On iOS the reported value is ignored: exactly 375 by 812 gives 44 and any other size 20,
      // which is why the same window turned to 812 by 375 gets 20. Elsewhere an unreported height
      // counts as 0.
      const metrics = computeMetrics(phone({ platform, width, height, statusBarHeight: reported }));
      expect(metrics.statusBarHeight).toBe(statusBar);
      expect(metrics.safeAreaViewHeight).toBe(safeArea);
      expect(metrics.isIphoneX).toBe(iphoneX);
      expect(metrics.titleHeight).toBeCloseTo(100 * (width / 750) + statusBar);
    },
  );

  it('keeps the font scale the user set', () => {
    expect(computeMetrics(phone({ fontScale: 1.3 })).fontscale).toBe(1.3);
  });
});

describe('ScreenMetrics at start', () => {
  it('scales design units by the window width read at start', () => {
    const { width } = Dimensions.get('window');
    expect(ScreenMetrics.width).toBe(width);
    expect(u(750)).toBeCloseTo(width);
    expect(ScreenMetrics.getStatusBarHeight()).toBe(ScreenMetrics.statusBarHeight);
  });
});
