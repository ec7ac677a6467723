import { useCallback } from 'react';
import { partialMatchKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import type { Params, ReadOptions } from '../service/request';
import { usePagedQuery } from './paged';
import {
  CarerOrdersReply,
  DispatchListReply,
  OrderCommentsReply,
  OrderFiguresReply,
  OrderFlowReply,
  OrderListReply,
  OrderReply,
} from './orderRecord';
import type {
  Id,
  OrderCommentRecord,
  OrderFlowRecord,
  OrderRecord,
  ServerPersonOrderRecord,
} from './orderRecord';
import { failedReply, getOk, getTallied, postJsonOk } from './request';
import type { Tally } from './request';
import { whenOnline } from './online';
import { invalidateServicePersons } from './staffQueries';
import { STALE } from './staleness';

// The order queries: orders of a store or a carer, one order, its history and the dispatch records.

export type OrderQueryParams = {
  storeId?: Id;
  serverPersonId?: Id;
  category?: number;
  status?: number;
  serverPersonName?: string;
  customerRelationName?: string;
  startTime?: number;
  endTime?: number;
  pageIndex?: number;
  pageSize?: number;
};

export type DispatchQueryParams = {
  storeId?: Id;
  personId?: Id;
  type?: number | string;
  startTime?: number;
  pageIndex?: number;
  pageSize?: number;
};

// ---------------------------------------------------------------------------------------------
// The store's orders, as the manager's screens read them and act on them. Every key holds the
// store, so a store switch reads the new store's orders and nothing of the old one shows; after
// an action the store's orders are invalidated, so every list of them is read again.

/** The filters of the manager's order list: only those set are sent. */
export type OrderListFilter = {
  category: number;
  status?: number;
  serverPersonName?: string;
  customerRelationName?: string;
};

const store = (storeId: Id | null) => String(storeId ?? '');

export const orderKeys = {
  store: (storeId: Id | null) => ['orders', store(storeId)] as const,
  lists: (storeId: Id | null) => ['orders', store(storeId), 'list'] as const,
  list: (storeId: Id | null, filter: OrderListFilter) => ['orders', store(storeId), 'list', filter] as const,
  latest: (storeId: Id | null) => ['orders', store(storeId), 'latest'] as const,
  figures: (storeId: Id | null, period: number) => ['orders', store(storeId), 'figures', period] as const,
  /** The order's detail and its history together. */
  order: (storeId: Id | null, id: Id) => ['orders', store(storeId), 'order', String(id)] as const,
  detail: (storeId: Id | null, id: Id) => ['orders', store(storeId), 'order', String(id), 'detail'] as const,
  flow: (storeId: Id | null, id: Id) => ['orders', store(storeId), 'order', String(id), 'flow'] as const,
};

export async function readOrders(params: OrderQueryParams): Promise<OrderRecord[]> {
  const reply = await getOk(Api().ORDER_QUERY, params, OrderListReply);
  return reply.rows;
}

export async function readOrder(id: Id, options: ReadOptions = {}): Promise<OrderRecord> {
  const url = Api().STORE_ORDER_ID + encodeURIComponent(String(id));
  const reply = await getOk(url, undefined, OrderReply, options);
  return reply.data;
}

export async function readOrderFlow(orderId: Id, options: ReadOptions = {}): Promise<OrderFlowRecord[]> {
  const reply = await getOk(Api().ORDER_FLOW, { orderId }, OrderFlowReply, options);
  return reply.rows;
}

/** The customers' comments on an order. */
export async function readOrderComments(
  orderId: Id,
  options: ReadOptions = {},
): Promise<OrderCommentRecord[]> {
  const reply = await getOk(Api().ORDER_COMMENT, { orderId }, OrderCommentsReply, options);
  return reply.rows;
}

const LIST_PAGE_SIZE = 10;

/**
 * The store's orders for the list's filters, ten a page. `onFirstPage` hears each first page
 * that arrived, `onFailed` each page that did not. Without a chosen store nothing is asked for.
 * New filters keep the store's rows shown until their first page arrived.
 */
export function useStoreOrderPages(
  storeId: Id | null,
  filter: OrderListFilter,
  hear: { onFirstPage?: () => void; onFailed?: (error: unknown) => void } = {},
) {
  return usePagedQuery<OrderRecord>({
    queryKey: orderKeys.list(storeId, filter),
    stale: STALE.storeOrders,
    pageSize: LIST_PAGE_SIZE,
    holdWithin: store(storeId),
    enabled: storeId !== null,
    readPage: async (pageIndex) => {
      const params: OrderQueryParams = { pageSize: LIST_PAGE_SIZE, pageIndex, storeId: storeId ?? undefined };
      let rows: OrderRecord[];
      try {
        rows = await readOrders({ ...params, ...filter });
      } catch (error) {
        hear.onFailed?.(error);
        throw error;
      }
      if (pageIndex === 0) hear.onFirstPage?.();
      return rows;
    },
  });
}

/** The store's latest ten orders (no page index: the backend's first page). */
export function useLatestStoreOrders(storeId: Id | null) {
  return useQuery({
    ...STALE.storeOrders,
    queryKey: orderKeys.latest(storeId),
    queryFn: () => readOrders({ pageSize: LIST_PAGE_SIZE, storeId: storeId ?? undefined }),
    enabled: storeId !== null,
  });
}

export type TimeWindow = { startTime: number; endTime: number };

/** Every order of a window comes back in one reply. */
const ALL_ROWS = 5_000_000;

/**
 * The store's orders of one of the home's periods, counted as they arrive: the reply can hold
 * every order of a year, so each order is added to the tally (made afresh for each read) and let
 * go, and the reading gives way to the screen as it goes. The window is taken when the query is
 * sent. A read the page no longer waits for (another period chosen, the same one chosen again)
 * is given up.
 */
export function useStoreOrderFigures<T>(
  storeId: Id | null,
  period: number,
  windowOf: (period: number, now: number) => TimeWindow,
  tallyOf: () => Tally<T>,
) {
  return useQuery({
    ...STALE.storeOrders,
    queryKey: orderKeys.figures(storeId, period),
    queryFn: ({ signal }) => {
      const window = windowOf(period, Date.now());
      const params = { pageSize: ALL_ROWS, pageIndex: 0, storeId: storeId ?? undefined, ...window };
      return getTallied(Api().ORDER_QUERY, params, OrderFiguresReply, tallyOf(), { signal });
    },
    enabled: storeId !== null,
  });
}

export function useStoreOrder(storeId: Id | null, id: Id) {
  return useQuery({
    ...STALE.storeOrders,
    queryKey: orderKeys.detail(storeId, id),
    queryFn: () => readOrder(id),
  });
}

/** The order's history; asked for once the order itself has been read (`orderId` set). */
export function useStoreOrderFlow(storeId: Id | null, orderId: Id | undefined) {
  return useQuery({
    ...STALE.storeOrders,
    queryKey: orderKeys.flow(storeId, orderId ?? ''),
    queryFn: () => readOrderFlow(orderId as Id),
    enabled: orderId !== undefined,
  });
}

/** Keeps only the first page of each paged list under the key, so a refetch reads just that. */
export function keepFirstPages(client: QueryClient, queryKey: QueryKey): void {
  client.setQueriesData<InfiniteData<unknown[], number>>({ queryKey }, (data) =>
    data && data.pages.length > 1
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  );
}

export type StoreOrdersChange = {
  /** Views left to their screens, which read them again themselves. */
  except?: readonly QueryKey[];
  /**
   * A read of a view that is already under way is joined instead of sent again: it was sent
   * after the change (by the action that made it), so it brings the change.
   */
  joinReads?: boolean;
};

/**
 * The store's orders changed: every view of them that is shown is read again now, a paged list
 * from its first page, and the others when they are next shown.
 */
export function invalidateStoreOrders(
  client: QueryClient,
  storeId: Id | null,
  { except = [], joinReads = false }: StoreOrdersChange = {},
): Promise<void> {
  keepFirstPages(client, orderKeys.lists(storeId));
  return client.invalidateQueries(
    {
      queryKey: orderKeys.store(storeId),
      predicate: (query) => !except.some((key) => partialMatchKey(query.queryKey, key)),
    },
    { cancelRefetch: !joinReads },
  );
}

/**
 * One order of the store changed: its detail and history are read again now where shown. Each
 * call sends a read of its own, even while an earlier one is out (whose reply then gives way).
 */
export function invalidateStoreOrder(client: QueryClient, storeId: Id | null, orderId: Id): Promise<void> {
  return client.invalidateQueries({ queryKey: orderKeys.order(storeId, orderId) });
}

/** The dispatch records changed: those of the store and of every service person. */
function invalidateDispatches(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: dispatchKeys.all });
}

export type StoreOrderAction =
  | { kind: 'confirm' | 'cancel' | 'finish'; orderId: Id }
  /** `payAmount`: the amount the manager confirmed, in yuan as shown; refused once it is no longer due. */
  | { kind: 'offlinePay'; orderId: Id; payAmount: number }
  | { kind: 'modiyfy'; orderId: Id; newOrderPrice: string };

const ACTION_ENDPOINT = {
  confirm: 'STORE_ORDER_CONFIRM',
  cancel: 'STORE_ORDER_CANCEL',
  finish: 'STORE_ORDER_FINISH',
  offlinePay: 'OFFLINE_PAY',
  modiyfy: 'MODIFY_ORDER_PRICE',
} as const;

/** Whether the backend answered and refused (rather than no answer coming at all). */
const refused = (error: unknown): boolean => failedReply(error) !== undefined;

/**
 * The store's actions on one order. After a success the store's orders are read again (and the
 * dispatch records after a finish, which ends the order's service); after a refusal the orders
 * too, since the usual cause is that someone else acted on the order first: the screen then shows
 * the status, amounts and actions the order really has instead of offering the refused action
 * again. A request that got no answer leaves them as they were. Offline nothing is sent (they
 * move money or orders, and are never kept to be sent later).
 */
export function useStoreOrderAction(storeId: Id | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (action: StoreOrderAction) =>
      whenOnline(() => {
        const url = Api()[ACTION_ENDPOINT[action.kind]];
        switch (action.kind) {
          case 'modiyfy':
            return getOk(url, { orderId: action.orderId, newOrderPrice: action.newOrderPrice });
          case 'offlinePay':
            return getOk(url, { orderId: action.orderId, payAmount: action.payAmount });
          default:
            return getOk(url, { orderId: action.orderId });
        }
      }),
    onSuccess: (_reply, action) => {
      void invalidateStoreOrders(client, storeId);
      if (action.kind === 'finish') void invalidateDispatches(client);
    },
    onError: (error) => {
      if (refused(error)) void invalidateStoreOrders(client, storeId);
    },
  });
}

export type Assignment = {
  /** True when the order already has a service person: the person is changed, not assigned. */
  change: boolean;
  params: { orderId: Id; serverPersonId: Id } & Params;
};

/**
 * The order being assigned as last read, for the assignment screens. They do not read it when
 * they open (the order detail beneath them has just done so); after a refused assignment it is
 * read again, so whether the next try assigns a first person or changes one follows the order as
 * it now stands. No data until it has been read.
 */
export function useOrderBeingAssigned(storeId: Id | null, orderId: Id) {
  return useQuery({
    ...STALE.storeOrders,
    queryKey: orderKeys.detail(storeId, orderId),
    queryFn: () => readOrder(orderId),
    enabled: false,
  });
}

/**
 * Assigns a service person to an order, or changes the one assigned. After a success the store's
 * orders (the order itself among them), the dispatch records and the service persons (who is
 * free on a day) are read again. After a refusal (most often another manager assigned first) the
 * order itself is read at once, for the assignment screens and the detail beneath them, and the
 * store's other orders and the dispatch records are read again.
 */
export function useAssignOrder(storeId: Id | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ change, params }: Assignment) =>
      whenOnline(() => getOk(change ? Api().STORE_CHANGE_PERSON : Api().STORE_DISTRIBUTION_EMPLOYEE, params)),
    onSuccess: () => {
      void invalidateStoreOrders(client, storeId);
      void invalidateDispatches(client);
      void invalidateServicePersons(client);
    },
    onError: (error, { params }) => {
      if (!refused(error)) return;
      const detail = orderKeys.detail(storeId, params.orderId);
      // Read whether or not a screen shows the order now; a failed read keeps what was known.
      client
        .fetchQuery({ queryKey: detail, ...STALE.storeOrders, queryFn: () => readOrder(params.orderId) })
        .catch(() => {});
      void invalidateStoreOrders(client, storeId, { except: [detail] });
      void invalidateDispatches(client);
    },
  });
}

/** What an order placed by the store carries besides its fields: the store it is placed for. */
export type NewOrder = { storeId?: Id };

/**
 * Places an order for a customer; once the backend took it, the store's orders are read again.
 * Offline nothing is sent.
 */
export function useCreateOrder() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: NewOrder) => whenOnline(() => postJsonOk(Api().ORDER_CREATE, body)),
    onSuccess: (_reply, body) => void invalidateStoreOrders(client, body.storeId ?? null),
  });
}

// ---------------------------------------------------------------------------------------------
// Dispatches: the dispatch records of a store or of one service person.

export const dispatchKeys = {
  all: ['dispatches'] as const,
  store: (storeId: Id | null) => ['dispatches', store(storeId)] as const,
  week: (storeId: Id | null) => ['dispatches', store(storeId), 'week'] as const,
  person: (personId: Id) => ['dispatches', 'person', String(personId)] as const,
};

export async function readDispatches(params: DispatchQueryParams): Promise<ServerPersonOrderRecord[]> {
  const reply = await getOk(Api().SERVER_PERSON_ORDER, params, DispatchListReply);
  return reply.rows;
}

/** Every dispatch record asked for, each added to the tally as it arrives and let go. */
function tallyDispatches<T>(params: DispatchQueryParams, tally: Tally<T>, signal: AbortSignal): Promise<T> {
  return getTallied(Api().SERVER_PERSON_ORDER, params, DispatchListReply, tally, { signal });
}

/**
 * Every dispatch record of the store (rather than the backend's default page), counted as they
 * arrive for the home's week strip, by a tally made with the moment the query was sent.
 */
export function useWeekDispatches<T>(storeId: Id | null, tallyOf: (now: number) => Tally<T>) {
  return useQuery({
    ...STALE.dispatches,
    queryKey: dispatchKeys.week(storeId),
    queryFn: ({ signal }) => {
      const params = { storeId: storeId ?? undefined, pageIndex: 0, pageSize: ALL_ROWS };
      return tallyDispatches(params, tallyOf(Date.now()), signal);
    },
    enabled: storeId !== null,
  });
}

/** The orders one service person is dispatched to. */
export function usePersonDispatches(personId: Id | undefined) {
  return useQuery({
    ...STALE.dispatches,
    queryKey: dispatchKeys.person(personId ?? ''),
    queryFn: () => readDispatches({ pageIndex: 0, pageSize: 10000, personId }),
    enabled: personId !== undefined,
  });
}

// ---- calendar ----------------------------------------------------------------------------------
// The dispatch calendar's pages: one store's assignments of one day, ten a page. Its root is its
// own, so reading other dispatch records again never makes the calendar ask for a page.

export const calendarKeys = {
  all: ['dispatchCalendar'] as const,
  day: (storeId: Id | null, startTime: number) =>
    ['dispatchCalendar', String(storeId ?? ''), startTime] as const,
};

export const CALENDAR_PAGE_SIZE = 10;

export async function readCalendarPage(
  storeId: Id,
  startTime: number,
  pageIndex: number,
): Promise<ServerPersonOrderRecord[]> {
  const reply = await getOk(
    Api().SERVER_PERSON_ORDER,
    { startTime, pageSize: CALENDAR_PAGE_SIZE, pageIndex, storeId },
    DispatchListReply,
  );
  return reply.rows;
}

/**
 * The day's assignments page by page; `startTime` is 23:00 of the day. Nothing is asked for
 * without a chosen store.
 */
export function useCalendarDispatches(storeId: Id | null, startTime: number) {
  const readPage = useCallback(
    (pageIndex: number) => readCalendarPage(storeId as Id, startTime, pageIndex),
    [storeId, startTime],
  );
  return usePagedQuery<ServerPersonOrderRecord>({
    queryKey: calendarKeys.day(storeId, startTime),
    stale: STALE.dispatchCalendar,
    readPage,
    pageSize: CALENDAR_PAGE_SIZE,
    enabled: storeId !== null,
  });
}

/** Forgets a day's pages, so that choosing it reads its first page alone. */
export function forgetCalendarDay(client: QueryClient, storeId: Id | null, startTime: number): void {
  client.removeQueries({ queryKey: calendarKeys.day(storeId, startTime), exact: true });
}

/** Forgets every day the calendar read. */
export function forgetCalendar(client: QueryClient): void {
  client.removeQueries({ queryKey: calendarKeys.all });
}

// ---- the carer's orders ------------------------------------------------------------------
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

/** The carer's latest orders, up to 50, for the home's "订单状态" card. */
export function useRecentCarerOrders(personId: Id | undefined) {
  return useQuery({
    ...STALE.carerOrders,
    queryKey: carerOrderKeys.recent(personId ?? ''),
    queryFn: async (): Promise<OrderRecord[]> => {
      const reply = await getOk(Api().PERSON_SERVER_ORDER, { type: '1', pageSize: 50 }, CarerOrdersReply);
      return reply.data;
    },
    enabled: personId !== undefined,
  });
}

/**
 * Every dispatch row of the carer from `startTime` on, counted by the home's tally as they arrive;
 * a read the home no longer waits for (another period chosen, or the same asked again) is given up.
 */
export function useCarerDispatches<T>(personId: Id | undefined, startTime: number, tallyOf: () => Tally<T>) {
  return useQuery({
    ...STALE.carerOrders,
    queryKey: carerOrderKeys.dispatches(personId ?? '', startTime),
    queryFn: ({ signal }) =>
      tallyDispatches({ pageSize: ALL_ROWS, pageIndex: 0, personId, type: 2, startTime }, tallyOf(), signal),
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
  return readOrders({ pageSize, pageIndex, serverPersonId: personId, category });
}

/** The order as its carer sees it. */
export function useCarerOrder(id: Id) {
  return useQuery({
    ...STALE.carerOrder,
    queryKey: carerOrderKeys.order(id),
    queryFn: () => readOrder(id),
  });
}

/** The order's history; asked only once the order itself arrived (`orderId` given). */
export function useOrderFlow(orderId: Id | undefined) {
  return useQuery({
    ...STALE.carerOrder,
    queryKey: carerOrderKeys.flow(orderId ?? ''),
    queryFn: () => readOrderFlow(orderId as Id),
    enabled: orderId !== undefined,
  });
}

/** The customers' comments on the order; asked only once the order itself arrived. */
export function useOrderComments(orderId: Id | undefined) {
  return useQuery({
    ...STALE.carerOrder,
    queryKey: carerOrderKeys.comments(orderId ?? ''),
    queryFn: () => readOrderComments(orderId as Id),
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
