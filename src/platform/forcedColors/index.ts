import type { ForcedColorsAdapter } from './types';

// The phones have no mode that repaints an app's colours for it: their contrast settings
// change text weight and the system's own views, and the app's drawing stays as it is.
export const forcedColors: ForcedColorsAdapter = {
  active: () => false,
  watch: () => () => undefined,
};
