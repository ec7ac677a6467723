import { Platform } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { SplashAdapter } from './types';

// Android hides the splash screen when the root first appears; iOS leaves it to the platform.
export const splash: SplashAdapter = {
  keep() {
    if (Platform.OS === 'android') SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    if (Platform.OS === 'android') SplashScreen.hideAsync().catch(() => undefined);
  },
  // Gone already with the root's first appearance.
  async firstScreenDrawn() {},
};
