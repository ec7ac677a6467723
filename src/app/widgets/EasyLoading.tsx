import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';
import { focus } from '../../platform/focus';
import { createStore } from '../../service/createStore';
import { Text } from '../Text';
import { useDialogBackKey } from '../useBackKey';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** The overlay takes itself down after this long, whether or not anybody dismissed it. */
export const LOADING_SELF_HIDE_MS = 60000;
const FADE_MS = 200;
/** What a screen reader says of the overlay. */
const LOADING_WORDS = '加载中';
const swallowBackKey = () => true;

// Each screen that covers its requests places one `Loading` host among its contents. The hosts
// form a stack in mount order: a pushed screen mounts its host above the one beneath, and when
// it closes its host leaves the stack, so the most recent host still mounted is the current
// screen's. The overlay is one thing, shown on at most one host at a time: `shownOn` holds that
// host, and every host hears when it changes.
type HostHandle = symbol;

const hosts: HostHandle[] = [];
const shownOn = createStore<HostHandle | null>(null);
let selfHide: ReturnType<typeof setTimeout> | null = null;

function clearSelfHide(): void {
  if (selfHide !== null) clearTimeout(selfHide);
  selfHide = null;
}

function hide(): void {
  clearSelfHide();
  shownOn.set(null);
}

export const EasyLoading = {
  /** Shows the overlay over the current screen; showing it again keeps it and restarts the self-hide. */
  show(): void {
    const current = hosts[hosts.length - 1];
    if (!current) return;
    shownOn.set(current);
    clearSelfHide();
    selfHide = setTimeout(hide, LOADING_SELF_HIDE_MS);
  },
  dismiss(): void {
    if (shownOn.get()) hide();
  },
  isShown(): boolean {
    return shownOn.get() !== null;
  },
};

/** Forgets every host and the shown overlay; tests call it between cases. */
export function resetLoadingRegistry(): void {
  clearSelfHide();
  shownOn.set(null);
  hosts.length = 0;
}

export type LoadingProps = {
  /** Colour of the spinner. */
  color?: string;
  textStyle?: StyleProp<TextStyle>;
  /** Laid over the black box. */
  loadingStyle?: StyleProp<ViewStyle>;
};

/** The host of the loading overlay: one per screen, placed last among the screen's contents. */
export function Loading({ color = '#ffffff', textStyle, loadingStyle }: LoadingProps) {
  const [shown, setShown] = useState(false);
  const [rendered, setRendered] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const cover = useRef<View>(null);

  useEffect(() => {
    const handle: HostHandle = Symbol('loading host');
    hosts.push(handle);
    const stopHearing = shownOn.subscribe(() => {
      const next = shownOn.get() === handle;
      // Drawn from the moment it is shown; taken out of the tree once it has faded away.
      if (next) setRendered(true);
      setShown(next);
    });
    return () => {
      stopHearing();
      const at = hosts.indexOf(handle);
      if (at >= 0) hosts.splice(at, 1);
      // A closing screen takes its overlay and the overlay's timer with it.
      if (shownOn.get() === handle) {
        clearSelfHide();
        shownOn.set(null);
      }
    };
  }, []);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setRendered(false);
    });
    return () => animation.stop();
  }, [shown, opacity]);

  // While the overlay shows, the back key must not close the screen beneath it; a dialog's
  // handler is asked before the screen's own.
  useDialogBackKey(shown, swallowBackKey);

  // Nor may the keyboard reach it: in a browser the screen's content beneath the cover leaves the
  // focus order, focus waits on the cover, and goes back to where it was once the cover goes.
  useEffect(() => {
    if (!shown) return;
    return focus.holdFocus(cover.current, { concealCovered: true });
  }, [shown]);

  // The box is a status: TalkBack and the browsers' screen readers read its text when it shows,
  // without taking the user anywhere; VoiceOver has no such regions and is told once.
  useEffect(() => {
    if (shown && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(LOADING_WORDS);
  }, [shown]);

  if (!rendered) return null;
  return (
    <Animated.View
      ref={cover}
      style={[styles.cover, { opacity }]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="easy-loading"
      accessibilityViewIsModal
    >
      <View
        style={[styles.box, loadingStyle]}
        accessible
        role="status"
        aria-live="polite"
        testID="easy-loading-status"
      >
        <ActivityIndicator size="large" color={color} style={styles.spinner} aria-hidden />
        <Text style={[styles.text, textStyle]}>加载中...</Text>
      </View>
    </Animated.View>
  );
}

export type SingleFlightRun = (start: (done: () => void) => void) => void;

/**
 * Covers user-started requests: while one run has not called `done`, another is ignored, so a
 * fast double tap sends one request and shows the overlay once. A run whose `done` never came is
 * given up when the overlay's self-hide has passed, so the screen can be used again.
 */
export function useSingleFlight(): SingleFlightRun {
  const flight = useRef<{ id: number; startedAt: number } | null>(null);
  const nextId = useRef(1);

  return useCallback((start) => {
    const running = flight.current;
    if (running && Date.now() - running.startedAt < LOADING_SELF_HIDE_MS) return;
    const id = nextId.current++;
    flight.current = { id, startedAt: Date.now() };
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      // A late `done` of a run given up must not take down the overlay of the run after it.
      if (flight.current?.id !== id) return;
      flight.current = null;
      EasyLoading.dismiss();
    };
    EasyLoading.show();
    try {
      start(done);
    } catch (error) {
      console.error(error);
      done();
    }
  }, []);
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1800,
    backgroundColor: 'rgba(178, 178, 178, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 50, height: 50 },
  text: { marginTop: 4, fontSize: 14, color: '#ffffff' },
});
