import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetDialogs } from '../app/widgets/dialogs';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { capturedToasts, fakeBackend, ok, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import ManagerOrderDetailScreen from './ManagerOrderDetailScreen';
import type { OrderRecord } from '../data/orderRecord';

// "调整实收" with a field left empty or holding no number: the manager is shown the window and
// nothing goes to the backend, so what is due can never be wiped out by a slip of the keyboard.

const DETAIL = '/server/order/get/5';
const EDIT = '/server/order/editOrderPrice';

// 10 due and a base of 30: the window -50~70 holds 0, so an empty field misread as 0 would be sent.
const ORDER: OrderRecord = {
  id: 5,
  status: 4,
  category: 2,
  productName: '居家护理',
  priceType: 1,
  skuPrice: 30,
  priceUnit: 1,
  unPaidExpense: 10,
  paidExpense: 0,
  actualTotalPrice: 10,
  totalPrice: 10,
};

const hidden = { includeHiddenElements: true };

let backend: FakeBackend;
let toasts: ReturnType<typeof capturedToasts>;

beforeEach(() => {
  resetDialogs();
  resetLoadingRegistry();
  backend = fakeBackend();
  backend.on(DETAIL, () => ok(ORDER));
  backend.on('/server/orderFlow/query', () => rows([]));
  toasts = capturedToasts();
});

afterEach(() => {
  toasts.stop();
});

/** Opens "调整实收", types into the field and presses "确定"; gives what the field held. */
async function adjustTo(typed: string): Promise<string> {
  renderApp({ ManagerOrderDetailScreen }, 'ManagerOrderDetailScreen', { id: 5 });
  await waitFor(() => expect(screen.getByTestId('amount-due')).toHaveTextContent('10元'));
  fireEvent.press(screen.getByTestId('detail-action-adjust'));
  expect(screen.getByTestId('adjust-input').props.value).toBe('10');
  fireEvent.changeText(screen.getByTestId('adjust-input'), typed);
  const held: string = screen.getByTestId('adjust-input').props.value;
  fireEvent.press(screen.getByTestId('adjust-confirm'));
  return held;
}

describe('ManagerOrderDetailScreen adjustment of what is due', () => {
  it.each([
    ['an emptied field', ''],
    ['a lone point', '.'],
    ['two points', '..'],
    // Pasted whole: neither becomes an amount inside the window (50, 15).
    ['a pasted negative amount', '-50'],
    ['a pasted exponent', '1e5'],
  ])('%s shows the window and sends nothing', async (_case, typed) => {
    expect(await adjustTo(typed)).toBe(typed);
    expect(screen.queryByTestId('adjust-dialog')).toBeNull();
    expect(screen.getByTestId('app-alert-message', hidden)).toHaveTextContent('正确价格区间为:-50~70');
    fireEvent.press(screen.getByTestId('app-alert-button-1', hidden));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(backend.to(EDIT)).toEqual([]);
    expect(backend.to(DETAIL)).toHaveLength(1);
    expect(screen.getByTestId('amount-due')).toHaveTextContent('10元');

    // The next adjustment starts again from the amount due, not from what was typed.
    fireEvent.press(screen.getByTestId('detail-action-adjust'));
    expect(screen.getByTestId('adjust-input').props.value).toBe('10');
  });

  it('a 0 typed on purpose is an amount and is sent', async () => {
    backend.on(EDIT, () => {
      backend.on(DETAIL, () => ok({ ...ORDER, unPaidExpense: 0, actualTotalPrice: 0 }));
      return ok(null, { message: '修改成功' });
    });
    expect(await adjustTo('0')).toBe('0');
    await waitFor(() => expect(backend.to(EDIT)).toHaveLength(1));
    expect(backend.to(EDIT)[0]!.query).toEqual({ orderId: '5', newOrderPrice: '0' });
    await waitFor(() => expect(screen.getByTestId('amount-due')).toHaveTextContent('0元'));
    expect(toasts.texts).toContain('success:修改成功');
  });
});
