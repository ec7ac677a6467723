/*
 * Presses the avatar on the manager's and the carer's profile page and follows what comes of
 * choosing the camera, which is a mock here. Each test draws the page and sets the camera's answer
 * before it calls takePhoto, because the answer is asked for as soon as the sheet's entry is
 * picked. The dialog store, the toasts and the backend's record of requests then show what the
 * page did.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import {
  getDialogState,
  pickFromActionSheet,
  pressAlertButton,
  resetDialogs,
} from './app/widgets/dialogStore';
import { session } from './service/session';
import { capturedToasts, fakeBackend } from './testing/fakeBackend';
import type { FakeBackend } from './testing/fakeBackend';
import { renderApp } from './testing/renderApp';
import CarerMinePage from './carer/CarerMinePage';
import ManagerMinePage from './store/ManagerMinePage';

// A new photo for the profile when the camera was refused, or cancelled.

jest.mock('./platform/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), pickPhoto: jest.fn(), pickPhotos: jest.fn() },
}));
/**
 * jest.mock is lifted above the imports, so modules that import the picker get this same object
 * and an answer set on it reaches them.
 */
const { imagePicker } = jest.requireMock<{ imagePicker: { takePhoto: jest.Mock } }>('./platform/imagePicker');

configure({ defaultIncludeHiddenElements: true });

const REFUSED_TEXT = '你已拒绝使用相机权限，如需使用，请到应用设置授予应用相机拍照权限！';

let backend: FakeBackend;
let toasts: ReturnType<typeof capturedToasts>;

beforeEach(() => {
  backend = fakeBackend();
  toasts = capturedToasts();
  resetDialogs();
  imagePicker.takePhoto.mockReset();
  session.setUserInfo({
    token: 't',
    userInfo: { id: 3, mobile: '13800000001', avatar: 'seed/avatar-2.png' },
  });
});
afterEach(() => toasts.stop());

/**
 * The option is found by its text, not by its place in the sheet. The async act lets promises
 * started by the pick settle before the caller checks the outcome.
 */
async function takePhoto() {
  fireEvent.press(screen.getByTestId('profile-avatar'));
  const sheet = getDialogState().sheet!;
  await act(async () => pickFromActionSheet(sheet.id, sheet.options.indexOf('拍照上传')));
}

describe('"拍照上传" on the profile photo', () => {
  it.each([
    ['manager', 'ManagerIndexScreen', ManagerMinePage],
    ['carer', 'IndexScreen', CarerMinePage],
  ] as const)(
    'of the %s, with the camera refused, says so and uploads nothing',
    async (_who, route, Page) => {
      renderApp({ [route]: Page as never }, route);
      imagePicker.takePhoto.mockResolvedValue({ refused: 'camera' });
      await takePhoto();

      const [alert] = getDialogState().alerts;
      expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
        '',
        REFUSED_TEXT,
        ['确定'],
      ]);
      expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
      act(() => pressAlertButton(alert.id, 0));
      expect(getDialogState().alerts).toEqual([]);
      expect(backend.sent).toEqual([]);
      expect(toasts.texts).toEqual([]);
      expect(session.getState().userInfo?.userInfo.avatar).toBe('seed/avatar-2.png');
    },
  );

  it('with the camera cancelled, shows nothing', async () => {
    renderApp({ ManagerIndexScreen: ManagerMinePage as never }, 'ManagerIndexScreen');
    // A cancelled camera answers null, where a refused one answers an object naming what was
    // refused.
    imagePicker.takePhoto.mockResolvedValue(null);
    await takePhoto();
    expect(getDialogState().alerts).toEqual([]);
    expect(backend.sent).toEqual([]);
  });
});
