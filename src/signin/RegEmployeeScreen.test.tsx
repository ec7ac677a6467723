/*
 * Exercises the carer registration form through its photo slots, certificate list, pickers and
 * submission, with camera, photo library, object storage and server all replaced by mocks. A test
 * opens the form with a user record, answers the dialogs through the dialog store and then looks
 * at uploads, toasts and the request body. Server replies are handed over by the test at a chosen
 * moment, which makes the states before an answer testable. Mocks and dialogs are shared by the
 * whole module and must be reset between tests.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  getDialogState,
  pickFromActionSheet,
  pickFromPicker,
  pressAlertButton,
  resetDialogs,
} from '../app/widgets/dialogStore';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { fakeBackend, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import RegEmployeeScreen from './RegEmployeeScreen';

jest.mock('../platform/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), pickPhoto: jest.fn(), pickPhotos: jest.fn() },
}));
/**
 * The mock prefix is what lets a hoisted jest.mock factory refer to this variable. The factory
 * wraps it in an arrow function so it is read when an upload happens, not while the imports load
 * and the variable has no value yet.
 */
const mockUpload = jest.fn();
jest.mock('../platform/objectStorage', () => ({
  objectStorage: { createClient: () => ({ upload: (...args: unknown[]) => mockUpload(...args) }) },
}));
/**
 * Fetches the very mock functions the screen receives, so a test can decide what camera and
 * library return.
 */
const { imagePicker } = jest.requireMock<{
  imagePicker: { takePhoto: jest.Mock; pickPhoto: jest.Mock; pickPhotos: jest.Mock };
}>('../platform/imagePicker');

// Queries also find elements that count as hidden. It makes the absence checks stricter too: a
// null result means the element is not rendered at all, not merely covered.
configure({ defaultIncludeHiddenElements: true });

const SUBMIT = '/server/userApi/updateCustomerInfo';

let backend: FakeBackend;

/**
 * Storage keys of certificates already uploaded: keys(2) gives user/c0.jpg and user/c1.jpg. The
 * form takes them as a JSON string in certifyPictures.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => `user/c${i}.jpg`);
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ uri: `file:///p${i}.jpg` }));

/**
 * Complete enough to be submitted without touching a field, once a test adds certifyPictures.
 * Tests blank or replace single fields to reach one particular check.
 */
const RECORD = {
  trueName: '林小雨',
  idCard: '31000019900101002X',
  storeName: 'Tolvane 徐汇门店',
  storeId: 2,
  office: '骨科',
  position: '居家上门',
  education: 4,
  nativePlace: '上海市徐汇区漕溪北路1号',
  emergencyContactName: '林大海',
  emergencyContactMobile: '13700000011',
  idCardFrontPicture: 'user/1.jpg',
  idCardBackPicture: 'user/2.jpg',
  avatar: 'user/3.jpg',
  associatedType: '医疗护理员',
};

/** Opens the form over the login screen, as a login that must still register does. */
function renderForm(userInfo: Record<string, unknown>) {
  const app = renderApp({ RegEmployeeScreen }, 'LoginScreen');
  // Navigating from LoginScreen leaves that screen underneath, which is what the form returns to
  // after a successful submission.
  act(() => app.navigation.navigate('RegEmployeeScreen', { userInfo }));
  return app;
}

/**
 * The pattern is anchored and wants digits after the dash, so certificate-add, certificate-box and
 * certificate-remove-0 are not counted as certificates.
 */
const certificates = () => screen.queryAllByTestId(/^certificate-\d+$/);

/**
 * An empty list offers one large box and a filled one an add tile, so the element to press depends
 * on the count. It cannot be used with nine certificates, when neither is there.
 */
async function addFromLibrary() {
  fireEvent.press(screen.getByTestId(certificates().length ? 'certificate-add' : 'certificate-box'));
  const sheet = getDialogState().sheet!;
  expect(sheet.title).toBe('添加照片');
  expect(sheet.options).toEqual(['选择照片', '拍照']);
  // Option 0 is the library. The async act waits for the promises that the choice sets off before
  // the test goes on.
  await act(async () => pickFromActionSheet(sheet.id, 0));
}

beforeEach(() => {
  backend = fakeBackend();
  resetLoadingRegistry();
  resetDialogs();
  // mockReset also drops queued one-time results, so a rejection left unused by one test cannot
  // fail an upload in the next. Uploads succeed by default afterwards.
  mockUpload.mockReset().mockResolvedValue(undefined);
  Object.values(imagePicker).forEach((mock) => mock.mockReset());
});
afterEach(() => backend.restore());

describe('RegEmployeeScreen photos', () => {
  it('stores a slot photo under a user/ key and shows it; a failed upload leaves the slot empty', async () => {
    renderForm({ associatedType: 'EMPLOYEE' });
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///card.jpg' });
    fireEvent.press(screen.getByTestId('reg-photo-1'));
    const picker = getDialogState().picker!;
    expect([picker.title, picker.items]).toEqual(['请选择', ['相机', '选择照片']]);
    await act(async () => pickFromPicker(picker.id, 0));
    await waitFor(() => expect(screen.getByTestId('reg-photo-1-photo')).toBeTruthy());
    // The first argument of the first upload is the storage key: the user/ folder, thirteen
    // digits, a dash, eight hex digits and the .jpg ending.
    expect(mockUpload.mock.calls[0][0]).toMatch(/^user\/\d{13}-[0-9a-f]{8}\.jpg$/);
    expect(imagePicker.takePhoto).toHaveBeenCalledWith({ maxWidth: 1200, maxHeight: 1200, quality: 0.9 });
    expect(backend.toastTexts()).toEqual(['照片上传成功!']);

    imagePicker.pickPhoto.mockResolvedValue({ uri: 'file:///back.jpg' });
    // Rejects a single upload. The toasts pile up in order, so the failure text is expected after
    // the earlier success.
    mockUpload.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('reg-photo-2'));
    await act(async () => pickFromPicker(getDialogState().picker!.id, 1));
    await waitFor(() => expect(backend.toastTexts()).toEqual(['照片上传成功!', '照片上传失败!']));
    expect(screen.queryByTestId('reg-photo-2-photo')).toBeNull();
  });

  it('with 7 certificates keeps only 2 of 5 more, one after another, and hides the add tile', async () => {
    renderForm({ certifyPictures: JSON.stringify(keys(7)) });
    expect(certificates()).toHaveLength(7);
    imagePicker.pickPhotos.mockResolvedValue(photos(5));
    await addFromLibrary();
    await waitFor(() => expect(certificates()).toHaveLength(9));
    // Seven are stored and nine is the limit, so 9 - 7 = 2 of the five picked photos are uploaded.
    // The library was still asked for up to 9, so the surplus is cut after picking, and without a
    // toast.
    expect(mockUpload).toHaveBeenCalledTimes(2);
    expect(imagePicker.pickPhotos).toHaveBeenCalledWith({ max: 9, maxWidth: 900, quality: 0.9 });
    expect(screen.queryByTestId('certificate-add')).toBeNull();
    expect(backend.toasts).toHaveLength(0);

    // Going from nine to eight makes room again, and the add tile comes back.
    fireEvent.press(screen.getByTestId('certificate-remove-0'));
    expect(certificates()).toHaveLength(8);
    expect(screen.getByTestId('certificate-add')).toBeTruthy();
  });

  it('stops at a failed upload, keeping the photos stored before it', async () => {
    renderForm({});
    imagePicker.pickPhotos.mockResolvedValue(photos(3));
    // The first upload succeeds and the second fails. A third would succeed by default, so exactly
    // two calls prove that the loop stops at the failure.
    mockUpload.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('offline'));
    await addFromLibrary();
    await waitFor(() => expect(backend.toastTexts()).toEqual(['照片上传失败!']));
    expect(mockUpload).toHaveBeenCalledTimes(2);
    expect(certificates()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('certificate-remove-0'));
    // Removing the last certificate brings back the empty box with its caption.
    expect(screen.getByText('护理员证书')).toBeTruthy();
  });

  it('starts nothing when the library is cancelled', async () => {
    renderForm({});
    // A cancelled library is represented by an empty list, not by a rejection.
    imagePicker.pickPhotos.mockResolvedValue([]);
    await addFromLibrary();
    expect(mockUpload).not.toHaveBeenCalled();
  });
});

describe('RegEmployeeScreen lists and submission', () => {
  it('offers the stores and departments that arrived, and sends a complete record at once', async () => {
    const app = renderForm({ ...RECORD, certifyPictures: JSON.stringify(keys(2)) });
    expect(backend.to('/server/store/query')[0].query).toEqual({ pageSize: '1000', pageIndex: '0' });
    await backend.answer(
      '/server/store/query',
      rows([
        { id: 1, name: '静安门店' },
        { id: 3, name: '浦东门店' },
      ]),
    );
    await backend.answer(
      '/server/configMobile/getOffice',
      ok([{ itemValue: '内科' }, { itemValue: '外科' }]),
    );

    fireEvent.press(screen.getByTestId('reg-store'));
    let picker = getDialogState().picker!;
    expect([picker.title, picker.items]).toEqual(['门店选择', ['静安门店', '浦东门店']]);
    // Index 1 is a position in the list, not an id: it picks 浦东门店, whose id 3 must then replace
    // the record's store 2 in the submitted body.
    act(() => pickFromPicker(picker.id, 1));
    fireEvent.press(screen.getByTestId('reg-department'));
    picker = getDialogState().picker!;
    expect([picker.title, picker.items]).toEqual(['科室选择', ['内科', '外科']]);
    act(() => pickFromPicker(picker.id, 0));

    fireEvent.press(screen.getByTestId('reg-submit'));
    // The request leaves a few promise turns after the press.
    await act(async () => undefined);
    // toMatchObject compares just the listed fields. Store and department come from the pickers,
    // while education, associatedType and the certificates must pass through as they were, the
    // last still as a JSON string.
    expect(backend.to(SUBMIT)[0].body).toMatchObject({
      storeId: 3,
      storeName: '浦东门店',
      office: '内科',
      education: 4,
      associatedType: '医疗护理员',
      certifyPictures: JSON.stringify(keys(2)),
    });
    await backend.answer(SUBMIT, ok(null));
    const alert = getDialogState().alerts[0];
    expect([alert.title, alert.message]).toEqual(['提示', '信息提交成功,请耐心等待管理人员审核!']);
    // The form stays on top while the alert is open; pressing the alert's button is what leads
    // back to the login screen.
    expect(app.top().name).toBe('RegEmployeeScreen');
    act(() => pressAlertButton(alert.id, 0));
    expect(app.top().name).toBe('LoginScreen');
  });

  it.each`
    case                   | reply
    ${'not yet arrived'}   | ${null}
    ${'refused'}           | ${refused('服务器内部错误', 500)}
    ${'without an answer'} | ${undefined}
  `('lists nothing in the store and department pickers while the lists are $case', async ({ reply }) => {
    renderForm({});
    // The null row leaves both requests pending. The undefined row does get past this check and is
    // handed to the backend as a request that ends without an answer.
    if (reply !== null) {
      await backend.answer('/server/store/query', reply);
      await backend.answer('/server/configMobile/getOffice', reply);
    }
    fireEvent.press(screen.getByTestId('reg-store'));
    expect(getDialogState().picker!.items).toEqual([]);
    // Clears the store picker first; otherwise the next assertion could read that leftover one and
    // pass without the department picker opening.
    act(() => resetDialogs());
    fireEvent.press(screen.getByTestId('reg-department'));
    expect(getDialogState().picker!.items).toEqual([]);
  });

  it("shows a refusal's message and keeps the form; a failed check sends nothing", async () => {
    const app = renderForm({
      ...RECORD,
      emergencyContactName: '',
      certifyPictures: JSON.stringify(keys(1)),
    });
    fireEvent.press(screen.getByTestId('reg-submit'));
    expect(backend.toastTexts()).toEqual(['请输入紧急联系人姓名']);
    expect(backend.to(SUBMIT)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('reg-contact-name'), '林大海');
    fireEvent.press(screen.getByTestId('reg-submit'));
    await backend.answer(SUBMIT, refused('身份证正面照片不存在,请重新上传', 400));
    // Earlier toasts remain in the list, the failed check's among them, so the last entry is the
    // one to compare.
    expect(backend.toastTexts().at(-1)).toBe('身份证正面照片不存在,请重新上传');
    expect(getDialogState().alerts).toHaveLength(0);
    expect(app.top().name).toBe('RegEmployeeScreen');
    // The name typed after the failed check is still in the field, so a refusal costs the user
    // none of the input.
    expect(screen.getByTestId('reg-contact-name').props.value).toBe('林大海');
  });
});
