/*
 * Runs the review list against a fake backend that serves 23 numbered reviews by page index and
 * page size. The tests drive the list by calling its scroll-end and refresh props directly, then
 * check the entries handed to it and the pages asked for. The backend and the failure switch are
 * shared variables, set afresh before each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import CommentListScreen from './CommentListScreen';
import { fakeBackend, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';

const TOTAL = 23;
const review = (n: number) => ({
  id: n,
  personMobile: `1380000${String(n).padStart(4, '0')}`,
  comment: `评价${n}`,
  createTime: 0,
});

let backend: FakeBackend;
/**
 * Makes the handler answer one request with undefined, standing for a page that did not arrive;
 * the handler clears it, so the next request succeeds.
 */
let failNext = false;

beforeEach(() => {
  failNext = false;
  backend = fakeBackend();
  backend.on('/mobile/comment/query', ({ query }) => {
    if (failNext) {
      failNext = false;
      return undefined;
    }
    const start = Number(query.pageIndex) * Number(query.pageSize);
    // With 23 reviews, page 2 starts at 20 and gets min(10, 3) = 3 rows; a start past the end
    // gives a negative rest, which max turns into an empty page.
    const page = Array.from(
      { length: Math.max(0, Math.min(Number(query.pageSize), TOTAL - start)) },
      (_, i) => review(start + i),
    );
    return rows(page, TOTAL);
  });
});

async function renderList() {
  renderApp({ CommentListScreen }, 'CommentListScreen', { id: 11 });
  await waitFor(() => expect(screen.getByTestId('comment-0')).toBeTruthy());
}

// The list's entries as handed to the list (it draws them in batches).
const shown = () => (screen.getByTestId('comment-list').props.data as unknown[]).length;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
const endReached = () =>
  act(() => {
    screen.getByTestId('comment-list').props.onEndReached?.({ distanceFromEnd: 0 });
  });

describe('CommentListScreen', () => {
  it('lists every review of the product ten a page, its number in the title', async () => {
    await renderList();
    expect(screen.getByText(`用户评价(${TOTAL})`)).toBeTruthy();
    expect(screen.getByTestId('comment-0')).toHaveTextContent('138****000001-01评价0');
    expect(backend.sent.map((r) => r.query)).toEqual([{ productId: '11', pageIndex: '0', pageSize: '10' }]);
    for (const count of [20, 23]) {
      endReached();
      await waitFor(() => expect(shown()).toBe(count));
    }
    expect(screen.getByText('没有更多评价了')).toBeTruthy();
    // All 23 are loaded, so this further scroll end must not send a fourth request.
    endReached();
    expect(backend.sent.map((r) => r.query.pageIndex)).toEqual(['0', '1', '2']);
  });

  it('asks for the same page again after a page did not arrive, and pulls back to the first', async () => {
    await renderList();
    failNext = true;
    endReached();
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    // The count of two requests only proves the second was sent; this wait lets its failure reach
    // the list before the next scroll end.
    await settle();
    endReached();
    await waitFor(() => expect(shown()).toBe(20));
    expect(backend.sent.map((r) => r.query.pageIndex)).toEqual(['0', '1', '1']);

    act(() => screen.getByTestId('comment-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shown()).toBe(10));
  });
});
