import { Linking } from 'react-native';
import type { LinkingAdapter } from './types';

// canOpenURL answers only for schemes the app declares it queries (Android 11+: <queries>, which
// Expo fills with https alone; iOS: LSApplicationQueriesSchemes), and says false for the rest
// even where they would open. So opening does not ask first: it tries, and a refusal (nothing
// on the phone takes the address) is the answer.
async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

async function openExternal(url: string): Promise<boolean> {
  if (!url) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const linking: LinkingAdapter = { openExternal, canOpen };
export { openExternal, canOpen };
