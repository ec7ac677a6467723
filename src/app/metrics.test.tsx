/*
 * Tests the screen metrics in two stages: first the pure arithmetic of computeMetrics on made-up
 * windows, then the hooks that feed it the live window. The hook tests change the global
 * Dimensions through resize() and read the result from the text Probe draws, so they cover the
 * path from a window change through the shared metrics to a rebuilt style sheet. Because that
 * window outlives a test, it is put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Text } from './Text';
import { computeMetrics, makeStyles, useScreenMetrics } from './metrics';
import type { MetricsInput } from './metrics';

/**
 * The defaults switch off both optional effects: text is scaled by the platform, so font() adds no
 * factor, and an infinite appMaxWidth leaves the drawn width uncapped. A case must override them
 * to see either one.
 */
const phone = (over: Partial<MetricsInput>): MetricsInput => ({
  width: 375,
  height: 667,
  platform: 'android',
  statusBarHeight: 24,
  fontScale: 1,
  textScaledByPlatform: true,
  appMaxWidth: Number.POSITIVE_INFINITY,
  ...over,
});

describe('computeMetrics', () => {
  it('makes one unit half a point on a 375 point window, so 750 units fill it exactly', () => {
    const metrics = computeMetrics(phone({ width: 375 }));
    expect(metrics.unitWidth).toBe(0.5);
    expect(metrics.u(750)).toBe(375);
    expect(metrics.unitHeight).toBeCloseTo(667 / 1334);
  });

  // A desk browser or a tablet must never blow the phone design up: above the widest phone the
  // unit stays put, and a browser draws the app in a phone-width column.
  it.each`
    window  | maxWidth    | unitWidth    | width
    ${320}  | ${Infinity} | ${320 / 750} | ${320}
    ${430}  | ${Infinity} | ${430 / 750} | ${430}
    ${431}  | ${Infinity} | ${430 / 750} | ${431}
    ${768}  | ${Infinity} | ${430 / 750} | ${768}
    ${187}  | ${430}      | ${187 / 750} | ${187}
    ${430}  | ${430}      | ${430 / 750} | ${430}
    ${1280} | ${430}      | ${430 / 750} | ${430}
    ${1920} | ${430}      | ${430 / 750} | ${430}
  `(
    'a $window wide window (app at most $maxWidth) draws $width wide at $unitWidth a unit',
    ({ window, maxWidth, unitWidth, width }) => {
      // Two separate limits meet here. The unit stops growing at 430 whatever appMaxWidth says,
      // while the drawn width stops only at appMaxWidth: a 768 window without a cap stays 768 wide
      // yet uses 430 / 750 a unit.
      const metrics = computeMetrics(phone({ width: window, appMaxWidth: maxWidth }));
      expect(metrics.unitWidth).toBeCloseTo(unitWidth, 10);
      expect(metrics.width).toBe(width);
      // The title is 100 units plus the unscaled status bar of 24, so at 1280 it is about 57.33 +
      // 24 = 81.33.
      expect(metrics.titleHeight).toBeCloseTo(100 * unitWidth + 24);
    },
  );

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
      const metrics = computeMetrics(phone({ platform, width, height, statusBarHeight: reported }));
      expect(metrics.statusBarHeight).toBe(statusBar);
      expect(metrics.safeAreaViewHeight).toBe(safeArea);
      expect(metrics.isIphoneX).toBe(iphoneX);
      // The title follows the capped unit as well: the 812 wide iOS window gives 100 * 430 / 750 +
      // 20, about 77.33.
      expect(metrics.titleHeight).toBeCloseTo(100 * (Math.min(width, 430) / 750) + statusBar);
    },
  );

  // A phone's text views grow by the font scale themselves, so applying it again would double
  // it; a browser draws px as given, so there the app's sizes must carry the user's text size.
  it.each`
    fontScale | byPlatform | window  | font28
    ${1}      | ${false}   | ${375}  | ${14}
    ${2}      | ${false}   | ${375}  | ${28}
    ${1.25}   | ${false}   | ${1280} | ${28 * (430 / 750) * 1.25}
    ${2}      | ${true}    | ${375}  | ${14}
  `(
    'a 28 unit text at font scale $fontScale (scaled by the platform: $byPlatform) on $window is $font28',
    ({ fontScale, byPlatform, window, font28 }) => {
      // With a unit of 0.5 and a font scale of 2, 28 units become 28 points when the app applies
      // the scale and 14 when the platform does.
      const metrics = computeMetrics(
        phone({ width: window, fontScale, textScaledByPlatform: byPlatform, appMaxWidth: 430 }),
      );
      expect(metrics.font(28)).toBeCloseTo(font28, 10);
      // The user's factor is reported unchanged even where font() leaves it out.
      expect(metrics.fontscale).toBe(fontScale);
      // Lengths never follow the text size.
      expect(metrics.u(28)).toBeCloseTo(28 * metrics.unitWidth, 10);
    },
  );
});

describe('useScreenMetrics', () => {
  // Read while the block is being set up, before a test resizes anything, so afterEach has the
  // original size to return to.
  const start = Dimensions.get('window');
  const resize = (width: number, height = 800) =>
    act(() => {
      // Setting Dimensions also notifies its change listeners, and act() lets the resulting redraw
      // finish before the next expectation. Spreading start keeps the window's other values, such
      // as its scale.
      Dimensions.set({ window: { ...start, width, height }, screen: { ...start, width, height } });
    });
  afterEach(() => resize(start.width, start.height));

  // Made once outside the component because the built sheet is cached inside the returned hook;
  // making it within Probe would start with an empty cache on every draw.
  const useSheet = makeStyles(({ u, font }) => ({ box: { width: u(750) }, text: { fontSize: font(30) } }));

  // Shows the drawn width, a 750 unit box and a 30 unit font side by side, so a sheet left behind
  // by newer metrics would show up in the text.
  function Probe() {
    const metrics = useScreenMetrics();
    const sheet = useSheet();
    return (
      <Text testID="probe" style={sheet.text}>
        {`${metrics.width}|${sheet.box.width}|${sheet.text.fontSize}`}
      </Text>
    );
  }

  it('draws again with the new window after a resize, a turn or a split screen', () => {
    resize(375);
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('375|375|15');

    // Nothing renders Probe again by hand, so the new text can come only through its subscription.
    // The unit is now 300 / 750 = 0.4, which makes the 30 unit font 12.
    resize(300, 500);
    expect(screen.getByTestId('probe')).toHaveTextContent('300|300|12');

    // Past the widest phone the design stays at its phone size.
    resize(1024, 768);
    // The box stops at 430 and the font at 30 * 430 / 750 = 17.2, while the width still reads
    // 1024, which needs an appMaxWidth of at least that.
    expect(screen.getByTestId('probe')).toHaveTextContent('1024|430|17.2');
  });

  it('reads the window as it is when a screen opens after a change nobody heard', () => {
    // No component is mounted yet, so no listener hears this change; the metrics catch up because
    // the snapshot compares the window again whenever there is no subscription.
    resize(600);
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('600|430|17.2');
  });
});
