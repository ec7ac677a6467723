import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import type { InfiniteData, QueryKey } from '@tanstack/react-query';
import type { Staleness } from './staleness';

// A list read page by page. Pull-to-refresh reads the first page again: the later pages are
// dropped once its new copy arrives, and a pull that fails leaves every page as it was. Load-more
// asks for the next page, and the page index moves on only when a page arrived. A page shorter
// than the page size ends the list. The rows shown change only when a page arrives. A read of the
// first page that failed stands failed until one comes back, so the screen can say so rather
// than show the rows it kept, or none, as the backend's answer.

export type PagedList<T> = {
  items: T[];
  refreshing: boolean;
  loadingMore: boolean;
  /** False once a page came back shorter than the page size. */
  hasMore: boolean;
  /** True after the first page arrived (so an empty list can say so). */
  loaded: boolean;
  /** When the rows shown were read (epoch ms; 0 while none were), for the offline bar. */
  updatedAt: number;
  /** Why the last read failed, while it stands (null once a read came back). */
  error: Error | null;
  /**
   * Whether the last read of the first page failed (on opening, on a pull, or when the list was
   * read again after a change) and no read has come back since. A next page that failed is not
   * this: the rows before it stand, and reaching the end again asks for it again.
   */
  failed: boolean;
  refresh: () => void;
  loadMore: () => void;
};

type Shown<T> = {
  keyText: string;
  holdWithin: string | undefined;
  items: T[];
  loaded: boolean;
  updatedAt: number;
};

/**
 * A pull that failed after its pages were put back, which marks the cache as freshly read; the
 * count of the cache's updates then tells the restored pages from any read after them.
 */
type PullFailure = { keyText: string; error: Error; restoredUpdate: number | undefined };

export function usePagedQuery<T>(options: {
  queryKey: QueryKey;
  /** The list's resource's entry of the staleness table. */
  stale: Staleness;
  /** Reads page `pageIndex` (from 0); rejects when the page did not arrive. */
  readPage: (pageIndex: number) => Promise<T[]>;
  pageSize?: number;
  enabled?: boolean;
  /**
   * While this stays the same, a new key (other filters of the same list) keeps the rows shown
   * until its first page arrived, and keeps them when that page fails. A change of it (another
   * store, say) shows the new key's own rows at once.
   */
  holdWithin?: string;
}): PagedList<T> {
  const { queryKey, stale, readPage, enabled = true, holdWithin } = options;
  const pageSize = options.pageSize ?? 10;
  const client = useQueryClient();
  const query = useInfiniteQuery<T[], Error, InfiniteData<T[], number>, QueryKey, number>({
    queryKey,
    ...stale,
    enabled,
    initialPageParam: 0,
    queryFn: ({ pageParam }) => readPage(pageParam),
    getNextPageParam: (last, pages) => (last.length >= pageSize ? pages.length : undefined),
  });

  const own = useMemo(() => query.data?.pages.flat() ?? [], [query.data]);
  const { refetch, fetchNextPage, hasNextPage, isFetchingNextPage, isFetching } = query;

  // Keys are plain data, compared by value (a new array each render is the same key).
  const keyText = JSON.stringify(queryKey);
  const ownLoaded = query.data !== undefined;
  const ownUpdatedAt = query.dataUpdatedAt;

  // The rows on screen: the key's own once its read came back, else what was shown before.
  const settled = query.status === 'success' && !isFetching;
  const [shown, setShown] = useState<Shown<T> | null>(null);
  const holding =
    shown !== null &&
    !settled &&
    shown.holdWithin === holdWithin &&
    (shown.keyText === keyText || holdWithin !== undefined);
  if (
    !holding &&
    (shown === null ||
      shown.keyText !== keyText ||
      shown.holdWithin !== holdWithin ||
      shown.items !== own ||
      shown.loaded !== ownLoaded ||
      shown.updatedAt !== ownUpdatedAt)
  ) {
    setShown({ keyText, holdWithin, items: own, loaded: ownLoaded, updatedAt: ownUpdatedAt });
  }
  const view = holding ? shown : { items: own, loaded: ownLoaded, updatedAt: ownUpdatedAt };
  // Rows of other filters are on screen: more of them would be pages of another list.
  const showsOtherKey = holding && shown.keyText !== keyText;

  // Putting the dropped pages back after a failed pull stores them as a success: the failure is
  // kept beside them, and holds while those restored pages are what the cache has.
  const [pullFailure, setPullFailure] = useState<PullFailure | null>(null);
  const dataUpdate = client.getQueryState(queryKey)?.dataUpdateCount;
  const pullFailed =
    pullFailure !== null && pullFailure.keyText === keyText && pullFailure.restoredUpdate === dataUpdate;

  const refresh = useCallback(() => {
    // Only the first page is read again: trim the cached pages to it, then refetch. When the
    // read fails, the pages it dropped come back.
    // Neither step is a read: the time the pages were read stays theirs.
    const key = JSON.parse(keyText) as QueryKey;
    const before = client.getQueryData<InfiniteData<T[], number>>(key);
    const readAt = { updatedAt: client.getQueryState(key)?.dataUpdatedAt };
    if (before) {
      client.setQueryData<InfiniteData<T[], number>>(
        key,
        { pages: before.pages.slice(0, 1), pageParams: before.pageParams.slice(0, 1) },
        readAt,
      );
    }
    // The cache keeps its own copy: what it holds now is what a failure finds untouched.
    const trimmed = client.getQueryData(key);
    void refetch().then((result) => {
      if (!result.isError || !before || client.getQueryData(key) !== trimmed) return;
      client.setQueryData(key, before, readAt);
      const restoredUpdate = client.getQueryState(key)?.dataUpdateCount;
      setPullFailure({ keyText, error: result.error, restoredUpdate });
    });
  }, [client, refetch, keyText]);

  // A list reports reaching its end once for a given length, so an ask for more that meets a
  // first page being read again would never come again: it is kept (for this key) and carried
  // out once that read has settled. An ask while the next page is on its way is that page's (its
  // rows change the length, and the list asks again if still at the end); an ask before any row
  // arrived is no ask for more.
  const askedWhileBusy = useRef<string | null>(null);
  const busy = showsOtherKey || isFetching;
  const loadMore = useCallback(() => {
    if (!ownLoaded || !hasNextPage || isFetchingNextPage) return;
    if (busy) {
      askedWhileBusy.current = keyText;
      return;
    }
    void fetchNextPage({ cancelRefetch: false });
  }, [ownLoaded, busy, hasNextPage, isFetchingNextPage, fetchNextPage, keyText]);
  useEffect(() => {
    if (askedWhileBusy.current === null || busy) return;
    const asked = askedWhileBusy.current === keyText;
    askedWhileBusy.current = null;
    if (asked && ownLoaded && hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [busy, keyText, ownLoaded, hasNextPage, fetchNextPage]);

  return {
    items: view.items,
    refreshing: isFetching && !isFetchingNextPage,
    loadingMore: isFetchingNextPage,
    hasMore: ownLoaded ? hasNextPage : true,
    loaded: view.loaded,
    updatedAt: view.updatedAt,
    error: query.error ?? (pullFailed ? pullFailure.error : null),
    failed: (query.isError && !query.isFetchNextPageError) || pullFailed,
    refresh,
    loadMore,
  };
}
