/*
 * Drives the carer's and the manager's profile page through what a user presses, and reads the
 * outcome from the session, the dialog store, the toasts and the navigation mock. The picture
 * picker and the upload are mocked modules, while account removal goes through the fake backend.
 * Session, dialogs and loading overlay live outside the rendered tree, so each test starts by
 * resetting them and then renders its page.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { StackNavigation } from '../../app/routes';
import {
  getDialogState,
  pickFromActionSheet,
  pressAlertButton,
  resetDialogs,
} from '../../app/widgets/dialogStore';
import { EasyLoading, Loading, resetLoadingRegistry } from '../../app/widgets/EasyLoading';
import { fakeBackend, ok, refused } from '../../carer/testing/fakeBackend';
import type { FakeBackend } from '../../carer/testing/fakeBackend';
import { session } from '../../service/session';
import { testSettings } from '../../testing/fixtures';
import CarerMinePage from '../CarerMinePage';
import ManagerMinePage from '../ManagerMinePage';
import { REMOVAL_NOTICE } from './accountRemoval';

// Jest lifts these calls above the imports, so the pages already receive the mocks when they load.
jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), pickPhoto: jest.fn(), pickPhotos: jest.fn() },
}));
jest.mock('../../service/avatarUpload', () => ({ uploadAvatar: jest.fn() }));
/**
 * Fetches the same mock objects the pages use, so that a test can set their results and read their
 * calls.
 */
const { imagePicker } = jest.requireMock<{ imagePicker: { takePhoto: jest.Mock; pickPhoto: jest.Mock } }>(
  '../../platform/imagePicker',
);
const { uploadAvatar } = jest.requireMock<{ uploadAvatar: jest.Mock }>('../../service/avatarUpload');

// Lets queries find elements that are hidden from screen readers too.
configure({ defaultIncludeHiddenElements: true });

const REMOVE = '/clientServer/user/removeUser';
/**
 * The account record sits one level down beside the token, hence the `userInfo.userInfo` read from
 * the session state further on.
 */
const SIGNED_IN = { token: 't', userInfo: { id: 3, mobile: '13800000001', avatar: 'seed/avatar-2.png' } };

let backend: FakeBackend;
let navigate: jest.Mock;

/**
 * Creates a fresh `navigate` for each render, so `opened` has to be read after this call and sees
 * that page's navigation only.
 */
function renderPage(Page: typeof CarerMinePage) {
  navigate = jest.fn();
  // The frame hosts the loading overlay of its pages.
  render(
    <>
      <Page navigation={{ navigate, replace: jest.fn(), goBack: jest.fn() } as unknown as StackNavigation} />
      <Loading />
    </>,
  );
}

/**
 * The first argument of each call, in the order the calls were made.
 */
const opened = () => navigate.mock.calls.map((call) => call[0]);
/**
 * The image adds `-photo` to its test id only on the remote layer, so null means that the
 * placeholder stands alone.
 */
const photo = () => screen.queryByTestId('profile-avatar-image-photo');

// `mockReset` clears prepared results as well as recorded calls; a picker answer from one test
// would otherwise reach the next.
beforeEach(() => {
  backend = fakeBackend();
  resetDialogs();
  resetLoadingRegistry();
  session.setUserInfo(SIGNED_IN);
  imagePicker.takePhoto.mockReset();
  imagePicker.pickPhoto.mockReset();
  uploadAvatar.mockReset();
});
afterEach(() => backend.restore());

describe('the two variants', () => {
  it.each`
    variant      | Page               | entries                                                 | routes
    ${'carer'}   | ${CarerMinePage}   | ${['能力测试', '压疮翻身提醒', '关于我们', '退出登录']} | ${['ExaminationScreen', 'RemindScreen', 'AboutScreen']}
    ${'manager'} | ${ManagerMinePage} | ${['关于我们', '注销账号', '退出登录']}                 | ${['AboutScreen']}
  `('$variant lists its entries and opens their screens', ({ Page, entries, routes }) => {
    renderPage(Page);
    const rows = screen.getAllByTestId(/^menu-/);
    // The pattern matches any text that is not empty, and `getByText` throws on more than one
    // match, so each row must hold a single text. The comparison also fixes the order of the
    // entries.
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual(entries);
    // Signing out and removing the account are left out because they open no screen through
    // `navigate`; they have their own tests below.
    for (const title of entries.filter((t: string) => !['退出登录', '注销账号'].includes(t)))
      fireEvent.press(screen.getByText(title));
    expect(opened()).toEqual(routes);
    expect(screen.getByText('13800000001')).toBeTruthy();
    expect(photo()?.props.source).toEqual({ uri: `${testSettings.STATIC_API}seed/avatar-2.png` });
  });

  it('signed out shows the placeholder and "未登录", and the photo and last entry lead to the login', () => {
    session.setUserInfo(null);
    renderPage(CarerMinePage);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(photo()).toBeNull();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    fireEvent.press(screen.getByText('登录'));
    expect(opened()).toEqual([]); // the login comes back by a reset of the root stack
    // Pressing the photo while signed out must not offer the choice of a picture source.
    expect(getDialogState().sheet).toBeNull();
  });

  it('"退出登录" clears the session and goes back to the login screen', () => {
    renderPage(ManagerMinePage);
    fireEvent.press(screen.getByText('退出登录'));
    expect(session.getState().userInfo).toBeNull();
    expect(navigate).not.toHaveBeenCalled(); // the root stack is reset instead
  });
});

describe('a new photo', () => {
  // Option 0 is the album and 1 the camera, in the order of the sheet's options. The async `act`
  // lets the picker's promise and the updates that follow it settle before the test goes on.
  async function choose(option: 0 | 1) {
    fireEvent.press(screen.getByTestId('profile-avatar'));
    const sheet = getDialogState().sheet!;
    expect([sheet.options, sheet.cancelText]).toEqual([['相册选择', '拍照上传'], '取消']);
    await act(async () => pickFromActionSheet(sheet.id, option));
  }

  // Each option number has to match its picker mock: 0 goes with `pickPhoto`, 1 with `takePhoto`.
  // Between them the two rows cover both pages and both sources.
  it.each([
    ['the carer', CarerMinePage, 0, 'pickPhoto'],
    ['the manager', ManagerMinePage, 1, 'takePhoto'],
  ] as const)(
    'from %s replaces the header photo and the stored login at once',
    async (_who, Page, option, picker) => {
      renderPage(Page);
      imagePicker[picker].mockResolvedValue({ uri: 'file:///new.jpg' });
      uploadAvatar.mockResolvedValue({ ok: true, avatar: 'user/avatar-3-1.png' });
      await choose(option);
      // The toast arrives only after the mocked upload has resolved, so waiting for it makes the
      // checks below read the final state.
      await waitFor(() => expect(backend.toastTexts()).toEqual(['修改成功']));
      expect(imagePicker[picker]).toHaveBeenCalledWith({ maxWidth: 500, maxHeight: 500 });
      expect(uploadAvatar).toHaveBeenCalledWith('file:///new.jpg');
      // The session keeps the relative path from the upload; the header shows the same path behind
      // `STATIC_API`.
      expect(session.getState().userInfo?.userInfo.avatar).toBe('user/avatar-3-1.png');
      expect(photo()?.props.source).toEqual({ uri: `${testSettings.STATIC_API}user/avatar-3-1.png` });
      expect(EasyLoading.isShown()).toBe(false);
    },
  );

  // A message in the reply is shown as it is. A reply without one, or no reply at all, falls back
  // to the general failure text.
  it.each`
    what                    | result                                                          | toast
    ${'a 403'}              | ${{ ok: false, reply: { status: 403, message: '登录已失效' } }} | ${'登录已失效'}
    ${'a 200 without data'} | ${{ ok: false, reply: { status: 200 } }}                        | ${'照片上传失败!'}
    ${'no reply'}           | ${{ ok: false }}                                                | ${'照片上传失败!'}
  `('keeps the old photo and the login after $what', async ({ result, toast }) => {
    renderPage(ManagerMinePage);
    imagePicker.pickPhoto.mockResolvedValue({ uri: 'file:///new.jpg' });
    uploadAvatar.mockResolvedValue(result);
    await choose(0);
    await waitFor(() => expect(backend.toastTexts()).toEqual([toast]));
    // Compares the whole stored login, so a failed upload may change neither the token nor the
    // avatar.
    expect(session.getState().userInfo).toEqual(SIGNED_IN);
    expect(EasyLoading.isShown()).toBe(false);
  });

  it('sends nothing when the picker is cancelled', async () => {
    renderPage(CarerMinePage);
    imagePicker.pickPhoto.mockResolvedValue(null);
    await choose(0);
    expect(uploadAvatar).not.toHaveBeenCalled();
  });
});

describe('account removal', () => {
  // Opens the confirmation, checks its wording and that it cannot be dismissed without a button,
  // then presses button 1, the confirming one. Button 0 cancels.
  function confirmRemoval() {
    fireEvent.press(screen.getByText('注销账号'));
    const alert = getDialogState().alerts[0];
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text), alert.options.cancelable]).toEqual([
      '提示',
      REMOVAL_NOTICE,
      ['取消', '确认注销'],
      false,
    ]);
    act(() => pressAlertButton(alert.id, 1));
  }

  it('"取消" sends nothing', () => {
    renderPage(ManagerMinePage);
    fireEvent.press(screen.getByText('注销账号'));
    act(() => pressAlertButton(getDialogState().alerts[0].id, 0));
    expect(backend.to(REMOVE)).toHaveLength(0);
  });

  // An undefined reply stands for a request that got no answer: the login stays and no toast text
  // is expected.
  it.each`
    what           | reply                                 | signedIn | toasts
    ${'success'}   | ${ok()}                               | ${false} | ${['注销账户成功!']}
    ${'a refusal'} | ${refused('账户存在未完成订单', 400)} | ${true}  | ${['账户存在未完成订单']}
    ${'no reply'}  | ${undefined}                          | ${true}  | ${[]}
  `('after $what the account is signed in: $signedIn', ({ reply, signedIn, toasts }) => {
    renderPage(ManagerMinePage);
    confirmRemoval();
    expect(EasyLoading.isShown()).toBe(true);
    // The request stays open until this line, which is why the overlay can be seen first shown and
    // then gone.
    backend.answer(REMOVE, reply);
    expect(EasyLoading.isShown()).toBe(false);
    expect(session.getState().userInfo !== null).toBe(signedIn);
    expect(backend.toastTexts()).toEqual(toasts);
    expect(opened()).toEqual([]); // a removal resets the root stack, not the page's
  });
});
