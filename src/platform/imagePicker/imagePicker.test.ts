/*
 * Exercises two early exits of the native `takePhoto`, a refused permission and a cancelled
 * camera, against a mocked `expo-image-picker`. Both return before any picture is resized. The
 * permission answer is set first in each case because `takePhoto` awaits it before it launches the
 * camera.
 */
import { imagePicker } from './index';

// The phone's camera: a refused permission is told apart from a cancelled camera.

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
const picker = jest.requireMock<{ requestCameraPermissionsAsync: jest.Mock; launchCameraAsync: jest.Mock }>(
  'expo-image-picker',
);

// A reset also drops the resolved values, so an answer set in one case cannot carry over.
beforeEach(() => Object.values(picker).forEach((mock) => mock.mockReset()));

describe('takePhoto on the phone', () => {
  it('answers a refused camera permission with a refusal and opens no camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
      status: 'denied',
    });
    await expect(imagePicker.takePhoto({ maxWidth: 1200 })).resolves.toEqual({ refused: 'camera' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('answers a cancelled camera with null', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.takePhoto({ maxWidth: 1200 })).resolves.toBeNull();
  });
});
