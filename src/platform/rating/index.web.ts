import type { RatingAdapter, StoreRatingAddresses } from './types';

// The web build follows Android: its store page opens in a new tab when it is a web address
// (a market:// address has nothing in a browser to go to).
async function openStoreRating(addresses: StoreRatingAddresses): Promise<void> {
  let protocol: string;
  try {
    protocol = new URL(addresses.android).protocol;
  } catch {
    return;
  }
  if (protocol !== 'http:' && protocol !== 'https:') return;
  try {
    window.open(addresses.android, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up leaves the user where they are.
  }
}

export const rating: RatingAdapter = { openStoreRating };
export { openStoreRating };
