import BackgroundTimer from 'react-native-background-timer';
import type { BackgroundTimerAdapter } from './types';

// The library's intervals keep firing while the app is in the background.
export const backgroundTimer: BackgroundTimerAdapter = {
  start(callback, periodMs) {
    return { id: BackgroundTimer.setInterval(callback, periodMs) };
  },
  stop(handle) {
    BackgroundTimer.clearInterval(handle.id);
  },
};
