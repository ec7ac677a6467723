/*
 * Renders the picker into a real DOM node and works it with keyboard, focus and scroll events.
 * Each test starts with a date sheet already open, its timers run forward, and a cleared
 * `onConfirm` mock; the root and host node are rebuilt each time and torn down afterwards. The
 * tests read the ARIA attributes a screen reader would get, then confirm and compare the value
 * handed back.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { DateTimePicker } from './DateTimePicker';
import type { DateTimeValue } from './DateTimePicker';

// In the browser each wheel is one spin button: one Tab stop named by its field and unit, turned
// by the keys, with rows that take no focus and are not read.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const START: DateTimeValue = { year: 2026, month: 12, day: 29, hour: 8, minute: 0 };

let root: Root;
let host: HTMLDivElement;
const onConfirm = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  onConfirm.mockReset();
  host = document.createElement('div');
  // Focus works only on elements attached to the document, so the host is put into the body before
  // rendering.
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <DateTimePicker
        visible
        field="开始日期"
        mode="date"
        title="请选择日期"
        years={[2026, 2027]}
        value={START}
        onConfirm={onConfirm}
        onCancel={() => undefined}
        testID="sheet"
      />,
    ),
  );
  act(() => {
    jest.advanceTimersByTime(1000);
  });
});

afterEach(() => {
  // Unmounting comes first, while the host is still attached and the fake clock is installed, so
  // effect cleanups run in the same surroundings as the test.
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const wheel = (name: string): HTMLElement => {
  const element = host.querySelector<HTMLElement>(`[role="spinbutton"][aria-label="${name}"]`);
  if (!element) throw new Error(`no wheel ${name}`);
  return element;
};

function press(element: HTMLElement, key: string): KeyboardEvent {
  // React listens at the root container, so the event has to bubble up to it; without
  // `cancelable`, `defaultPrevented` would stay false whatever the handler did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    element.dispatchEvent(event);
  });
  return event;
}

describe('the date sheet in the browser', () => {
  it('has one Tab stop per wheel besides its two buttons, and rows nobody reads', () => {
    const tabStops = Array.from(host.querySelectorAll<HTMLElement>('[tabindex="0"], button')).filter(
      (element) => element.tabIndex >= 0,
    );
    expect(tabStops.map((element) => element.getAttribute('aria-label') ?? element.textContent)).toEqual([
      '取消',
      '确定',
      '开始日期 年',
      '开始日期 月',
      '开始日期 日',
    ]);
    const day = wheel('开始日期 日');
    expect([day.getAttribute('aria-valuetext'), day.getAttribute('aria-valuenow')]).toEqual(['29', '29']);
    const list = host.querySelector('[data-testid="sheet-day-scroll"]');
    expect(list?.getAttribute('aria-hidden')).toBe('true');
    expect(host.querySelector<HTMLElement>('[data-testid="sheet-day-item-3"]')?.tabIndex).toBe(-1);
  });

  it('turns the wheels by the keys and hands back what they show', () => {
    const month = wheel('开始日期 月');
    expect(press(month, 'ArrowDown').defaultPrevented).toBe(true);
    expect(month.getAttribute('aria-valuetext')).toBe('11');
    press(month, 'PageDown');
    // PageDown moves five entries, from 11 to 6. Without `units`, months are padded to two digits,
    // hence "06".
    expect(month.getAttribute('aria-valuetext')).toBe('06');
    press(wheel('开始日期 年'), 'End');
    press(wheel('开始日期 日'), 'Home');
    // A key the wheel does not use is left to the browser.
    expect(press(month, 'Tab').defaultPrevented).toBe(false);
    act(() => host.querySelector<HTMLElement>('[data-testid="sheet-confirm"]')?.click());
    // Hour 8 and minute 0 come through unchanged although date mode draws no wheels for them.
    expect(onConfirm).toHaveBeenCalledWith({ ...START, year: 2027, month: 6, day: 1 }, true);
  });

  it('keeps its values when focus moves and the browser scrolls a list to bring something into view', () => {
    for (const name of ['开始日期 年', '开始日期 月', '开始日期 日']) act(() => wheel(name).focus());
    const list = host.querySelector<HTMLElement>('[data-testid="sheet-month-scroll"]');
    if (!list) throw new Error('no month list');
    // Moves the list with no key press or tap, as a browser does by itself; the month must not
    // follow.
    act(() => {
      list.scrollTop = 9 * 44;
      list.dispatchEvent(new Event('scroll'));
    });
    // Gives delayed handling of the scroll time to run, or the check could pass too early.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(wheel('开始日期 月').getAttribute('aria-valuetext')).toBe('12');
    act(() => host.querySelector<HTMLElement>('[data-testid="sheet-confirm"]')?.click());
    expect(onConfirm).toHaveBeenCalledWith(START, false);
  });
});
