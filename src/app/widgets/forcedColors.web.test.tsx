import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { DialogFrame } from './DialogFrame';
import { HeaderBar } from './HeaderBar';
import { TextActionHeaderBar } from './TextActionHeaderBar';
import { ToggleSwitch } from './ToggleSwitch';

// A forced-colours mode keeps text and borders and takes fills, shadows and the header's blue:
// what the widgets showed by those alone must show by a border, a place or a text there.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let forced = false;
const listeners = new Set<() => void>();
function setForced(on: boolean) {
  forced = on;
  act(() => listeners.forEach((listener) => listener()));
}

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  jest.useFakeTimers();
  forced = false;
  listeners.clear();
  window.matchMedia = ((query: string) => ({
    get matches() {
      return query === '(forced-colors: active)' && forced;
    },
    media: query,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

function draw(element: React.ReactElement) {
  act(() => root.render(element));
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

const byTestId = (testID: string) => host.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
const borderOf = (element: HTMLElement | null) => (element ? getComputedStyle(element).borderTopWidth : '');

describe('in forced colours', () => {
  it.each([
    ['HeaderBar', <HeaderBar key="h" title="订单详情" onBack={() => undefined} />],
    ['TextActionHeaderBar', <TextActionHeaderBar key="t" title="订单详情" onBack={() => undefined} />],
  ])('%s draws its back arrow as a text mark, and the picture again when the mode goes', (_, bar) => {
    draw(bar);
    const back = () => byTestId('header-bar-back');
    expect(byTestId('header-back-mark')).toBeNull();
    setForced(true);
    expect(byTestId('header-back-mark')?.textContent).toBe('‹');
    expect(byTestId('header-back-mark')?.getAttribute('aria-hidden')).toBe('true');
    // The mark stands in the arrow's button, named "返回"; the title beside it is the heading.
    expect(back()?.querySelector('[aria-label="返回"]')?.contains(byTestId('header-back-mark'))).toBe(true);
    expect(back()?.querySelector('h1')?.textContent).toBe('订单详情');
    setForced(false);
    expect(byTestId('header-back-mark')).toBeNull();
  });

  // Where the knob stands is measured in the forced-colours journey: here the page has no size.
  it('gives the switch knob a border', () => {
    draw(<ToggleSwitch value={false} accessibilityLabel="翻身提醒" testID="remind-switch" />);
    expect(borderOf(byTestId('remind-switch-knob'))).toBe('0px');
    setForced(true);
    expect(borderOf(byTestId('remind-switch-knob'))).toBe('2px');
  });

  it('draws an edge around a dialog', () => {
    draw(
      <DialogFrame label="设置压疮翻身提醒" testID="frame">
        {null}
      </DialogFrame>,
    );
    expect(borderOf(byTestId('frame'))).toBe('0px');
    setForced(true);
    expect(borderOf(byTestId('frame'))).toBe('2px');
  });
});
