/*
 * Renders the carer's and the manager's profile page inside a small app and checks the menu, the
 * banner text, the change of photo and the removal of the account. Presses go through the real
 * dialog store, session and loading registry, while the image picker and the avatar upload are
 * mocks and a fake backend stands in for the server. Session, dialogs and loading state live in
 * modules shared by the tests, so they are set afresh before each one. A test that needs another
 * session or picker result has to set it after that reset and before the step that reads it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  getDialogState,
  pickFromActionSheet,
  pressAlertButton,
  resetDialogs,
} from './app/widgets/dialogStore';
import { EasyLoading, Loading, resetLoadingRegistry } from './app/widgets/EasyLoading';
import { NETWORK_ERROR } from './service/request';
import { session } from './service/session';
import { fakeBackend, ok, refused } from './testing/fakeBackend';
import type { FakeBackend } from './testing/fakeBackend';
import { testSettings } from './testing/fixtures';
import { renderApp } from './testing/renderApp';
import CarerMinePage from './carer/CarerMinePage';
import ManagerMinePage from './store/ManagerMinePage';
import { REMOVAL_NOTICE } from './store/profile/accountRemoval';

// Jest's Babel transform lifts this call above the imports, so the pages already receive the mock
// when they load. For the same reason the factory can't use ordinary variables of this file and
// builds its own mock functions.
jest.mock('./platform/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), pickPhoto: jest.fn(), pickPhotos: jest.fn() },
}));
jest.mock('./service/avatarUpload', () => ({ uploadAvatar: jest.fn() }));
/**
 * Fetches the same mock objects the pages call, typed as mocks so that tests can program their
 * results. The path has to match the one given to jest.mock.
 */
const { imagePicker } = jest.requireMock<{ imagePicker: { takePhoto: jest.Mock; pickPhoto: jest.Mock } }>(
  './platform/imagePicker',
);
const { uploadAvatar } = jest.requireMock<{ uploadAvatar: jest.Mock }>('./service/avatarUpload');

// Queries also match elements hidden from accessibility, so the entries of a page can still be
// found while another screen covers it.
configure({ defaultIncludeHiddenElements: true });

const REMOVE = '/clientServer/user/removeUser';
/**
 * The avatar is a relative path; the page is expected to put STATIC_API in front of it to form the
 * picture's address.
 */
const SIGNED_IN = { token: 't', userInfo: { id: 3, mobile: '13800000001', avatar: 'seed/avatar-2.png' } };

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

function renderPage(Page: typeof CarerMinePage) {
  // The frame hosts the loading overlay of its pages.
  const Frame = () => (
    <>
      <Page />
      <Loading />
    </>
  );
  app = renderApp({ IndexScreen: Frame }, 'IndexScreen');
}

const openedBy = (press: () => void) => app.openedBy(press).name;
/**
 * Uses queryBy, which gives null instead of throwing, because the signed-out test expects no photo
 * at all.
 */
const photo = () => screen.queryByTestId('profile-avatar-image-photo');

beforeEach(() => {
  backend = fakeBackend();
  resetDialogs();
  resetLoadingRegistry();
  session.setUserInfo(SIGNED_IN);
  // mockReset also drops programmed results, so a picture picked in one test can't reach the next.
  imagePicker.takePhoto.mockReset();
  imagePicker.pickPhoto.mockReset();
  uploadAvatar.mockReset();
});
afterEach(() => backend.restore());

describe('the two variants', () => {
  it.each`
    variant      | Page               | entries                                                           | routes
    ${'carer'}   | ${CarerMinePage}   | ${['能力测试', '压疮翻身提醒', '待同步', '关于我们', '退出登录']} | ${['ExaminationScreen', 'RemindScreen', 'PendingStepsScreen', 'AboutScreen']}
    ${'manager'} | ${ManagerMinePage} | ${['关于我们', '注销账号', '退出登录']}                           | ${['AboutScreen']}
  `('$variant lists its entries and opens their screens', async ({ Page, entries, routes }) => {
    renderPage(Page);
    const rows = screen.getAllByTestId(/^menu-/);
    // The pattern matches any non-empty text and getByText throws on more than one match, so a row
    // must hold exactly one text. The order of the rows counts too.
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual(entries);
    // These two entries act on the account instead of opening a screen, so they have no
    // counterpart in routes.
    const titles = entries.filter((t: string) => !['退出登录', '注销账号'].includes(t));
    expect(titles.map((title: string) => openedBy(() => fireEvent.press(screen.getByText(title))))).toEqual(
      routes,
    );
    expect(screen.getByText('13800000001')).toBeTruthy();
    expect(photo()?.props.source).toEqual({ uri: `${testSettings.STATIC_API}seed/avatar-2.png` });
  });

  it.each([
    ['the photo', () => screen.getByTestId('profile-avatar')],
    ['the last entry', () => screen.getByText('登录')],
  ])('signed out shows the placeholder and "未登录", and %s leads to the login', async (_what, target) => {
    session.setUserInfo(null);
    renderPage(CarerMinePage);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(photo()).toBeNull();
    fireEvent.press(target());
    expect(app.top().name).toBe('LoginScreen');
    // Signed out, pressing the photo must go to the login without opening the choice of picture
    // source.
    expect(getDialogState().sheet).toBeNull();
  });

  it('"退出登录" clears the session and goes back to the login screen', async () => {
    renderPage(ManagerMinePage);
    fireEvent.press(screen.getByText('退出登录'));
    expect(session.getState().userInfo).toBeNull();
    expect(app.top().name).toBe('LoginScreen');
  });
});

/** The contrast ratio of two colours (#rrggbb), as WCAG reckons it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Starts of the three colour pairs after the "#": "#a6cafa" gives a6, ca and fa, or 166, 202
    // and 250, each then divided by 255.
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorted from light to dark, so the order of the arguments doesn't matter and the ratio is at
  // least 1. "#a6cafa" has a luminance of about 0.57, so black on it gives 0.62 / 0.05, about
  // 12.4.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

// The banner's picture is light blue; where its lightest corner lies beneath the text it is about
// #a6cafa (its gradient's #9cc4fa under a tenth of white), which axe cannot measure in a picture.
const BANNER_LIGHTEST = '#a6cafa';

describe('"我的二维码" on the banner', () => {
  it.each([CarerMinePage, ManagerMinePage])('stands at least 4.5:1 on its lightest part (%#)', (Page) => {
    renderPage(Page);
    // Styles may be nested arrays; they are merged from left to right, so a later colour wins as
    // it does in React Native.
    const flat = (style: unknown): { color?: string } =>
      Array.isArray(style) ? Object.assign({}, ...style.map(flat)) : ((style as object | null) ?? {});
    // Without a colour the empty string turns into NaN in contrast(), and the comparison fails
    // instead of passing unnoticed.
    const color = flat(screen.getByText('我的二维码').props.style).color ?? '';
    expect(contrast(color, BANNER_LIGHTEST)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('a new photo', () => {
  async function choose(option: 0 | 1) {
    fireEvent.press(screen.getByTestId('profile-avatar'));
    const sheet = getDialogState().sheet!;
    expect([sheet.options, sheet.cancelText]).toEqual([['相册选择', '拍照上传'], '取消']);
    // The option is an index into the sheet's list: 0 is the album, 1 the camera. The async act
    // lets the picker's promise settle before the test goes on.
    await act(async () => pickFromActionSheet(sheet.id, option));
  }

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
      // The upload ends on a later turn, so the toast is awaited first; the checks below rely on
      // it having finished.
      await waitFor(() => expect(backend.toastTexts()).toEqual(['修改成功']));
      expect(imagePicker[picker]).toHaveBeenCalledWith({ maxWidth: 500, maxHeight: 500 });
      expect(uploadAvatar).toHaveBeenCalledWith('file:///new.jpg');
      expect(session.getState().userInfo?.userInfo.avatar).toBe('user/avatar-3-1.png');
      expect(photo()?.props.source).toEqual({ uri: `${testSettings.STATIC_API}user/avatar-3-1.png` });
      expect(EasyLoading.isShown()).toBe(false);
    },
  );

  // Only the 403 carries a message, which is shown as it is; the other two results have none and
  // lead to the general text.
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
    expect(session.getState().userInfo).toEqual(SIGNED_IN);
    expect(EasyLoading.isShown()).toBe(false);
  });

  it.each([
    ['the album', 0, 'pickPhoto'],
    ['the camera', 1, 'takePhoto'],
  ] as const)('says "照片上传失败!" for a file from %s that is no picture', async (_from, option, picker) => {
    renderPage(ManagerMinePage);
    // A rejected promise is a failed pick, unlike the null of a cancelled one, and has to end in a
    // toast without any upload.
    imagePicker[picker].mockRejectedValue(new Error('not a picture'));
    await choose(option);
    await waitFor(() => expect(backend.toastTexts()).toEqual(['照片上传失败!']));
    expect(uploadAvatar).not.toHaveBeenCalled();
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
  function confirmRemoval() {
    fireEvent.press(screen.getByText('注销账号'));
    const alert = getDialogState().alerts[0];
    // The alert isn't cancelable, so it has to be answered with one of its buttons. Their order
    // matters, as the tests press them by index: 0 cancels, 1 confirms.
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text), alert.options.cancelable]).toEqual([
      '提示',
      REMOVAL_NOTICE,
      ['取消', '确认注销'],
      false,
    ]);
    act(() => pressAlertButton(alert.id, 1));
  }

  it('"取消" sends nothing', async () => {
    renderPage(ManagerMinePage);
    fireEvent.press(screen.getByText('注销账号'));
    act(() => pressAlertButton(getDialogState().alerts[0].id, 0));
    expect(backend.to(REMOVE)).toHaveLength(0);
  });

  // An undefined reply stands for a request that got no answer. Only success may end the session;
  // after a refusal or a lost connection the user stays signed in on the same page.
  it.each`
    what           | reply                                 | signedIn | toasts
    ${'success'}   | ${ok(null)}                           | ${false} | ${['注销账户成功!']}
    ${'a refusal'} | ${refused('账户存在未完成订单', 400)} | ${true}  | ${['账户存在未完成订单']}
    ${'no reply'}  | ${undefined}                          | ${true}  | ${[NETWORK_ERROR]}
  `('after $what the account is signed in: $signedIn', async ({ reply, signedIn, toasts }) => {
    renderPage(ManagerMinePage);
    confirmRemoval();
    // Has to be checked before the backend answers, while the request is still pending; the answer
    // then takes the overlay away in all three cases.
    expect(EasyLoading.isShown()).toBe(true);
    await backend.answer(REMOVE, reply);
    expect(EasyLoading.isShown()).toBe(false);
    expect(session.getState().userInfo !== null).toBe(signedIn);
    expect(backend.toastTexts()).toEqual(toasts);
    expect(backend.last(REMOVE).url.startsWith(testSettings.REMOVAL_API + REMOVE)).toBe(true);
    expect(app.top().name).toBe(signedIn ? 'IndexScreen' : 'LoginScreen');
  });
});
