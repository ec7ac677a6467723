import { BackHandler } from 'react-native';
import type { BackKeyAdapter } from './types';

// Android's key, through the system's own handler chain; iOS has no back key, so nothing calls
// the handlers there.
export const backKey: BackKeyAdapter = {
  addListener(handler) {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
  // The system delivers each press to the handlers above; the app never presses the key itself.
  press() {
    return false;
  },
};
