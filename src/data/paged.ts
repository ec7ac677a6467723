import { useCallback, useMemo } from 'react';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import type { InfiniteData, QueryKey } from '@tanstack/react-query';

// A list read page by page. Pull-to-refresh reads the first page again: the later pages are
// dropped at once and the first stays on screen until its new copy arrives. Load-more asks for
// the next page, and the page index moves on only when a page arrived. A page shorter than the
// page size ends the list.

export type PagedList<T> = {
  items: T[];
  refreshing: boolean;
  loadingMore: boolean;
  /** False once a page came back shorter than the page size. */
  hasMore: boolean;
  /** True after the first page arrived (so an empty list can say so). */
  loaded: boolean;
  refresh: () => void;
  loadMore: () => void;
};

export function usePagedQuery<T>(options: {
  queryKey: QueryKey;
  /** Reads page `pageIndex` (from 0); rejects when the page did not arrive. */
  readPage: (pageIndex: number) => Promise<T[]>;
  pageSize?: number;
  enabled?: boolean;
}): PagedList<T> {
  const { queryKey, readPage, enabled = true } = options;
  const pageSize = options.pageSize ?? 10;
  const client = useQueryClient();
  const query = useInfiniteQuery<T[], Error, InfiniteData<T[], number>, QueryKey, number>({
    queryKey,
    enabled,
    initialPageParam: 0,
    queryFn: ({ pageParam }) => readPage(pageParam),
    getNextPageParam: (last, pages) => (last.length >= pageSize ? pages.length : undefined),
  });

  const items = useMemo(() => query.data?.pages.flat() ?? [], [query.data]);
  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage, isFetching } = query;

  // Keys are plain data, compared by value (a new array each render is the same key).
  const keyText = JSON.stringify(queryKey);
  const refresh = useCallback(() => {
    // Only the first page is read again: trim the cached pages to it, then refetch.
    client.setQueryData<InfiniteData<T[], number>>(JSON.parse(keyText) as QueryKey, (data) =>
      data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
    );
    void refetch();
  }, [client, refetch, keyText]);

  const loaded = query.data !== undefined;
  const loadMore = useCallback(() => {
    if (!loaded || isFetching || !hasNextPage) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [loaded, isFetching, hasNextPage, fetchNextPage]);

  return {
    items,
    refreshing: isFetching && !isFetchingNextPage,
    loadingMore: isFetchingNextPage,
    hasMore: loaded ? hasNextPage : true,
    loaded,
    refresh,
    loadMore,
  };
}
