import { cloneElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';
import { makeStyles, useScreenMetrics } from '../../metrics';
import { palette } from '../../palette';
import { Text } from '../../Text';
import type { PullToRefreshProps } from './types';
import { swallowNextClick } from '../../../platform/pointer';

// A browser's RefreshControl draws nothing and ignores the pull, so the list gets the gesture
// here: dragging it down while it stands at its top, and letting go far enough, refreshes it.
// The indicator shows the pull as it grows and turns until the list's data has come back.

/** How far the list is pulled before letting go refreshes it. */
const PULL_DISTANCE = 60;
/** A drag shorter than this is still a tap or a scroll of the list's own. */
const START_SLOP = 8;
const MAX_SHOWN = 120;

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const styles = useStyles();
  const { u } = useScreenMetrics();
  const from = useRef<{ x: number; y: number } | null>(null);
  const distance = useRef(0);
  const [pulled, setPulled] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  const list = children.props;
  // Kept as state, not the offset itself: the list draws again only when it leaves or reaches its top.
  const [atTop, setAtTop] = useState(true);
  // What the list gets from here stays the same while its own props do, so a list that draws its
  // rows again only when its props change (a FlatList) is not drawn again for the pull.
  const listOnScroll = list.onScroll;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setAtTop(event.nativeEvent.contentOffset.y <= 0);
      listOnScroll?.(event);
    },
    [listOnScroll],
  );

  const reset = () => {
    from.current = null;
    distance.current = 0;
    setPulled(0);
  };

  // A pull starts only at the list's top and not while it refreshes, as on a phone.
  const onStartShouldSetResponderCapture = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    from.current = atTop && !refreshing ? { x: pageX, y: pageY } : null;
    return false;
  };
  // Only a drag that goes mostly down is a pull; a sideways swipe stays with a pager or carousel.
  const onMoveShouldSetResponderCapture = (event: GestureResponderEvent) => {
    if (from.current === null) return false;
    const down = event.nativeEvent.pageY - from.current.y;
    const across = Math.abs(event.nativeEvent.pageX - from.current.x);
    return down > START_SLOP && down > across;
  };
  const onResponderMove = (event: GestureResponderEvent) => {
    if (from.current === null) return;
    distance.current = Math.max(0, event.nativeEvent.pageY - from.current.y);
    setPulled(distance.current);
  };
  const onResponderRelease = () => {
    const far = distance.current >= PULL_DISTANCE;
    reset();
    // The click the browser sends where the pull ends is the pull's, not the entry's beneath it.
    swallowNextClick();
    if (far) latest.current();
  };

  // While the finger pulls, the indicator opens a gap above the list that follows it. While the
  // list reads, the spinner lies over the list's top instead of pushing it down: the list stays
  // where it is when the read ends, and does not jump (an opening read has no pull before it).
  const indicator =
    pulled > 0 ? (
      <View style={[styles.indicator, { height: Math.min(pulled, MAX_SHOWN) }]} testID="pull-indicator">
        <Text style={styles.text}>{pulled >= PULL_DISTANCE ? '释放刷新' : '下拉刷新'}</Text>
      </View>
    ) : refreshing ? (
      <View style={[styles.indicator, styles.over, { height: u(80) }]} testID="pull-indicator">
        <View style={styles.badge}>
          <ActivityIndicator color={palette.blue} testID="pull-indicator-spinner" />
        </View>
      </View>
    ) : null;

  const listStyle = useMemo(() => [list.style, styles.list], [list.style, styles.list]);

  return (
    <View
      style={styles.frame}
      onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}
      onMoveShouldSetResponderCapture={onMoveShouldSetResponderCapture}
      onResponderMove={onResponderMove}
      onResponderRelease={onResponderRelease}
      onResponderTerminate={reset}
    >
      {indicator}
      {cloneElement(children, {
        onScroll,
        scrollEventThrottle: list.scrollEventThrottle ?? 16,
        style: listStyle,
      })}
    </View>
  );
}

// The list keeps its overscroll to itself: a phone's browser would otherwise carry the pull on
// to the page and reload the whole app.
const containOverscroll = { overscrollBehaviorY: 'contain' } as ViewStyle;

const useStyles = makeStyles(({ u, font }) => ({
  frame: { flex: 1 },
  list: containOverscroll,
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  over: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' },
  badge: {
    width: u(64),
    height: u(64),
    borderRadius: u(32),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  },
  text: { fontSize: font(24), color: palette.greyText },
}));
