import { useMutation, useQuery } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { textOf } from '../service/replies';
import { StoreListReply } from './accountRecord';
import { getOk, postJsonOk } from './request';
import { DepartmentListReply } from './servicePersonRecord';
import { STALE } from './staleness';

// A carer's registration: the stores and the departments it offers, and the request itself.

export const registrationKeys = {
  stores: ['account', 'stores'] as const,
  departments: ['account', 'departments'] as const,
};

export type StoreChoice = { id: string | number; name: string };

async function readStores(): Promise<StoreChoice[]> {
  const reply = await getOk(Api().STORE_LIST, { pageSize: 1000, pageIndex: 0 }, StoreListReply);
  return reply.rows.flatMap(({ id, name }) => (id === undefined ? [] : [{ id, name: textOf(name) }]));
}

/** The stores a carer can register with, up to 1000 of them. */
export function useRegistrationStores() {
  return useQuery({ queryKey: registrationKeys.stores, ...STALE.registrationChoices, queryFn: readStores });
}

async function readDepartments(): Promise<string[]> {
  const reply = await getOk(Api().DEPARTMENT_LIST, undefined, DepartmentListReply);
  return reply.data.map((row) => textOf(row.itemValue));
}

/** The departments' names the registration offers, in reply order. */
export function useRegistrationDepartments() {
  return useQuery({
    ...STALE.registrationChoices,
    queryKey: registrationKeys.departments,
    queryFn: readDepartments,
  });
}

/** Sends a carer's registration for review. */
export function useSubmitRegistration() {
  return useMutation({
    mutationFn: (body: Record<string, unknown>) => postJsonOk(Api().UPDATE_USER, body),
  });
}
