/*
 * Checks how the native `openExternal` and `canOpen` turn React Native's `Linking` promises into a
 * plain boolean. A rejection becomes false instead of reaching the caller.
 */
import { Linking } from 'react-native';
import { canOpen, openExternal } from './index';

/**
 * The casts only tell the compiler; the resets below need the test setup to have replaced these
 * functions with mocks already.
 */
const openURL = Linking.openURL as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;

beforeEach(() => {
  openURL.mockReset();
  canOpenURL.mockReset();
});

describe('linking on the phones', () => {
  it('says whether the phone took the address', async () => {
    openURL.mockResolvedValueOnce(undefined);
    await expect(openExternal('https://example.test/page')).resolves.toBe(true);
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openExternal('weird://page')).resolves.toBe(false);
  });

  // The platform says no for schemes the app has not declared, although they may well open.
  it('still tries an address the platform claims it cannot open', async () => {
    // Set to false for every call, so an `openExternal` that asked first would answer false and
    // fail this case.
    canOpenURL.mockResolvedValue(false);
    openURL.mockResolvedValueOnce(undefined);
    await expect(openExternal('market://details?id=a.b')).resolves.toBe(true);
  });

  it('reports a failing query as "cannot open"', async () => {
    canOpenURL.mockRejectedValueOnce(new Error('not allowed'));
    await expect(canOpen('tel:10086')).resolves.toBe(false);
    canOpenURL.mockResolvedValueOnce(true);
    await expect(canOpen('https://example.test')).resolves.toBe(true);
  });
});
