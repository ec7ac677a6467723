import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { u } from '../app/metrics';
import { Text } from '../app/Text';
import { palette } from '../app/palette';

// Phones pull a list down through its RefreshControl; a browser has no such gesture and the web
// RefreshControl draws nothing. On the web this gives the list the same pull: dragging it down
// while it stands at its top, and letting go far enough, refreshes it, with a visible indicator.

const PULL_DISTANCE = 60;

type Handlers = {
  onStartShouldSetResponderCapture?: (event: GestureResponderEvent) => boolean;
  onMoveShouldSetResponderCapture?: (event: GestureResponderEvent) => boolean;
  onResponderMove?: (event: GestureResponderEvent) => void;
  onResponderRelease?: () => void;
  onResponderTerminate?: () => void;
};

export type PullToRefresh = {
  /** Spread on the View that wraps the list. */
  handlers: Handlers;
  /** Pass to the list, so the pull starts only at its top. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Drawn above the list on the web while pulling or refreshing; null elsewhere. */
  indicator: ReactElement | null;
};

export function usePullToRefresh(refreshing: boolean, onRefresh: () => void): PullToRefresh {
  const offset = useRef(0);
  const from = useRef<number | null>(null);
  const distance = useRef(0);
  const [pulled, setPulled] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  const reset = () => {
    from.current = null;
    distance.current = 0;
    setPulled(0);
  };

  if (Platform.OS !== 'web') return { handlers: {}, onScroll, indicator: null };

  const handlers: Handlers = {
    onStartShouldSetResponderCapture: (event) => {
      from.current = offset.current <= 0 ? event.nativeEvent.pageY : null;
      return false;
    },
    onMoveShouldSetResponderCapture: (event) =>
      from.current !== null && event.nativeEvent.pageY - from.current > 8,
    onResponderMove: (event) => {
      if (from.current === null) return;
      distance.current = Math.max(0, event.nativeEvent.pageY - from.current);
      setPulled(distance.current);
    },
    onResponderRelease: () => {
      const far = distance.current >= PULL_DISTANCE;
      reset();
      if (far) latest.current();
    },
    onResponderTerminate: reset,
  };

  const indicator =
    refreshing || pulled > 0 ? (
      <View
        style={[styles.indicator, { height: refreshing ? u(80) : Math.min(pulled, 120) }]}
        testID="pull-indicator"
      >
        {refreshing ? (
          <ActivityIndicator color={palette.blue} />
        ) : (
          <Text style={styles.text}>{pulled >= PULL_DISTANCE ? '释放刷新' : '下拉刷新'}</Text>
        )}
      </View>
    ) : null;

  return { handlers, onScroll, indicator };
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { fontSize: u(24), color: palette.greyText },
});
