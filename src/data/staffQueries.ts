import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { isOk, listOf } from '../service/replies';
import { Request } from '../service/request';
import type { Params, Reply, ReplaceNavigation } from '../service/request';
import type { Id } from './orderRecord';
import { RequestFailed, getOk, postFormOk } from './request';
import type { ServicePersonRecord } from './servicePersonRecord';

// The store's service persons and the departments the person filters offer.
export type PersonQueryParams = {
  storeId?: Id;
  position?: string;
  office?: string;
  type: '0' | '1' | '2';
  trueName?: string;
  /** 00:00 local time of the day asked about. */
  startTime: number;
};

export type PersonQueryResult = { ok: true; persons: ServicePersonRecord[] } | { ok: false; reply?: Reply };

/** The store's service persons for the filters; a reply without `rows` is an empty list. */
export function queryServicePersons(
  params: PersonQueryParams,
  navigation: ReplaceNavigation,
  done: (result: PersonQueryResult) => void,
): void {
  Request.requestGet(Api().USER_QUERY, { ...params, pageIndex: 0, pageSize: 1000 }, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false, reply });
    const rows = listOf(reply, 'rows', 'USER_QUERY');
    done(rows ? { ok: true, persons: rows as ServicePersonRecord[] } : { ok: false, reply });
  });
}

export type DepartmentResult = { ok: true; names: string[] } | { ok: false };

/** The departments' names (`itemValue` of each entry of `data`), in reply order. */
export function queryDepartments(
  navigation: ReplaceNavigation,
  done: (result: DepartmentResult) => void,
): void {
  Request.requestGet(Api().DEPARTMENT_LIST, undefined, navigation, (reply) => {
    if (!isOk(reply)) return done({ ok: false });
    const rows = listOf(reply, 'data', 'DEPARTMENT_LIST');
    if (!rows) return done({ ok: false });
    const names = rows
      .map((row) => row.itemValue)
      .filter((name): name is string => typeof name === 'string' && name !== '');
    done({ ok: true, names });
  });
}

// ---- staff list and binding ----------------------------------------------------------------------
// The carers bound to the store (with their review state) and those no store has bound yet, and
// the manager's actions on them. The lists take whatever list a reply carries, whatever its
// status; only a missing reply (or one without a list) keeps what is shown.

export const storeStaffKeys = {
  all: ['storeStaff'] as const,
  bound: (storeId: Id) => ['storeStaff', 'bound', String(storeId)] as const,
  bindable: () => ['storeStaff', 'bindable'] as const,
};

// A 403 ends the login through the session store; no screen is replaced from here.
const NO_SCREEN: ReplaceNavigation = { replace: () => undefined };

function readStaffList<T>(url: string, params: Params, where: string): Promise<T[]> {
  return new Promise((resolve, reject) =>
    Request.requestGet(url, params, NO_SCREEN, (reply) => {
      // A reply without `data` is an empty list; one with something else in it is unreadable.
      const rows = reply ? listOf(reply, 'data', where) : null;
      if (rows) resolve(rows as T[]);
      else reject(new RequestFailed(reply));
    }),
  );
}

/** The carers bound to the store, up to 1000. */
export function useBoundStaff<T>(storeId: Id) {
  return useQuery({
    queryKey: storeStaffKeys.bound(storeId),
    queryFn: () =>
      readStaffList<T>(Api().EMPLOYEE_LIST, { storeId, pageIndex: 0, pageSize: 1000 }, 'EMPLOYEE_LIST'),
  });
}

/** The carers no store has bound, up to 1000; not a list of one store. */
export function useBindableStaff<T>() {
  return useQuery({
    queryKey: storeStaffKeys.bindable(),
    queryFn: () =>
      readStaffList<T>(Api().EMPLOYEE_NOT_BIND, { pageIndex: 0, pageSize: 1000 }, 'EMPLOYEE_NOT_BIND'),
  });
}

/** A change of who works for the store: both lists are read again. */
function useStaffChange<V>(send: (variables: V) => Promise<Reply>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    // Not awaited: the action's overlay ends with its own reply.
    onSuccess: () => void client.invalidateQueries({ queryKey: storeStaffKeys.all }),
  });
}

/** Binds a carer to the store. */
export function useBindStaff() {
  return useStaffChange(({ storeId, userId }: { storeId: Id; userId?: Id }) =>
    getOk(Api().EMPLOYEE_BIND, { storeId, userId }),
  );
}

/** Approves a carer who waits for the store's review. */
export function useApproveStaff() {
  return useStaffChange((userId: Id) =>
    postFormOk(`${Api().OPEN_ACCOUNT}?userId=${encodeURIComponent(String(userId))}`, {}),
  );
}

/** Unbinds a carer from the store. */
export function useUnbindStaff() {
  return useStaffChange(({ storeId, userId }: { storeId: Id; userId?: Id }) =>
    getOk(Api().EMPLOYEE_UNBIND, { storeId, userId }),
  );
}
