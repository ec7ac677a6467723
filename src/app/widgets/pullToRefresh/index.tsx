import { cloneElement, useMemo } from 'react';
import { RefreshControl } from 'react-native';
import type { PullToRefreshProps } from './types';

// Phones have the pull built into their lists: the list gets the platform's RefreshControl.
// The control is made again only when what it shows changes, so the list is not drawn again for it.
export function PullToRefresh({ refreshing, onRefresh, colors, children }: PullToRefreshProps) {
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={colors} />,
    [refreshing, onRefresh, colors],
  );
  return cloneElement(children, { refreshControl });
}
