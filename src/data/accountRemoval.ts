import { Api } from '../service/endpoints';
import type { Reply } from '../service/request';
import { getOk } from './request';

// The signed-in account's removal: an ordinary request to the account-removal service. (The
// avatar goes to the backend as a multipart upload of the service layer.)

/** Asks for the signed-in account's removal; resolves on status 200, rejects otherwise. */
export function removeAccount(): Promise<Reply> {
  return getOk(Api().REMOVE_USER);
}
