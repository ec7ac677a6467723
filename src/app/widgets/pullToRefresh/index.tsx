import { cloneElement } from 'react';
import { RefreshControl } from 'react-native';
import type { PullToRefreshProps } from './types';

// Phones have the pull built into their lists: the list gets the platform's RefreshControl.
export function PullToRefresh({ refreshing, onRefresh, colors, children }: PullToRefreshProps) {
  return cloneElement(children, {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={colors} />,
  });
}
