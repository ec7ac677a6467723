/*
 * Checks who takes the Android back key: an open window, or the screen when none is open. A press
 * is simulated by emitting the native event, and the spy on exitApp tells whether any handler took
 * it. The windows of the table report through a close mock passed in as a prop, while the login
 * dialogs are read from the shared loginDialogs store.
 */
import type { ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DropDownFilter } from './app/widgets/DropDownFilter';
import { EMPTY_REMIND_FORM } from './carer/remind/reminderForm';
import { RemindWindow } from './carer/remind/RemindWindow';
import { LoginDialogHost } from './signin/LoginDialogHost';
import { loginDialogs } from './signin/loginDialogs';
import { EMPTY_PRICE_TEXTS } from './store/sku/priceEdit';
import { PriceEditor } from './store/sku/PriceEditor';

// The windows a screen draws over itself take the back key while they show, ahead of the
// screen: it closes them as their own close control does, and the screen beneath stays. The
// browser's back presses the same key.

jest.mock('./platform/push', () => ({
  push: {
    platform: 'Android',
    init: jest.fn(),
    getRegistrationId: jest.fn(),
    addConnectEventListener: jest.fn(),
    addNotificationListener: jest.fn(),
    clearAllNotifications: jest.fn(),
    clearLocalNotifications: jest.fn(),
    setBadge: jest.fn(),
  },
}));

// Android leaves the app when no handler takes the key.
const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
const noop = () => undefined;

/**
 * act applies the state changes a handler causes before the test goes on to its assertions.
 */
function pressBack(): void {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

// The dialog store outlives a rendered tree, and the last test ends with the privacy dialog open,
// so it is closed here. mockClear forgets the calls but keeps the empty implementation of exitApp.
afterEach(() => {
  act(() => loginDialogs.close());
  leave.mockClear();
});

/**
 * Each entry takes the close mock as an argument, so every run gets a fresh one. The reminder
 * window must stay first, because a later test draws it as WINDOWS[0].
 */
const WINDOWS: [string, (close: () => void) => ReactElement][] = [
  [
    'the reminder window',
    (close) => (
      <RemindWindow
        form={{ ...EMPTY_REMIND_FORM, method: '中度', pose: '仰卧位' }}
        onChangeMethod={noop}
        onSelectPose={noop}
        onSelectTime={noop}
        onClose={close}
        onConfirm={noop}
      />
    ),
  ],
  [
    'the price editor',
    (close) => (
      <PriceEditor
        visible
        item={{ id: 1, productName: '一对一专业陪护', priceType: 0 }}
        texts={EMPTY_PRICE_TEXTS}
        onChangeText={noop}
        onBack={close}
        onConfirm={noop}
      />
    ),
  ],
  [
    "an open filter's list",
    (close) => (
      <DropDownFilter
        filters={[{ title: '服务类型', entries: ['全部', '医院护工'], selected: 0 }]}
        open={0}
        onToggle={noop}
        onPick={noop}
        onClose={close}
      />
    ),
  ],
];

describe('the back key with a window open', () => {
  it.each(WINDOWS)('closes %s and nothing else', (_name, draw) => {
    const close = jest.fn();
    render(draw(close));
    pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('leaves the key to the screen while no list is open', () => {
    const close = jest.fn();
    render(<DropDownFilter filters={[]} open={null} onToggle={noop} onPick={noop} onClose={close} />);
    pressBack();
    expect(close).not.toHaveBeenCalled();
    // One call to exitApp proves that the press went through unhandled, not merely that the close
    // mock stayed silent.
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('the word "新建" closes the reminder window as its close mark does', () => {
    const close = jest.fn();
    render(WINDOWS[0][1](close));
    fireEvent.press(screen.getByText('新建'));
    fireEvent.press(screen.getByTestId('remind-close'));
    // The mock closes nothing, so the window is still drawn for the second press and the two
    // controls add up to 2.
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('acknowledges a turning alert over any screen, and leaves the privacy dialog standing', () => {
    render(<LoginDialogHost />);
    act(() => void loginDialogs.showTurning({ relationName: '王阿姨', level: '中度护理', imageType: 4 }));
    pressBack();
    expect(loginDialogs.get().kind).toBe('none');
    act(() => void loginDialogs.showPrivacy());
    pressBack();
    expect(loginDialogs.get().kind).toBe('privacy');
    // Together with the kind still being 'privacy', this shows the key was taken and discarded
    // rather than passed on.
    expect(leave).not.toHaveBeenCalled();
  });
});
