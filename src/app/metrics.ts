import { useSyncExternalStore } from 'react';
import { Dimensions, Platform, StatusBar, StyleSheet } from 'react-native';
import { viewport } from '../platform/viewport';
import { createStore } from '../service/createStore';
import { palette } from './palette';

// Every screen is laid out on a 750 by 1334 unit canvas scaled to the window.
const CANVAS_WIDTH = 750;
const CANVAS_HEIGHT = 1334;

// The design is drawn for phones: a wider window (a tablet, a desk browser) never enlarges it.
const WIDEST_PHONE = 430;

export const HEADER_COLOR = palette.header;
export const SCREEN_GREY = palette.screenGrey;

export type MetricsInput = {
  width: number;
  height: number;
  platform: typeof Platform.OS;
  /** What the platform reports for the status bar; only Android (and the web, which follows it) uses it. */
  statusBarHeight: number | undefined;
  /** The user's text size as a factor of the platform's standard size. */
  fontScale: number;
  /** Whether the platform's text views apply `fontScale` by themselves. */
  textScaledByPlatform: boolean;
  /** The widest the app draws itself; a wider window keeps the rest as page background. */
  appMaxWidth: number;
};

export type ScreenMetricsValues = {
  /** The width the app draws in: the window's, or the phone-width column on a wider browser window. */
  width: number;
  height: number;
  unitWidth: number;
  unitHeight: number;
  statusBarHeight: number;
  safeAreaViewHeight: number;
  titleHeight: number;
  fontscale: number;
  isIphoneX: boolean;
};

export type ScreenMetricsType = ScreenMetricsValues & {
  /** The status bar rule evaluated again against the current window. */
  getStatusBarHeight: () => number;
  /** A length in design units, in points of this window. */
  u: (n: number) => number;
  /**
   * A font size (or line height) in design units: the design scale times the user's text size,
   * where the platform does not apply the latter to text by itself.
   */
  font: (n: number) => number;
};

function isIphoneXWindow(input: Pick<MetricsInput, 'platform' | 'width' | 'height'>): boolean {
  return input.platform === 'ios' && input.width === 375 && input.height === 812;
}

function statusBarHeightFor(
  input: Pick<MetricsInput, 'platform' | 'width' | 'height' | 'statusBarHeight'>,
): number {
  if (input.platform === 'ios') return isIphoneXWindow(input) ? 44 : 20;
  return input.statusBarHeight ?? 0;
}

export function computeMetrics(input: MetricsInput): ScreenMetricsType {
  const unitWidth = Math.min(input.width, WIDEST_PHONE) / CANVAS_WIDTH;
  const textUnit = unitWidth * (input.textScaledByPlatform ? 1 : input.fontScale);
  const isIphoneX = isIphoneXWindow(input);
  const statusBarHeight = statusBarHeightFor(input);
  return {
    width: Math.min(input.width, input.appMaxWidth),
    height: input.height,
    unitWidth,
    unitHeight: input.height / CANVAS_HEIGHT,
    statusBarHeight,
    safeAreaViewHeight: isIphoneX ? 34 : 0,
    titleHeight: 100 * unitWidth + statusBarHeight,
    fontscale: input.fontScale,
    isIphoneX,
    getStatusBarHeight: () => statusBarHeightFor(currentInput()),
    u: (n) => n * unitWidth,
    font: (n) => n * textUnit,
  };
}

function currentInput(): MetricsInput {
  const { width, height } = Dimensions.get('window');
  return {
    width,
    height,
    platform: Platform.OS,
    statusBarHeight: StatusBar.currentHeight,
    fontScale: viewport.readFontScale(),
    textScaledByPlatform: viewport.textScaledByPlatform,
    appMaxWidth: viewport.appMaxWidth,
  };
}

// One shared value for the whole app, replaced (never changed) when the window or the text size
// changes, so every screen reading it draws again with the new sizes. The window and the text
// size are watched only while some screen draws the metrics.
let watching = false;
const metrics = createStore(computeMetrics(currentInput()), {
  whileWatched() {
    watching = true;
    const windowSubscription = Dimensions.addEventListener('change', onWindowChange);
    const stopWatchingFontScale = viewport.watchFontScale(onWindowChange);
    return () => {
      watching = false;
      windowSubscription.remove();
      stopWatchingFontScale();
    };
  },
});

function sameMetrics(a: ScreenMetricsType, b: ScreenMetricsType): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.fontscale === b.fontscale &&
    a.statusBarHeight === b.statusBarHeight &&
    a.font(1) === b.font(1)
  );
}

function onWindowChange() {
  const next = computeMetrics(currentInput());
  if (!sameMetrics(next, metrics.get())) metrics.set(next);
}

function snapshot(): ScreenMetricsType {
  // A change while nobody listened (a window resized between two screens) is caught here.
  if (!watching) onWindowChange();
  return metrics.get();
}

/** The screen metrics of the window as it is now; the caller draws again when they change. */
export function useScreenMetrics(): ScreenMetricsType {
  return useSyncExternalStore(metrics.subscribe, snapshot, snapshot);
}

/**
 * A style sheet drawn from the metrics: the returned hook gives the sheet for the current window,
 * built once per change of the metrics and shared by every component using it.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (metrics: ScreenMetricsType) => T,
): () => T {
  let builtFor: ScreenMetricsType | undefined;
  let sheet: T | undefined;
  return function useStyles() {
    const metrics = useScreenMetrics();
    if (sheet === undefined || builtFor !== metrics) {
      sheet = StyleSheet.create(build(metrics));
      builtFor = metrics;
    }
    return sheet;
  };
}
