import { useMutation } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { countOf } from '../service/replies';
import type { Checked, NamedSchemas } from './request';
import { getOk, named, postJsonOk } from './request';

// Signing in: the start picture, the SMS code and the login itself. The mobile number and the SMS
// code travel in the address and the body, as the backend reads them there; nothing here writes
// them anywhere else. The login screen is the first screen, so its replies name their schemas
// (`named`) rather than import them: the schemas come with the other screens' code (a carer's
// registration is in registrationQueries.ts).

/**
 * The object key of the start picture, or null when the backend has none to show; read once as
 * the login screen starts, so it is not kept.
 */
export async function readStartPicture(): Promise<string | null> {
  const reply = await getOk(Api().CONFIG, { platformType: 3, useType: 1 }, named('ConfigPictureReply'));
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
    mutationFn: ({ mobile, code }: LoginInput): Promise<Checked<NamedSchemas['LoginReply']>> =>
      postJsonOk(
        `${Api().LOGIN}?mobile=${encodeURIComponent(mobile)}&code=${encodeURIComponent(code)}`,
        { mobile, password: code },
        named('LoginReply'),
      ),
  });
}
