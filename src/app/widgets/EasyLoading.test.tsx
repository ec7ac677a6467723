/*
 * Exercises the loading overlay and the single-flight hook on a fake clock. The hosts register
 * themselves in module state when they mount, and EasyLoading acts on the latest one, so the cases
 * render a host, call show or dismiss inside act, and then advance time to let the fade or the
 * self-hide run. Stack mounts two hosts to check which screen gets the overlay. The hook cases
 * keep each run's done callback and call it by hand, which lets them finish a run late, twice or
 * not at all.
 */
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  EasyLoading,
  LOADING_SELF_HIDE_MS,
  Loading,
  resetLoadingRegistry,
  useSingleFlight,
} from './EasyLoading';

/**
 * Has to equal the text the host draws, since finding it is how the cases tell that the overlay is
 * in the tree.
 */
const TEXT = '加载中...';

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

// Lets the fade animations and any timers due by then run out.
function advance(ms: number) {
  // State set by a timer is applied when act ends, so the assertions after it see the finished
  // render.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function showOverlay() {
  act(() => EasyLoading.show());
}

function dismissOverlay() {
  // Dismissing only starts the 200 ms fade; the text leaves the tree when that ends, and 500 ms is
  // ample for it.
  act(() => EasyLoading.dismiss());
  advance(500);
}

function overlayIn(testID: string) {
  return within(screen.getByTestId(testID)).queryByText(TEXT);
}

// Two screens of the stack, each with its own host; the upper one can be opened and closed.
function Stack() {
  const [pushed, setPushed] = useState(false);
  return (
    <View>
      <View testID="screen-below">
        <Button title="push" onPress={() => setPushed(true)} />
        <Loading />
      </View>
      {pushed ? (
        <View testID="screen-above">
          <Button title="close" onPress={() => setPushed(false)} />
          <Loading />
        </View>
      ) : null}
    </View>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The host stack and the shown overlay are module variables, so leftovers of one case would
  // decide where the next case's overlay appears.
  resetLoadingRegistry();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('EasyLoading on one screen', () => {
  it('is hidden at start, shows the text when shown and goes when dismissed', () => {
    render(<Loading />);
    expect(screen.queryByText(TEXT)).toBeNull();

    showOverlay();
    expect(screen.getByText(TEXT)).toBeTruthy();
    expect(EasyLoading.isShown()).toBe(true);

    dismissOverlay();
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(EasyLoading.isShown()).toBe(false);
  });

  it('stops taking touches as soon as it is dismissed, while it fades', () => {
    render(<Loading />);
    showOverlay();
    expect(screen.getByTestId('easy-loading')).toHaveProp('pointerEvents', 'auto');
    act(() => EasyLoading.dismiss());
    // The overlay is still drawn here: pointerEvents follows the shown state, while removal waits
    // for the fade to finish.
    expect(screen.getByTestId('easy-loading')).toHaveProp('pointerEvents', 'none');
  });

  it('hides itself after 60000 ms when nobody dismisses it', () => {
    render(<Loading />);
    showOverlay();
    advance(LOADING_SELF_HIDE_MS - 1);
    expect(screen.getByText(TEXT)).toBeTruthy();
    // This last millisecond fires the self-hide. The fade starts only after React has applied that
    // state at the end of act, so it needs an advance of its own.
    advance(1);
    advance(500);
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('starts the 60000 ms anew when shown again while visible', () => {
    render(<Loading />);
    showOverlay();
    advance(40000);
    showOverlay();
    // Now at 80000 ms, past the first deadline of 60000. The second show at 40000 moved the
    // deadline to 100000, which the next 20000 ms reach exactly.
    advance(40000);
    expect(screen.getByText(TEXT)).toBeTruthy();
    advance(20000);
    advance(500);
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('does nothing when dismissed while hidden, or shown with no host mounted', () => {
    // With no host registered show returns before it records anything, so isShown stays false and
    // no timer is set.
    expect(() => EasyLoading.show()).not.toThrow();
    expect(EasyLoading.isShown()).toBe(false);
    render(<Loading />);
    act(() => EasyLoading.dismiss());
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('swallows the Android back key while shown, and lets it through again after', () => {
    // Returns true to consume the key, as a screen's own handler would. The overlay's handler has
    // to be asked first and return true, or this one would be called.
    const screenBack = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', screenBack);
    render(<Loading />);

    showOverlay();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screenBack).not.toHaveBeenCalled();

    dismissOverlay();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screenBack).toHaveBeenCalledTimes(1);
    subscription.remove();
  });
});

describe('EasyLoading across the screen stack', () => {
  it('shows on the screen beneath once a pushed screen that used it has closed', () => {
    render(<Stack />);
    fireEvent.press(screen.getByText('push'));

    // The upper host mounted last, so it is at the end of the host stack and is the one show
    // picks.
    showOverlay();
    expect(overlayIn('screen-above')).toBeTruthy();
    expect(overlayIn('screen-below')).toBeNull();
    dismissOverlay();

    fireEvent.press(screen.getByText('close'));
    showOverlay();
    expect(overlayIn('screen-below')).toBeTruthy();
  });

  it('goes with a screen that closes while it shows', () => {
    render(<Stack />);
    fireEvent.press(screen.getByText('push'));
    showOverlay();

    // The overlay blocks touches and hides the screen from queries; the screen closes by other
    // means here (a reply, the 403 rule).
    fireEvent.press(screen.getByText('close', { includeHiddenElements: true }));
    // No time is advanced: the host unmounts with its screen, so there is no fade to wait for.
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(EasyLoading.isShown()).toBe(false);

    // The closed screen's host has left the stack, which makes the lower one the latest again.
    showOverlay();
    expect(overlayIn('screen-below')).toBeTruthy();
  });
});

describe('useSingleFlight', () => {
  type Started = { done: () => void };

  function Sender({ started }: { started: Started[] }) {
    const run = useSingleFlight();
    // Stores done instead of calling it, so each run stays in flight until the case ends it.
    return (
      <View>
        <Button title="send" onPress={() => run((done) => started.push({ done }))} />
        <Loading />
      </View>
    );
  }

  it('sends once for a double tap and shows and hides the overlay once', () => {
    const started: Started[] = [];
    const show = jest.spyOn(EasyLoading, 'show');
    const dismiss = jest.spyOn(EasyLoading, 'dismiss');
    render(<Sender started={started} />);

    // Both taps land before the overlay covers the button.
    const send = screen.getByText('send');
    fireEvent.press(send);
    fireEvent.press(send);
    expect(started).toHaveLength(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(screen.getByText(TEXT)).toBeTruthy();

    act(() => started[0].done());
    // A repeated done of the same run is ignored, which is why dismiss is counted once below.
    act(() => started[0].done());
    advance(500);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TEXT)).toBeNull();

    // Accepted only 500 ms after the first run ended, because done freed the hook without waiting
    // for the time limit.
    fireEvent.press(screen.getByText('send'));
    expect(started).toHaveLength(2);
    show.mockRestore();
    dismiss.mockRestore();
  });

  it('frees the screen when a run never finishes, and the late done leaves the next run covered', () => {
    const started: Started[] = [];
    render(<Sender started={started} />);

    fireEvent.press(screen.getByText('send'));
    advance(LOADING_SELF_HIDE_MS);
    advance(500);
    expect(screen.queryByText(TEXT)).toBeNull();

    // The first run is still recorded, but it is 60500 ms old, no longer under the 60000 ms limit,
    // so a new run replaces it.
    fireEvent.press(screen.getByText('send'));
    expect(started).toHaveLength(2);
    // The run in flight is now the second one; the first run's done carries another id and leaves
    // the overlay alone.
    act(() => started[0].done());
    expect(screen.getByText(TEXT)).toBeTruthy();
    act(() => started[1].done());
    advance(500);
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('takes the overlay down when starting the request throws', () => {
    // The hook catches the error and logs it; the mock keeps that expected log out of the test
    // output and lets the case check for it.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Failing() {
      const run = useSingleFlight();
      return (
        <View>
          <Button
            title="send"
            onPress={() =>
              run(() => {
                throw new Error('bad request');
              })
            }
          />
          <Loading />
        </View>
      );
    }
    render(<Failing />);
    fireEvent.press(screen.getByText('send'));
    advance(500);
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
