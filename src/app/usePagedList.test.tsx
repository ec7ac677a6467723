/*
 * Drives the hook with a hand-operated page source: the loads wait in a queue until the test
 * answers them. This lets a test hold a reply back, fail it, or deliver it after a refresh, and
 * then compare the list with the page indexes that were asked for.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePagedList } from './usePagedList';
import type { PageLoader } from './usePagedList';

/**
 * Row values equal their position in the whole list, so a skipped or repeated page shows up in
 * `items`. With a total of 25, page 2 starts at 20 and holds min(10, 5) = 5 rows; a page past the
 * end is empty.
 */
function pages(total: number) {
  const pending: { pageIndex: number; done: (rows: number[] | null) => void }[] = [];
  const load: PageLoader<number> = (pageIndex, done) => pending.push({ pageIndex, done });
  // Answers the oldest waiting load and returns its page index; passing false delivers null, the
  // hook's sign of a failed load.
  const answer = (ok = true) => {
    const next = pending.shift();
    if (!next) throw new Error('nothing asked');
    const start = next.pageIndex * 10;
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => start + i);
    act(() => next.done(ok ? rows : null));
    return next.pageIndex;
  };
  return { load, pending, answer };
}

describe('usePagedList', () => {
  it('pages 10 at a time and stops after a short page', () => {
    const source = pages(25);
    const { result } = renderHook(() => usePagedList(source.load));
    expect(source.answer()).toBe(0);
    expect(result.current.items).toHaveLength(10);
    act(() => result.current.loadMore());
    expect(source.answer()).toBe(1);
    act(() => result.current.loadMore());
    expect(source.answer()).toBe(2);
    expect(result.current.items).toHaveLength(25);
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    expect(source.pending).toHaveLength(0);
  });

  it('asks for the same page again after a failed load', () => {
    const source = pages(30);
    const { result } = renderHook(() => usePagedList(source.load));
    // The first page has to arrive before `loadMore` does anything, since the hook ignores it
    // until `loaded` is true.
    source.answer();
    act(() => result.current.loadMore());
    expect(source.answer(false)).toBe(1);
    expect(result.current.items).toHaveLength(10);
    act(() => result.current.loadMore());
    expect(source.answer()).toBe(1);
    expect(result.current.items).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('ignores load-more while a page is on its way, and drops a reply a refresh overtook', () => {
    const source = pages(30);
    const { result } = renderHook(() => usePagedList(source.load));
    source.answer();
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    expect(source.pending).toHaveLength(1);
    // `refresh` does not wait for the load in progress, so two loads are now queued. The refresh
    // raised the hook's generation from 2 to 3, which is why the page 1 reply, sent under 2, is
    // dropped.
    act(() => result.current.refresh());
    source.answer(); // the stale page 1
    expect(result.current.items).toHaveLength(10);
    expect(source.answer()).toBe(0);
    expect(result.current.items).toHaveLength(10);
  });
});
