/*
 * Shows one alert request and reports what the user does with it; the only state kept here is the
 * value that drives the entrance animation. A button press ends in onButton with that button's
 * index, a backdrop press in onBackdrop, and Escape in whichever of the two escapeAction picks.
 * Nothing here closes the alert, so it stays drawn until the parent reacts to the callback. When
 * the parent hands over an alert with another id, the entrance plays again.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../Text';
import { DialogFrame, DialogTitle } from './DialogFrame';
import type { AlertButtonStyle, AlertRequest } from './dialogStore';
import { palette } from '../palette';

/**
 * A backdrop press calls onBackdrop whether or not the alert is cancelable; only the Escape path
 * looks at that option here. Whoever passes onBackdrop therefore has to decide itself what such a
 * press does.
 */
type AlertCardProps = {
  alert: AlertRequest;
  /**
   * The index is a position in `alert.buttons`, so that array must keep its order while the alert
   * is up.
   */
  onButton: (index: number) => void;
  onBackdrop: () => void;
};

/**
 * What Escape does on an alert: a lone button is its close, otherwise the cancel button; with
 * neither, a cancelable alert is dismissed and any other stays until a button is pressed.
 */
export function escapeAction(
  alert: AlertRequest,
  onButton: (index: number) => void,
  onBackdrop: () => void,
): (() => void) | undefined {
  // Comes first, so a lone button answers Escape whatever its style, even when the alert is
  // cancelable.
  if (alert.buttons.length === 1) return () => onButton(0);
  // findIndex gives -1 when there is no cancel button, and 0 is a valid hit, hence the `>= 0`
  // below. With a default button followed by a cancel one, Escape reports index 1.
  const cancel = alert.buttons.findIndex((button) => button.style === 'cancel');
  if (cancel >= 0) return () => onButton(cancel);
  return alert.options.cancelable ? onBackdrop : undefined;
}

/**
 * A button without a style takes the `default` colour.
 */
const BUTTON_COLORS: Record<AlertButtonStyle, string> = {
  default: palette.blue,
  cancel: '#666666',
  destructive: palette.red,
};

/** The centred alert card over a dim backdrop; two buttons sit side by side, more are stacked. */
export function AlertCard({ alert, onButton, onBackdrop }: AlertCardProps) {
  // Held in state that is never set, so one Animated.Value lasts through all renders.
  const [appear] = useState(() => new Animated.Value(0));

  // Keyed by the alert's id: a next alert drawn by the same mounted card starts again from
  // transparent, while a rerender for the same alert leaves the animation alone. The native driver
  // is for the phone platforms; in a browser the animation runs in JavaScript.
  useEffect(() => {
    appear.setValue(0);
    Animated.timing(appear, { toValue: 1, duration: 150, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [alert.id, appear]);

  const MessageText = alert.title ? Text : DialogTitle;
  const stacked = alert.buttons.length > 2;
  // The card shrinks into place while it fades in: halfway through, its scale is 1.04 and its
  // opacity 0.5.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [1.08, 1] });
  return (
    <View style={styles.layer} testID="app-alert">
      <Animated.View style={[styles.backdrop, { opacity: appear }]}>
        {/* For the pointer only: the keyboard and screen readers have the alert's buttons. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdrop}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
          testID="app-alert-backdrop"
        />
      </Animated.View>
      <DialogFrame
        style={[styles.card, { opacity: appear, transform: [{ scale }] }]}
        onEscape={escapeAction(alert, onButton, onBackdrop)}
        label={alert.title || alert.message ? undefined : '提示'}
        testID="app-alert-card"
      >
        {alert.title || alert.message ? (
          <View style={styles.body}>
            {alert.title ? (
              <DialogTitle style={styles.title} testID="app-alert-title">
                {alert.title}
              </DialogTitle>
            ) : null}
            {alert.message ? (
              // Without a title the message names the alert.
              <MessageText
                style={[styles.message, !alert.title && styles.messageAlone]}
                testID="app-alert-message"
              >
                {alert.message}
              </MessageText>
            ) : null}
          </View>
        ) : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              onPress={() => onButton(index)}
              style={({ pressed }) => [
                styles.button,
                stacked && styles.buttonInColumn,
                index > 0 && (stacked ? styles.buttonBelow : styles.buttonBeside),
                pressed && styles.buttonPressed,
              ]}
              accessibilityRole="button"
              testID={`app-alert-button-${index}`}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: BUTTON_COLORS[button.style ?? 'default'] },
                  button.style !== 'cancel' && styles.buttonTextStrong,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </DialogFrame>
    </View>
  );
}

/**
 * Divider width. Buttons after the first draw their own divider, on the left in a row and on top
 * in a column; the first needs none because the button area has a top border.
 */
const HAIRLINE = StyleSheet.hairlineWidth;

/**
 * The layer's zIndex of 2500 is higher than the 1500 BottomSheet gives its panel. In a column
 * `flex: 0` cancels the equal shares of a row, so each button keeps its height of 48.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 2500, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: { width: 280, maxWidth: '86%', borderRadius: 12, backgroundColor: '#ffffff', overflow: 'hidden' },
  body: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 20, alignItems: 'center' },
  title: { fontSize: 17, lineHeight: 24, fontWeight: 'bold', color: '#333333', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21, color: '#555555', textAlign: 'center' },
  messageAlone: { marginTop: 0, color: '#333333' },
  buttons: { flexDirection: 'row', borderTopWidth: HAIRLINE, borderTopColor: '#c8c8c8' },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonBeside: { borderLeftWidth: HAIRLINE, borderLeftColor: '#c8c8c8' },
  buttonInColumn: { flex: 0 },
  buttonBelow: { borderTopWidth: HAIRLINE, borderTopColor: '#c8c8c8' },
  buttonPressed: { backgroundColor: '#f2f2f2' },
  buttonText: { fontSize: 16 },
  buttonTextStrong: { fontWeight: '600' },
});
