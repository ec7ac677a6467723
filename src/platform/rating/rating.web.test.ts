/*
 * Checks that the browser variant opens the Android address in a new tab, and only when it is a
 * web address. window.open is spied on, so no real window is needed.
 */
import { openStoreRating } from './index';

describe('openStoreRating in the browser', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => open.mockRestore());

  it('opens the Android store page when it is a web address, as Android would', async () => {
    const android = 'https://play.example.test/store/apps/details?id=com.tolvane.staff';
    await openStoreRating({ ios: 'https://apps.example.test/app/id1', android });
    expect(open).toHaveBeenCalledWith(android, '_blank', 'noopener,noreferrer');
  });

  it('does nothing for a market address, which a browser cannot follow', async () => {
    // The address parses as a URL, but its protocol is market:, neither http: nor https:, so
    // window.open is not reached.
    await openStoreRating({ ios: 'https://apps.example.test/app/id1', android: 'market://details?id=a.b' });
    expect(open).not.toHaveBeenCalled();
  });
});
