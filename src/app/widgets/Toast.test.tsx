/*
 * Checks the toast host from the outside: toasts are raised through the `toast` functions and
 * looked up in the rendered tree while fake timers move the clock. The waits are chosen around the
 * display time plus the fade that follows it. The last group checks the duration formula directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ToastHost, toast, toastDuration } from './Toast';

/**
 * Timers that fire here set state in the host, so the clock moves inside act to let React apply
 * the result before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ToastHost', () => {
  it.each`
    kind         | raise            | glyph
    ${'plain'}   | ${toast.show}    | ${null}
    ${'success'} | ${toast.success} | ${'✓'}
    ${'fail'}    | ${toast.fail}    | ${'✕'}
    ${'info'}    | ${toast.info}    | ${'i'}
  `('draws a $kind toast with its glyph', ({ kind, raise, glyph }) => {
    render(<ToastHost />);
    act(() => raise('操作成功'));
    expect(screen.getByTestId(`toast-${kind}`)).toHaveTextContent(glyph ? `${glyph}操作成功` : '操作成功');
    if (glyph) expect(screen.getByTestId('toast-glyph')).toHaveTextContent(glyph);
    else expect(screen.queryByTestId('toast-glyph')).toBeNull();
  });

  it('goes after about two seconds', () => {
    render(<ToastHost />);
    act(() => toast.show('已保存'));
    advance(1900);
    expect(screen.getByText('已保存')).toBeTruthy();
    advance(100 + 500);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  // The second toast comes at 1500 and is checked at 3000, past the first one's 2000 deadline but
  // before its own at 3500; by 4000 its fade is over too.
  it('lets a new toast replace the current one, which then has its own full time', () => {
    render(<ToastHost />);
    act(() => toast.show('第一条'));
    advance(1500);
    act(() => toast.fail('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    advance(1500);
    expect(screen.getByText('第二条')).toBeTruthy();
    advance(1000);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('keeps a repeated text up for the repeat', () => {
    render(<ToastHost />);
    act(() => toast.show('网络异常'));
    advance(1500);
    act(() => toast.show('网络异常'));
    advance(1500);
    expect(screen.getByText('网络异常')).toBeTruthy();
  });
});

describe('toastDuration', () => {
  it('gives short texts two seconds and long ones a little longer, up to a bound', () => {
    expect(toastDuration('操作成功')).toBe(2000);
    // 19 characters, 7 over the free 12, give 2420 ms; ten copies would go far past the bound.
    const long = '信息提交成功,请耐心等待管理人员审核!';
    expect(toastDuration(long)).toBeGreaterThan(2000);
    expect(toastDuration(long.repeat(10))).toBe(3500);
  });
});
