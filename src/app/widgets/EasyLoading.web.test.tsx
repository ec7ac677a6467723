/*
 * Mounts a small form and `Loading` into a real document node through react-dom, then checks
 * focus, accessibility attributes and timing on the resulting DOM. `root` and `host` are shared by
 * the tests and rebuilt before each one. The tests drive the overlay through `EasyLoading`, inside
 * `act`, so React has applied the change before the DOM is read.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { Pressable, Text, TextInput, View } from 'react-native';
import { EasyLoading, Loading, resetLoadingRegistry } from './EasyLoading';

// In a browser the overlay must hold the keyboard as it holds the pointer: while it shows, the
// screen's content beneath it takes no focus, and focus comes back where it was afterwards.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

const byTestId = (testID: string) => host.querySelector<HTMLElement>(`[data-testid="${testID}"]`);

beforeEach(() => {
  // Fake timers come before the render, so a timer the overlay starts runs on the clock the tests
  // advance.
  jest.useFakeTimers();
  resetLoadingRegistry();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <View testID="screen">
        <View testID="form">
          <TextInput testID="name" />
          <Pressable testID="submit" accessibilityRole="button">
            <Text>提交信息</Text>
          </Pressable>
        </View>
        <Loading />
      </View>,
    ),
  );
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups run while `host` is still attached and the fake
  // clock still in place.
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

/**
 * Dispatched on `document`, so it reaches listeners there or on `window`, not ones on inner
 * elements. A scripted Tab moves no focus by itself; only a listener's reaction can show.
 */
const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));

describe('the loading overlay in the browser', () => {
  it('takes the screen beneath out of the focus order while it shows and gives focus back after', () => {
    const input = byTestId('name')!;
    input.focus();
    act(() => EasyLoading.show());
    const cover = byTestId('easy-loading')!;
    const form = byTestId('form')!;
    expect(form.hasAttribute('inert')).toBe(true);
    expect(form.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(cover);
    press('Tab');
    press('Tab', true);
    expect(document.activeElement).toBe(cover);

    act(() => EasyLoading.dismiss());
    expect(form.hasAttribute('inert')).toBe(false);
    expect(form.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(input);
  });

  it('is a polite status that says it is loading, and names nothing without a role', () => {
    act(() => EasyLoading.show());
    const status = host.querySelector('[role="status"]');
    expect([status?.getAttribute('aria-live'), status?.textContent]).toEqual(['polite', '加载中...']);
    expect(byTestId('easy-loading')!.hasAttribute('aria-label')).toBe(false);
  });

  it('lets the screen go when the overlay takes itself down', () => {
    byTestId('submit')!.focus();
    act(() => EasyLoading.show());
    expect(byTestId('form')!.hasAttribute('inert')).toBe(true);
    // No `dismiss` here: the overlay's own timer has to fire within these 60000 ms.
    act(() => {
      jest.advanceTimersByTime(60000);
    });
    expect(byTestId('form')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(byTestId('submit'));
  });
});
