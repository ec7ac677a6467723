import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

/** The props of a scrolling list (ScrollView, FlatList) that the pull reads or sets. */
export type PullableListProps = {
  refreshControl?: ReactElement;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  style?: StyleProp<ViewStyle>;
};

export type PullToRefreshProps = {
  /** True while the list's data is being read again: the indicator turns. */
  refreshing: boolean;
  /** Called when a pull is let go far enough. */
  onRefresh: () => void;
  /** The spinner's colours on Android. */
  colors?: string[];
  /** The one scrolling list that is pulled. */
  children: ReactElement<PullableListProps>;
};
