/*
 * Runs real renders in a DOM with two browser pieces replaced: the intersection observer, which
 * here fires only when a test says so, and the `src` setter of image elements, which logs each
 * address before passing it on. A test renders pictures, checks the log is still empty, then calls
 * `comesIntoView` and checks which addresses were added. The set of watched elements shows whether
 * a picture has let go of its observer.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { View } from 'react-native';
import { FallbackImage } from './FallbackImage';
import { Picture } from './Picture';

// In a browser a picture below the fold is asked for only when it comes into view (or near it),
// as the browser's intersection observer reports it; the page around it is drawn at once.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Watcher = { callback: IntersectionObserverCallback; watched: Set<Element> };
const watchers: Watcher[] = [];

class FakeObserver {
  private readonly watcher: Watcher;
  constructor(callback: IntersectionObserverCallback) {
    this.watcher = { callback, watched: new Set() };
    watchers.push(this.watcher);
  }
  observe(element: Element) {
    this.watcher.watched.add(element);
  }
  unobserve(element: Element) {
    this.watcher.watched.delete(element);
  }
  disconnect() {
    this.watcher.watched.clear();
  }
}

/** Every picture address set on an image element: what the browser was asked to fetch. */
const fetched: string[] = [];
/**
 * Duplicates are dropped and the rest sorted, so a test depends neither on how often an address is
 * set nor on the order: `placeholder.png` comes before `product.png`.
 */
const asked = () => [...new Set(fetched)].sort();
/**
 * Read before `beforeAll` replaces the property, since both the logging setter and the final
 * restore need the original.
 */
const srcProperty = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;

let root: Root;
let host: HTMLDivElement;
const byTestId = (testID: string) => host.querySelector<HTMLElement>(`[data-testid="${testID}"]`)!;
/**
 * Sums over the observers of all tests so far, because `watchers` is never emptied; a picture left
 * watched by one test would upset the count in the next.
 */
const watchedCount = () => watchers.reduce((count, watcher) => count + watcher.watched.size, 0);

/**
 * Throws when no observer holds the element, so a picture that never started watching fails here
 * and not at a later, vaguer check.
 */
function comesIntoView(testID: string) {
  const element = byTestId(testID);
  const watcher = watchers.find((candidate) => candidate.watched.has(element));
  if (!watcher) throw new Error(`${testID} is not watched`);
  const entry = { target: element, isIntersecting: true } as unknown as IntersectionObserverEntry;
  // `act` flushes the state change the callback sets off, so the new `src` is logged before the
  // next line of the test.
  act(() => watcher.callback([entry], {} as IntersectionObserver));
}

beforeAll(() => {
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    ...srcProperty,
    set(this: HTMLImageElement, value: string) {
      fetched.push(value);
      srcProperty.set!.call(this, value);
    },
  });
});

afterAll(() => {
  Object.defineProperty(HTMLImageElement.prototype, 'src', srcProperty);
  delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
});

beforeEach(() => {
  // Emptied in place, as the setter and `asked` hold this same array.
  fetched.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside `act` runs the effect clean-ups, which is when unseen pictures stop being
  // watched.
  act(() => root.unmount());
  host.remove();
});

const sized = { width: 90, height: 90 };

describe('pictures in the browser', () => {
  it('ask for nothing until they come into view, each on its own', () => {
    act(() =>
      root.render(
        <View>
          <FallbackImage
            uri="https://pictures.test/product.png"
            fallback={{ uri: 'https://pictures.test/placeholder.png' }}
            style={sized}
            testID="product"
          />
          <Picture source={{ uri: 'https://pictures.test/banner.png' }} style={sized} testID="banner" />
        </View>,
      ),
    );
    expect(fetched).toEqual([]);
    // The frames are drawn at their size meanwhile.
    expect(byTestId('banner').style.width).toBe('90px');
    expect(byTestId('product').style.height).toBe('90px');

    comesIntoView('product');
    expect(asked()).toEqual(['https://pictures.test/placeholder.png', 'https://pictures.test/product.png']);
    expect(asked()).not.toContain('https://pictures.test/banner.png');

    comesIntoView('banner');
    expect(fetched).toContain('https://pictures.test/banner.png');
    // Seen once is enough: nothing is watched any more.
    expect(watchedCount()).toBe(0);
  });

  it('stops watching a picture that goes before it was seen', () => {
    act(() => root.render(<Picture source={{ uri: 'https://pictures.test/a.png' }} style={sized} />));
    expect(watchedCount()).toBe(1);
    // A different element type at the root makes React unmount the picture.
    act(() => root.render(<View />));
    expect(watchedCount()).toBe(0);
    expect(fetched).toEqual([]);
  });
});
