/*
 * Mounts the manager's home in a navigator against a fake backend, then checks the requests it
 * sends and what its cards show. Replies come when a test hands them over, so a test decides which
 * of two pending requests is answered first; the late-reply cases rest on this. The session is
 * shared by the tests, so it is filled before each one and emptied afterwards. Two queries go to
 * the same order path, and the helpers tell them apart by page size and list them in the order
 * they were sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { listen } from '../app/events';
import { resetDialogs } from '../app/widgets/dialogs';
import { session } from '../service/session';
import { fakeBackend, ok, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';
import { monthDay } from './homeStatistics';
import ManagerHomePage from './ManagerHomePage';

const ORDERS = '/server/order/query';
const BANNERS = '/server/configMobile/getBannerPicture';
const DISPATCHES = '/server/serverPersonOrder/query';

/**
 * The position here is the position in the store picker: item 0 is store 11, chosen before each
 * test, and item 1 is store 12.
 */
const STORES = [
  { storeId: 11, storeName: '静安门店' },
  { storeId: 12, storeName: '徐汇门店' },
];

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

/**
 * Each test calls this itself, because the last one has to clear the store before the page mounts.
 * It also sets `app`, so `app.top()` means nothing before it ran.
 */
function renderHome() {
  app = renderApp({ ManagerIndexScreen: asScreen(ManagerHomePage) }, 'ManagerIndexScreen');
}

/** The two order queries of the home: the latest orders (page size 10) and the figures (all rows). */
const latestQuery = () => backend.to(ORDERS).filter((r) => r.query.pageSize === '10');
const figuresQuery = () => backend.to(ORDERS).filter((r) => r.query.pageSize === '5000000');

/**
 * Answers the oldest latest-orders query still waiting. After a store switch that is the old
 * store's, so a second call is needed to reach the new one.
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
  jest.useFakeTimers();
  resetDialogs();
  backend = fakeBackend();
  session.setUserInfo({ token: 't', userInfo: { id: 1, associatedType: 'MERCHANT' }, relationStore: STORES });
  session.setStoreInfo(STORES[0]!);
});

afterEach(() => {
  // Runs the timers still waiting while the fake clock is installed; after the switch to real
  // timers they would never fire. Timers that these start in turn are left alone, so a repeating
  // one cannot loop forever.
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

    // The rows are chosen so that the three figures come out different (3, 2 and 1), and a figure
    // shown in another's place fails the test.
    await answerFigures([
      { serverPersonName: '王芳', customerRelationMobile: '1' },
      { serverPersonName: '王芳', customerRelationMobile: '1' },
      { serverPersonName: '', customerRelationMobile: '2' },
    ]);
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('3');
    expect(screen.getByTestId('home-figure-orderFinish')).toHaveTextContent('2');
    expect(screen.getByTestId('home-figure-orderPerson')).toHaveTextContent('1');

    // The time is built from local parts, so the expected text holds in whatever time zone the
    // tests run. Month 5 is June, as months count from 0.
    await answerLatest([
      { id: 7, orderNo: 'TV001', status: 3, createTime: new Date(2024, 5, 3, 9, 5, 7).getTime() },
      { id: 8, orderNo: 'TV002', status: 7 },
    ]);
    expect(screen.getByTestId('home-latest-0')).toHaveTextContent('TV001已分配2024-06-03 09:05:07');
    fireEvent.press(screen.getByTestId('home-latest-1'));
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 8 } });
    act(() => app.navigation.goBack());

    const today = monthDay(Date.now());
    // The dispatch began 30 days ago (86,400,000 ms a day) and has no end day; being active, it
    // still counts once for today.
    await backend.answer(DISPATCHES, rows([{ startDay: Date.now() - 86_400_000 * 30, isActive: true }]));
    // The pattern is anchored at both ends, so the title and the `home-week-count-` ids don't
    // match and only the day cells are counted.
    expect(screen.getAllByTestId(/^home-week-\d\d\/\d\d$/)).toHaveLength(7);
    expect(screen.getByTestId(`home-week-${today}`)).toBeSelected();
    expect(screen.getByTestId(`home-week-count-${today}`)).toHaveTextContent('1');
  });

  it('leads to the order tab and to the dispatch calendar with and without a day', async () => {
    renderHome();
    const heard = jest.fn();
    const stop = listen('openMangeOrder', heard);
    fireEvent.press(screen.getByTestId('home-latest-title'));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();

    await backend.answer(DISPATCHES, rows([]));
    const first = screen.getAllByTestId(/^home-week-\d\d\/\d\d$/)[0]!;
    // The day is read from the cell's own test id, so the test holds on whatever date it runs; the
    // same text must arrive as the `date` parameter.
    const date = first.props.testID.replace('home-week-', '');
    fireEvent.press(screen.getByTestId('home-week-title'));
    expect(app.top()).toEqual({ name: 'SendSingleStateScreen', params: undefined });
    act(() => app.navigation.goBack());
    fireEvent.press(first);
    expect(app.top()).toEqual({ name: 'SendSingleStateScreen', params: { date } });
  });

  it('asks for the last 365 days ending a millisecond before the tap on "年"', async () => {
    renderHome();
    // The clock is fixed only after the mount, so the tap is what happens at this moment. The
    // window must then start at 1,717,000,000,000 - 31,536,000,000 = 1,685,464,000,000 and end at
    // 1,716,999,999,999.
    jest.spyOn(Date, 'now').mockReturnValue(1_717_000_000_000);
    fireEvent.press(screen.getByTestId('home-period-4'));
    (Date.now as jest.Mock).mockRestore();
    // Index 0 is the query sent on mounting for the first period; the tap's query is the second.
    const query = figuresQuery()[1]?.query;
    expect(query).toMatchObject({
      pageIndex: '0',
      storeId: '11',
      startTime: String(1_717_000_000_000 - 31536000000),
    });
    expect(query?.endTime).toBe(String(1_717_000_000_000 - 1));
    expect(screen.getByTestId('home-period-4')).toBeSelected();
  });

  it('reloads all four cards for a store picked from the list, ignoring late replies about the old one', async () => {
    renderHome();
    await backend.answer(BANNERS, rows([]));
    fireEvent.press(screen.getByTestId('home-store-bar'));
    fireEvent.press(screen.getByTestId('pull-up-picker-item-1', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('pull-up-picker-confirm', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(1000));

    expect(session.getState().storeInfo).toEqual({ storeId: 12, storeName: '徐汇门店' });
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('徐汇门店');
    // The exact lists also prove that the switch sends one query a card for the new store, not
    // two.
    expect(latestQuery().map((r) => r.query.storeId)).toEqual(['11', '12']);
    expect(figuresQuery().map((r) => r.query.storeId)).toEqual(['11', '12']);
    expect(backend.to(DISPATCHES).map((r) => r.query.storeId)).toEqual(['11', '12']);
    expect(backend.to(BANNERS)).toHaveLength(2);

    // The oldest query is answered first, so five rows for store 11 arrive while store 12 is
    // already chosen. Then store 12's two rows come, and the count must be 2.
    await answerFigures([{}, {}, {}, {}, {}]); // the old store's reply, late
    await answerFigures([{}, {}]);
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
  });

  const pickStore = (index: number) => {
    fireEvent.press(screen.getByTestId('home-store-bar'));
    fireEvent.press(screen.getByTestId(`pull-up-picker-item-${index}`, { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('pull-up-picker-confirm', { includeHiddenElements: true }));
    // Moves the fake clock on a second, so that timers started by confirming have run before a
    // test looks at the result.
    act(() => jest.advanceTimersByTime(1000));
  };

  it.each([
    ['a period switch', () => fireEvent.press(screen.getByTestId('home-period-4'))],
    ['a store switch', () => pickStore(1)],
  ])(
    'after %s a slow reply to the query before leaves the newer figures on screen',
    async (_case, change) => {
      renderHome();
      change();
      // In the order sent: the first query is the one from mounting, the second the one the change
      // caused. They are answered the other way round, so the five old rows come last and must not
      // replace the count of 2.
      const [slow, fast] = figuresQuery();
      await backend.answer(fast!, rows([{}, {}]));
      await backend.answer(slow!, rows([{}, {}, {}, {}, {}]));
      expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
    },
  );

  it('after a store switch a slow reply about the old store shows none of its orders or dispatches', async () => {
    renderHome();
    pickStore(1);
    const [slowLatest, fastLatest] = latestQuery();
    const [slowWeek, fastWeek] = backend.to(DISPATCHES);
    await backend.answer(fastLatest!, rows([{ id: 20, orderNo: 'XH020', status: 1 }]));
    await backend.answer(fastWeek!, rows([]));
    await backend.answer(slowLatest!, rows([{ id: 10, orderNo: 'JA010', status: 1 }]));
    // This old dispatch would make today's count 1, so the 0 expected below shows that the reply
    // was not used.
    await backend.answer(slowWeek!, rows([{ startDay: Date.now() - 86_400_000 * 30, isActive: true }]));
    expect(screen.getAllByTestId(/^home-latest-\d+$/)).toHaveLength(1);
    // Both replies hold one order, so the length alone would not tell the stores apart; the order
    // number does.
    expect(screen.getByTestId('home-latest-0')).toHaveTextContent(/^XH020/);
    expect(screen.getByTestId(`home-week-count-${monthDay(Date.now())}`)).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('home-latest-0'));
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 20 } });
  });

  it('keeps a card as it was when its query fails', async () => {
    renderHome();
    await answerFigures([{}, {}]);
    fireEvent.press(screen.getByTestId('home-period-2'));
    // The query fails in two ways here: first the backend reports an error, then it reports
    // success with `rows` that is no list. The second is also logged, so the console is replaced
    // to keep the output quiet and to check the call.
    await backend.answer(figuresQuery()[1]!, { status: 500, message: '服务器内部错误' });
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('home-period-3'));
    await backend.answer(figuresQuery()[2]!, ok(null, { rows: 'none' }));
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('without a chosen store asks for the banners only', async () => {
    // Must come before the mount, or the page would already have asked for store 11's orders and
    // dispatches.
    session.setStoreInfo(null);
    renderHome();
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('请选择门店地址');
    expect(backend.sent.map((r) => r.path)).toEqual([BANNERS]);
  });
});
