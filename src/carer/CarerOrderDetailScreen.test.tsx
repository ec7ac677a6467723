/*
 * Renders the carer's order detail screen through renderApp and checks what it shows, what it
 * sends and what it leaves unsent. Each test starts with a fresh fake backend, which holds the
 * screen's requests until the test answers them by path, so the order of replies is part of what
 * is tested. Camera, object storage and photo store are replaced by fakes, while the session, the
 * dialog store and the kept steps are the app's real modules, shared between tests and therefore
 * reset around each one. The cases go from reading the order and its failures, through start and
 * end of service with a photo and the same steps without signal, to the turning reminder window.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { palette } from '../app/palette';
import { getDialogState, pickFromPicker, resetDialogs } from '../app/widgets/dialogStore';
import { EasyLoading, resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { onlineManager } from '@tanstack/react-query';
import { keptSteps } from '../data/keptSteps';
import { UploadAnswered } from '../platform/objectStorage/retry';
import { session } from '../service/session';
import CarerOrderDetailScreen from './CarerOrderDetailScreen';
import { fakeBackend, httpReply, ok, refused, rows } from '../testing/fakeBackend';
import { testUploadCredentials } from '../testing/fixtures';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import { backToForeground } from '../testing/appState';

// Jest lifts these mock calls above the imports, so the screen already gets the fakes when it is
// loaded.
jest.mock('../platform/imagePicker', () => ({
  imagePicker: { takePhoto: jest.fn(), pickPhoto: jest.fn(), pickPhotos: jest.fn() },
}));
/**
 * The name has to begin with "mock": Jest refuses a lifted factory that refers to other outside
 * variables.
 */
const mockUpload = jest.fn();
// The arrow reads mockUpload when an upload happens, not when the factory runs. Passing mockUpload
// directly could touch the constant before it is initialised.
jest.mock('../platform/objectStorage', () => ({
  objectStorage: { createClient: () => ({ upload: (...args: unknown[]) => mockUpload(...args) }) },
}));
/**
 * This is the same object the mocked module hands to the app, so an answer set on takePhoto here
 * is what the screen's camera call receives.
 */
const { imagePicker } = jest.requireMock<{ imagePicker: { takePhoto: jest.Mock } }>(
  '../platform/imagePicker',
);
// Photos kept for a step sent later lie in memory here.
const mockKeptPhotos = new Map<string, string>();
// The store outlives a single test step, so its size tells whether a photo is still held: 1 after
// a step is kept, 0 once it has been sent.
jest.mock('../platform/photoStore', () => ({
  photoStore: {
    // "void" drops the Map's return value, so the promise resolves to undefined.
    keep: async (id: string, uri: string) => void mockKeptPhotos.set(id, uri),
    open: async (id: string) => mockKeptPhotos.get(id) ?? null,
    remove: async (id: string) => void mockKeptPhotos.delete(id),
  },
}));

/**
 * The order's id is part of this path, while the history is asked with the id as a query, so the
 * tests that use another route id still meet the same path.
 */
const ORDER = '/server/order/get/42';
const FLOW = '/server/orderFlow/query';
const COMMENTS = '/server/comment/query';
const REMINDERS = '/server/remindApi/query';
const START = '/server/orderFlow/startServer';
const END = '/server/orderFlow/endServer';

// The loading overlay stays in the tree while it fades out; what lies beneath still counts.
configure({ defaultIncludeHiddenElements: true });

/**
 * Replaced before each test, so requests and toasts counted in one test do not include those of
 * another.
 */
let backend: FakeBackend;

/**
 * A home visit (category '2') with every line filled in; the given fields override the defaults.
 * The appointment is built from local parts, months counting from 0, so 4 is May and the expected
 * "05月06日09时30分" holds in any time zone.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 42,
  orderNo: 'TV2025001',
  status: 3,
  category: '2',
  productName: '居家护理上门服务',
  priceType: 2,
  daySkuPrice: 200,
  nightSkuPrice: 260,
  priceUnit: 1,
  customerRelationName: '王阿姨',
  appointmentTime: new Date(2025, 4, 6, 9, 30).getTime(),
  office: '骨科',
  berth: '12床',
  remark: '请带血压计',
  serverPersonMobile: '13900000002',
  ...fields,
});

function renderDetail() {
  return renderApp({ CarerOrderDetailScreen }, 'CarerOrderDetailScreen', { id: 42 });
}

/** Opens the screen and answers its reads: the order, then its history and comments. */
async function openWith(record: Record<string, unknown>, comments: object[] = [], hasReminder = false) {
  // The history and comments are requested after the order has been read, so ORDER must be
  // answered before FLOW and COMMENTS. The reminder read does not depend on the order and may be
  // answered at any point.
  renderDetail();
  await backend.answer(REMINDERS, rows(hasReminder ? [{ id: 1 }] : []));
  await backend.answer(ORDER, ok(record));
  await backend.answer(
    FLOW,
    rows([{ content: '订单已创建', createTime: new Date(2025, 4, 1, 8, 0).getTime() }]),
  );
  await backend.answer(COMMENTS, rows(comments, comments.length));
}

// mockReset drops set answers as well as recorded calls, so a camera or upload result from an
// earlier test cannot leak in. The user id 7 set here is the customerId expected in a created
// reminder.
beforeEach(() => {
  backend = fakeBackend();
  resetLoadingRegistry();
  resetDialogs();
  mockUpload.mockReset();
  imagePicker.takePhoto.mockReset();
  session.setUserInfo({ token: 't', userInfo: { id: 7, mobile: '13900000002' } });
});
afterEach(() => {
  backend.restore();
  // No test's kept step is sent in the next one.
  for (const step of keptSteps.getState().steps) keptSteps.giveUp(step.id);
  // The online state is a module-wide singleton of TanStack Query; a test that turned it off would
  // otherwise leave the next one offline.
  onlineManager.setOnline(true);
});

describe('the order', () => {
  // Each row gives a category with the lines it must show and those it must not, though the record
  // carries data for all of them. The backend may send the category as a number, as in the third
  // row. The price line is common to all rows: day 200 and night 260 become "¥200~260元/日".
  it.each`
    category | shown                                                                 | hidden
    ${'1'}   | ${['科室:骨科', '床位:12床', '备注:请带血压计']}                      | ${['服务预约时间:', '操作']}
    ${'2'}   | ${['服务预约时间:2025年05月06日09时30分', '备注:请带血压计', '操作']} | ${['科室:', '床位:']}
    ${3}     | ${[]}                                                                 | ${['科室:', '床位:', '备注:', '服务预约时间:', '操作']}
    ${'4'}   | ${[]}                                                                 | ${['科室:', '备注:', '服务预约时间:', '操作']}
  `('of category $category shows its own lines', async ({ category, shown, hidden }) => {
    await openWith(order({ category }));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('订单价格:¥200~260元/日')).toBeTruthy();
  });

  it('says a refused order could not be read, with no labels, and asks no history', async () => {
    renderDetail();
    // While the order is still being read the phone line shows its fallback. Checking it here
    // makes its absence at the end meaningful: the refusal took it away.
    expect(screen.getByText('当前服务人员电话:没有电话号码')).toBeTruthy();
    await backend.answer(ORDER, refused('无权查看该订单', 400));
    // Without an order there is nothing to ask history or comments for, so the refusal must leave
    // both paths without a request.
    expect(backend.to(FLOW)).toHaveLength(0);
    expect(backend.to(COMMENTS)).toHaveLength(0);
    expect(screen.getByTestId('failed-read-note')).toHaveTextContent('无权查看该订单');
    expect(screen.queryByText('订单编号:')).toBeNull();
    expect(screen.queryByText(/没有电话号码/)).toBeNull();
  });

  // An 11-digit number keeps its first three and last four digits, so 13812345678 becomes
  // 138****5678. The 7-digit number has a different length and is shown whole.
  it('masks 11-digit commenter numbers, keeps short ones, and says when there are none', async () => {
    await openWith(order(), [
      { personMobile: '13812345678', comment: '很好', createTime: new Date(2025, 4, 2).getTime() },
      { personMobile: '6543210', comment: '不错', createTime: new Date(2025, 4, 3).getTime() },
    ]);
    expect(screen.getByText('138****5678')).toBeTruthy();
    expect(screen.getByText('6543210')).toBeTruthy();
    // The comment's date is cut to month and day: 2 May 2025 reads 05-02.
    expect(screen.getByText('05-02')).toBeTruthy();
    expect(screen.queryByText('暂无评论')).toBeNull();
  });

  // With 2000 records, drawing every row at once would make opening the screen slow. Some rows
  // must be there, fewer than 100, starting with the first record.
  it('draws a long history as it comes into view, not all at once', async () => {
    renderDetail();
    await backend.answer(ORDER, ok(order()));
    await backend.answer(
      FLOW,
      rows(Array.from({ length: 2000 }, (_, i) => ({ content: `记录${i}`, createTime: i }))),
    );
    await backend.answer(COMMENTS, rows([]));
    // The pattern is anchored at both ends, so it counts just the history rows and not other
    // elements whose test ID contains the same words.
    const drawn = screen.queryAllByTestId(/^order-flow-\d+$/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0]).toHaveTextContent(/^记录0/);
    // The comments and the home visit's actions still follow the history.
    expect(screen.getByText('暂无评论')).toBeTruthy();
    expect(screen.getByTestId('start-service')).toBeTruthy();
  });

  it('shows "暂无评论" without comments', async () => {
    await openWith(order(), []);
    expect(screen.getByText('暂无评论')).toBeTruthy();
  });
});

describe('when its reads fail', () => {
  // An undefined reply stands for a request that got no answer; the other case has an answer whose
  // body is a page instead of data. Both must end in the same retry note.
  it.each([
    ['no reply', undefined],
    ['an HTTP 502 with a page', httpReply(502, '<html><body>Bad Gateway</body></html>')],
  ])(
    'after %s it says so instead of empty labels and "没有电话号码"; a press reads again',
    async (_case, reply) => {
      renderDetail();
      await backend.answer(ORDER, reply);
      expect(screen.getByTestId('failed-read-note')).toHaveTextContent('加载失败,点击重试');
      expect(screen.queryByText(/没有电话号码/)).toBeNull();
      expect(screen.queryByText('订单编号:')).toBeNull();
      expect(screen.queryByText('暂无评论')).toBeNull();

      fireEvent.press(screen.getByTestId('failed-read-note'));
      // The empty async act lets the request started by the press go out before it is counted.
      await act(async () => undefined);
      // The failed read and the repeated one. The history and comments are asked for the first
      // time after the second read succeeds.
      expect(backend.to(ORDER)).toHaveLength(2);
      await backend.answer(ORDER, ok(order()));
      await backend.answer(FLOW, rows([{ content: '订单已创建', createTime: 0 }]));
      await backend.answer(COMMENTS, rows([]));
      expect(screen.queryByTestId('failed-read-note')).toBeNull();
      expect(screen.getByText('订单编号:TV2025001')).toBeTruthy();
      expect(screen.getByText('当前服务人员电话:13900000002')).toBeTruthy();
      expect(screen.getByTestId('order-flow-0')).toBeTruthy();
      expect(screen.getByText('暂无评论')).toBeTruthy();
    },
  );

  it('history and comments that could not be read say so in their cards, not "暂无评论"', async () => {
    renderDetail();
    await backend.answer(ORDER, ok(order()));
    // Not yet read is different from empty: "暂无评论" may appear only once the backend has answered
    // with no comments.
    expect(screen.queryByText('暂无评论')).toBeNull();
    await backend.answer(FLOW, undefined);
    await backend.answer(COMMENTS, httpReply(502, '<html></html>'));
    expect(screen.getByTestId('failed-read-note-flow')).toBeTruthy();
    expect(screen.getByTestId('failed-read-note-comments')).toBeTruthy();
    expect(screen.queryByText('暂无评论')).toBeNull();
    expect(screen.getByText('订单编号:TV2025001')).toBeTruthy();

    fireEvent.press(screen.getByTestId('failed-read-note-comments'));
    await act(async () => undefined);
    // One press on the comments' note reads the history again too, since both had failed, but
    // leaves the order alone: one read of the order, two of each of the others.
    expect([backend.to(ORDER).length, backend.to(FLOW).length, backend.to(COMMENTS).length]).toEqual([
      1, 2, 2,
    ]);
    await backend.answer(FLOW, rows([{ content: '订单已创建', createTime: 0 }]));
    await backend.answer(COMMENTS, rows([{ personMobile: '13812345678', comment: '很好', createTime: 0 }]));
    expect(screen.queryAllByTestId(/^failed-read-note/)).toHaveLength(0);
    expect(screen.getByTestId('order-flow-0')).toBeTruthy();
    expect(screen.getByText('138****5678')).toBeTruthy();
  });

  it('reads a failed order again when the app comes back to the foreground', async () => {
    // Must come before the render: it forgets listeners registered by earlier tests, so that the
    // mock's record holds those of this screen.
    jest.mocked(AppState.addEventListener).mockClear();
    renderDetail();
    await backend.answer(ORDER, undefined);
    backToForeground();
    await act(async () => undefined);
    // Coming back to the foreground repeats the failed read without a press on the note.
    expect(backend.to(ORDER)).toHaveLength(2);
    await backend.answer(ORDER, ok(order()));
    expect(screen.getByText('订单编号:TV2025001')).toBeTruthy();
  });
});

describe('start and end of service', () => {
  // The press runs inside an async act, so the work it starts, such as the camera's answer and the
  // state changes after it, is carried on before the test continues.
  const press = async (button: string) => {
    // A step that just ended finishes its bookkeeping before the next tap.
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
    });
  };

  // A null photo means the carer closed the camera. That is no failure, so there is no toast, and
  // the loading overlay must not stay up.
  it('sends nothing and shows nothing when the camera is cancelled', async () => {
    await openWith(order());
    imagePicker.takePhoto.mockResolvedValue(null);
    await press('start-service');
    expect(mockUpload).not.toHaveBeenCalled();
    expect(backend.to(START)).toHaveLength(0);
    expect(backend.toasts).toHaveLength(0);
    expect(EasyLoading.isShown()).toBe(false);
  });

  it('stores each photo under its own sign/ key and sends it with the order', async () => {
    await openWith(order());
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
    mockUpload.mockResolvedValue(undefined);
    // Start is pressed twice on purpose: a second photo for the same step must get a key of its
    // own rather than overwrite the first.
    for (const [button, path] of [
      ['start-service', START],
      ['start-service', START],
      ['end-service', END],
    ] as const) {
      await press(button);
      // The request follows the photo's upload, so the test waits until it is pending. Answering
      // it completes the step before the next button is pressed.
      await waitFor(() => expect(backend.waiting(path)).toBe(true));
      await backend.answer(path, ok(null));
    }
    const keys = [...backend.to(START), ...backend.to(END)].map(
      (r) => (r.body as { checkImage: string }).checkImage,
    );
    // A key is the time in milliseconds (13 digits), a dash and 8 hex digits. The hex part keeps
    // two keys apart even when they fall in the same millisecond.
    for (const key of keys) expect(key).toMatch(/^sign\/\d{13}-[0-9a-f]{8}\.jpg$/);
    expect(new Set(keys).size).toBe(3);
    // The photo's time goes with the step: the backend dates the history line by it.
    const photoTime = Number(keys[0].slice('sign/'.length, 'sign/'.length + 13));
    // The 13 digits cut out of the key must equal checkTime, so the key and the step carry one and
    // the same moment.
    expect(backend.to(START)[0].body).toEqual({ checkImage: keys[0], orderId: 42, checkTime: photoTime });
    // The starts come before the end in both lists, so this compares key by key: what was uploaded
    // is what the order refers to.
    expect(mockUpload.mock.calls.map((call) => call[0])).toEqual(keys);
    expect(backend.toastTexts()).toEqual(['操作成功', '操作成功', '操作成功']);
    // The backend keeps the order's state; the screen does not read it again.
    expect([ORDER, FLOW, COMMENTS, REMINDERS].map((path) => backend.to(path).length)).toEqual([1, 1, 1, 1]);
  });

  it('takes one photo for a double tap', async () => {
    await openWith(order());
    // Holds the camera open: the promise's resolve function is stored here, and the second tap
    // arrives while the first photo is still being taken.
    let answerCamera: (photo: null) => void = () => undefined;
    imagePicker.takePhoto.mockReturnValue(new Promise((resolve) => (answerCamera = resolve)));
    await press('start-service');
    await press('start-service');
    expect(imagePicker.takePhoto).toHaveBeenCalledTimes(1);
    await act(async () => answerCamera(null));
    // Cancelling must also release the guard against double taps, or the button would stay dead
    // after the first cancelled photo. The third tap therefore opens the camera again.
    imagePicker.takePhoto.mockResolvedValue(null);
    await press('start-service');
    expect(imagePicker.takePhoto).toHaveBeenCalledTimes(2);
  });

  it.each`
    button             | toast
    ${'start-service'} | ${'签到照片上传失败!'}
    ${'end-service'}   | ${'签退照片上传失败!'}
  `('tells a failed upload of $button and sends nothing', async ({ button, toast }) => {
    await openWith(order());
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
    // The storage answered, with a failure: nothing is kept for later.
    mockUpload.mockRejectedValue(new UploadAnswered('upload failed (500)', 500));
    await press(button);
    await waitFor(() => expect(backend.toastTexts()).toEqual([toast]));
    expect(backend.to(START)).toHaveLength(0);
    expect(backend.to(END)).toHaveLength(0);
    expect(EasyLoading.isShown()).toBe(false);
  });

  // A backend without upload credentials, and no key pair in the settings: nothing to sign with.
  it.each`
    button             | toast
    ${'start-service'} | ${'签到照片上传失败!'}
    ${'end-service'}   | ${'签退照片上传失败!'}
  `(
    'tells a failed upload of $button when nothing can sign it, and sends nothing',
    async ({ button, toast }) => {
      // The credentials are asked for when a photo is to be uploaded. With a 404 there the upload
      // is not even tried, yet the carer sees the same toast as for a failed one.
      backend.on('/server/oss/credentials', () => httpReply(404, ''));
      await openWith(order());
      imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
      await press(button);
      await waitFor(() => expect(backend.toastTexts()).toEqual([toast]));
      expect(mockUpload).not.toHaveBeenCalled();
      expect([backend.to(START), backend.to(END)]).toEqual([[], []]);
      expect(EasyLoading.isShown()).toBe(false);
    },
  );

  it('says nothing of the photo when asking for its credentials ends the login', async () => {
    // Status 403 ends the login: the session's user becomes null. The upload fails as a
    // consequence, so a toast about the photo would mislead.
    backend.on('/server/oss/credentials', () => ({ status: 403, message: '登录已失效' }));
    await openWith(order());
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
    await press('start-service');
    await waitFor(() => expect(session.getState().userInfo).toBeNull());
    await waitFor(() => expect(EasyLoading.isShown()).toBe(false));
    expect(backend.toastTexts()).toEqual([]);
    expect(mockUpload).not.toHaveBeenCalled();
    expect(backend.to(START)).toHaveLength(0);
  });

  it('signs the photo with the credentials the backend issued to the login', async () => {
    await openWith(order());
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
    mockUpload.mockResolvedValue(undefined);
    await press('start-service');
    await waitFor(() => expect(backend.waiting(START)).toBe(true));
    expect(backend.to('/server/oss/credentials')).toHaveLength(1);
    // Checks the whole hand-over to the storage client: key, local file, the issued credentials
    // including the security token, and the mark that this photo has not been sent before.
    expect(mockUpload).toHaveBeenCalledWith(
      expect.stringMatching(/^sign\//),
      'file:///photo.jpg',
      {
        accessKeyId: testUploadCredentials.AccessKeyId,
        accessKeySecret: testUploadCredentials.AccessKeySecret,
        securityToken: testUploadCredentials.SecurityToken,
      },
      { sentBefore: false },
    );
  });

  it.each`
    button             | toast
    ${'start-service'} | ${'签到照片上传失败!'}
    ${'end-service'}   | ${'签退照片上传失败!'}
  `('tells a file that is no picture on $button, uploads and sends nothing', async ({ button, toast }) => {
    await openWith(order());
    // A rejected photo is told apart from a cancelled one: null ends quietly, an error shows the
    // failure toast of the pressed button.
    imagePicker.takePhoto.mockRejectedValue(new Error('not a picture'));
    await press(button);
    await waitFor(() => expect(backend.toastTexts()).toEqual([toast]));
    expect(mockUpload).not.toHaveBeenCalled();
    expect([backend.to(START), backend.to(END)]).toEqual([[], []]);
    expect(EasyLoading.isShown()).toBe(false);
  });

  it("shows the backend's refusal", async () => {
    await openWith(order());
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
    mockUpload.mockResolvedValue(undefined);
    await press('end-service');
    await waitFor(() => expect(backend.waiting(END)).toBe(true));
    // The photo is already uploaded at this point; the refusal concerns the order's state, and its
    // message is shown as the backend wrote it.
    await backend.answer(END, refused('订单未在服务中,不能结束服务', 400));
    expect(backend.toastTexts()).toEqual(['订单未在服务中,不能结束服务']);
  });
});

describe('without signal', () => {
  const SAVED = '网络不可用,已保存,联网后自动提交';
  const press = async (button: string) => {
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
    });
  };
  // Gives the photo's key of the first kept step. The check of the kind also narrows the type,
  // since the kinds of step do not all have a photo.
  const keptKey = () => {
    const [step] = keptSteps.getState().steps;
    return step?.kind === 'startServer' ? step.photo.key : '';
  };

  // Both cuts lead to a kept step: being offline beforehand, and an upload that fails without an
  // answer. This is the counterpart of UploadAnswered, where the storage did reply and nothing is
  // kept.
  it.each`
    how                                   | cut
    ${'the backend believed unreachable'} | ${() => onlineManager.setOnline(false)}
    ${'an upload without an answer'}      | ${() => mockUpload.mockRejectedValueOnce(new TypeError('Network request failed'))}
  `('with $how, keeps the photo and the step, says so, and sends them once it is back', async ({ cut }) => {
    await openWith(order());
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
    mockUpload.mockResolvedValue(undefined);
    // The rejection set with "Once" goes before the standing success, so the first upload fails
    // and the later one, made by the kept step, succeeds.
    cut();
    await press('start-service');
    await waitFor(() => expect(backend.toastTexts()).toEqual([SAVED]));
    expect(EasyLoading.isShown()).toBe(false);
    expect(backend.to(START)).toHaveLength(0);
    // Taken before sending, because the list is empty afterwards and madeAt is still needed to
    // check the request.
    const [step] = keptSteps.getState().steps;
    expect(step).toMatchObject({ kind: 'startServer', orderId: 42, order: { orderNo: 'TV2025001' } });
    const key = keptKey();
    expect(key).toMatch(/^sign\/\d{13}-[0-9a-f]{8}\.jpg$/);
    expect(mockKeptPhotos.size).toBe(1);

    onlineManager.setOnline(true);
    // Not awaited here: the run cannot finish until START is answered below, so awaiting it now
    // would hang the test.
    const sending = keptSteps.run();
    await waitFor(() => expect(backend.waiting(START)).toBe(true));
    await backend.answer(START, ok(null));
    await act(() => sending);
    // The request carries the time the step was made and the key it was kept under, not those of
    // the moment it was finally sent.
    expect(backend.to(START).map((request) => request.body)).toEqual([
      { checkImage: key, orderId: 42, checkTime: step.madeAt },
    ]);
    // In the second case this is the second upload; trying again under the same key avoids leaving
    // a second copy of the photo.
    expect(mockUpload.mock.calls.at(-1)?.[0]).toBe(key);
    expect(keptSteps.getState().steps).toEqual([]);
    // A kept photo is removed together with its step, so sent photos do not pile up on the device.
    expect(mockKeptPhotos.size).toBe(0);
    // Sent by itself, it says nothing: only the saved note was shown.
    expect(backend.toastTexts()).toEqual([SAVED]);
  });

  it('keeps a new reminder, turns the action grey and sends nothing', async () => {
    await openWith(order());
    onlineManager.setOnline(false);
    fireEvent.press(screen.getByTestId('header-bar-action'));
    fireEvent.press(screen.getByTestId('remind-time-line'));
    // Confirming without touching the wheels accepts the time they already show, which is enough
    // to pass the window's check.
    fireEvent.press(screen.getByTestId('remind-time-confirm'));
    fireEvent.press(screen.getByTestId('remind-pose'));
    // Index 0 is the first pose, "左侧卧床", which goes out as imageType 1.
    act(() => pickFromPicker(getDialogState().picker!.id, 0));
    await act(async () => fireEvent.press(screen.getByTestId('remind-confirm')));
    await waitFor(() => expect(backend.toastTexts()).toEqual([SAVED]));
    expect(backend.to('/server/remindApi/create')).toHaveLength(0);
    expect(keptSteps.getState().steps).toMatchObject([
      { kind: 'remindCreate', orderId: 42, order: { relationName: '王阿姨' }, reminder: { imageType: 1 } },
    ]);
    const text = screen.getByText('添加提醒');
    // The style may be a nested array. Flattening it and merging from left to right lets later
    // entries win, as React Native does.
    const style = Array.isArray(text.props.style)
      ? Object.assign({}, ...text.props.style.flat())
      : text.props.style;
    expect(style.color).toBe('#dddddd');
  });

  it("keeps a start whose answer was lost, and finds it in the order's history rather than start twice", async () => {
    await openWith(order());
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
    mockUpload.mockResolvedValue(undefined);
    await press('start-service');
    await waitFor(() => expect(backend.waiting(START)).toBe(true));
    // The request reached the backend but its answer was lost, so the service may or may not have
    // started. The step is kept as "unsure" instead of simply waiting to be sent.
    await backend.answer(START, undefined);
    await waitFor(() => expect(backend.toastTexts()).toEqual([SAVED]));
    expect(keptSteps.getState().steps.map((step) => step.state)).toEqual(['unsure']);

    const sending = keptSteps.run();
    // The first history read was the screen's own; the second comes from the run, which looks
    // there before sending an unsure step again.
    await waitFor(() => expect(backend.to(FLOW)).toHaveLength(2));
    expect(backend.last(FLOW).query).toEqual({ orderId: '42' });
    // The history line carries the photo key of the kept step. That match proves the start
    // arrived, so the step is dropped and START stays at one request.
    await backend.answer(
      FLOW,
      rows([{ content: '护工已签到,开始服务', createTime: 1, checkImage: keptKey() }]),
    );
    await act(() => sending);
    expect(backend.to(START)).toHaveLength(1);
    expect(keptSteps.getState().steps).toEqual([]);
  });
});

describe('opened from its address, the route id being text', () => {
  it('start, end and a new reminder send the id as the order record has it', async () => {
    // An address yields the id as the text '42', while the order record has the number 42.
    renderApp({ CarerOrderDetailScreen }, 'CarerOrderDetailScreen', { id: '42' });
    await backend.answer(REMINDERS, rows([]));
    await backend.answer(ORDER, ok(order()));
    imagePicker.takePhoto.mockResolvedValue({ uri: 'file:///photo.jpg' });
    mockUpload.mockResolvedValue(undefined);
    for (const [button, path] of [
      ['start-service', START],
      ['end-service', END],
    ] as const) {
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      await waitFor(() => expect(backend.waiting(path)).toBe(true));
      await backend.answer(path, ok(null));
    }

    fireEvent.press(screen.getByTestId('header-bar-action'));
    fireEvent.press(screen.getByTestId('remind-time-line'));
    fireEvent.press(screen.getByTestId('remind-time-confirm'));
    fireEvent.press(screen.getByTestId('remind-pose'));
    act(() => pickFromPicker(getDialogState().picker!.id, 0));
    fireEvent.press(screen.getByTestId('remind-confirm'));
    const created = await backend.answer('/server/remindApi/create', ok(null));

    const sent = [backend.last(START), backend.last(END), created].map(
      (request) => (request.body as { orderId: unknown }).orderId,
    );
    // The strict comparison matters here: '42' in any of the three requests would fail.
    expect(sent).toStrictEqual([42, 42, 42]);
  });
});

describe('the turning reminder window', () => {
  // Gives the colour the header action is drawn in, grey standing for an order that already has a
  // reminder.
  const actionColor = () => {
    const text = screen.getByText('添加提醒');
    return (
      Array.isArray(text.props.style) ? Object.assign({}, ...text.props.style.flat()) : text.props.style
    ).color;
  };

  it('is grey once the order has a reminder, and opens either way', async () => {
    await openWith(order(), [], true);
    expect(actionColor()).toBe('#dddddd');
    // Grey is a hint, not a lock: the action still opens the window.
    fireEvent.press(screen.getByTestId('header-bar-action'));
    expect(screen.getByTestId('remind-window')).toBeTruthy();
  });

  it('checks the entries, creates the reminder and turns the action grey', async () => {
    await openWith(order());
    expect(actionColor()).toBe(palette.redOnHeader);
    fireEvent.press(screen.getByTestId('header-bar-action'));
    // Confirming with nothing entered reports the time first; the pose is asked for once a time is
    // set.
    fireEvent.press(screen.getByTestId('remind-confirm'));
    expect(backend.toastTexts()).toEqual(['请输入正确时间']);

    fireEvent.press(screen.getByTestId('remind-time-line'));
    fireEvent.press(screen.getByTestId('remind-time-hour-item-8'));
    fireEvent.press(screen.getByTestId('remind-time-minute-item-5'));
    fireEvent.press(screen.getByTestId('remind-time-confirm'));
    fireEvent.press(screen.getByTestId('remind-confirm'));
    expect(backend.toastTexts().at(-1)).toBe('请选择病人当前躺姿');

    fireEvent.press(screen.getByTestId('remind-pose'));
    const picker = getDialogState().picker!;
    expect(picker.title).toBe('请选择病人当前姿势');
    // Looks the pose up by name, because the picker takes a position. "半坐卧位" must go out as
    // imageType 4 below.
    act(() => pickFromPicker(picker.id, picker.items.indexOf('半坐卧位')));
    fireEvent.press(screen.getByTestId('remind-level-重度'));

    // Closing keeps the entries for the next opening.
    fireEvent.press(screen.getByTestId('remind-close'));
    fireEvent.press(screen.getByTestId('header-bar-action'));
    expect(within(screen.getByTestId('remind-window')).getByText('半坐卧位')).toBeTruthy();
    fireEvent.press(screen.getByTestId('remind-confirm'));

    // The window closes as soon as the entries pass, before the backend has answered.
    expect(screen.queryByTestId('remind-window')).toBeNull();
    const created = await backend.answer('/server/remindApi/create', ok(null));
    const sent = created.body as Record<string, number>;
    // The chosen level "重度" is sent as 3, and customerId is the logged-in user's id.
    expect(sent).toMatchObject({ remark: '', customerId: 7, orderId: 42, rollOverToRemind: 3, imageType: 4 });
    const start = new Date(sent.startDate);
    // The start carries exactly the chosen 8:05 in local time, with the seconds cleared.
    expect([start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([8, 5, 0]);
    expect(backend.toastTexts().at(-1)).toBe('创建成功');
    // A successful creation reads the reminders again, and that answer is what has to be grey
    // here.
    await backend.answer(REMINDERS, rows([{ id: 9 }]));
    expect(actionColor()).toBe('#dddddd');
  });

  it('keeps the state read after a creation when the first read answers late', async () => {
    renderDetail();
    await backend.answer(ORDER, ok(order()));
    fireEvent.press(screen.getByTestId('header-bar-action'));
    fireEvent.press(screen.getByTestId('remind-time-line'));
    fireEvent.press(screen.getByTestId('remind-time-confirm'));
    fireEvent.press(screen.getByTestId('remind-pose'));
    act(() => pickFromPicker(getDialogState().picker!.id, 0));
    fireEvent.press(screen.getByTestId('remind-confirm'));
    await backend.answer('/server/remindApi/create', ok(null));
    await act(async () => undefined);
    // Requests are listed in the order they were made: the one from opening the screen, then the
    // one after the creation. Both are still open, so they can be answered in reverse.
    const [slow, fast] = backend.to(REMINDERS);
    expect([slow.answered, fast.answered]).toEqual([false, false]);
    await backend.answer(fast, rows([{ id: 9 }]));
    // The older read answers last and knows of no reminder. Were it allowed to win, the action
    // would turn red again although a reminder exists.
    await backend.answer(slow, rows([]));
    expect(actionColor()).toBe('#dddddd');
  });

  it('sends one creation for a double tap on the confirm mark', async () => {
    await openWith(order());
    fireEvent.press(screen.getByTestId('header-bar-action'));
    fireEvent.press(screen.getByTestId('remind-time-line'));
    fireEvent.press(screen.getByTestId('remind-time-confirm'));
    fireEvent.press(screen.getByTestId('remind-pose'));
    act(() => pickFromPicker(getDialogState().picker!.id, 0));
    // Both taps arrive before the closed window is drawn.
    const confirm = screen.getByTestId('remind-confirm');
    // With both presses in one act there is no redraw between them, so hiding the window is not
    // enough to stop the second; the creation itself has to be guarded.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await act(async () => undefined);
    expect(backend.to('/server/remindApi/create')).toHaveLength(1);
    await backend.answer('/server/remindApi/create', ok(null));
    expect(backend.toastTexts().at(-1)).toBe('创建成功');

    // Once answered, the window creates again.
    fireEvent.press(screen.getByTestId('header-bar-action'));
    // No entries are made again: those of the first creation are still there, so a single press on
    // confirm is enough to send another.
    fireEvent.press(screen.getByTestId('remind-confirm'));
    await act(async () => undefined);
    expect(backend.to('/server/remindApi/create')).toHaveLength(2);
  });

  it("shows a refused creation's message and keeps the entries", async () => {
    await openWith(order());
    fireEvent.press(screen.getByTestId('header-bar-action'));
    fireEvent.press(screen.getByTestId('remind-time-line'));
    fireEvent.press(screen.getByTestId('remind-time-confirm'));
    fireEvent.press(screen.getByTestId('remind-pose'));
    act(() => pickFromPicker(getDialogState().picker!.id, 0));
    fireEvent.press(screen.getByTestId('remind-confirm'));
    await backend.answer('/server/remindApi/create', refused('该订单不是您服务的订单', 400));
    expect(backend.toastTexts().at(-1)).toBe('该订单不是您服务的订单');
    // Still the one read from opening the screen: a refused creation changed nothing, so the
    // reminders are not read again.
    expect(backend.to(REMINDERS)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('header-bar-action'));
    // The window had closed before the refusal arrived, and opening it again shows the chosen
    // pose, so the carer need not enter everything anew.
    expect(within(screen.getByTestId('remind-window')).getByText('左侧卧床')).toBeTruthy();
  });
});
