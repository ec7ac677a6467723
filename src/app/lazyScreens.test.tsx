/*
 * Checks when the screens' code is fetched, what is drawn meanwhile and what follows a failure.
 * deferredLoad() gives a loader whose promises the test settles itself, lazyScreens() is built
 * around it, and draw() puts the resulting screen under an error boundary. Every test makes its
 * own lazyScreens, since the loaded code is remembered inside it.
 */
import { Component } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyScreens } from './lazyScreens';

type Name = 'First' | 'Second';

/**
 * The text shows both the screen and its parameter: 'First:hi' with a greeting, 'First:' without
 * one.
 */
function Named({ name, greeting }: { name: string; greeting?: string }) {
  return <Text>{`${name}:${greeting ?? ''}`}</Text>;
}

const SCREENS: Record<Name, ComponentType<never>> = {
  First: ((props: { greeting?: string }) => <Named name="First" {...props} />) as ComponentType<never>,
  Second: ((props: { greeting?: string }) => <Named name="Second" {...props} />) as ComponentType<never>,
};

/** A load the test answers by hand, counting how often it was asked for. */
function deferredLoad() {
  const calls: { resolve: (s: typeof SCREENS) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof SCREENS>((resolve, reject) => {
        // A promise's executor runs at once, so calls[0] exists as soon as load has been called,
        // and calls[1] after a second call.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * Stays failed once it has caught something, so a retry needs a newly mounted boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

const draw = (Screen: ComponentType<never>, props: object = {}) => {
  // ComponentType<never> accepts no props in JSX; the cast lets the test pass some.
  const Host = Screen as ComponentType<object>;
  return render(
    <Boundary>
      <Host {...props} />
    </Boundary>,
  );
};

describe('screens fetched on demand', () => {
  it('shows an empty page until the code arrives, then the screen with its parameters', async () => {
    const { load, calls } = deferredLoad();
    const screens = lazyScreens<Name>(load);
    draw(screens.screen('First'), { greeting: 'hi' });
    expect(screen.queryByText(/First/)).toBeNull();
    // The async act waits for the promise callbacks and the state update they cause.
    await act(async () => calls[0].resolve(SCREENS));
    expect(screen.getByText('First:hi')).toBeTruthy();
  });

  it('draws a screen at its first drawing once the code was fetched beforehand', async () => {
    const { load, calls } = deferredLoad();
    const screens = lazyScreens<Name>(load);
    const preloaded = screens.preload();
    calls[0].resolve(SCREENS);
    // The code counts as loaded only after the promise's callback has run, so the drawing must
    // wait for this.
    await preloaded;
    // Checked straight after the drawing: a screen that waited for its code would not be there yet.
    draw(screens.screen('Second'), { greeting: 'now' });
    expect(screen.getByText('Second:now')).toBeTruthy();
  });

  it('fetches the code once for every screen and every opening', async () => {
    const { load, calls } = deferredLoad();
    const screens = lazyScreens<Name>(load);
    // Starts the fetch that both screens then join while it is still pending.
    void screens.preload();
    const First = screens.screen('First') as ComponentType<object>;
    const Second = screens.screen('Second') as ComponentType<object>;
    const { rerender } = render(
      <>
        <First />
        <Second />
      </>,
    );
    await act(async () => calls[0].resolve(SCREENS));
    rerender(
      <>
        <First />
        <Second />
        <First key="again" />
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    // One is the original and one the newly keyed copy, which mounts after the code arrived and
    // draws straight away.
    expect(screen.getAllByText('First:')).toHaveLength(2);
    expect(screen.getByText('Second:')).toBeTruthy();
    // The host component is kept by name; a new type at each call would make React remount the
    // open screen.
    expect(screens.screen('First')).toBe(First);
  });

  it('hands a failed fetch to the error boundary and tries again at the next opening', async () => {
    const { load, calls } = deferredLoad();
    const screens = lazyScreens<Name>(load);
    // React logs errors that a boundary catches, and those are expected here.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const first = draw(screens.screen('First'));
      await act(async () => calls[0].reject(new Error('offline')));
      expect(screen.getByText('failed')).toBeTruthy();
      first.unmount();

      draw(screens.screen('First'));
      // The failed fetch cleared the pending promise, so this opening asks again instead of
      // reusing the rejection.
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1].resolve(SCREENS));
      expect(screen.getByText('First:')).toBeTruthy();
    } finally {
      error.mockRestore();
    }
  });

  it('lets a failed preload be tried again when a screen is opened', async () => {
    const { load, calls } = deferredLoad();
    const screens = lazyScreens<Name>(load);
    const preloaded = screens.preload();
    calls[0].reject(new Error('offline'));
    // preload() hides the rejection, so a caller need not handle it.
    await expect(preloaded).resolves.toBeUndefined();
    draw(screens.screen('Second'));
    // calls[1] exists only because drawing the screen started a second fetch.
    await act(async () => calls[1].resolve(SCREENS));
    expect(screen.getByText('Second:')).toBeTruthy();
  });
});
