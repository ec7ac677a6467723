import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { AssignDialog } from './orders/assign/AssignDialog';
import type { ServicePersonRecord } from './data/servicePersonRecord';
import type { SkuRecord } from './data/skuRecord';
import { PriceEditor } from './store/sku/PriceEditor';
import { EMPTY_PRICE_TEXTS } from './store/sku/priceEdit';

// Boxes that draw their own dark back arrow lose it in a forced-colours mode (dark on the black
// of a dark theme): there they show the headers' text mark, which the mode paints in its text
// colour.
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
});

describe('in forced colours', () => {
  // The boxes that draw their own dark back arrow: white on white, or dark on black, is lost.
  it.each([
    [
      'the assignment box',
      'assign-back',
      <AssignDialog
        key="a"
        visible
        person={{ id: 1, trueName: '王芳' } as ServicePersonRecord}
        startDate="2026-01-05"
        startTime="08:00:00"
        endTime="14:00:00"
        showEndTime={false}
        onField={() => undefined}
        onBack={() => undefined}
        onConfirm={() => undefined}
      />,
    ],
    [
      'the price editor',
      'price-editor-back',
      <PriceEditor
        key="p"
        visible
        item={{ id: 3, productName: '套餐1' } as SkuRecord}
        texts={EMPTY_PRICE_TEXTS}
        onChangeText={() => undefined}
        onBack={() => undefined}
        onConfirm={() => undefined}
      />,
    ],
  ])('%s draws its back arrow as the text mark', (_, backId, box) => {
    act(() => root.render(box));
    // The price editor's window is drawn beside the page's root, not in it.
    const back = () => document.querySelector(`[data-testid="${backId}"]`);
    const mark = () => back()?.querySelector('[data-testid="header-back-mark"]');
    expect(back()).not.toBeNull();
    expect(mark()).toBeNull();
    setForced(true);
    expect(mark()?.textContent).toBe('‹');
    setForced(false);
    expect(mark()).toBeNull();
  });
});
