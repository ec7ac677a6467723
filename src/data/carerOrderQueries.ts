import { useMutation, useQuery } from '@tanstack/react-query';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { listOf, recordOf } from '../service/replies';
import type { Row } from '../service/replies';
import type { Id, OrderFlowRecord, OrderRecord, ServerPersonOrderRecord } from './orderRecord';
import { RequestFailed, getOk, postJsonOk } from './request';

// The carer's side of the orders: the recent orders and the dispatch rows of the home, the
// orders of one category, one order with its history and comments, and the home visit's start
// and end. The carer's keys carry the carer's id; the order's own keys its id.

export const carerOrderKeys = {
  all: ['carerOrders'] as const,
  recent: (personId: Id) => ['carerOrders', 'recent', String(personId)] as const,
  dispatches: (personId: Id, startTime: number) =>
    ['carerOrders', 'dispatches', String(personId), startTime] as const,
  category: (personId: Id, category: number) =>
    ['carerOrders', 'category', String(personId), category] as const,
  order: (id: Id) => ['carerOrders', 'order', String(id)] as const,
  flow: (orderId: Id) => ['carerOrders', 'flow', String(orderId)] as const,
  comments: (orderId: Id) => ['carerOrders', 'comments', String(orderId)] as const,
};

/**
 * Sends the read of `queryKey` again even while an earlier one is still out (the library would
 * otherwise join that one): a tap or a pull always asks anew, and only the newest answer counts.
 */
export async function readAgain(client: QueryClient, queryKey: QueryKey): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  await client.refetchQueries({ queryKey, exact: true });
}

// An order's detail is read for the screen that shows it and dropped as soon as that screen
// closes: the next opening reads afresh, and no clean-up timer of the cache outlives the screen.
const WHILE_SHOWN = { gcTime: 0 } as const;

async function readList<T>(
  url: string,
  params: Record<string, string | number | undefined>,
  field: 'rows' | 'data',
  where: string,
): Promise<T[]> {
  const reply = await getOk(url, params);
  const rows = listOf(reply, field, where);
  if (!rows) throw new RequestFailed(reply);
  return rows as T[];
}

/** The carer's latest orders, up to 50, for the home's "订单状态" card. */
export function useRecentCarerOrders(personId: Id | undefined) {
  return useQuery({
    queryKey: carerOrderKeys.recent(personId ?? ''),
    queryFn: () =>
      readList<OrderRecord>(
        Api().PERSON_SERVER_ORDER,
        { type: '1', pageSize: 50 },
        'data',
        'PERSON_SERVER_ORDER',
      ),
    enabled: personId !== undefined,
  });
}

/** Every dispatch row of the carer from `startTime` on, which the home counts. */
export function useCarerDispatches(personId: Id | undefined, startTime: number) {
  return useQuery({
    queryKey: carerOrderKeys.dispatches(personId ?? '', startTime),
    queryFn: () =>
      readList<ServerPersonOrderRecord>(
        Api().SERVER_PERSON_ORDER,
        { pageSize: 5000000, pageIndex: 0, personId, type: 2, startTime },
        'rows',
        'SERVER_PERSON_ORDER',
      ),
    enabled: personId !== undefined,
  });
}

/** One page of the carer's orders of a category; rejects when the page did not arrive. */
export function readCarerCategoryPage(
  personId: Id | undefined,
  category: number,
  pageIndex: number,
  pageSize: number,
): Promise<OrderRecord[]> {
  return readList<OrderRecord>(
    Api().ORDER_QUERY,
    { pageSize, pageIndex, serverPersonId: personId, category },
    'rows',
    'ORDER_QUERY',
  );
}

/** The order as its carer sees it. */
export function useCarerOrder(id: Id) {
  return useQuery({
    queryKey: carerOrderKeys.order(id),
    ...WHILE_SHOWN,
    queryFn: async () => {
      const reply = await getOk(Api().STORE_ORDER_ID + encodeURIComponent(String(id)));
      const record = recordOf(reply, 'STORE_ORDER_ID');
      if (!record) throw new RequestFailed(reply);
      return record as OrderRecord;
    },
  });
}

/** The order's history; asked only once the order itself arrived (`orderId` given). */
export function useOrderFlow(orderId: Id | undefined) {
  return useQuery({
    queryKey: carerOrderKeys.flow(orderId ?? ''),
    ...WHILE_SHOWN,
    queryFn: () => readList<OrderFlowRecord>(Api().ORDER_FLOW, { orderId }, 'rows', 'ORDER_FLOW'),
    enabled: orderId !== undefined,
  });
}

/** The customers' comments on the order; asked only once the order itself arrived. */
export function useOrderComments(orderId: Id | undefined) {
  return useQuery({
    queryKey: carerOrderKeys.comments(orderId ?? ''),
    ...WHILE_SHOWN,
    queryFn: () => readList<Row>(Api().ORDER_COMMENT, { orderId }, 'rows', 'ORDER_COMMENT'),
    enabled: orderId !== undefined,
  });
}

export type ServiceStep = { start: boolean; checkImage: string; orderId: Id };

/**
 * Tells the backend a home visit starts or ends, with the key of the photo taken on the spot.
 * Nothing is read again after it: the detail keeps showing what it read when it opened.
 */
export function useServiceStep() {
  return useMutation({
    mutationFn: ({ start, checkImage, orderId }: ServiceStep) =>
      postJsonOk(start ? Api().START_SERVICE : Api().END_SERVICE, { checkImage, orderId }),
  });
}
