import { useCallback, useEffect, useRef, useState } from 'react';

// A list that loads page by page (pull-to-refresh reloads the first page, load-more asks for
// the next). The page index moves on only when a page arrived, so a failed load never skips
// entries; a reply that belongs to an older refresh is dropped.

export type PageLoader<T> = (pageIndex: number, done: (rows: T[] | null) => void) => void;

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

export function usePagedList<T>(
  load: PageLoader<T>,
  options: { pageSize?: number; auto?: boolean } = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10;
  const [items, setItems] = useState<T[]>([]);
  const [refreshing, setRefreshing] = useState(options.auto !== false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const nextPage = useRef(0);
  const generation = useRef(0);
  const busy = useRef(false);
  const alive = useRef(true);
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Asks for a page; the caller has already shown that it is on its way.
  const fetchPage = useCallback(
    (pageIndex: number, replace: boolean) => {
      const mine = ++generation.current;
      busy.current = true;
      latestLoad.current(pageIndex, (rows) => {
        if (!alive.current || mine !== generation.current) return;
        busy.current = false;
        setRefreshing(false);
        setLoadingMore(false);
        if (!rows) return; // the page did not arrive: the list and the page index stay
        nextPage.current = pageIndex + 1;
        setLoaded(true);
        setHasMore(rows.length >= pageSize);
        setItems((current) => (replace ? rows : [...current, ...rows]));
      });
    },
    [pageSize],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    fetchPage(0, true);
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    if (busy.current || !hasMore || !loaded) return;
    setLoadingMore(true);
    fetchPage(nextPage.current, false);
  }, [fetchPage, hasMore, loaded]);

  useEffect(() => {
    // `refreshing` starts out true for a list that loads by itself.
    if (options.auto !== false) fetchPage(0, true);
    // The first page is asked for once, when the list is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { items, refreshing, loadingMore, hasMore, loaded, refresh, loadMore };
}
