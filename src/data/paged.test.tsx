/*
 * Checks the paging hook against a source whose replies the test releases by hand, so loading,
 * failing and overlapping reads can be stopped at any point. A test builds a source, renders the
 * hook over it, and lets pending work run so that the request lands in the source's queue. It then
 * answers the oldest request and reads the hook's current result. That order matters: answering
 * throws while the queue is empty, so work must settle between asking for a page and answering it.
 */
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { usePagedQuery } from './paged';
import { createQueryClient } from './queryClient';
import { STALE } from './staleness';

// A source of `total` numbers, ten a page; each asked-for page waits until the test answers it.
function pages(total: number) {
  // Requests wait here oldest first. One overtaken by a refresh stays queued, which lets a test
  // deliver it late.
  const pending: { pageIndex: number; resolve: (rows: number[]) => void; reject: (e: Error) => void }[] = [];
  const readPage = (pageIndex: number) =>
    new Promise<number[]>((resolve, reject) => pending.push({ pageIndex, resolve, reject }));
  // Settles the oldest request, with rows or with an error when ok is false, and returns its page
  // index so the caller can check which page was asked for.
  const answer = async (ok = true) => {
    const next = pending.shift();
    if (!next) throw new Error('nothing asked');
    const start = next.pageIndex * 10;
    // With a total of 25, page 2 starts at 20 and gets min(10, 5) = 5 rows, 20 to 24. A page past
    // the end gets an empty array, because the length is held at 0 or above.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => start + i);
    // Settling inside act lets React apply the resulting updates before the test reads the hook
    // again.
    await act(async () => (ok ? next.resolve(rows) : next.reject(new Error('no page'))));
    return next.pageIndex;
  };
  return { readPage, pending, answer };
}

function renderList(source: ReturnType<typeof pages>) {
  // Created outside the wrapper, so a re-render keeps the same client and its cached pages.
  const client = createQueryClient({ keep: true });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(
    () => usePagedQuery({ queryKey: ['numbers'], stale: STALE.storeOrders, readPage: source.readPage }),
    { wrapper },
  );
}

/**
 * The empty async act gives effects and promise callbacks a chance to run without answering any
 * request.
 */
const settle = () => act(async () => undefined);

describe('usePagedQuery', () => {
  it('pages 10 at a time and stops after a short page', async () => {
    const source = pages(25);
    const { result } = renderList(source);
    await settle();
    expect(await source.answer()).toBe(0);
    expect(result.current.items).toHaveLength(10);
    // Pages 1 and 2 bring 10 and 5 rows; the short one ends the list, so the further load-more
    // below must queue nothing.
    for (const page of [1, 2]) {
      act(() => result.current.loadMore());
      await settle();
      expect(await source.answer()).toBe(page);
    }
    expect(result.current.items).toHaveLength(25);
    expect(result.current.hasMore).toBe(false);
    act(() => result.current.loadMore());
    await settle();
    expect(source.pending).toHaveLength(0);
  });

  it('asks for the same page again after a failed load', async () => {
    const source = pages(30);
    const { result } = renderList(source);
    await settle();
    await source.answer();
    act(() => result.current.loadMore());
    await settle();
    expect(await source.answer(false)).toBe(1);
    expect(result.current.items).toHaveLength(10);
    act(() => result.current.loadMore());
    await settle();
    expect(await source.answer()).toBe(1);
    // Comparing the values, not just the length, shows that the retry left no gap and no
    // duplicate.
    expect(result.current.items).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('ignores load-more while a page is on its way, and a refresh reads only the first page', async () => {
    const source = pages(30);
    const { result } = renderList(source);
    await settle();
    await source.answer();
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    await settle();
    expect(source.pending).toHaveLength(1);
    await source.answer();
    expect(result.current.items).toHaveLength(20);
    act(() => result.current.refresh());
    await settle();
    // Two pages were loaded, yet the pull asks for page 0 alone, and the list shrinks from 20 rows
    // to 10.
    expect(source.pending.map((p) => p.pageIndex)).toEqual([0]);
    expect(await source.answer()).toBe(0);
    expect(result.current.items).toHaveLength(10);
    expect(result.current.refreshing).toBe(false);
  });

  it('carries out a load-more asked while the first page was read again, once that read is back', async () => {
    const source = pages(30);
    const { result } = renderList(source);
    await settle();
    await source.answer();
    act(() => result.current.refresh());
    await settle();
    // The end of the list was reached during the pull's read: the list will not say so again.
    act(() => result.current.loadMore());
    await settle();
    expect(source.pending.map((p) => p.pageIndex)).toEqual([0]);
    expect(await source.answer()).toBe(0);
    // The held load-more goes out only after page 0 is back, so it needs its own turn to reach the
    // queue.
    await settle();
    expect(source.pending.map((p) => p.pageIndex)).toEqual([1]);
    expect(await source.answer()).toBe(1);
    expect(result.current.items).toHaveLength(20);
  });

  it('drops a page that a refresh overtook', async () => {
    const source = pages(30);
    const { result } = renderList(source);
    await settle();
    await source.answer();
    act(() => result.current.loadMore());
    await settle();
    act(() => result.current.refresh());
    await settle();
    expect(await source.answer()).toBe(1); // the overtaken page arrives late
    expect(result.current.items).toHaveLength(10);
    expect(await source.answer()).toBe(0);
    expect(result.current.items).toHaveLength(10);
    // The dropped page must not count towards the end of the list: 20 of the 30 rows are still
    // unread.
    expect(result.current.hasMore).toBe(true);
  });

  it('stands failed after a failed first page or pull until a read comes back, not after a failed next page', async () => {
    const source = pages(30);
    const { result } = renderList(source);
    await settle();
    await source.answer(false);
    expect([result.current.failed, result.current.loaded, result.current.error?.message]).toEqual([
      true,
      false,
      'no page',
    ]);
    act(() => result.current.refresh());
    await settle();
    await source.answer();
    act(() => result.current.loadMore());
    await settle();
    await source.answer();
    expect([result.current.failed, result.current.error]).toEqual([false, null]);

    // A pull that fails puts both pages back, and says it failed.
    act(() => result.current.refresh());
    await settle();
    await source.answer(false);
    await settle();
    expect(result.current.items).toHaveLength(20);
    expect([result.current.failed, result.current.error?.message]).toEqual([true, 'no page']);
    act(() => result.current.refresh());
    await settle();
    await source.answer();
    expect([result.current.failed, result.current.error]).toEqual([false, null]);

    act(() => result.current.loadMore());
    await settle();
    await source.answer(false);
    // Ten rows, not 20, because the successful pull just before cut the list back to its first
    // page.
    expect(result.current.items).toHaveLength(10);
    expect(result.current.failed).toBe(false);
  });
});
