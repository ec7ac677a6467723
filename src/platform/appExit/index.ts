import { BackHandler } from 'react-native';
import type { AppExitAdapter } from './types';

// iOS has no programmatic exit; there the call does nothing, as the platform intends.
export const appExit: AppExitAdapter = {
  exitApp() {
    BackHandler.exitApp();
  },
  onExit: () => () => undefined,
};
