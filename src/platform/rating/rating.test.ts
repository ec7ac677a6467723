/*
 * Checks which store address is handed to Linking for each phone platform, and that a refusal
 * stays silent. Linking.openURL is used as a mock, set to succeed before each case.
 */
import { Linking, Platform } from 'react-native';
import { openStoreRating } from './index';

const addresses = {
  ios: 'itms-apps://itunes.apple.com/app/id1?action=write-review',
  android: 'market://details?id=a.b',
};
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  // Clears the call count as well, so that each table row can expect exactly one call.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

describe('openStoreRating on the phones', () => {
  it.each`
    os           | url
    ${'android'} | ${addresses.android}
    ${'ios'}     | ${addresses.ios}
  `('hands the $os store address to the phone', async ({ os, url }) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openStoreRating(addresses);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('does nothing, and raises nothing, where no store takes the address', async () => {
    // The refusal must be swallowed: the promise resolves instead of passing the error to the
    // caller.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openStoreRating(addresses)).resolves.toBeUndefined();
  });
});
