import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ScreenProps } from '../app/routes';
import { session } from '../service/session';
import { fakeBackend, okReply } from './fakeBackend';
import type { FakeBackend } from './fakeBackend';
import TaskDistributionScreen from './TaskDistributionScreen';

const PERSONS = '/server/userApi/query';
const DEPARTMENTS = '/server/configMobile/getOffice';

let backend: FakeBackend;
let navigate: jest.Mock;

function renderList() {
  navigate = jest.fn();
  const props = {
    navigation: { navigate, goBack: jest.fn(), replace: jest.fn() },
    route: {
      key: 'persons',
      name: 'TaskDistributionScreen',
      params: { orderId: 5, serverPersonName: '王芳', category: '1' },
    },
  } as unknown as ScreenProps<'TaskDistributionScreen'>;
  render(<TaskDistributionScreen {...props} />);
}

const lastParams = () => backend.last(PERSONS).params;
const todayMidnight = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

function pick(filter: number, entry: number) {
  fireEvent.press(screen.getByTestId(`person-filter-button-${filter}`));
  fireEvent.press(screen.getByTestId(`person-filter-entry-${entry}`));
}

beforeEach(() => {
  jest.useFakeTimers();
  backend = fakeBackend();
  session.setStoreInfo({ storeId: 11, storeName: '静安门店' });
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  session.setStoreInfo(null);
});

describe('TaskDistributionScreen', () => {
  it('asks for every person of the store today, idle or not, and lists them', () => {
    renderList();
    expect(lastParams()).toEqual({
      type: '0',
      startTime: todayMidnight(),
      storeId: 11,
      pageIndex: 0,
      pageSize: 1000,
    });
    backend.answer(
      PERSONS,
      okReply({
        rows: [
          { id: 1, trueName: '王芳', status: 1, mobile: '13900000010' },
          { id: 2, trueName: '孙伟', status: 0 },
          { id: 3, trueName: '李娟' },
        ],
      }),
    );
    expect(screen.getByTestId('person-item-0')).toHaveTextContent(/王芳当前状态:空闲联系方式:13900000010/);
    expect(screen.getByTestId('person-item-1')).toHaveTextContent(/护理中/);
    expect(screen.getByTestId('person-item-2')).toHaveTextContent(/护理中/);
    fireEvent.press(screen.getByTestId('person-item-1'));
    expect(navigate).toHaveBeenLastCalledWith(
      'TaskPersonDetailScreen',
      {
        orderId: 5,
        personInfo: { id: 2, trueName: '孙伟', status: 0 },
        serverPersonName: '王芳',
        category: '1',
      },
      { pop: true },
    );
  });

  it('sends each filter as chosen, and the name only when typed', () => {
    renderList();
    backend.answer(
      DEPARTMENTS,
      okReply({ data: [{ itemValue: '内科' }, { itemValue: '外科' }, { itemValue: '骨科' }] }),
    );
    pick(0, 3);
    expect(lastParams()).toMatchObject({ position: '不限', type: '0' });
    pick(1, 3);
    expect(lastParams()).toMatchObject({ office: '骨科' });
    pick(2, 2);
    expect(lastParams()).toMatchObject({ type: '2' });
    fireEvent.changeText(screen.getByTestId('person-search'), '王');
    fireEvent(screen.getByTestId('person-search'), 'submitEditing');
    expect(lastParams()).toMatchObject({ position: '不限', office: '骨科', type: '2', trueName: '王' });
    pick(0, 0);
    pick(1, 0);
    expect(lastParams()).not.toHaveProperty('position');
    expect(lastParams()).not.toHaveProperty('office');
  });

  it('opens one drop-down at a time with the chosen entry marked', () => {
    renderList();
    backend.answer(DEPARTMENTS, okReply({ data: [] }));
    fireEvent.press(screen.getByTestId('person-filter-button-0'));
    expect(screen.getByTestId('person-filter-entry-0')).toHaveTextContent('全部');
    expect(screen.getAllByTestId('person-filter-mark')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('person-filter-button-1'));
    // A department reply without entries leaves "全部" only.
    expect(screen.getAllByTestId(/^person-filter-entry-/)).toHaveLength(1);
    expect(screen.getByTestId('person-filter-button-1')).toBeExpanded();
    expect(screen.getByTestId('person-filter-button-0')).not.toBeExpanded();
    fireEvent.press(screen.getByTestId('person-filter-backdrop'));
    expect(screen.queryByTestId('person-filter-list')).toBeNull();
    expect(backend.to(PERSONS)).toHaveLength(1);
  });

  it('a failed department list leaves its drop-down empty; a failed person list keeps the list', () => {
    renderList();
    backend.answer(DEPARTMENTS, { status: 500, message: '服务器内部错误' });
    backend.answer(PERSONS, okReply({ rows: [{ id: 1, trueName: '王芳', status: 1 }] }));
    fireEvent.press(screen.getByTestId('person-filter-button-1'));
    expect(screen.queryAllByTestId(/^person-filter-entry-/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('person-filter-button-1'));
    fireEvent(screen.getByTestId('person-search'), 'submitEditing');
    backend.answer(PERSONS, undefined);
    expect(screen.getByTestId('person-item-0')).toHaveTextContent(/王芳/);
  });

  it('asks again for the date confirmed in the sheet', () => {
    renderList();
    fireEvent.press(screen.getByTestId('person-date'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('person-date-sheet-confirm'));
    expect(lastParams()?.startTime).toBe(todayMidnight());
    expect(backend.to(PERSONS)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('person-date'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('person-date-sheet-month-item-0'));
    fireEvent.press(screen.getByTestId('person-date-sheet-day-item-1'));
    fireEvent.press(screen.getByTestId('person-date-sheet-confirm'));
    const year = new Date().getFullYear();
    expect(screen.getByTestId('person-date')).toHaveTextContent(`${year}-01-02`);
    expect(lastParams()?.startTime).toBe(new Date(year, 0, 2).getTime());
  });
});
