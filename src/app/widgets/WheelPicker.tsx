import { useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../Text';
import { palette } from '../palette';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import type { KeyDown } from '../../platform/focus/types';

export type WheelPickerProps = {
  items: string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  /** The wheel's name for screen readers: the field it sets and its unit ("开始日期 年"). */
  label: string;
  /** Height of one row in points; five rows show at a time. */
  itemHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const VISIBLE_ROWS = 5;
const SIDE_ROWS = (VISIBLE_ROWS - 1) / 2;
/** Page Up and Page Down turn the wheel by the rows it shows at a time. */
export const PAGE_ROWS = VISIBLE_ROWS;

/**
 * Where a key turns a wheel standing at `index` of `count` rows, or null for a key it ignores.
 * As on any spin button, Up raises the value (the next row, further down the list) and Down
 * lowers it; Home and End go to the first and the last row.
 */
export function indexAfterKey(key: string, index: number, count: number): number | null {
  const moves: Record<string, number> = {
    ArrowUp: index + 1,
    ArrowDown: index - 1,
    PageUp: index + PAGE_ROWS,
    PageDown: index - PAGE_ROWS,
    Home: 0,
    End: count - 1,
  };
  const next = moves[key];
  return next === undefined || count === 0 ? null : clamp(next, count);
}

// The web gives no end-of-scroll events, so a wheel settles once its scroll events stop.
const SETTLE_MS = 120;

function clamp(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

// The responder turns a browser's mouse events into emulated touches; their DOM type tells them apart.
function isMouse(event: GestureResponderEvent): boolean {
  const type = (event.nativeEvent as { type?: unknown }).type;
  return typeof type === 'string' && type.startsWith('mouse');
}

/**
 * One wheel of a date or time picker: the entry in the highlighted middle band is the chosen one.
 * Phones scroll it by touch and snap to rows; the web scrolls it with the mouse wheel or by
 * dragging with the mouse; a tap on a row turns the wheel to it everywhere. `selectedIndex` is
 * the caller's: the wheel reports a turn through `onChange` and follows the index it is given.
 *
 * To the keyboard and to screen readers the wheel is one control, a spin button (iOS's adjustable
 * element) named `label` whose value is the row in the band: one Tab stop, the arrow keys, Page
 * Up and Down, Home and End in the browser, the swipes up and down of VoiceOver and TalkBack on
 * the phones. The rows themselves are never focused and never read.
 *
 * Only the user turns the wheel: a scroll that no touch, mouse wheel or drag of theirs started
 * (the browser bringing something into view, a layout change) is rolled back, never reported.
 */
export function WheelPicker({
  items,
  selectedIndex,
  onChange,
  label,
  itemHeight = 44,
  style,
  testID = 'wheel-picker',
}: WheelPickerProps) {
  const scroll = useRef<ScrollView>(null);
  const wheel = useRef<View>(null);
  // Where the list stands; it starts at the caller's row, so the wheel opens there without turning.
  const offset = useRef(clamp(selectedIndex, items.length) * itemHeight);
  const dragging = useRef(false);
  // Set by a touch, a mouse wheel or a drag on the list, until the scroll it started has settled.
  const userScroll = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ selectedIndex, onChange, count: items.length });
  useEffect(() => {
    latest.current = { selectedIndex, onChange, count: items.length };
  });

  const scrollToIndex = useCallback(
    (index: number, animated: boolean) => {
      offset.current = index * itemHeight;
      scroll.current?.scrollTo({ y: index * itemHeight, animated });
    },
    [itemHeight],
  );

  const settle = useCallback(() => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    const { count, selectedIndex: current, onChange: report } = latest.current;
    if (count === 0) return;
    if (!userScroll.current) {
      // Nobody turned the wheel: it goes back to the row it stands on.
      const shown = clamp(current, count);
      if (Math.abs(offset.current - shown * itemHeight) > 0.5) scrollToIndex(shown, false);
      return;
    }
    userScroll.current = false;
    const index = clamp(Math.round(offset.current / itemHeight), count);
    if (Math.abs(offset.current - index * itemHeight) > 0.5) scrollToIndex(index, true);
    if (index !== current) report(index);
  }, [itemHeight, scrollToIndex]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Follow the caller's index, and keep it inside the list when the list shrinks (a shorter month).
  const shownIndex = clamp(selectedIndex, items.length);
  useEffect(() => {
    if (items.length > 0 && shownIndex !== selectedIndex) onChange(shownIndex);
    if (dragging.current) return;
    if (Math.round(offset.current / itemHeight) !== shownIndex) scrollToIndex(shownIndex, true);
  }, [shownIndex, selectedIndex, items.length, itemHeight, onChange, scrollToIndex]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    if (!dragging.current) settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const onMomentumEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    settle();
  };

  const onDragEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    dragging.current = false;
    offset.current = event.nativeEvent.contentOffset.y;
    // Momentum may follow; if it does not, the settle timer takes the wheel to the nearest row.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  // A browser does not scroll a list when the mouse drags it; this drag does, on the web only.
  // Taps still reach the rows: the wheel claims the pointer only once a pressed mouse has moved.
  const dragFrom = useRef<{ pageY: number; offset: number } | null>(null);
  const mouseDrag =
    Platform.OS === 'web'
      ? {
          onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
            dragFrom.current = { pageY: event.nativeEvent.pageY, offset: offset.current };
            return false;
          },
          onMoveShouldSetResponderCapture: (event: GestureResponderEvent) =>
            isMouse(event) &&
            dragFrom.current !== null &&
            Math.abs(event.nativeEvent.pageY - dragFrom.current.pageY) > 3,
          onResponderGrant: () => {
            dragging.current = true;
            userScroll.current = true;
          },
          onResponderMove: (event: GestureResponderEvent) => {
            if (!dragFrom.current) return;
            const max = Math.max(latest.current.count - 1, 0) * itemHeight;
            const next = dragFrom.current.offset - (event.nativeEvent.pageY - dragFrom.current.pageY);
            offset.current = Math.min(Math.max(next, 0), max);
            scroll.current?.scrollTo({ y: offset.current, animated: false });
          },
          onResponderRelease: () => {
            dragging.current = false;
            dragFrom.current = null;
            settle();
          },
          onResponderTerminate: () => {
            dragging.current = false;
            dragFrom.current = null;
            settle();
          },
        }
      : null;

  // A tap is a choice even on the row the wheel already stands on: a picker that keeps an
  // unturned field as it was (a time off the wheel's steps) must take the row the user tapped.
  const turnTo = (index: number) => {
    // The scroll to the row is the wheel's own: what it ends on is already reported.
    userScroll.current = false;
    scrollToIndex(index, true);
    onChange(index);
  };

  // A key turns the wheel from the row it shows; at either end it stays, and reports nothing.
  const turnBy = (key: string): boolean => {
    const next = indexAfterKey(key, shownIndex, items.length);
    if (next === null) return false;
    if (next !== shownIndex) turnTo(next);
    return true;
  };

  // A row clicked in the browser would take focus itself; the wheel keeps it, so the keys go on
  // turning it from there.
  const tapRow = (index: number) => {
    if (Platform.OS === 'web')
      (wheel.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
    turnTo(index);
  };

  // A key the wheel takes does nothing more: an arrow turns it instead of scrolling the page.
  const onKeyDown = (event: KeyDown) => {
    if (turnBy(event.key)) event.preventDefault();
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') turnBy('ArrowUp');
    else if (event.nativeEvent.actionName === 'decrement') turnBy('ArrowDown');
  };

  const markUserScroll = () => {
    userScroll.current = true;
  };

  return (
    <View
      ref={wheel}
      style={[styles.wheel, { height: itemHeight * VISIBLE_ROWS }, style]}
      testID={testID}
      {...mouseDrag}
      accessible
      focusable
      accessibilityRole={Platform.OS === 'web' ? 'spinbutton' : 'adjustable'}
      accessibilityLabel={label}
      aria-valuemin={1}
      aria-valuemax={Math.max(items.length, 1)}
      aria-valuenow={shownIndex + 1}
      aria-valuetext={items[shownIndex] ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      {...(Platform.OS === 'web' ? { onKeyDown } : null)}
    >
      <View
        style={[styles.band, { top: itemHeight * SIDE_ROWS, height: itemHeight }]}
        pointerEvents="none"
        testID={`${testID}-band`}
      />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: shownIndex * itemHeight }}
        contentContainerStyle={{ paddingVertical: itemHeight * SIDE_ROWS }}
        onLayout={() => scrollToIndex(clamp(latest.current.selectedIndex, latest.current.count), false)}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
          userScroll.current = true;
        }}
        onScrollEndDrag={onDragEnd}
        onMomentumScrollEnd={onMomentumEnd}
        onTouchStart={markUserScroll}
        // In the browser the list is no Tab stop of its own and is not read (the wheel says its
        // value), and a turn of the mouse wheel over it is the user's.
        {...(Platform.OS === 'web'
          ? { tabIndex: -1 as const, 'aria-hidden': true, onWheel: markUserScroll }
          : null)}
        testID={`${testID}-scroll`}
      >
        {items.map((item, index) => (
          <Pressable
            key={`${index}-${item}`}
            onPress={() => tapRow(index)}
            style={[styles.row, { height: itemHeight }]}
            // The wheel is the one control; its rows are what a touch or a click lands on.
            accessible={false}
            tabIndex={-1}
            testID={`${testID}-item-${index}`}
          >
            <Text
              style={[styles.rowText, index === shownIndex ? styles.rowTextChosen : null]}
              numberOfLines={1}
            >
              {item}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#f3f6fc',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#c8c8c8',
  },
  row: { alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 16, color: palette.greyText, userSelect: 'none' },
  rowTextChosen: { fontSize: 18, color: '#333333', fontWeight: '600' },
});
