/*
 * Listens to the toast bus and shows one message at a time in a layer that lets touches through.
 * Each message that arrives replaces the current one, fades in, waits for a time based on its text
 * length, then fades out and clears the state. The timing hangs on the identity of the message
 * object, not on its text.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Text } from '../Text';
import { subscribeToasts } from '../../service/toastBus';
import type { ToastKind, ToastMessage } from '../../service/toastBus';
import { makeStyles } from '../metrics';

// Screens raise toasts through the same bus as the request layer; only the host draws them.
export { toast } from '../../service/toastBus';

const BASE_MS = 2000;
const LONGEST_MS = 3500;
/**
 * Fade-in counts towards the display time but fade-out comes after it, so a 2000 ms toast leaves
 * the tree at about 2150 ms.
 */
const FADE_MS = 150;

/** How long a toast stays: two seconds, and a little longer for texts that take longer to read. */
export function toastDuration(text: string): number {
  // The first 12 characters are free and each further one adds 60 ms: 20 characters give 2480 ms,
  // and from 37 on the upper bound applies.
  const extra = Math.max(0, text.length - 12) * 60;
  return Math.min(BASE_MS + extra, LONGEST_MS);
}

/**
 * Excluding 'plain' makes the compiler demand a glyph for any other kind added to ToastKind.
 */
const GLYPHS: Record<Exclude<ToastKind, 'plain'>, string> = { success: '✓', fail: '✕', info: 'i' };

/** Draws the toasts of the whole app; mounted once at the root, above everything else. */
export function ToastHost() {
  const styles = useStyles();
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // Kept in state so that one Animated.Value lasts across renders; a new one per render would lose
  // the running fade.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => subscribeToasts(setMessage), []);

  useEffect(() => {
    if (!message) return;
    // Setting the value also stops a fade-out still running for the previous toast, whose callback
    // then gets `finished` false and clears nothing.
    opacity.setValue(0);
    const useNativeDriver = Platform.OS !== 'web';
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
    // A newer toast replaces this one: its own effect cancels this timer and starts another.
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(({ finished }) => {
        // The comparison keeps a late callback from removing a newer toast that has taken this
        // one's place.
        if (finished) setMessage((current) => (current === message ? null : current));
      });
    }, toastDuration(message.text));
    return () => clearTimeout(timer);
  }, [message, opacity]);

  if (!message) return null;
  const glyph = message.kind === 'plain' ? null : GLYPHS[message.kind];
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View
        style={[styles.box, glyph ? styles.boxWithGlyph : null, { opacity }]}
        testID={`toast-${message.kind}`}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        {glyph ? (
          <View style={[styles.glyphRing, message.kind === 'info' && styles.infoRing]}>
            <Text style={[styles.glyph, message.kind === 'info' && styles.infoGlyph]} testID="toast-glyph">
              {glyph}
            </Text>
          </View>
        ) : null}
        <Text style={styles.text}>{message.text}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The box takes 80% of the screen width up to 480: 300 on a 375-wide screen, and the cap from 600
 * upwards.
 */
const useStyles = makeStyles(({ width }) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 3000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    maxWidth: Math.min(width * 0.8, 480),
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
  },
  boxWithGlyph: { minWidth: 120, paddingVertical: 16 },
  glyphRing: {
    width: 36,
    height: 36,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoRing: { borderWidth: 2, borderColor: '#ffffff', borderRadius: 18, width: 32, height: 32 },
  glyph: { color: '#ffffff', fontSize: 30, lineHeight: 36, fontWeight: 'bold', textAlign: 'center' },
  infoGlyph: {
    fontSize: 20,
    lineHeight: 26,
    fontFamily: Platform.select({ ios: 'Georgia', default: 'serif' }),
  },
  text: { color: '#ffffff', fontSize: 15, lineHeight: 21, textAlign: 'center' },
}));
