import { PixelRatio } from 'react-native';
import type { ViewportAdapter } from './types';

// Phones draw across the whole window, and their text views apply the font scale themselves.
export const viewport: ViewportAdapter = {
  appMaxWidth: Number.POSITIVE_INFINITY,
  readFontScale: () => PixelRatio.getFontScale(),
  textScaledByPlatform: true,
  // A new font scale reaches a phone's app as a window change.
  watchFontScale: () => () => undefined,
};
