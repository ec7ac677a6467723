/*
 * Checks the list of service persons through the queries it sends and the replies it gets. The
 * tests render the screen for order 5 in store 11, answer its person or department request, and
 * read the last person query after a filter changes. The session is set before rendering because
 * the query carries the store id. A request stays open until the test answers it, which allows
 * leaving one pending or answering two out of order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { session } from '../service/session';
import { fakeBackend, ok, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import TaskDistributionScreen from './TaskDistributionScreen';

const PERSONS = '/server/userApi/query';
const DEPARTMENTS = '/server/configMobile/getOffice';

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

function renderList() {
  app = renderApp({ TaskDistributionScreen }, 'TaskDistributionScreen', {
    orderId: 5,
    serverPersonName: '王芳',
    category: '1',
  });
}

const lastQuery = () => backend.last(PERSONS).query;
/**
 * The start of the local day in milliseconds, which is how the screen sends its date. The recorded
 * query holds strings, hence the String() in the comparisons.
 */
const todayMidnight = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/**
 * Filter 0 is the service type, 1 the department and 2 the idle state. An entry can be pressed
 * just while its drop-down is open; picking closes it, so calls can follow one another.
 */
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
  it('asks for every person of the store today, idle or not, and lists them', async () => {
    renderList();
    // Comparing the whole query also proves that position, office and trueName are absent, not
    // merely empty.
    expect(lastQuery()).toEqual({
      type: '0',
      startTime: String(todayMidnight()),
      storeId: '11',
      pageIndex: '0',
      pageSize: '1000',
    });
    await backend.answer(
      PERSONS,
      rows([
        { id: 1, trueName: '王芳', status: 1, mobile: '13900000010' },
        { id: 2, trueName: '孙伟', status: 0 },
        { id: 3, trueName: '李娟' },
      ]),
    );
    // Status 1 reads as idle (空闲), while 0 and a missing status both read as in care (护理中).
    expect(screen.getByTestId('person-item-0')).toHaveTextContent(/王芳当前状态:空闲联系方式:13900000010/);
    expect(screen.getByTestId('person-item-1')).toHaveTextContent(/护理中/);
    expect(screen.getByTestId('person-item-2')).toHaveTextContent(/护理中/);
    fireEvent.press(screen.getByTestId('person-item-1'));
    // The person record goes on whole, together with the params this screen was opened with.
    expect(app.top()).toEqual({
      name: 'TaskPersonDetailScreen',
      params: {
        orderId: 5,
        personInfo: { id: 2, trueName: '孙伟', status: 0 },
        serverPersonName: '王芳',
        category: '1',
      },
    });
  });

  it('sends each filter as chosen, and the name only when typed', async () => {
    renderList();
    // The department entries exist only after this reply. "全部" is put in front as entry 0, so
    // entry 3 is 骨科.
    await backend.answer(
      DEPARTMENTS,
      ok([{ itemValue: '内科' }, { itemValue: '外科' }, { itemValue: '骨科' }]),
    );
    // "不限" is a position value of its own and is sent, unlike entry 0, which leaves the key out.
    pick(0, 3);
    expect(lastQuery()).toMatchObject({ position: '不限', type: '0' });
    pick(1, 3);
    expect(lastQuery()).toMatchObject({ office: '骨科' });
    pick(2, 2);
    expect(lastQuery()).toMatchObject({ type: '2' });
    // Typing fills the field without asking; submitting puts the name into the query beside the
    // filters picked before.
    fireEvent.changeText(screen.getByTestId('person-search'), '王');
    fireEvent(screen.getByTestId('person-search'), 'submitEditing');
    expect(lastQuery()).toMatchObject({ position: '不限', office: '骨科', type: '2', trueName: '王' });
    pick(0, 0);
    pick(1, 0);
    expect(lastQuery()).not.toHaveProperty('position');
    expect(lastQuery()).not.toHaveProperty('office');
  });

  it('opens one drop-down at a time with the chosen entry marked', async () => {
    renderList();
    await backend.answer(DEPARTMENTS, ok([]));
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
    // Opening, switching and closing drop-downs must not ask again: the single query is the one
    // from the first render.
    expect(backend.to(PERSONS)).toHaveLength(1);
  });

  it('a failed department list leaves its drop-down empty; a failed person list keeps the list', async () => {
    renderList();
    await backend.answer(DEPARTMENTS, { status: 500, message: '服务器内部错误' });
    await backend.answer(PERSONS, rows([{ id: 1, trueName: '王芳', status: 1 }]));
    fireEvent.press(screen.getByTestId('person-filter-button-1'));
    // Even "全部" is missing after a failure, whereas an empty but successful reply keeps that
    // entry.
    expect(screen.queryAllByTestId(/^person-filter-entry-/)).toHaveLength(0);
    // The second press closes the drop-down. The submit after it repeats unchanged filters, so the
    // same query is read again, and it is this second read that fails.
    fireEvent.press(screen.getByTestId('person-filter-button-1'));
    fireEvent(screen.getByTestId('person-search'), 'submitEditing');
    await backend.answer(PERSONS, undefined);
    expect(screen.getByTestId('person-item-0')).toHaveTextContent(/王芳/);
  });

  it('asks again for the date confirmed in the sheet', async () => {
    renderList();
    await backend.answer(PERSONS, rows([]));
    fireEvent.press(screen.getByTestId('person-date'));
    act(() => jest.advanceTimersByTime(1000));
    // Confirming the date already chosen gives an identical query, yet a second request has to go
    // out.
    fireEvent.press(screen.getByTestId('person-date-sheet-confirm'));
    expect(lastQuery().startTime).toBe(String(todayMidnight()));
    expect(backend.to(PERSONS)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('person-date'));
    act(() => jest.advanceTimersByTime(1000));
    // Items count from 0: month item 0 is January and day item 1 is the 2nd. The year wheel is not
    // touched, so the current year stays.
    fireEvent.press(screen.getByTestId('person-date-sheet-month-item-0'));
    fireEvent.press(screen.getByTestId('person-date-sheet-day-item-1'));
    fireEvent.press(screen.getByTestId('person-date-sheet-confirm'));
    const year = new Date().getFullYear();
    expect(screen.getByTestId('person-date')).toHaveTextContent(`${year}-01-02`);
    expect(lastQuery().startTime).toBe(String(new Date(year, 0, 2).getTime()));
  });

  it('a slow reply for the filters before leaves the newer list on screen', async () => {
    renderList();
    pick(2, 1);
    // Picking an idle state sends a second query while the first is unanswered. The requests are
    // listed in the order sent, so slow belongs to the old filters, and its late reply must not
    // replace the list.
    const [slow, fast] = backend.to(PERSONS);
    await backend.answer(fast!, rows([{ id: 2, trueName: '孙伟', status: 1 }]));
    await backend.answer(slow!, rows([{ id: 1, trueName: '王芳', status: 0 }]));
    expect(screen.getByTestId('person-item-0')).toHaveTextContent(/孙伟/);
    expect(screen.queryByTestId('person-item-1')).toBeNull();
  });
});
