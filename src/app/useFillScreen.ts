import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// How long newly arrived entries take to be drawn and measured.
const DRAW_SETTLE_MS = 100;

/** What the hook reads of a paged list (the data layer's paged lists are such lists). */
export type FillableList = {
  items: readonly unknown[];
  loaded: boolean;
  hasMore: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  loadMore: () => void;
};

/**
 * Load-more for a list whose pages do not fill the screen: a list that cannot be scrolled never
 * reaches its end, so the next page is asked for as long as the entries end above the list's
 * bottom edge and more may come. Hand the two handlers to the FlatList.
 */
export function useFillScreen(list: FillableList): {
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
} {
  // `entries`: how many entries the list held when its content was last measured.
  const size = useRef({ list: 0, content: 0, entries: 0 });
  const { loaded, hasMore, refreshing, loadingMore, loadMore } = list;
  const entries = list.items.length;

  const fill = useCallback(() => {
    const { list: listHeight, content } = size.current;
    if (!loaded || !hasMore || refreshing || loadingMore || listHeight === 0) return;
    // Entries that arrived are measured after they are drawn; until then the content's size is
    // that of the entries before them, which says nothing about whether the new ones fill.
    if (size.current.entries !== entries) return;
    if (content < listHeight) loadMore();
  }, [loaded, hasMore, refreshing, loadingMore, loadMore, entries]);

  // New entries are measured once they are drawn. A page that did not change the content's size
  // (a list whose content always fills it) reports nothing, so after a moment the last
  // measurement stands for it too, and it still gets its follower.
  useEffect(() => {
    if (size.current.entries === entries) {
      fill();
      return;
    }
    const timer = setTimeout(() => {
      size.current.entries = entries;
      fill();
    }, DRAW_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [fill, entries]);

  // A list hidden under another screen measures zero; keeping the sizes it had while shown means
  // that coming back (the list measured again before its content) asks for nothing.
  return {
    onLayout: (event) => {
      const { height } = event.nativeEvent.layout;
      if (height === 0) return;
      size.current.list = height;
      fill();
    },
    onContentSizeChange: (_width, height) => {
      if (height === 0 && entries > 0) return;
      size.current.content = height;
      size.current.entries = entries;
      fill();
    },
  };
}
