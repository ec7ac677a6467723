/*
 * Renders the header bars, the menu row and the switch on their own, with no host, store or fake
 * timers, and checks what they draw from their props and what they report when pressed. A shared
 * table puts every tap target listed in it through the same two failures, one thrown and one
 * rejected. The switch tests cover both the version the widget draws itself and the platform's
 * own.
 */
import type { ReactElement } from 'react';
import { Switch } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeaderBar } from './HeaderBar';
import { MenuItemRow } from './MenuItemRow';
import { TextActionHeaderBar } from './TextActionHeaderBar';
import { ToggleSwitch } from './ToggleSwitch';

/**
 * A bare uri is enough, since the tests look for the action's test id and not for the picture.
 */
const icon = { uri: 'file:///action.png' };

describe('HeaderBar', () => {
  it('shows no right-hand action without showRigthAction, even when an icon is given', () => {
    // Icon and handler are both given, so the absent flag is the only reason for the action to be
    // missing.
    render(<HeaderBar title="订单详情" rigthActionIcon={icon} onRightActionClick={jest.fn()} />);
    expect(screen.queryByTestId('header-bar-action')).toBeNull();
  });

  it('shows the action with showRigthAction and calls its handler on tap', () => {
    const onRightActionClick = jest.fn();
    render(
      <HeaderBar
        title="订单详情"
        showRigthAction
        rigthActionIcon={icon}
        onRightActionClick={onRightActionClick}
      />,
    );
    fireEvent.press(screen.getByTestId('header-bar-action'));
    expect(onRightActionClick).toHaveBeenCalledTimes(1);
  });

  it('goes back from the arrow and the title alike', () => {
    const onBack = jest.fn();
    render(<HeaderBar title="关于我们" onBack={onBack} />);
    // The press is fired on the text and climbs to the nearest ancestor that handles it, so the
    // title need not have a handler of its own.
    fireEvent.press(screen.getByText('关于我们'));
    fireEvent.press(screen.getByTestId('header-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('TextActionHeaderBar', () => {
  it('shows its text action only with showRigthAction', () => {
    // The text alone must not bring up the action; the rerender below adds the flag and the
    // handler.
    const { rerender } = render(<TextActionHeaderBar title="订单详情" rigthActionText="添加提醒" />);
    expect(screen.queryByText('添加提醒')).toBeNull();
    const onRightActionClick = jest.fn();
    rerender(
      <TextActionHeaderBar
        title="订单详情"
        showRigthAction
        rigthActionText="添加提醒"
        onRightActionClick={onRightActionClick}
      />,
    );
    fireEvent.press(screen.getByText('添加提醒'));
    expect(onRightActionClick).toHaveBeenCalledTimes(1);
  });
});

describe('tap handlers that fail', () => {
  const fail = () => {
    throw new Error('handler failed');
  };
  // A function, so the promise is created only when the handler is called. One made in advance
  // would already be rejected with nobody listening.
  const reject = () => Promise.reject(new Error('handler rejected'));

  // A row holds the name for the test title, a function that builds the element around a given
  // handler, and the test id to press. The casts are there because the props are typed to return
  // nothing, while these handlers return unknown.
  it.each<[string, (handler: () => unknown) => ReactElement, string]>([
    ['HeaderBar back', (h) => <HeaderBar title="t" onBack={h as () => void} />, 'header-bar-back'],
    [
      'HeaderBar action',
      (h) => (
        <HeaderBar title="t" showRigthAction rigthActionIcon={icon} onRightActionClick={h as () => void} />
      ),
      'header-bar-action',
    ],
    [
      'TextActionHeaderBar back',
      (h) => <TextActionHeaderBar title="t" onBack={h as () => void} />,
      'header-bar-back',
    ],
    [
      'TextActionHeaderBar action',
      (h) => (
        <TextActionHeaderBar
          title="t"
          showRigthAction
          rigthActionText="a"
          onRightActionClick={h as () => void}
        />
      ),
      'header-bar-action',
    ],
    [
      'MenuItemRow',
      (h) => <MenuItemRow title="关于我们" onItemClick={h as () => void} testID="row" />,
      'row',
    ],
  ])('%s writes the failure to the console and goes no further', async (_name, make, testID) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both failures run against a fresh render of the same element, so the row's total is one
    // logged error from each.
    for (const handler of [fail, reject]) {
      const { unmount } = render(make(handler));
      // This alone catches only the thrown error; a rejection does not come out of the press and
      // shows up later.
      expect(() => fireEvent.press(screen.getByTestId(testID))).not.toThrow();
      unmount();
    }
    // A rejection reaches its catch callback in a microtask, after the press has returned. Giving
    // way once lets that callback run; without it only the thrown error would have been counted.
    await Promise.resolve();
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('ToggleSwitch', () => {
  it('reports the flipped value from the drawn switch and leaves the value to the caller', () => {
    const onValueChange = jest.fn();
    render(<ToggleSwitch value={false} onValueChange={onValueChange} onTintColor="#4a85e5" />);
    fireEvent.press(screen.getByRole('switch'));
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The prop is still false because nothing here feeds the reported value back, so a switch that
    // kept its own state would fail this check.
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('does not flip while disabled', () => {
    const onValueChange = jest.fn();
    // The switch is on, so a press that got through would report false.
    render(<ToggleSwitch value onValueChange={onValueChange} disabled />);
    fireEvent.press(screen.getByRole('switch'));
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('paints the off colour on the border or on the whole track, as tintColorUsage says', () => {
    // The border is #dddddd in both modes, so the background tells them apart: white for "border",
    // the off colour for "background".
    const { rerender } = render(<ToggleSwitch value={false} tintColor="#dddddd" tintColorUsage="border" />);
    expect(screen.getByTestId('toggle-switch-off')).toHaveStyle({
      borderColor: '#dddddd',
      backgroundColor: '#ffffff',
    });
    rerender(<ToggleSwitch value={false} tintColor="#dddddd" tintColorUsage="background" />);
    expect(screen.getByTestId('toggle-switch-off')).toHaveStyle({
      borderColor: '#dddddd',
      backgroundColor: '#dddddd',
    });
  });

  it('is the platform switch with the colours given when useNative is set', () => {
    const onValueChange = jest.fn();
    render(
      <ToggleSwitch
        value
        onValueChange={onValueChange}
        useNative
        onTintColor="#4a85e5"
        tintColor="#cccccc"
        thumbTintColor="#ffffff"
      />,
    );
    // Found by component type, because the check is on the props handed to the platform's Switch.
    const platformSwitch = screen.UNSAFE_getByType(Switch);
    // tintColor becomes the track's off colour, onTintColor its on colour, and thumbTintColor the
    // thumb's.
    expect(platformSwitch.props).toMatchObject({
      value: true,
      trackColor: { false: '#cccccc', true: '#4a85e5' },
      thumbColor: '#ffffff',
    });
    // The platform switch reports the new value itself, so the event carries false and must arrive
    // unchanged, not flipped again.
    fireEvent(platformSwitch, 'valueChange', false);
    expect(onValueChange).toHaveBeenCalledWith(false);
  });
});
