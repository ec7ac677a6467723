/*
 * Mounts the manager's home page on a fake backend whose requests wait until the test answers
 * them, so each test decides the order in which replies arrive. The two order queries share one
 * path and are told apart by page size; the answer helpers pick the first of each that is still
 * waiting. The chosen store comes from the session, and fake timers let the store picker finish
 * without real delays. The cases cover what fills the cards, what a new store or period asks for
 * again, and what a card shows while a reply is missing, late or bad.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, RefreshControl } from 'react-native';
import { listen } from '../app/events';
import { resetDialogs } from '../app/widgets/dialogs';
import { session } from '../service/session';
import { fakeBackend, httpReply, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';
import { monthDay } from './homeStatistics';
import ManagerHomePage from './ManagerHomePage';
import { backToForeground } from '../testing/appState';

const ORDERS = '/server/order/query';
const BANNERS = '/server/configMobile/getBannerPicture';
const DISPATCHES = '/server/serverPersonOrder/query';

/**
 * The first is the chosen store at the start of each test; the second is the one picked from the
 * list, at index 1.
 */
const STORES = [
  { storeId: 11, storeName: '静安门店' },
  { storeId: 12, storeName: '徐汇门店' },
];

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

function renderHome() {
  // The page stands alone under the frame's route name, without the tab bar, so a wish to change
  // tabs can be seen here only as an event.
  app = renderApp({ ManagerIndexScreen: asScreen(ManagerHomePage) }, 'ManagerIndexScreen');
}

/** The two order queries of the home: the latest orders (page size 10) and the figures (all rows). */
const latestQuery = () => backend.to(ORDERS).filter((r) => r.query.pageSize === '10');
const figuresQuery = () => backend.to(ORDERS).filter((r) => r.query.pageSize === '5000000');

/**
 * Needs a latest-orders read that is still waiting. A read the page has given up counts as
 * answered, so find passes over it and the reply goes to the read that replaced it.
 */
const answerLatest = (list: object[]) =>
  backend.answer(
    latestQuery().find((r) => !r.answered)!,
    rows(list),
  );
const answerFigures = (list: object[]) =>
  backend.answer(
    figuresQuery().find((r) => !r.answered)!,
    rows(list),
  );

beforeEach(() => {
  // Comes before the render, so that every timer the page or its picker sets is a fake one.
  jest.useFakeTimers();
  resetDialogs();
  backend = fakeBackend();
  session.setUserInfo({ token: 't', userInfo: { id: 1, associatedType: 'MERCHANT' }, relationStore: STORES });
  session.setStoreInfo(STORES[0]!);
});

afterEach(() => {
  // Runs what is still queued while the fake clock is in place. Timers set during this run are
  // left alone, so a repeating timer cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  session.setStoreInfo(null);
  session.setUserInfo(null);
});

describe('ManagerHomePage', () => {
  it('fills its four cards for the chosen store', async () => {
    renderHome();
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('静安门店');
    expect(latestQuery()[0]?.query).toEqual({ pageSize: '10', storeId: '11' });
    expect(backend.last(DISPATCHES).query).toEqual({ storeId: '11', pageIndex: '0', pageSize: '5000000' });

    await backend.answer(
      BANNERS,
      rows([{ imageUrl: 'seed/banner-1.png' }, { imageUrl: 'seed/banner-2.png' }], 3),
    );
    // The dots follow the reply's count, not the pictures.
    expect(screen.getAllByTestId(/^home-banner-dot-/)).toHaveLength(3);

    // Three orders give the count 3, and the two with a serverPersonName give 2. The last figure
    // is 1: the repeated row is not counted twice and the row without a name adds nothing.
    await answerFigures([
      { serverPersonName: '王芳', customerRelationMobile: '1' },
      { serverPersonName: '王芳', customerRelationMobile: '1' },
      { serverPersonName: '', customerRelationMobile: '2' },
    ]);
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('3');
    expect(screen.getByTestId('home-figure-orderFinish')).toHaveTextContent('2');
    expect(screen.getByTestId('home-figure-orderPerson')).toHaveTextContent('1');

    // The month is counted from 0, so 5 is June. The date is built in local time, so the expected
    // text holds in any time zone.
    await answerLatest([
      { id: 7, orderNo: 'TV001', status: 3, createTime: new Date(2024, 5, 3, 9, 5, 7).getTime() },
      { id: 8, orderNo: 'TV002', status: 7 },
    ]);
    expect(screen.getByTestId('home-latest-0')).toHaveTextContent('TV001已分配2024-06-03 09:05:07');
    // The second order is pressed, not the first, to show that the id passed on is that of the
    // pressed row.
    fireEvent.press(screen.getByTestId('home-latest-1'));
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 8 } });
    act(() => app.navigation.goBack());

    const today = monthDay(Date.now());
    // The dispatch began 30 days ago and has no end day, yet it counts for today: an active one
    // runs on past its start.
    await backend.answer(DISPATCHES, rows([{ startDay: Date.now() - 86_400_000 * 30, isActive: true }]));
    // The pattern takes only ids ending in a month and day, which leaves out home-week-title and
    // the home-week-count ids.
    expect(screen.getAllByTestId(/^home-week-\d\d\/\d\d$/)).toHaveLength(7);
    expect(screen.getByTestId(`home-week-${today}`)).toBeSelected();
    expect(screen.getByTestId(`home-week-count-${today}`)).toHaveTextContent('1');
  });

  it('leads to the order tab and to the dispatch calendar with and without a day', async () => {
    renderHome();
    // Takes the place of the manager's frame, which answers this event by switching to its order
    // tab.
    const heard = jest.fn();
    const stop = listen('openMangeOrder', heard);
    fireEvent.press(screen.getByTestId('home-latest-title'));
    expect(heard).toHaveBeenCalledTimes(1);
    // Ends the subscription, so the listener does not outlive its use here.
    stop();

    // The days can be pressed only once the dispatches have arrived; an empty list is enough for
    // that.
    await backend.answer(DISPATCHES, rows([]));
    const first = screen.getAllByTestId(/^home-week-\d\d\/\d\d$/)[0]!;
    // The day is read from the element's own id, for example "06/03" from "home-week-06/03", so
    // the test does not depend on the current date.
    const date = first.props.testID.replace('home-week-', '');
    fireEvent.press(screen.getByTestId('home-week-title'));
    expect(app.top()).toEqual({ name: 'SendSingleStateScreen', params: undefined });
    act(() => app.navigation.goBack());
    fireEvent.press(first);
    expect(app.top()).toEqual({ name: 'SendSingleStateScreen', params: { date } });
  });

  it('asks for the last 365 days ending a millisecond before the tap on "年"', async () => {
    renderHome();
    // The clock is fixed after the render and just for the press, so the expected times can be
    // worked out exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_717_000_000_000);
    fireEvent.press(screen.getByTestId('home-period-4'));
    (Date.now as jest.Mock).mockRestore();
    // Index 0 is the read made on mount; index 1 is the one the period press started.
    const query = figuresQuery()[1]?.query;
    // 31536000000 is 365 days of 86400000 milliseconds, so the start is 1685464000000.
    expect(query).toMatchObject({
      pageIndex: '0',
      storeId: '11',
      startTime: String(1_717_000_000_000 - 31536000000),
    });
    // One millisecond less than the fixed clock gives 1716999999999.
    expect(query?.endTime).toBe(String(1_717_000_000_000 - 1));
    expect(screen.getByTestId('home-period-4')).toBeSelected();
  });

  it("reloads all four cards for a store picked from the list, giving up the old one's figures", async () => {
    renderHome();
    await backend.answer(BANNERS, rows([]));
    fireEvent.press(screen.getByTestId('home-store-bar'));
    fireEvent.press(screen.getByTestId('pull-up-picker-item-1', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('pull-up-picker-confirm', { includeHiddenElements: true }));
    // Runs the picker's remaining timers before the checks.
    act(() => jest.advanceTimersByTime(1000));

    // The choice is written to the session, not just kept by the page.
    expect(session.getState().storeInfo).toEqual({ storeId: 12, storeName: '徐汇门店' });
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('徐汇门店');
    expect(latestQuery().map((r) => r.query.storeId)).toEqual(['11', '12']);
    expect(figuresQuery().map((r) => r.query.storeId)).toEqual(['11', '12']);
    expect(backend.to(DISPATCHES).map((r) => r.query.storeId)).toEqual(['11', '12']);
    expect(backend.to(BANNERS)).toHaveLength(2);

    // The old store's read of a whole period is given up: no reply of it can come in late.
    expect(figuresQuery()[0]!.answered).toBe(true);
    // Only the new store's read is still waiting here, so these two rows are its reply.
    await answerFigures([{}, {}]);
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
  });

  // The index is the store's position in STORES, so 1 picks the second one.
  const pickStore = (index: number) => {
    fireEvent.press(screen.getByTestId('home-store-bar'));
    fireEvent.press(screen.getByTestId(`pull-up-picker-item-${index}`, { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('pull-up-picker-confirm', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(1000));
  };

  // Each case carries its change as a function, because it can be made only after the page is
  // rendered.
  it.each([
    ['a period switch', () => fireEvent.press(screen.getByTestId('home-period-4'))],
    ['a store switch', () => pickStore(1)],
  ])('after %s the read before is given up and the newer figures show', async (_case, change) => {
    renderHome();
    change();
    const [older, newer] = figuresQuery();
    // The test has not answered this read, so the page itself must have given it up.
    expect(older!.answered).toBe(true);
    await backend.answer(newer!, rows([{}, {}]));
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
  });

  it('after a store switch a slow reply about the old store shows none of its orders or dispatches', async () => {
    renderHome();
    pickStore(1);
    const [slowLatest, fastLatest] = latestQuery();
    const [slowWeek, fastWeek] = backend.to(DISPATCHES);
    // The newer replies come first and the old store's orders last, the order in which a late
    // reply could overwrite the right list.
    await backend.answer(fastLatest!, rows([{ id: 20, orderNo: 'XH020', status: 1 }]));
    await backend.answer(fastWeek!, rows([]));
    // This old read is still open and does deliver its reply, so the page has to ignore the
    // content; the dispatches below are cut short instead.
    await backend.answer(slowLatest!, rows([{ id: 10, orderNo: 'JA010', status: 1 }]));
    // The old store's dispatches, a read of every record, are given up rather than left to come.
    expect(slowWeek!.answered).toBe(true);
    expect(screen.getAllByTestId(/^home-latest-\d+$/)).toHaveLength(1);
    expect(screen.getByTestId('home-latest-0')).toHaveTextContent(/^XH020/);
    // The count reads 0 from the new store's empty reply, which also shows that the card is no
    // longer loading.
    expect(screen.getByTestId(`home-week-count-${monthDay(Date.now())}`)).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('home-latest-0'));
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 20 } });
  });

  it('keeps a card as it was when its query fails', async () => {
    renderHome();
    await answerFigures([{}, {}]);
    fireEvent.press(screen.getByTestId('home-period-2'));
    // The first kind of failure: the backend answers, but with an error status. The 2 from the
    // earlier reply has to stay.
    await backend.answer(figuresQuery()[1]!, { status: 500, message: '服务器内部错误' });
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('home-period-3'));
    // The second kind: the status is fine but rows is a string, not a list. This one is logged,
    // which is why console.error is silenced and then checked.
    await backend.answer(figuresQuery()[2]!, ok(null, { rows: 'none' }));
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('without a chosen store asks for the banners only', async () => {
    // Undoes the store set in beforeEach and must come before the render, or the store's reads
    // would already have been sent.
    session.setStoreInfo(null);
    renderHome();
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('请选择门店地址');
    // Compares the full list of sent paths, so one extra request would fail the test.
    expect(backend.sent.map((r) => r.path)).toEqual([BANNERS]);
  });

  describe('when its reads fail', () => {
    // Two orders, one of them with a serverPersonName, so the first two figures are 2 and 1.
    const FIGURES = [
      { serverPersonName: '王芳', customerRelationMobile: '1' },
      { serverPersonName: '', customerRelationMobile: '2' },
    ];
    const LATEST = [{ id: 7, orderNo: 'TV001', status: 3 }];
    const WEEK = [{ startDay: Date.now() - 86_400_000 * 30, isActive: true }];
    // A function, so that the day is read from the running test's clock and not when the tests are
    // collected.
    const today = () => monthDay(Date.now());
    // Calls the refresh handler directly in place of the pull gesture. The lookup throws unless
    // exactly one RefreshControl is mounted.
    const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    /** Answers every waiting read of the three store cards with the same reply. */
    async function answerCards(reply: unknown) {
      await backend.answer(
        figuresQuery().find((r) => !r.answered)!,
        reply,
      );
      await backend.answer(
        latestQuery().find((r) => !r.answered)!,
        reply,
      );
      await backend.answer(DISPATCHES, reply);
    }

    async function answerAllWell() {
      await answerFigures(FIGURES);
      await answerLatest(LATEST);
      await backend.answer(DISPATCHES, rows(WEEK));
    }

    // Fits only the replies FIGURES, LATEST and WEEK. It also demands that no failure note or
    // placeholder is left, so it fails if old data is shown beside an error.
    function expectAllShown() {
      expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
      expect(screen.getByTestId('home-figure-orderFinish')).toHaveTextContent('1');
      expect(screen.getByTestId('home-latest-0')).toHaveTextContent(/^TV001/);
      expect(screen.getByTestId(`home-week-count-${today()}`)).toHaveTextContent('1');
      expect(screen.queryAllByTestId(/^failed-read-note/)).toHaveLength(0);
      expect(screen.queryAllByTestId('loading-placeholder')).toHaveLength(0);
    }

    it('shows placeholders, not zeros or empty cards, until each first reply arrives', async () => {
      renderHome();
      // Three figures, the latest orders' lines and the week's counts.
      expect(screen.getAllByTestId('loading-placeholder')).toHaveLength(5);
      expect(screen.getAllByLabelText('加载中')).toHaveLength(5);
      // The figure is absent altogether, so a user cannot take a number still loading for a real
      // 0.
      expect(screen.queryByTestId('home-figure-orderCount')).toBeNull();
      expect(screen.queryAllByTestId(/^home-week-\d\d\/\d\d$/)).toHaveLength(0);
      // The week's days stand already, today marked among them.
      expect(screen.getByTestId('home-week')).toHaveTextContent(new RegExp(`${today()}[日一二三四五六]`));

      await answerFigures(FIGURES);
      // Five less the three figures leaves the latest orders and the week, so each card stops
      // loading on its own reply.
      expect(screen.getAllByTestId('loading-placeholder')).toHaveLength(2);
      expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
      await answerLatest([]);
      await backend.answer(DISPATCHES, rows(WEEK));
      expect(screen.queryAllByTestId('loading-placeholder')).toHaveLength(0);
      // An empty reply is an empty card, not a failure.
      expect(screen.queryAllByTestId(/^home-latest-\d+$/)).toHaveLength(0);
      expect(screen.queryAllByTestId(/^failed-read-note/)).toHaveLength(0);
    });

    // The third column is the note's text. A refusal shows the backend's own message; the replies
    // that are missing, cut off or of the wrong kind share the general one.
    it.each([
      ['no reply', undefined, '加载失败,点击重试'],
      [
        'an HTTP 502 with a page',
        httpReply(502, '<html><body>Bad Gateway</body></html>'),
        '加载失败,点击重试',
      ],
      ['a refusal', refused('门店不存在'), '门店不存在'],
      [
        'a reply cut off',
        '{"status":200,"message":"查询成功","rows":[{"id":1,"orderNo":"TV',
        '加载失败,点击重试',
      ],
      ['a reply of the wrong shape', ok(null, { rows: [7] }), '加载失败,点击重试'],
    ])('after %s with nothing shown, each card says so in its place', async (_case, reply, text) => {
      // Silenced because a reply of the wrong shape is logged as an error.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      renderHome();
      await answerCards(reply);
      for (const what of ['figures', 'latest', 'week'])
        expect(screen.getByTestId(`failed-read-note-${what}`)).toHaveTextContent(text);
      expect(screen.queryByTestId('home-figure-orderCount')).toBeNull();
      // No zero may stand anywhere, since a failed read would then look like a store without
      // orders.
      expect(screen.queryByText('0')).toBeNull();
      expect(screen.queryAllByTestId(/^home-week-\d\d\/\d\d$/)).toHaveLength(0);
      expect(screen.queryAllByTestId('loading-placeholder')).toHaveLength(0);
      errors.mockRestore();
    });

    it('a failure note reads again only what failed, and shows it once it arrives', async () => {
      renderHome();
      await backend.answer(BANNERS, rows([]));
      await answerFigures(FIGURES);
      // An undefined reply means that no answer came, so the latest orders and the week fail while
      // the figures and banners are in.
      await backend.answer(latestQuery()[0]!, undefined);
      await backend.answer(DISPATCHES, undefined);

      fireEvent.press(screen.getByTestId('failed-read-note-latest'));
      expect(latestQuery()).toHaveLength(2);
      // Pressing the note of the latest orders also repeats the week's read: one note retries
      // every failed card, not just its own.
      expect(backend.to(DISPATCHES)).toHaveLength(2);
      expect(figuresQuery()).toHaveLength(1);
      expect(backend.to(BANNERS)).toHaveLength(1);
      // While the read is out the card shows it is loading again.
      expect(screen.queryByTestId('failed-read-note-latest')).toBeNull();
      // One for each of the two cards being read again; the figures keep their numbers.
      expect(screen.getAllByTestId('loading-placeholder')).toHaveLength(2);

      await answerLatest(LATEST);
      await backend.answer(DISPATCHES, rows(WEEK));
      expectAllShown();
    });

    it('a pull whose reads fail keeps the figures, orders and week shown, and a later pull mends them', async () => {
      renderHome();
      await answerAllWell();
      pull();
      // All three cards fail after a good load. The next check allows no failure note, so a card
      // with something to show keeps it and stays silent.
      await answerCards(refused('服务器内部错误', 500));
      expectAllShown();

      pull();
      // The lists differ from the first load, so the 4 orders, 2 lines and 2 dispatches checked
      // below can come only from this pull.
      await answerFigures([...FIGURES, ...FIGURES]);
      await answerLatest([...LATEST, { id: 8, orderNo: 'TV002', status: 1 }]);
      await backend.answer(DISPATCHES, rows([...WEEK, ...WEEK]));
      expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('4');
      expect(screen.getAllByTestId(/^home-latest-\d+$/)).toHaveLength(2);
      expect(screen.getByTestId(`home-week-count-${today()}`)).toHaveTextContent('2');
    });

    /** Covers the home with another screen and closes it, as a tab switch hides and shows it. */
    const coverAndUncover = () => {
      fireEvent.press(screen.getByTestId('home-week-title'));
      // Confirms that the home was really covered; otherwise going back would prove nothing.
      expect(app.top().name).toBe('SendSingleStateScreen');
      act(() => app.navigation.goBack());
    };

    it.each([
      ['seen again', coverAndUncover],
      ['back in the foreground', backToForeground],
    ])('reads again what failed when %s, and nothing once all is read', async (_case, comeBack) => {
      // Drops the listeners recorded by earlier tests, so those on record come from this render.
      jest.mocked(AppState.addEventListener).mockClear();
      renderHome();
      await backend.answer(BANNERS, rows([]));
      await answerFigures(FIGURES);
      // Only this read fails, so it alone should be sent a second time when the page comes back.
      await backend.answer(latestQuery()[0]!, httpReply(502, '<html></html>'));
      await backend.answer(DISPATCHES, rows(WEEK));
      expect(screen.getByTestId('failed-read-note-latest')).toBeTruthy();

      comeBack();
      expect(latestQuery()).toHaveLength(2);
      expect(figuresQuery()).toHaveLength(1);
      expect(backend.to(DISPATCHES)).toHaveLength(1);
      expect(backend.to(BANNERS)).toHaveLength(1);
      await answerLatest(LATEST);
      expectAllShown();

      // Everything has been read by now, so a second return must leave the number of requests
      // unchanged.
      const sent = backend.sent.length;
      comeBack();
      expect(backend.sent).toHaveLength(sent);
    });
  });
});
