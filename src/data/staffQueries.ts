import { useQuery } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { listOf } from '../service/replies';
import type { Id } from './orderRecord';
import { RequestFailed, getOk } from './request';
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

export const staffKeys = {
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
  const reply = await getOk(Api().USER_QUERY, { ...params, pageIndex: 0, pageSize: 1000 });
  const rows = listOf(reply, 'rows', 'USER_QUERY');
  if (!rows) throw new RequestFailed(reply);
  return rows as ServicePersonRecord[];
}

export function useServicePersons(params: PersonQueryParams) {
  return useQuery({ queryKey: staffKeys.persons(params), queryFn: () => readServicePersons(params) });
}

/** The departments' names (`itemValue` of each entry of `data`), in reply order. */
export async function readDepartments(): Promise<string[]> {
  const reply = await getOk(Api().DEPARTMENT_LIST);
  const rows = listOf(reply, 'data', 'DEPARTMENT_LIST');
  if (!rows) throw new RequestFailed(reply);
  return rows
    .map((row) => row.itemValue)
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

export function useDepartments() {
  return useQuery({ queryKey: staffKeys.departments, queryFn: readDepartments });
}
