import { useMutation, useQuery } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { countOf, textOf } from '../service/replies';
import { ConfigPictureReply, LoginReply, StoreListReply } from './accountRecord';
import type { Checked } from './request';
import { getOk, postJsonOk } from './request';
import { DepartmentListReply } from './servicePersonRecord';
import { STALE } from './staleness';

// Signing in and registering: the start picture, the SMS code, the login itself, and the lists
// and the request of a carer's registration. The mobile number and the SMS code travel in the
// address and the body, as the backend reads them there; nothing here writes them anywhere else.

export const accountKeys = {
  all: ['account'] as const,
  stores: ['account', 'stores'] as const,
  departments: ['account', 'departments'] as const,
};

export type StoreChoice = { id: string | number; name: string };

/**
 * The object key of the start picture, or null when the backend has none to show; read once as
 * the login screen starts, so it is not kept.
 */
export async function readStartPicture(): Promise<string | null> {
  const reply = await getOk(Api().CONFIG, { platformType: 3, useType: 1 }, ConfigPictureReply);
  if (countOf(reply.total) < 1) return null;
  const first = reply.rows?.[0];
  return first?.imageUrl ? first.imageUrl : null;
}

/** Asks the backend to send a login code to the number. */
export function useRequestSmsCode() {
  return useMutation({
    mutationFn: (mobile: string) =>
      postJsonOk(`${Api().GET_SMS}?mobile=${encodeURIComponent(mobile)}`, { mobile }),
  });
}

export type LoginInput = { mobile: string; code: string };

/** Signs in with the number and the SMS code; the reply's `data` is the login record. */
export function useLogin() {
  return useMutation({
    mutationFn: ({ mobile, code }: LoginInput): Promise<Checked<typeof LoginReply>> =>
      postJsonOk(
        `${Api().LOGIN}?mobile=${encodeURIComponent(mobile)}&code=${encodeURIComponent(code)}`,
        { mobile, password: code },
        LoginReply,
      ),
  });
}

async function readStores(): Promise<StoreChoice[]> {
  const reply = await getOk(Api().STORE_LIST, { pageSize: 1000, pageIndex: 0 }, StoreListReply);
  return reply.rows.flatMap(({ id, name }) => (id === undefined ? [] : [{ id, name: textOf(name) }]));
}

/** The stores a carer can register with, up to 1000 of them. */
export function useRegistrationStores() {
  return useQuery({ queryKey: accountKeys.stores, ...STALE.registrationChoices, queryFn: readStores });
}

async function readDepartments(): Promise<string[]> {
  const reply = await getOk(Api().DEPARTMENT_LIST, undefined, DepartmentListReply);
  return reply.data.map((row) => textOf(row.itemValue));
}

/** The departments' names the registration offers, in reply order. */
export function useRegistrationDepartments() {
  return useQuery({
    ...STALE.registrationChoices,
    queryKey: accountKeys.departments,
    queryFn: readDepartments,
  });
}

/** Sends a carer's registration for review. */
export function useSubmitRegistration() {
  return useMutation({
    mutationFn: (body: Record<string, unknown>) => postJsonOk(Api().UPDATE_USER, body),
  });
}
