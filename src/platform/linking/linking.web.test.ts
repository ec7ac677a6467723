/*
 * Checks that `openExternal` and `canOpen` agree on each address in the browser. Web addresses
 * pass, while other schemes and text that does not parse are turned down before `window.open` is
 * reached.
 */
import { canOpen, openExternal } from './index';

describe('linking in the browser', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Null is also what a browser returns under `noopener`, so the true rows prove that success
    // does not depend on a window handle.
    open = jest.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => open.mockRestore());

  it.each`
    url                                  | opens
    ${'https://example.test/page'}       | ${true}
    ${'http://stand-in.test/pages/help'} | ${true}
    ${'market://details?id=a.b'}         | ${false}
    ${'javascript:alert(1)'}             | ${false}
    ${'not an address'}                  | ${false}
  `('opens $url in a new tab: $opens', async ({ url, opens }) => {
    await expect(openExternal(url)).resolves.toBe(opens);
    await expect(canOpen(url)).resolves.toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('counts a blocked pop-up as not opened', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openExternal('https://example.test')).resolves.toBe(false);
  });
});
