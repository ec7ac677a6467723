import { useCallback } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { isOk, listOf, recordOf } from '../service/replies';
import { Request } from '../service/request';
import type { Params, Reply, ReplaceNavigation } from '../service/request';
import type { Id, OrderFlowRecord, OrderRecord, ServerPersonOrderRecord } from './orderRecord';
import { usePagedQuery } from './paged';
import { RequestFailed, getOk } from './request';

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

/** Outcome of a query: the rows (or record) on success, else the reply (absent when none came). */
export type QueryResult<T> = { ok: true; value: T; reply: Reply } | { ok: false; reply?: Reply };

function listQuery<T>(
  url: string,
  params: Params,
  navigation: ReplaceNavigation,
  done: (result: QueryResult<T[]>) => void,
  where: string,
): void {
  Request.requestGet(url, params, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false, reply });
    const rows = listOf(reply, 'rows', where);
    if (!rows) return done({ ok: false, reply });
    done({ ok: true, value: rows as T[], reply });
  });
}

export function queryOrders(
  params: OrderQueryParams,
  navigation: ReplaceNavigation,
  done: (result: QueryResult<OrderRecord[]>) => void,
): void {
  listQuery(Api().ORDER_QUERY, params, navigation, done, 'ORDER_QUERY');
}

export function getOrder(
  id: Id,
  navigation: ReplaceNavigation,
  done: (result: QueryResult<OrderRecord>) => void,
): void {
  Request.requestGet(
    Api().STORE_ORDER_ID + encodeURIComponent(String(id)),
    undefined,
    navigation,
    (reply) => {
      if (!isOk(reply)) return done({ ok: false, reply });
      const record = recordOf(reply, 'STORE_ORDER_ID');
      done(record ? { ok: true, value: record as OrderRecord, reply } : { ok: false, reply });
    },
  );
}

export function queryOrderFlow(
  orderId: Id,
  navigation: ReplaceNavigation,
  done: (result: QueryResult<OrderFlowRecord[]>) => void,
): void {
  listQuery(Api().ORDER_FLOW, { orderId }, navigation, done, 'ORDER_FLOW');
}

export function queryDispatches(
  params: DispatchQueryParams,
  navigation: ReplaceNavigation,
  done: (result: QueryResult<ServerPersonOrderRecord[]>) => void,
): void {
  listQuery(Api().SERVER_PERSON_ORDER, params, navigation, done, 'SERVER_PERSON_ORDER');
}

// ---- calendar ----------------------------------------------------------------------------------
// The dispatch calendar's pages: one store's assignments of one day, ten a page. Its root is its
// own, so reading other dispatch records again never makes the calendar ask for a page.

export const calendarKeys = {
  all: ['dispatchCalendar'] as const,
  day: (storeId: Id | undefined, startTime: number) =>
    ['dispatchCalendar', String(storeId ?? ''), startTime] as const,
};

export const CALENDAR_PAGE_SIZE = 10;

export async function readCalendarPage(
  storeId: Id | undefined,
  startTime: number,
  pageIndex: number,
): Promise<ServerPersonOrderRecord[]> {
  const reply = await getOk(Api().SERVER_PERSON_ORDER, {
    startTime,
    pageSize: CALENDAR_PAGE_SIZE,
    pageIndex,
    storeId,
  });
  const rows = listOf(reply, 'rows', 'SERVER_PERSON_ORDER');
  if (!rows) throw new RequestFailed(reply);
  return rows as ServerPersonOrderRecord[];
}

/** The day's assignments page by page; `startTime` is 23:00 of the day. */
export function useCalendarDispatches(storeId: Id | undefined, startTime: number) {
  const readPage = useCallback(
    (pageIndex: number) => readCalendarPage(storeId, startTime, pageIndex),
    [storeId, startTime],
  );
  return usePagedQuery<ServerPersonOrderRecord>({
    queryKey: calendarKeys.day(storeId, startTime),
    readPage,
    pageSize: CALENDAR_PAGE_SIZE,
  });
}

/** Forgets a day's pages, so that choosing it reads its first page alone. */
export function forgetCalendarDay(client: QueryClient, storeId: Id | undefined, startTime: number): void {
  client.removeQueries({ queryKey: calendarKeys.day(storeId, startTime), exact: true });
}

/** Forgets every day the calendar read. */
export function forgetCalendar(client: QueryClient): void {
  client.removeQueries({ queryKey: calendarKeys.all });
}
