import type { InfiniteData, Query, QueryClient } from '@tanstack/react-query';
import { isOnline } from './online';
import { carerOrderKeys, readOrder, readOrderComments, readOrderFlow } from './orderQueries';
import { categoryOf } from './orderRecord';
import type { Id, OrderRecord } from './orderRecord';
import { readOrderHasReminder, reminderKeys } from './reminderQueries';

// A carer opens a home visit where the signal is gone: in a basement, a lift, a house in the
// country. So whenever the carer's lists bring orders while the backend is reachable, the detail
// of each home visit among them (the order, its history, its comments, whether it has a
// reminder) is read ahead, quietly, and kept with the lists (see keptReads). A detail read ahead
// a little while ago is not read again: the detail screen reads it anyway when it opens.

/** A detail read within this time is not read ahead again. */
export const READ_AHEAD_FRESH_MS = 10 * 60_000;

const QUIET = { quiet: true } as const;

/** The orders a carer's list holds, from a read of it that has just come back. */
function ordersListed(query: Query): readonly OrderRecord[] {
  const [root, part] = query.queryKey;
  if (root !== 'carerOrders') return [];
  const data = query.state.data;
  if (part === 'recent') return Array.isArray(data) ? (data as OrderRecord[]) : [];
  if (part === 'category') return (data as InfiniteData<OrderRecord[]> | undefined)?.pages.flat() ?? [];
  return [];
}

const homeVisitIds = (orders: readonly OrderRecord[]): Id[] =>
  orders
    .filter((order) => categoryOf(order.category) === 2 && order.id !== undefined && order.id !== null)
    .map((order) => order.id as Id);

/** Reads one home visit's detail ahead; what fails stays unread (it is tried with the next list). */
function readDetailAhead(client: QueryClient, id: Id): Promise<unknown> {
  const fresh = { staleTime: READ_AHEAD_FRESH_MS };
  return Promise.all([
    client.prefetchQuery({
      ...fresh,
      queryKey: carerOrderKeys.order(id),
      queryFn: () => readOrder(id, QUIET),
    }),
    client.prefetchQuery({
      ...fresh,
      queryKey: carerOrderKeys.flow(id),
      queryFn: () => readOrderFlow(id, QUIET),
    }),
    client.prefetchQuery({
      ...fresh,
      queryKey: carerOrderKeys.comments(id),
      queryFn: () => readOrderComments(id, QUIET),
    }),
    client.prefetchQuery({
      ...fresh,
      queryKey: reminderKeys.ofOrder(id),
      queryFn: () => readOrderHasReminder(id, QUIET),
    }),
  ]);
}

/**
 * Reads ahead the detail of every home visit the carer's lists bring, one order after another
 * and only while the backend is reachable. Returns the stop.
 */
export function readHomeVisitsAhead(client: QueryClient): () => void {
  const waiting: Id[] = [];
  let running = false;

  const run = async () => {
    if (running) return;
    running = true;
    try {
      for (let id = waiting.shift(); id !== undefined; id = waiting.shift()) {
        if (!isOnline()) {
          waiting.length = 0;
          break;
        }
        await readDetailAhead(client, id);
      }
    } finally {
      running = false;
    }
  };

  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const ids = homeVisitIds(ordersListed(event.query));
    if (ids.length === 0) return;
    for (const id of ids) {
      if (!waiting.some((other) => String(other) === String(id))) waiting.push(id);
    }
    void run();
  });
}
