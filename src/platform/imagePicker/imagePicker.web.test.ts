import { imagePicker } from './index';

// The browser's camera: a file chooser, whatever the page's camera permission says.

type Permissions = { query: (descriptor: { name: string }) => Promise<{ state: string }> } | undefined;

function browserPermissions(permissions: Permissions) {
  // `configurable` lets later calls redefine the property; without it the next case's different
  // value would throw.
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
}

let chooser: HTMLInputElement | null;

beforeEach(() => {
  chooser = null;
  // The user closes the chooser without a file, as the browser reports it.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // Kept so a case can inspect the input afterwards; null means that no chooser was clicked.
    chooser = this;
    // Fired inside `click` itself, which works because `choose` adds its `cancel` listener before
    // clicking.
    this.dispatchEvent(new Event('cancel'));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo a `defineProperty`, so the property is put back to undefined by
  // hand.
  browserPermissions(undefined);
});

const query = (answer: () => Promise<{ state: string }>) => ({ query: jest.fn(answer) });

describe('takePhoto in the browser', () => {
  // The chooser needs no camera permission, so no answer of the permission keeps it shut.
  it.each`
    when                                               | permissions
    ${'when the browser reports the camera as denied'} | ${query(async () => ({ state: 'denied' }))}
    ${'when the camera is granted'}                    | ${query(async () => ({ state: 'granted' }))}
    ${'when it was not asked yet'}                     | ${query(async () => ({ state: 'prompt' }))}
    ${'when the browser does not know the permission'} | ${query(() => Promise.reject(new TypeError('camera')))}
    ${'without the permissions interface'}             | ${undefined}
  `('opens the camera chooser $when, and a closed chooser is a cancel', async ({ permissions }) => {
    browserPermissions(permissions);
    await expect(imagePicker.takePhoto({ maxWidth: 1200 })).resolves.toBeNull();
    expect(chooser?.getAttribute('capture')).toBe('environment');
    // `choose` attaches the input to the body before clicking it, so a detached input shows that
    // the cancel cleaned up.
    expect(chooser?.isConnected).toBe(false);
  });
});
