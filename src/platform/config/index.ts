import Constants from 'expo-constants';
import type { ConfigAdapter } from './types';

// Native builds carry their settings in the app configuration, filled at build time.
export const config: ConfigAdapter = {
  async readRawSettings() {
    const extra: unknown = Constants.expoConfig?.extra;
    return typeof extra === 'object' && extra !== null
      ? (extra as { settings?: unknown }).settings
      : undefined;
  },
};
