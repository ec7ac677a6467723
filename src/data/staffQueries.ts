import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import type { Reply } from '../service/request';
import { whenOnline } from './online';
import type { Id } from './orderRecord';
import { getAnyStatus, getOk, postFormOk } from './request';
import {
  BindableCarerListReply,
  BoundCarerListReply,
  DepartmentListReply,
  ServicePersonListReply,
} from './servicePersonRecord';
import type { BindableCarerRecord, BoundCarerRecord, ServicePersonRecord } from './servicePersonRecord';
import { STALE } from './staleness';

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

export const staffKeys = {
  allPersons: ['servicePersons'] as const,
  /** The params hold the store (when one is chosen) with the filters. */
  persons: (params: PersonQueryParams) =>
    [
      'servicePersons',
      String(params.storeId ?? ''),
      { ...params, storeId: String(params.storeId ?? '') },
    ] as const,
  departments: ['departments'] as const,
};

/** The store's service persons for the filters, up to 1000; a reply without `rows` is an empty list. */
export async function readServicePersons(params: PersonQueryParams): Promise<ServicePersonRecord[]> {
  const reply = await getOk(
    Api().USER_QUERY,
    { ...params, pageIndex: 0, pageSize: 1000 },
    ServicePersonListReply,
  );
  return reply.rows ?? [];
}

/** The service persons for the filters; nothing is asked for without a chosen store. */
export function useServicePersons(params: PersonQueryParams) {
  return useQuery({
    ...STALE.servicePersons,
    queryKey: staffKeys.persons(params),
    queryFn: () => readServicePersons(params),
    enabled: params.storeId !== undefined,
  });
}

/** Who works for a store, or when, changed: every service-person list shown is read again. */
export function invalidateServicePersons(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: staffKeys.allPersons });
}

/** The departments' names (`itemValue` of each entry of `data`), in reply order. */
export async function readDepartments(): Promise<string[]> {
  const reply = await getOk(Api().DEPARTMENT_LIST, undefined, DepartmentListReply);
  return reply.data
    .map((row) => row.itemValue)
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

export function useDepartments() {
  return useQuery({ queryKey: staffKeys.departments, ...STALE.departments, queryFn: readDepartments });
}

// ---- staff list and binding ----------------------------------------------------------------------
// The carers bound to the store (with their review state) and those no store has bound yet, and
// the manager's actions on them. The lists take whatever list a reply carries, whatever its
// status (a reply without `data` is an empty list); only a missing reply, or one of the wrong
// shape, keeps what is shown.

export const storeStaffKeys = {
  all: ['storeStaff'] as const,
  bound: (storeId: Id) => ['storeStaff', 'bound', String(storeId)] as const,
  bindable: () => ['storeStaff', 'bindable'] as const,
};

/** The carers bound to the store, up to 1000; nothing is asked for without a chosen store. */
export function useBoundStaff(storeId: Id | null) {
  return useQuery({
    ...STALE.storeStaff,
    queryKey: storeStaffKeys.bound(storeId ?? ''),
    queryFn: async (): Promise<BoundCarerRecord[]> => {
      const params = { storeId, pageIndex: 0, pageSize: 1000 };
      return (await getAnyStatus(Api().EMPLOYEE_LIST, params, BoundCarerListReply)).data ?? [];
    },
    enabled: storeId !== null,
  });
}

/** The carers no store has bound, up to 1000; not a list of one store. */
export function useBindableStaff() {
  return useQuery({
    ...STALE.storeStaff,
    queryKey: storeStaffKeys.bindable(),
    queryFn: async (): Promise<BindableCarerRecord[]> => {
      const params = { pageIndex: 0, pageSize: 1000 };
      return (await getAnyStatus(Api().EMPLOYEE_NOT_BIND, params, BindableCarerListReply)).data ?? [];
    },
  });
}

/**
 * A change of who works for the store: both staff lists are read again, and so are the service
 * persons an order can be assigned to. Offline nothing is sent.
 */
function useStaffChange<V>(send: (variables: V) => Promise<Reply>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: V) => whenOnline(() => send(variables)),
    // Not awaited: the action's overlay ends with its own reply.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: storeStaffKeys.all });
      void invalidateServicePersons(client);
    },
  });
}

/** Binds a carer to the store. */
export function useBindStaff() {
  return useStaffChange(({ storeId, userId }: { storeId: Id | null; userId?: Id }) =>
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
  return useStaffChange(({ storeId, userId }: { storeId: Id | null; userId?: Id }) =>
    getOk(Api().EMPLOYEE_UNBIND, { storeId, userId }),
  );
}
