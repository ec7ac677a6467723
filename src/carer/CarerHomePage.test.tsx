/*
 * Draws the carer's home page against a fake backend and a fake clock, and checks which requests
 * it sends and what its cards show for each kind of answer. Rendering sends the three opening
 * reads; a test then answers them by path, or by a request picked from the backend's list. The
 * session and the clock are set before rendering, since the page takes its person and its first
 * period from them. The nested group covers reads that fail: placeholders, failure notes and the
 * ways a read is sent again.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { listen } from '../app/events';
import { session } from '../service/session';
import CarerHomePage from './CarerHomePage';
import { fakeBackend, httpReply, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';
import { backToForeground } from '../testing/appState';

configure({ defaultIncludeHiddenElements: true });

const BANNERS = '/server/configMobile/getBannerPicture';
const RECENT = '/server/order/serverPersonOrder';
const COUNTS = '/server/serverPersonOrder/query';

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

function renderHome() {
  app = renderApp({ IndexScreen: asScreen(CarerHomePage) }, 'IndexScreen');
}

/**
 * Reads the text handed to the count's element, so the results are strings such as '5'. It throws
 * while a placeholder stands in the count's place, because getByTestId finds nothing then.
 */
const count = (key: string) => screen.getByTestId(`count-${key}-value`).props.children;
/**
 * Builds a counts reply from pairs of name and mobile number. An empty name stands for a row
 * without a person.
 */
const dispatches = (list: [string, string][]) =>
  rows(
    list.map(([relationMemberName, relationMemberMobile]) => ({
      relationMemberName,
      relationMemberMobile,
    })),
  );

beforeEach(() => {
  // The page works out a period's start from the current time, so the clock is fixed. The last day
  // of January also makes the month's end fall on today, and tests adding months to a 31st.
  jest.useFakeTimers({ now: new Date(2025, 0, 31, 15, 20) });
  backend = fakeBackend();
  session.setUserInfo({ token: 't', userInfo: { id: 7 } });
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

describe('CarerHomePage', () => {
  it('asks banners, recent orders and the day counts when created', async () => {
    renderHome();
    expect(backend.to(RECENT)[0].query).toEqual({ type: '1', pageSize: '50' });
    // The opening period is the day: its start is midnight, not 15:20, and the person is the
    // session's id 7. Numbers are compared as strings because that is how the query holds them.
    expect(backend.to(COUNTS)[0].query).toEqual({
      pageSize: '5000000',
      pageIndex: '0',
      personId: '7',
      type: '2',
      startTime: String(new Date(2025, 0, 31).getTime()),
    });
    expect(backend.to(BANNERS)).toHaveLength(1);
  });

  it('draws one mark per banner, and none without banners', async () => {
    renderHome();
    expect(screen.queryAllByTestId(/^banner-mark/)).toHaveLength(0);
    await backend.answer(
      BANNERS,
      rows([{ imageUrl: 'seed/a.png' }, { imageUrl: 'seed/b.png' }, { imageUrl: 'seed/c.png' }], 3),
    );
    // Three banners give two plain marks and one current mark. The exact test id 'banner-mark'
    // does not match 'banner-mark-current', while the pattern used above matches both.
    expect(screen.getAllByTestId('banner-mark')).toHaveLength(2);
    expect(screen.getAllByTestId('banner-mark-current')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(5000));
    // The marks are read from the parent's children to get their order, which shows that five
    // seconds moved the current mark from the first place to the second.
    const marks = screen.getByTestId('banner-indicator').props.children as { props: { testID: string } }[];
    expect(marks.map((mark) => mark.props.testID)).toEqual([
      'banner-mark',
      'banner-mark-current',
      'banner-mark',
    ]);
  });

  it('counts rows, rows with a person and their distinct numbers; a refusal keeps them', async () => {
    renderHome();
    await backend.answer(
      COUNTS,
      dispatches([
        ['王阿姨', '1'],
        ['李伯伯', '1'],
        ['张奶奶', '2'],
        ['', '3'],
        ['', '4'],
      ]),
    );
    // Five rows arrive, three of them with a name. Those three carry the numbers 1, 1 and 2, so
    // two distinct persons are counted; the numbers 3 and 4 belong to rows without a name and add
    // nothing.
    expect([count('orderCount'), count('orderFinish'), count('orderPerson')]).toEqual(['5', '3', '2']);
    fireEvent.press(screen.getByTestId('period-3'));
    await backend.answer(COUNTS, refused('服务器内部错误'));
    expect([count('orderCount'), count('orderFinish'), count('orderPerson')]).toEqual(['5', '3', '2']);
  });

  // Months count from 0 in Date, so 2 is March and 11 is December. From 31 January the switches 2,
  // 3 and 4 give 31 January, 31 March and 31 December, each at 23:59:59 local time.
  it.each`
    switch_ | start
    ${2}    | ${new Date(2025, 0, 31, 23, 59, 59).getTime()}
    ${3}    | ${new Date(2025, 2, 31, 23, 59, 59).getTime()}
    ${4}    | ${new Date(2025, 11, 31, 23, 59, 59).getTime()}
  `('switch $switch_ on 31 January asks the counts from $start', async ({ switch_, start }) => {
    renderHome();
    fireEvent.press(screen.getByTestId(`period-${switch_}`));
    // Index 0 is the day's request sent on opening; index 1 is the one the switch caused. The
    // recent orders do not depend on the period and are not asked again.
    expect(backend.to(COUNTS)[1].query.startTime).toBe(String(start));
    expect(backend.to(RECENT)).toHaveLength(1);
    expect(screen.getByTestId(`period-${switch_}`).props.accessibilityState.selected).toBe(true);
  });

  it('gives up the counts of an earlier switch and shows those of the later', async () => {
    renderHome();
    fireEvent.press(screen.getByTestId('period-2'));
    // Requests are listed in the order they were sent: the day's from opening, then the month's
    // from the switch.
    const [day, month] = backend.to(COUNTS);
    // The day's rows, read whole for the period, are no longer waited for: no reply of them comes.
    expect(day.answered).toBe(true);
    await backend.answer(month, dispatches([['王阿姨', '1']]));
    expect([count('orderCount'), count('orderFinish'), count('orderPerson')]).toEqual(['1', '1', '1']);
    expect(screen.getByTestId('period-2').props.accessibilityState.selected).toBe(true);
  });

  it('asks the chosen period again on a second tap and on a pull, with the other two reads', async () => {
    renderHome();
    // The pull is made by calling the handler on the list's refreshControl, the prop that
    // PullToRefresh adds to the ScrollView.
    const pull = () => act(() => screen.getByTestId('carer-home').props.refreshControl.props.onRefresh());
    const refreshing = () => screen.getByTestId('carer-home').props.refreshControl.props.refreshing;
    // An empty async act gives pending promises a turn, so that a request caused by one step is
    // sent before the next step begins.
    const turns = () => act(async () => undefined);
    fireEvent.press(screen.getByTestId('period-4'));
    await turns();
    fireEvent.press(screen.getByTestId('period-4'));
    await turns();
    pull();
    await turns();
    const year = String(new Date(2025, 11, 31, 23, 59, 59).getTime());
    // One request for the day on opening, then three for the year: first tap, second tap, pull.
    // The second tap gives the same start and so the same query key, which would send nothing by
    // itself; the page has to ask for that key again.
    expect(backend.to(COUNTS).map((request) => request.query.startTime)).toEqual([
      String(new Date(2025, 0, 31).getTime()),
      year,
      year,
      year,
    ]);
    expect([backend.to(BANNERS).length, backend.to(RECENT).length]).toEqual([2, 2]);
    expect(refreshing()).toBe(true);
    // The answer goes to the pull's own request, the second one. The indicator follows the recent
    // orders alone, so even a refusal ends it while the pull's counts and banners are still
    // unanswered.
    await backend.answer(backend.to(RECENT)[1], refused('服务器内部错误'));
    expect(refreshing()).toBe(false);
  });

  it('leads to the order tab from the card and the counts, and to an order', async () => {
    renderHome();
    await backend.answer(
      RECENT,
      ok([{ id: 5, orderNo: 'TV5', status: 4, createTime: new Date(2025, 0, 30, 8, 5).getTime() }]),
    );
    expect(screen.getByText('服务中')).toBeTruthy();
    expect(screen.getByText('2025-01-30 08:05')).toBeTruthy();
    const positions: number[] = [];
    const stop = listen('changeIndexView', ({ position }) => positions.push(position));
    fireEvent.press(screen.getAllByText('订单状态')[0]);
    fireEvent.press(screen.getByTestId('count-orderPerson'));
    stop();
    // Both presses broadcast position 1. The listener is stopped before the order is pressed, as
    // that press opens a screen and is checked by the top route instead.
    expect(positions).toEqual([1, 1]);
    fireEvent.press(screen.getByTestId('recent-order-0'));
    expect(app.top()).toEqual({ name: 'CarerOrderDetailScreen', params: { id: 5 } });
  });

  describe('when its reads fail', () => {
    const RECENT_ORDERS = ok([{ id: 5, orderNo: 'TV5', status: 4 }]);
    // Two rows, one with a name, so the counts are 2, 1 and 1, the figures expectAllShown looks
    // for.
    const DAY = dispatches([
      ['王阿姨', '1'],
      ['', '2'],
    ]);
    const pull = () => act(() => screen.getByTestId('carer-home').props.refreshControl.props.onRefresh());
    const counts = () => [count('orderCount'), count('orderFinish'), count('orderPerson')];

    // Holds once DAY and RECENT_ORDERS have been answered: their figures and order are drawn, with
    // no failure note and no placeholder left.
    function expectAllShown() {
      expect(counts()).toEqual(['2', '1', '1']);
      expect(screen.getByTestId('recent-order-0')).toHaveTextContent(/^TV5/);
      expect(screen.queryAllByTestId(/^failed-read-note/)).toHaveLength(0);
      expect(screen.queryAllByTestId('loading-placeholder')).toHaveLength(0);
    }

    it('shows placeholders, not zeros or an empty card, until each first reply arrives', async () => {
      renderHome();
      // The three counts and the recent orders' lines.
      expect(screen.getAllByTestId('loading-placeholder')).toHaveLength(4);
      expect(screen.getAllByLabelText('加载中')).toHaveLength(4);
      expect(screen.queryByTestId('count-orderCount-value')).toBeNull();
      await backend.answer(COUNTS, DAY);
      // The three counts share one reply, so their placeholders go together and the one for the
      // recent orders stays.
      expect(screen.getAllByTestId('loading-placeholder')).toHaveLength(1);
      await backend.answer(RECENT, ok([]));
      expect(screen.queryAllByTestId('loading-placeholder')).toHaveLength(0);
      expect(screen.queryAllByTestId(/^recent-order-/)).toHaveLength(0);
      expect(screen.queryAllByTestId(/^failed-read-note/)).toHaveLength(0);
    });

    // The same reply is given to both reads, so the wrong-shape case puts a 7 in the list of
    // orders and another as a row's name. A refusal is shown in its own words; the other failures
    // get the general text.
    it.each([
      ['no reply', undefined, '加载失败,点击重试'],
      [
        'an HTTP 502 with a page',
        httpReply(502, '<html><body>Bad Gateway</body></html>'),
        '加载失败,点击重试',
      ],
      ['a refusal', refused('账号状态异常'), '账号状态异常'],
      [
        'a reply cut off',
        '{"status":200,"message":"查询成功","rows":[{"relationMemberName":"王',
        '加载失败,点击重试',
      ],
      ['a reply of the wrong shape', ok([7], { rows: [{ relationMemberName: 7 }] }), '加载失败,点击重试'],
    ])('after %s with nothing shown, both cards say so in their place', async (_case, reply, text) => {
      // console.error is silenced while the failures run and restored at the end, so later tests
      // report errors as usual.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      renderHome();
      await backend.answer(COUNTS, reply);
      await backend.answer(RECENT, reply);
      expect(screen.getByTestId('failed-read-note-figures')).toHaveTextContent(text);
      expect(screen.getByTestId('failed-read-note-latest')).toHaveTextContent(text);
      expect(screen.queryByTestId('count-orderCount-value')).toBeNull();
      expect(screen.queryAllByTestId('loading-placeholder')).toHaveLength(0);
      errors.mockRestore();
    });

    it('a failure note reads again only what failed, for the chosen period', async () => {
      renderHome();
      // Banners and recent orders are answered first, which leaves the counts as the one read that
      // can fail here.
      await backend.answer(BANNERS, rows([]));
      await backend.answer(RECENT, RECENT_ORDERS);
      fireEvent.press(screen.getByTestId('period-2'));
      // The day's counts are given up for the month's, which do not arrive.
      await backend.answer(COUNTS, undefined);
      fireEvent.press(screen.getByTestId('failed-read-note-figures'));
      await act(async () => undefined);
      // The three requests are the day's, the month's that failed and the month's sent again by
      // the note. The last keeps the month's start, so the retry does not fall back to the day.
      expect(backend.to(COUNTS)).toHaveLength(3);
      expect(backend.to(COUNTS)[2].query.startTime).toBe(String(new Date(2025, 0, 31, 23, 59, 59).getTime()));
      expect([backend.to(RECENT).length, backend.to(BANNERS).length]).toEqual([1, 1]);
      // No counts have ever been shown in this test, so the three placeholders return while the
      // retry is under way.
      expect(screen.getAllByTestId('loading-placeholder')).toHaveLength(3);
      await backend.answer(COUNTS, DAY);
      expectAllShown();
    });

    it('a pull whose reads fail keeps the counts and orders shown, and a later pull mends them', async () => {
      renderHome();
      await backend.answer(COUNTS, DAY);
      await backend.answer(RECENT, RECENT_ORDERS);
      pull();
      await act(async () => undefined);
      await backend.answer(COUNTS, httpReply(502, '<html></html>'));
      await backend.answer(RECENT, httpReply(502, '<html></html>'));
      // The page keeps the last counts and orders it read, so a failed pull neither clears them
      // nor puts a note in their place.
      expectAllShown();
      pull();
      await act(async () => undefined);
      // These replies differ from the first ones, so the checks below prove that the new data
      // replaced the old.
      await backend.answer(COUNTS, dispatches([['王阿姨', '1']]));
      await backend.answer(RECENT, ok([{ id: 6, orderNo: 'TV6', status: 1 }]));
      expect(counts()).toEqual(['1', '1', '1']);
      expect(screen.getByTestId('recent-order-0')).toHaveTextContent(/^TV6/);
    });

    // Opening a screen above the home page and closing it again makes the page seen anew without
    // unmounting it.
    const coverAndUncover = () => {
      act(() => app.navigation.navigate('CarerOrderDetailScreen', { id: 5 }));
      act(() => app.navigation.goBack());
    };

    it.each([
      ['seen again', coverAndUncover],
      ['back in the foreground', backToForeground],
    ])('reads again what failed when %s, and nothing once all is read', async (_case, comeBack) => {
      // Forgets listeners recorded by earlier tests, so that the calls on this mock from here on
      // come from the page about to be drawn.
      jest.mocked(AppState.addEventListener).mockClear();
      renderHome();
      await backend.answer(BANNERS, rows([]));
      await backend.answer(COUNTS, DAY);
      await backend.answer(RECENT, undefined);
      comeBack();
      await act(async () => undefined);
      // Only the recent orders failed, so they alone have a second request; the counts and banners
      // keep their first.
      expect([backend.to(RECENT).length, backend.to(COUNTS).length, backend.to(BANNERS).length]).toEqual([
        2, 1, 1,
      ]);
      await backend.answer(RECENT, RECENT_ORDERS);
      expectAllShown();
      // With the failed read mended, the same return to the page must leave the total of requests
      // unchanged.
      const sent = backend.sent.length;
      comeBack();
      await act(async () => undefined);
      expect(backend.sent).toHaveLength(sent);
    });
  });
});
