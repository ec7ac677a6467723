import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { session } from '../service/session';
import { fakeBackend, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import SendSingleStateScreen from './SendSingleStateScreen';

// The calendar asks for pages only when the manager asks: a screen pushed on top hides the list,
// and a hidden list measures zero and reports that it reached its end.

const DISPATCHES = '/server/serverPersonOrder/query';

let backend: FakeBackend;

beforeEach(() => {
  session.setStoreInfo({ storeId: 7, storeName: '静安门店' });
  backend = fakeBackend();
  // Full pages on every day, so the list always has more to offer.
  backend.on(DISPATCHES, ({ query }) => {
    const start = Number(query.pageIndex) * 10;
    return rows(
      Array.from({ length: 10 }, (_, i) => ({
        id: start + i,
        orderId: 100 + start + i,
        personName: '陈美玲',
      })),
      100,
    );
  });
});

const pagesAsked = () => backend.to(DISPATCHES).map((request) => request.query.pageIndex);
// The list stays mounted (hidden) beneath a pushed screen.
const list = () => screen.getByTestId('dispatch-list', { includeHiddenElements: true });

const layout = (height: number) =>
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } });

/** The list's sizes as it reports them, content first. */
function measure(listHeight: number, contentHeight: number) {
  fireEvent(list(), 'contentSizeChange', 375, contentHeight);
  layout(listHeight);
}

async function openCalendarFilled() {
  const app = renderApp({ SendSingleStateScreen }, 'SendSingleStateScreen');
  await waitFor(() => expect(screen.getByTestId('dispatch-100')).toBeTruthy());
  // The first page more than fills the list: nothing follows by itself.
  measure(600, 1200);
  expect(pagesAsked()).toEqual(['0']);
  return app;
}

describe('dispatch calendar under a pushed screen', () => {
  it.each`
    pushed                        | control
    ${'ManagerOrderDetailScreen'} | ${'dispatch-100'}
    ${'RemoveEmployeeScreen'}     | ${'calendar-staff'}
    ${'AddEmployeeScreen'}        | ${'calendar-add-staff'}
  `('asks for nothing while $pushed is on top and after it closes', async ({ pushed, control }) => {
    const { navigation } = await openCalendarFilled();
    fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(screen.getByTestId(`route-${pushed}`)).toBeTruthy());

    measure(0, 0);
    act(() => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    act(() => navigation.goBack());
    // Shown again: the list is measured before its content.
    layout(600);
    await act(async () => {});
    fireEvent(list(), 'contentSizeChange', 375, 1200);
    await act(async () => {});
    expect(pagesAsked()).toEqual(['0']);

    // Its own end, reached by the manager, still brings the next page.
    act(() => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(pagesAsked()).toEqual(['0', '1']));
  });

  it('waits for a page to be drawn before judging whether it fills the list', async () => {
    renderApp({ SendSingleStateScreen }, 'SendSingleStateScreen');
    // Measured while still empty, before the first page is there.
    measure(600, 0);
    await waitFor(() => expect(screen.getByTestId('dispatch-100')).toBeTruthy());
    await act(async () => {});
    expect(pagesAsked()).toEqual(['0']);
    fireEvent(list(), 'contentSizeChange', 375, 1200);
    await act(async () => {});
    expect(pagesAsked()).toEqual(['0']);
  });

  it('still fills a list that the first page does not fill', async () => {
    renderApp({ SendSingleStateScreen }, 'SendSingleStateScreen');
    await waitFor(() => expect(screen.getByTestId('dispatch-100')).toBeTruthy());
    measure(600, 300);
    await waitFor(() => expect(pagesAsked()).toEqual(['0', '1']));
  });
});
