import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { listen } from '../app/events';
import type { StackNavigation } from '../app/routes';
import { DialogHost, resetDialogs } from '../app/widgets/dialogs';
import { session } from '../service/session';
import { fakeBackend, okReply } from './fakeBackend';
import type { FakeBackend } from './fakeBackend';
import { monthDay } from './homeStatistics';
import ManagerHomePage from './ManagerHomePage';

const ORDERS = '/server/order/query';
const BANNERS = '/server/configMobile/getBannerPicture';
const DISPATCHES = '/server/serverPersonOrder/query';

const STORES = [
  { storeId: 11, storeName: '静安门店' },
  { storeId: 12, storeName: '徐汇门店' },
];

let backend: FakeBackend;
let navigate: jest.Mock;

function renderHome() {
  navigate = jest.fn();
  const navigation = { navigate, replace: jest.fn() } as unknown as StackNavigation;
  render(
    <>
      <ManagerHomePage navigation={navigation} />
      <DialogHost />
    </>,
  );
}

/** The two order queries of the home: the latest orders (page size 10) and the figures (all rows). */
const latestQuery = () => backend.to(ORDERS).filter((r) => r.params?.pageSize === 10);
const figuresQuery = () => backend.to(ORDERS).filter((r) => r.params?.pageSize === 5000000);

function answerLatest(rows: object[]) {
  const request = latestQuery().find((r) => !r.answered)!;
  request.answered = true;
  act(() => request.callback?.(okReply({ rows })));
}
function answerFigures(rows: object[]) {
  const request = figuresQuery().find((r) => !r.answered)!;
  request.answered = true;
  act(() => request.callback?.(okReply({ rows })));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetDialogs();
  backend = fakeBackend();
  session.setUserInfo({ token: 't', userInfo: { id: 1, associatedType: 'MERCHANT' }, relationStore: STORES });
  session.setStoreInfo(STORES[0]!);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  session.setStoreInfo(null);
  session.setUserInfo(null);
});

describe('ManagerHomePage', () => {
  it('fills its four cards for the chosen store', () => {
    renderHome();
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('静安门店');
    expect(latestQuery()[0]?.params).toEqual({ pageSize: 10, storeId: 11 });
    expect(backend.last(DISPATCHES).params).toEqual({ storeId: 11, pageIndex: 0, pageSize: 5000000 });

    backend.answer(
      BANNERS,
      okReply({ rows: [{ imageUrl: 'seed/banner-1.png' }, { imageUrl: 'seed/banner-2.png' }], total: 3 }),
    );
    // The dots follow the reply's count, not the pictures.
    expect(screen.getAllByTestId(/^home-banner-dot-/)).toHaveLength(3);

    answerFigures([
      { serverPersonName: '王芳', customerRelationMobile: '1' },
      { serverPersonName: '王芳', customerRelationMobile: '1' },
      { serverPersonName: '', customerRelationMobile: '2' },
    ]);
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('3');
    expect(screen.getByTestId('home-figure-orderFinish')).toHaveTextContent('2');
    expect(screen.getByTestId('home-figure-orderPerson')).toHaveTextContent('1');

    answerLatest([
      { id: 7, orderNo: 'TV001', status: 3, createTime: new Date(2024, 5, 3, 9, 5, 7).getTime() },
      { id: 8, orderNo: 'TV002', status: 7 },
    ]);
    expect(screen.getByTestId('home-latest-0')).toHaveTextContent('TV001已分配2024-06-03 09:05:07');
    fireEvent.press(screen.getByTestId('home-latest-1'));
    expect(navigate).toHaveBeenLastCalledWith('ManagerOrderDetailScreen', { id: 8 }, { pop: true });

    const today = monthDay(Date.now());
    backend.answer(
      DISPATCHES,
      okReply({ rows: [{ startDay: Date.now() - 86_400_000 * 30, isActive: true }] }),
    );
    expect(screen.getAllByTestId(/^home-week-\d\d\/\d\d$/)).toHaveLength(7);
    expect(screen.getByTestId(`home-week-${today}`)).toBeSelected();
    expect(screen.getByTestId(`home-week-count-${today}`)).toHaveTextContent('1');
  });

  it('leads to the order tab and to the dispatch calendar with and without a day', () => {
    renderHome();
    const heard = jest.fn();
    const stop = listen('openMangeOrder', heard);
    fireEvent.press(screen.getByTestId('home-latest-title'));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();

    backend.answer(DISPATCHES, okReply({ rows: [] }));
    fireEvent.press(screen.getByTestId('home-week-title'));
    expect(navigate).toHaveBeenLastCalledWith('SendSingleStateScreen', undefined, { pop: true });
    const first = screen.getAllByTestId(/^home-week-\d\d\/\d\d$/)[0]!;
    fireEvent.press(first);
    const date = first.props.testID.replace('home-week-', '');
    expect(navigate).toHaveBeenLastCalledWith('SendSingleStateScreen', { date }, { pop: true });
  });

  it('asks for the last 365 days ending a millisecond before the tap on "年"', () => {
    renderHome();
    jest.spyOn(Date, 'now').mockReturnValue(1_717_000_000_000);
    fireEvent.press(screen.getByTestId('home-period-4'));
    (Date.now as jest.Mock).mockRestore();
    const params = figuresQuery()[1]?.params;
    expect(params).toMatchObject({ pageIndex: 0, storeId: 11, startTime: 1_717_000_000_000 - 31536000000 });
    expect(params?.endTime).toBe(1_717_000_000_000 - 1);
    expect(screen.getByTestId('home-period-4')).toBeSelected();
  });

  it('reloads all four cards for a store picked from the list, ignoring late replies about the old one', () => {
    renderHome();
    fireEvent.press(screen.getByTestId('home-store-bar'));
    fireEvent.press(screen.getByTestId('pull-up-picker-item-1', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('pull-up-picker-confirm', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(1000));

    expect(session.getState().storeInfo).toEqual({ storeId: 12, storeName: '徐汇门店' });
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('徐汇门店');
    expect(latestQuery().map((r) => r.params?.storeId)).toEqual([11, 12]);
    expect(figuresQuery().map((r) => r.params?.storeId)).toEqual([11, 12]);
    expect(backend.to(DISPATCHES).map((r) => r.params?.storeId)).toEqual([11, 12]);
    expect(backend.to(BANNERS)).toHaveLength(2);

    answerFigures([{}, {}, {}, {}, {}]); // the old store's reply, late
    answerFigures([{}, {}]);
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
  });

  it('keeps a card as it was when its query fails', () => {
    renderHome();
    answerFigures([{}, {}]);
    fireEvent.press(screen.getByTestId('home-period-2'));
    const request = figuresQuery()[1]!;
    request.answered = true;
    act(() => request.callback?.({ status: 500, message: '服务器内部错误' }));
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('home-period-3'));
    const wrongShape = figuresQuery()[2]!;
    act(() => wrongShape.callback?.(okReply({ rows: 'none' })));
    expect(screen.getByTestId('home-figure-orderCount')).toHaveTextContent('2');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('without a chosen store asks for the banners only', () => {
    session.setStoreInfo(null);
    renderHome();
    expect(screen.getByTestId('home-store-name')).toHaveTextContent('请选择门店地址');
    expect(backend.sent.map((r) => r.path)).toEqual([BANNERS]);
  });
});
