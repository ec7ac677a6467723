/*
 * Renders the registration screen with the photo picker and the object storage mocked, then drives
 * it through the dialog store. A press opens a picker or an action sheet, and the helper answers
 * it by id and entry index. The results are read from the captured toasts, the alerts in the
 * dialog state and the upload mock, which must stay uncalled.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import {
  getDialogState,
  pickFromActionSheet,
  pickFromPicker,
  resetDialogs,
} from '../../app/widgets/dialogStore';
import { resetLoadingRegistry } from '../../app/widgets/EasyLoading';
import { capturedToasts, fakeBackend, ok, rows } from '../../testing/fakeBackend';
import type { FakeBackend } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';
import RegEmployeeScreen from '../RegEmployeeScreen';

// Registration photos whose pick gives no photo to store: a file that is no picture fails like
// an upload, a refused camera says so.

jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), pickPhoto: jest.fn(), pickPhotos: jest.fn() },
}));
const mockUpload = jest.fn();
// Jest hoists this call above the imports, and its factory may use only outer variables whose
// names start with "mock". The wrapping arrow reads mockUpload when an upload happens, not while
// the constant is still unset.
jest.mock('../../platform/objectStorage', () => ({
  objectStorage: { createClient: () => ({ upload: (...args: unknown[]) => mockUpload(...args) }) },
}));
/**
 * This is the same mocked module the screen's code imports, so answers set on it steer the screen.
 */
const { imagePicker } = jest.requireMock<{
  imagePicker: Record<'takePhoto' | 'pickPhoto' | 'pickPhotos', jest.Mock>;
}>('../../platform/imagePicker');

configure({ defaultIncludeHiddenElements: true });

const REFUSED_TEXT = '你已拒绝使用相机权限，如需使用，请到应用设置授予应用相机拍照权限！';
const NOT_A_PICTURE = new Error('not a picture');

let backend: FakeBackend;
let toasts: ReturnType<typeof capturedToasts>;

// Dialogs and the loading registry outlive a single test, so they are cleared here. mockReset also
// removes the answers, which is why mockUpload gets its own again; the picker mocks have none
// until a test sets one.
beforeEach(() => {
  backend = fakeBackend();
  backend.on('/server/store/query', () => rows([]));
  backend.on('/server/configMobile/getOffice', () => ok([]));
  toasts = capturedToasts();
  resetDialogs();
  resetLoadingRegistry();
  mockUpload.mockReset().mockResolvedValue(undefined);
  Object.values(imagePicker).forEach((mock) => mock.mockReset());
});
afterEach(() => toasts.stop());

/** A photo slot's picker entry: "相机" or "选择照片". */
async function fillSlot(entry: '相机' | '选择照片') {
  fireEvent.press(screen.getByTestId('reg-photo-1'));
  const picker = getDialogState().picker!;
  // The index comes from the entry's text because the two dialogs order theirs differently: the
  // camera is 0 here but 1 in the certificate sheet. The async act lets the pick's promises settle
  // before the checks.
  await act(async () => pickFromPicker(picker.id, picker.items.indexOf(entry)));
}

/** The certificate action sheet's entry: "选择照片" or "拍照". */
async function addCertificate(entry: '选择照片' | '拍照') {
  fireEvent.press(screen.getByTestId('certificate-box'));
  const sheet = getDialogState().sheet!;
  await act(async () => pickFromActionSheet(sheet.id, sheet.options.indexOf(entry)));
}

const alertTexts = () => getDialogState().alerts.map((alert) => alert.message);

describe('a registration photo', () => {
  it.each`
    where            | entry         | picker
    ${'slot'}        | ${'选择照片'} | ${'pickPhoto'}
    ${'slot'}        | ${'相机'}     | ${'takePhoto'}
    ${'certificate'} | ${'选择照片'} | ${'pickPhotos'}
  `('from the $where $entry that is no picture shows "照片上传失败!"', async ({ where, entry, picker }) => {
    renderApp({ RegEmployeeScreen: RegEmployeeScreen as never }, 'RegEmployeeScreen', { userInfo: {} });
    // A rejected pick takes the failure path before any upload starts, so the toast comes from the
    // pick itself.
    imagePicker[picker as 'pickPhoto'].mockRejectedValue(NOT_A_PICTURE);
    await (where === 'slot' ? fillSlot(entry) : addCertificate(entry));
    expect(toasts.texts).toEqual(['fail:照片上传失败!']);
    expect(mockUpload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reg-photo-1-photo')).toBeNull();
    expect(screen.getByText('护理员证书')).toBeTruthy();
  });

  // The cells hold functions because the table is built before any screen is rendered; the test
  // calls them after that.
  it.each`
    where            | open
    ${'slot'}        | ${() => fillSlot('相机')}
    ${'certificate'} | ${() => addCertificate('拍照')}
  `('from the $where camera, refused, shows the camera alert and stores nothing', async ({ open }) => {
    renderApp({ RegEmployeeScreen: RegEmployeeScreen as never }, 'RegEmployeeScreen', { userInfo: {} });
    // A refusal is a resolved answer, not a rejection, so it must lead to the alert and leave the
    // toasts empty.
    imagePicker.takePhoto.mockResolvedValue({ refused: 'camera' });
    await open();
    expect(alertTexts()).toEqual([REFUSED_TEXT]);
    expect(toasts.texts).toEqual([]);
    expect(mockUpload).not.toHaveBeenCalled();
  });
});
