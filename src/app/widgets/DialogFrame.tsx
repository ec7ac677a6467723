import { createContext, forwardRef, useContext, useEffect, useId, useRef } from 'react';
import type { ComponentProps, ComponentRef, ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import type { StyleProp, TextProps, View, ViewStyle } from 'react-native';
import { focus } from '../../platform/focus';
import { useForcedColors } from '../displayModes';
import { Text } from '../Text';

// Every dialog of the app is drawn inside one of these: screen readers announce it as a dialog
// named by its title and keep to it, and in the browser it takes keyboard focus when it shows,
// keeps Tab inside, gives focus back when it goes and closes on Escape where a button may. A
// forced-colours mode paints the dialog and the dimmed screen around it in the same colour; a
// border, which that mode keeps, shows where the dialog ends.
//
// A dialog is never taller than the view it is drawn over (the window, or the screen it covers):
// with large text or a zoomed browser its content scrolls inside it, so its last controls stay
// in reach.

const TitleID = createContext<string | undefined>(undefined);

type DialogFrameProps = {
  /** False while the dialog is leaving (sliding away): focus goes back at once. */
  active?: boolean;
  /** What Escape does: the dialog's own cancel or close action. Absent, Escape does nothing. */
  onEscape?: () => void;
  /** The name for a dialog with no visible title; otherwise its DialogTitle names it. */
  label?: string;
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  testID?: string;
  children?: ReactNode;
  onLayout?: ComponentProps<typeof Animated.View>['onLayout'];
};

export function DialogFrame({
  active = true,
  onEscape,
  label,
  style,
  testID,
  children,
  onLayout,
}: DialogFrameProps) {
  const titleID = `dialog-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const frame = useRef<View>(null);
  // The key listener outlives renders; it must call the newest handler.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const closable = onEscape !== undefined;
  const forced = useForcedColors();

  useEffect(() => {
    if (!active) return;
    return focus.holdFocus(frame.current, closable ? { onEscape: () => escape.current?.() } : {});
  }, [active, closable]);

  return (
    <Animated.View
      ref={frame}
      style={[styles.fit, style, forced && styles.forcedEdge, SCROLLS_INSIDE]}
      testID={testID}
      onLayout={onLayout}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      // VoiceOver's two-finger scrub is the phones' Escape.
      onAccessibilityEscape={closable ? () => escape.current?.() : undefined}
      aria-label={label}
      aria-labelledby={label === undefined ? titleID : undefined}
    >
      <TitleID.Provider value={titleID}>{children}</TitleID.Provider>
    </Animated.View>
  );
}

/** The text that names the dialog around it. */
export const DialogTitle = forwardRef<ComponentRef<typeof Text>, TextProps>(function DialogTitle(props, ref) {
  const titleID = useContext(TitleID);
  return <Text ref={ref} {...props} nativeID={titleID} />;
});

const styles = StyleSheet.create({
  fit: { maxHeight: '100%' },
  forcedEdge: { borderWidth: 2, borderColor: '#000000' },
});

// Laid over the caller's style, whose overflow "hidden" (for round corners) clips as this does.
// A browser scrolls any view (these two are react-native-web's own style names); a phone's view
// does not scroll.
const webOverflow: Record<string, string> = { overflowX: 'hidden', overflowY: 'auto' };
const SCROLLS_INSIDE: ViewStyle | null = Platform.OS === 'web' ? webOverflow : null;
