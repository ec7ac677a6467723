import { renderHook } from '@testing-library/react-native';
import { RequestFailed } from '../service/request';
import { fakeBackend } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { useLeaveWhenRefused } from './refusedRead';

// A screen opened for one record that the backend refuses to give leaves with the refusal, also
// when what it shows was kept on the device from before; what it read itself it keeps.

const REFUSED = new RequestFailed('refused', { status: 400, message: '无权查看该订单' });
const NO_ANSWER = new RequestFailed('network');

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => backend.restore());

describe('leaving a refused record', () => {
  const before = Date.now() - 60_000;
  it.each<[string, { data: unknown; dataUpdatedAt?: number }, unknown, boolean]>([
    ['nothing shown, refused', { data: undefined }, REFUSED, true],
    ['kept from before, refused', { data: { id: 1 }, dataUpdatedAt: before }, REFUSED, true],
    ['kept from before, no answer', { data: { id: 1 }, dataUpdatedAt: before }, NO_ANSWER, false],
    ['read since it opened, refused', { data: { id: 1 }, dataUpdatedAt: Date.now() + 1_000 }, REFUSED, false],
  ])('%s', (_case, shown, error, leaves) => {
    const leave = jest.fn();
    renderHook(() => useLeaveWhenRefused({ ...shown, error, isFetching: false }, leave));
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(backend.toastTexts()).toEqual(leaves ? ['无权查看该订单'] : []);
  });
});
