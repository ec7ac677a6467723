import { useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { makeStyles, useScreenMetrics } from '../metrics';
import { DialogFrame } from './DialogFrame';

export const SLIDE_MS = 250;

type SlideUpPanelProps = {
  visible: boolean;
  /** Tap on the dim backdrop; absent means the backdrop only blocks touches. */
  onBackdropPress?: () => void;
  children: ReactNode;
  /** Prefix of the test ids: `<testID>-layer` for the whole, `<testID>-backdrop` for the dim part. */
  testID: string;
  zIndex?: number;
  /** Laid over the white panel, for example to make it transparent around cards of its own. */
  panelStyle?: StyleProp<ViewStyle>;
  /** The panel's cancel: what Escape does in the browser. */
  onEscape?: () => void;
  /** The name of a panel without a DialogTitle inside. */
  label?: string;
};

/**
 * A white panel that slides up from the bottom edge over a dim backdrop, and slides away again
 * before it leaves the tree. While it leaves it no longer takes touches.
 */
export function SlideUpPanel(props: SlideUpPanelProps) {
  const styles = useStyles();
  const metrics = useScreenMetrics();
  const { visible, onBackdropPress, children, testID, zIndex = 2000, panelStyle, onEscape, label } = props;
  const [rendered, setRendered] = useState(visible);
  // Drawn from the render that makes it visible; taken out once it has slid away.
  if (visible && !rendered) setRendered(true);
  const [progress] = useState(() => new Animated.Value(0));
  const [panelHeight, setPanelHeight] = useState(metrics.height);
  // Outside a SafeAreaProvider (tests, previews) the iPhone X rule of the screen metrics stands in.
  const insets = useContext(SafeAreaInsetsContext);
  const bottomInset = insets?.bottom ?? metrics.safeAreaViewHeight;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setRendered(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  if (!rendered && !visible) return null;

  const onLayout = (event: LayoutChangeEvent) => setPanelHeight(event.nativeEvent.layout.height);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] });
  return (
    <Animated.View
      style={[styles.layer, { zIndex }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID={`${testID}-layer`}
    >
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        {/* A tap beside the panel, for the pointer only: the keyboard has Escape and the
            panel's own cancel, a screen reader the cancel and the back gesture. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
          testID={`${testID}-backdrop`}
        />
      </Animated.View>
      <DialogFrame
        style={[styles.panel, panelStyle, { paddingBottom: bottomInset, transform: [{ translateY }] }]}
        onLayout={onLayout}
        active={visible}
        onEscape={onEscape}
        label={label}
      >
        {children}
      </DialogFrame>
    </Animated.View>
  );
}

const useStyles = makeStyles(() => ({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
}));
