/*
 * Drives the carer's home tab against a fake backend and a frozen clock, and checks what it asks
 * for, what it draws and where its taps lead. A test renders the page as the IndexScreen and,
 * where it needs data, answers the recorded requests by hand, so the order of replies is under its
 * control. The clock, the backend and the signed-in user must be set before rendering, because the
 * page takes its period's start from the clock and sends its reads at once.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { listen } from '../app/events';
import { session } from '../service/session';
import CarerHomePage from './CarerHomePage';
import { fakeBackend, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';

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
 * Reads the text node's children as they are, so the expected counts below are strings such as
 * '5', not numbers.
 */
const count = (key: string) => screen.getByTestId(`count-${key}-value`).props.children;
const dispatches = (list: [string, string][]) =>
  rows(
    list.map(([relationMemberName, relationMemberMobile]) => ({
      relationMemberName,
      relationMemberMobile,
    })),
  );

beforeEach(() => {
  // The clock stands at 15:20 local time on 31 January 2025 (months count from 0). At that moment
  // the start of the day and the ends of the month, quarter and year are four different instants,
  // so a mixed-up period shows in the query. Fake timers also let a test turn the carousel without
  // waiting.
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
    // Query values are compared as strings. The day's start is local midnight, not the 15:20 at
    // which the page was created.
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
    // The pattern matches both mark ids, the plain and the current one, so zero here means that no
    // mark at all is drawn before the reply.
    expect(screen.queryAllByTestId(/^banner-mark/)).toHaveLength(0);
    await backend.answer(
      BANNERS,
      rows([{ imageUrl: 'seed/a.png' }, { imageUrl: 'seed/b.png' }, { imageUrl: 'seed/c.png' }], 3),
    );
    // A plain string id must match in full, so the current mark is not among these: three banners
    // give two plain marks and one current.
    expect(screen.getAllByTestId('banner-mark')).toHaveLength(2);
    expect(screen.getAllByTestId('banner-mark-current')).toHaveLength(1);
    // Five seconds turn the carousel by one picture, which moves the current mark from the first
    // place to the second.
    act(() => jest.advanceTimersByTime(5000));
    const marks = screen.getByTestId('banner-indicator').props.children as { props: { testID: string } }[];
    expect(marks.map((mark) => mark.props.testID)).toEqual([
      'banner-mark',
      'banner-mark-current',
      'banner-mark',
    ]);
  });

  it('counts rows, rows with a person and their distinct numbers; a refusal keeps them', async () => {
    renderHome();
    // Five rows give an order count of 5. Three have a name, giving 3, and their numbers '1', '1'
    // and '2' hold two distinct values, giving 2. The numbers '3' and '4' stand on rows without a
    // name and do not count as persons.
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
    expect([count('orderCount'), count('orderFinish'), count('orderPerson')]).toEqual(['5', '3', '2']);
    // The new period has no data of its own when its read is refused, so the page must go on
    // showing 5, 3 and 2 rather than fall back to zeros.
    fireEvent.press(screen.getByTestId('period-3'));
    await backend.answer(COUNTS, refused('服务器内部错误'));
    expect([count('orderCount'), count('orderFinish'), count('orderPerson')]).toEqual(['5', '3', '2']);
  });

  it.each`
    switch_ | start
    ${2}    | ${new Date(2025, 0, 31, 23, 59, 59).getTime()}
    ${3}    | ${new Date(2025, 2, 31, 23, 59, 59).getTime()}
    ${4}    | ${new Date(2025, 11, 31, 23, 59, 59).getTime()}
  `('switch $switch_ on 31 January asks the counts from $start', async ({ switch_, start }) => {
    renderHome();
    fireEvent.press(screen.getByTestId(`period-${switch_}`));
    // Index 0 is the day query sent on creation, so the switch's query is at index 1. The recent
    // orders do not depend on the period and stay at one request.
    expect(backend.to(COUNTS)[1].query.startTime).toBe(String(start));
    expect(backend.to(RECENT)).toHaveLength(1);
    expect(screen.getByTestId(`period-${switch_}`).props.accessibilityState.selected).toBe(true);
  });

  it('keeps the counts of a later switch when an earlier one answers after it', async () => {
    renderHome();
    fireEvent.press(screen.getByTestId('period-2'));
    // Requests come back in the order they were sent: the day from creation, then the month from
    // the tap. Answering the month first makes the day's reply the late one.
    const [day, month] = backend.to(COUNTS);
    await backend.answer(month, dispatches([['王阿姨', '1']]));
    await backend.answer(
      day,
      dispatches([
        ['李伯伯', '2'],
        ['张奶奶', '3'],
        ['', '4'],
      ]),
    );
    // The month's single row gives 1, 1, 1. Had the late day reply won, its three rows would have
    // shown 3, 2, 2.
    expect([count('orderCount'), count('orderFinish'), count('orderPerson')]).toEqual(['1', '1', '1']);
    expect(screen.getByTestId('period-2').props.accessibilityState.selected).toBe(true);
  });

  it('asks the chosen period again on a second tap and on a pull, with the other two reads', async () => {
    renderHome();
    const pull = () => act(() => screen.getByTestId('carer-home').props.refreshControl.props.onRefresh());
    const refreshing = () => screen.getByTestId('carer-home').props.refreshControl.props.refreshing;
    // Lets pending promises run inside act, so that one step has taken effect before the next
    // begins.
    const turns = () => act(async () => undefined);
    fireEvent.press(screen.getByTestId('period-4'));
    await turns();
    fireEvent.press(screen.getByTestId('period-4'));
    await turns();
    pull();
    await turns();
    const year = String(new Date(2025, 11, 31, 23, 59, 59).getTime());
    // The first tap changes the start and so asks under a new key. The second tap and the pull
    // work out the same year start, which must be asked again explicitly. With the day query from
    // creation that makes four.
    expect(backend.to(COUNTS).map((request) => request.query.startTime)).toEqual([
      String(new Date(2025, 0, 31).getTime()),
      year,
      year,
      year,
    ]);
    expect([backend.to(BANNERS).length, backend.to(RECENT).length]).toEqual([2, 2]);
    expect(refreshing()).toBe(true);
    // The refresh indicator waits for the recent orders alone, and a refusal ends it as well as a
    // success would; the last counts query is still unanswered here.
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
    expect(positions).toEqual([1, 1]);
    fireEvent.press(screen.getByTestId('recent-order-0'));
    expect(app.top()).toEqual({ name: 'CarerOrderDetailScreen', params: { id: 5 } });
  });
});
