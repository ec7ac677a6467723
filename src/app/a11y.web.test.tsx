/*
 * Draws controls with react-dom into an element of the page and reads back what a screen reader or
 * the keyboard would meet there. The first group spreads the builders' props on plain React Native
 * views, or draws the app's own widgets, and compares the resulting attributes. The second group
 * sends key events to the drawn element and counts the presses that come out. All tests share one
 * root and host, made afresh before each test and taken down after it, so handlers and markup do
 * not leak from one into the next.
 */
import { act } from 'react';
import { Pressable, View } from 'react-native';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { button, checkbox, describedPicture, dropDown, radio, switchControl, tab, tabList } from './a11y';
import { CategoryTabLabel } from './widgets/CategoryTabLabel';
import { ToggleSwitch } from './widgets/ToggleSwitch';

// react-native-web drops `accessibilityState`; what reaches the browser's screen readers is the
// attributes written into the page, so these read them there.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
/**
 * Attached to the document body rather than left loose, so that events sent to a control travel
 * through a real page.
 */
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act lets effect cleanups finish while the host is still in the page; only
  // then is the host removed.
  act(() => root.unmount());
  host.remove();
});

/**
 * act flushes the render, so the query sees the committed page. react-native-web writes testID as
 * data-testid, which is why every drawn control needs testID="control"; without it this throws
 * instead of handing a null to the assertions.
 */
function draw(element: React.ReactElement): HTMLElement {
  act(() => root.render(element));
  const found = host.querySelector<HTMLElement>('[data-testid="control"]');
  if (!found) throw new Error('the control was not drawn');
  return found;
}

/**
 * getAttribute gives null for an attribute that is not there, so an expected null means the
 * attribute must be absent, not empty.
 */
const attributes = (element: HTMLElement, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, element.getAttribute(name)]));

describe('accessibility attributes in the page', () => {
  it.each`
    kind                    | props                          | expected
    ${'a selected tab'}     | ${tab(true, '首页')}           | ${{ role: 'tab', 'aria-selected': 'true', 'aria-label': '首页' }}
    ${'another tab'}        | ${tab(false)}                  | ${{ role: 'tab', 'aria-selected': 'false', 'aria-label': null }}
    ${'a ticked box'}       | ${checkbox(true, '同意')}      | ${{ role: 'checkbox', 'aria-checked': 'true', 'aria-label': '同意' }}
    ${'an unticked box'}    | ${checkbox(false)}             | ${{ role: 'checkbox', 'aria-checked': 'false' }}
    ${'a switch turned on'} | ${switchControl(true, '提醒')} | ${{ role: 'switch', 'aria-checked': 'true', 'aria-label': '提醒' }}
    ${'a chosen radio'}     | ${radio(true)}                 | ${{ role: 'radio', 'aria-checked': 'true' }}
    ${'an open drop-down'}  | ${dropDown(true, '服务类型')}  | ${{ role: 'button', 'aria-expanded': 'true', 'aria-label': '服务类型' }}
    ${'an icon button'}     | ${button('关闭')}              | ${{ role: 'button', 'aria-label': '关闭' }}
  `('$kind carries its role, name and state', ({ props, expected }) => {
    const element = draw(<Pressable {...props} onPress={() => undefined} testID="control" />);
    // Only the names listed in a row's expected object are read. The unticked box lists no
    // aria-label, for example, so that row says nothing about its name.
    expect(attributes(element, Object.keys(expected))).toEqual(expected);
  });

  it('a described picture is an image with its description', () => {
    const element = draw(<View {...describedPicture('仰卧位')} testID="control" />);
    // The builder asks for the native role 'image'; in the page it must arrive as the ARIA role
    // 'img'.
    expect(attributes(element, ['role', 'aria-label'])).toEqual({ role: 'img', 'aria-label': '仰卧位' });
  });

  it('a row of tabs is a tab list around its tabs', () => {
    const element = draw(
      <View {...tabList()} testID="control">
        <CategoryTabLabel title="医院护工" index={0} currentIndex={0} onPress={() => undefined} />
        <CategoryTabLabel title="居家上门" index={1} currentIndex={0} onPress={() => undefined} />
      </View>,
    );
    expect(element.getAttribute('role')).toBe('tablist');
    const tabs = Array.from(element.querySelectorAll('[role="tab"]'));
    // Both labels get currentIndex 0, so the one with index 0 is selected and the one with index 1
    // says 'false' outright rather than leaving the attribute out.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  });

  it.each`
    value    | disabled
    ${true}  | ${false}
    ${false} | ${false}
    ${true}  | ${true}
  `('the drawn switch reports on=$value, disabled=$disabled, with its name', ({ value, disabled }) => {
    const element = draw(
      <ToggleSwitch value={value} disabled={disabled} accessibilityLabel="翻身提醒" testID="control" />,
    );
    // An enabled switch must carry no aria-disabled at all, while a switch that is off still says
    // aria-checked 'false'.
    expect(attributes(element, ['role', 'aria-checked', 'aria-disabled', 'aria-label'])).toEqual({
      role: 'switch',
      'aria-checked': String(value),
      'aria-disabled': disabled ? 'true' : null,
      'aria-label': '翻身提醒',
    });
  });
});

describe('keys on the choice controls', () => {
  // One full key stroke, down then up. The events bubble because React listens at the root
  // container, not on the element itself.
  const key = (element: HTMLElement, name: string) =>
    act(() => {
      element.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
      element.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true, cancelable: true }));
    });

  it.each`
    kind           | props
    ${'check box'} | ${checkbox(false, '轻度')}
    ${'radio'}     | ${radio(false, '仰卧位')}
    ${'switch'}    | ${switchControl(false, '翻身提醒')}
  `('Space and Enter each press a $kind once, and Space does not scroll the page', ({ props }) => {
    const onPress = jest.fn();
    const element = draw(<Pressable {...props} onPress={onPress} testID="control" />);
    // Kept in a variable so its defaultPrevented can be read afterwards. It has to be cancelable,
    // or preventDefault would have no effect and the flag would stay false.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    act(() => {
      element.dispatchEvent(space);
      element.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }));
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(space.defaultPrevented).toBe(true);
    key(element, 'Enter');
    // The count runs on from the Space press above: one from Space plus one from Enter makes two.
    // A control that answered both keydown and keyup would overshoot.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('ticks the drawn switch with Space', () => {
    const onValueChange = jest.fn();
    const element = draw(
      <ToggleSwitch
        value={false}
        onValueChange={onValueChange}
        accessibilityLabel="翻身提醒"
        testID="control"
      />,
    );
    key(element, ' ');
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('leaves Space to a native input inside the control', () => {
    const onPress = jest.fn();
    const element = draw(
      <Pressable {...checkbox(false)} onPress={onPress} testID="control">
        <View testID="inner" focusable />
      </Pressable>,
    );
    const inner = element.querySelector<HTMLElement>('[data-testid="inner"]');
    if (!inner) throw new Error('no inner view');
    // The stroke starts at the inner view and bubbles up through the check box, which must not
    // take it for its own.
    key(inner, ' ');
    expect(onPress).not.toHaveBeenCalled();
  });
});
