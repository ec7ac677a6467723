/*
 * Renders the order detail screen against a fake backend and compares the texts of its amount
 * lines before, during and after reads of the order. A test sets the reply for the detail request,
 * puts a hold on it, renders, and then lets the reply through, so the state in between can be
 * examined. The history request is answered with no rows throughout, which leaves the detail reply
 * as the one thing that varies.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { broadcast } from '../app/events';
import { resetDialogs } from '../app/widgets/dialogs';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { fakeBackend, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import ManagerOrderDetailScreen from './ManagerOrderDetailScreen';
import type { OrderRecord } from '../data/orderRecord';

// The amounts card shows only what the backend said: until a read of the order succeeds there
// is nothing to show, and a 0 there would tell the manager that nothing is due.

const DETAIL = '/server/order/get/5';
const FLOW = '/server/orderFlow/query';

/**
 * The figures agree with each other: 80.5 unpaid and 20 paid make the actual 100.5, while the
 * total of 120 differs, so a line that drew the wrong field would mostly show.
 */
const ORDER: OrderRecord = {
  id: 5,
  status: 3,
  category: 1,
  productName: '医院陪护',
  priceType: 1,
  skuPrice: 30,
  priceUnit: 1,
  unPaidExpense: 80.5,
  paidExpense: 20,
  actualTotalPrice: 100.5,
  totalPrice: 120,
};

const AMOUNTS = ['amount-due', 'amount-unpaid', 'amount-paid', 'amount-actual', 'amount-total'];
const NO_AMOUNTS = Object.fromEntries(AMOUNTS.map((testID) => [testID, '--']));

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Strings are the leaves and anything else is joined from its children, so a line split into
 * nested texts such as "80.5" and "元" still compares as "80.5元".
 */
function textOf(node: Element | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** Each amount line's text, by its test id, so a failure names the line. */
const shownAmounts = () =>
  Object.fromEntries(
    AMOUNTS.map((testID) => [testID, textOf(screen.getByTestId(testID, { includeHiddenElements: true }))]),
  );

let backend: FakeBackend;

beforeEach(() => {
  resetDialogs();
  resetLoadingRegistry();
  backend = fakeBackend();
  backend.on(FLOW, () => rows([]));
});

afterEach(() => {
  jest.restoreAllMocks();
});

function renderDetail() {
  return renderApp({ ManagerOrderDetailScreen }, 'ManagerOrderDetailScreen', { id: 5 });
}

/** Lets the next detail read through once it was sent, and waits until its reply was handled. */
async function answerRead(release: () => Promise<void>, reads = 1) {
  // `reads` counts the detail requests since the test began, not since the last call: a second
  // read has to pass 2.
  await waitFor(() => expect(backend.to(DETAIL)).toHaveLength(reads));
  await act(release);
  await waitFor(() => expect(screen.queryByTestId('easy-loading')).toBeNull());
}

function expectNoAmounts() {
  expect(shownAmounts()).toEqual(NO_AMOUNTS);
  // This looks at the whole card, so a unit left standing beside a placeholder fails even outside
  // the listed lines.
  expect(textOf(screen.getByTestId('detail-amounts', { includeHiddenElements: true }))).not.toContain('元');
}

describe('ManagerOrderDetailScreen amounts', () => {
  it('shows "--" while the order is being read, and the amounts the read brings', async () => {
    backend.on(DETAIL, () => ok(ORDER));
    const release = backend.hold(DETAIL);
    renderDetail();
    await waitFor(() => expect(backend.to(DETAIL)).toHaveLength(1));
    expectNoAmounts();

    await answerRead(release);
    expect(shownAmounts()).toEqual({
      'amount-due': '80.5元',
      'amount-unpaid': '80.5元',
      'amount-paid': '20元',
      'amount-actual': '100.5元',
      'amount-total': '120元',
    });
    expect(screen.getByTestId('amount-price')).toHaveTextContent('30元/日');
  });

  it.each([
    ['no reply', () => undefined],
    ['a refusal', () => refused('订单不存在')],
    ['a reply with data null', () => ok(null)],
    ['a reply without data', () => ({ status: 200, message: '操作成功' })],
    ['a reply whose data is not a record', () => ok([ORDER])],
  ])('after %s no amount is drawn: the screen says the read failed', async (_case, reply) => {
    // The reader names a reply of the wrong shape on the console; that is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    backend.on(DETAIL, reply);
    const release = backend.hold(DETAIL);
    renderDetail();
    await answerRead(release);
    expect(screen.getByTestId('failed-read-note')).toBeTruthy();
    // After a failure the card is gone altogether; "--" is reserved for a read that is still under
    // way.
    expect(screen.queryByTestId('detail-amounts', { includeHiddenElements: true })).toBeNull();
  });

  it('a failed read after a good one keeps the amounts that were read', async () => {
    // The handler looks at this variable when it runs, so assigning to it changes the next reply
    // without registering the path again.
    let reply: unknown = ok(ORDER);
    backend.on(DETAIL, () => reply);
    renderDetail();
    await waitFor(() => expect(screen.getByTestId('amount-due')).toHaveTextContent('80.5元'));
    reply = refused('服务器繁忙');
    // The hold comes after the first amounts are on screen, so it catches only the read that the
    // broadcast starts.
    const release = backend.hold(DETAIL);
    act(() => broadcast('updateOrderInfo'));
    await answerRead(release, 2);
    expect(screen.getByTestId('amount-due')).toHaveTextContent('80.5元');
    expect(screen.getByTestId('amount-total')).toHaveTextContent('120元');
  });
});
