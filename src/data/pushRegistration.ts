import { push } from '../platform/push';
import { Api } from '../service/endpoints';
import type { SendOptions } from '../service/request';
import { session } from '../service/session';
import type { SessionRecord } from '../service/session';
import { postQueryOk } from './request';

// Filing the phone's push registration with the backend: under the signed-in account's number,
// so that the account's turning alerts come to this phone, and under the phone's own id when
// nobody is signed in. Nobody waits for a filing; a failed one is filed again by the next.

function register(registrationId: string, mobile: string, options?: SendOptions): void {
  postQueryOk(Api().SET_PUSH, { platform: push.platform, registrationId, mobile }, options).catch(
    () => undefined,
  );
}

/** Files the phone under the number that just signed in. */
export function setPushInfo(mobile: string): void {
  push.getRegistrationId((registrationId) => register(registrationId, mobile));
}

/**
 * Files the phone each time the push service's connection comes up: under the signed-in
 * account's number, or under its own id. The service connects by itself, and while the network
 * is down it may come and go many times: nobody asked for those filings, so their failures show
 * no toast. A lost connection has nothing to send.
 */
export function registerOnConnect(): void {
  push.addConnectEventListener((connected) => {
    if (!connected) return;
    push.getRegistrationId((registrationId) => {
      const mobile = session.getState().userInfo?.userInfo?.mobile;
      register(registrationId, typeof mobile === 'string' && mobile ? mobile : registrationId, {
        quiet: true,
      });
    });
  });
}

/**
 * After a login ended, files the phone again under its own registration id, as before anybody
 * signed in, so the old account's reminders stop arriving here.
 */
export function registerWithoutLogin(ended: SessionRecord | null): void {
  if (!ended) return;
  push.getRegistrationId((registrationId) => {
    // A login that came meanwhile has filed the phone under its own number.
    if (session.getState().userInfo) return;
    register(registrationId, registrationId);
  });
}
