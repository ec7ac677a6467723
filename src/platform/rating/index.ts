import { Linking, Platform } from 'react-native';
import type { RatingAdapter, StoreRatingAddresses } from './types';

// The store pages are addresses handed to the phone. canOpenURL would say false for the store
// schemes unless the app declared them, so the address is simply tried: a phone without a store
// that takes it (an emulator, a phone without Google Play) refuses, and the user stays put.
async function openStoreRating(addresses: StoreRatingAddresses): Promise<void> {
  const url = Platform.OS === 'ios' ? addresses.ios : addresses.android;
  if (!url) return;
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing to tell the user: the entry just does nothing where no store can be reached.
  }
}

export const rating: RatingAdapter = { openStoreRating };
export { openStoreRating };
