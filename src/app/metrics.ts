import { Dimensions, PixelRatio, Platform, StatusBar } from 'react-native';
import { palette } from './palette';

// Every screen is laid out on a 750 by 1334 unit canvas scaled to the window at start-up.
const CANVAS_WIDTH = 750;
const CANVAS_HEIGHT = 1334;

export const HEADER_COLOR = palette.header;
export const SCREEN_GREY = palette.screenGrey;

export type MetricsInput = {
  width: number;
  height: number;
  platform: typeof Platform.OS;
  /** What the platform reports for the status bar; only Android (and the web, which follows it) uses it. */
  statusBarHeight: number | undefined;
  fontScale: number;
};

export type ScreenMetricsValues = {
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

export function computeMetrics(input: MetricsInput): ScreenMetricsValues {
  const unitWidth = input.width / CANVAS_WIDTH;
  const isIphoneX = isIphoneXWindow(input);
  const statusBarHeight = statusBarHeightFor(input);
  return {
    width: input.width,
    height: input.height,
    unitWidth,
    unitHeight: input.height / CANVAS_HEIGHT,
    statusBarHeight,
    safeAreaViewHeight: isIphoneX ? 34 : 0,
    titleHeight: 100 * unitWidth + statusBarHeight,
    fontscale: input.fontScale,
    isIphoneX,
  };
}

function currentInput(): MetricsInput {
  const { width, height } = Dimensions.get('window');
  return {
    width,
    height,
    platform: Platform.OS,
    statusBarHeight: StatusBar.currentHeight,
    fontScale: PixelRatio.getFontScale(),
  };
}

export function getStatusBarHeight(): number {
  return statusBarHeightFor(currentInput());
}

export const ScreenMetrics: ScreenMetricsType = Object.freeze({
  ...computeMetrics(currentInput()),
  getStatusBarHeight,
});

/** A length in design units, in points of this window. */
export function u(n: number): number {
  return n * ScreenMetrics.unitWidth;
}
