/*
 * Follows what session.logout sets off through the handler that initJpush registers: the dialog
 * slot is checked, then the phone is registered once its id is known. The mocked push can withhold
 * the id and deliver it later, which lets the tests place a logout or a login before it. Session,
 * slot and id are reset before each test, since all three outlive a single one.
 */
import { push } from '../platform/push';
import { setDefaultToken } from '../service/request';
import { session } from '../service/session';
import { fakeBackend, ok } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { loginDialogs } from './loginDialogs';
import { initJpush } from './pushRegistration';

// When a login ends, push stops serving it: its turning alert closes and the phone is filed again
// under its own registration id, so the old account's reminders no longer arrive here.

jest.mock('../platform/push', () => {
  // Callbacks that asked while no id was known. They wait here until deliverId runs.
  const waiting: ((id: string) => void)[] = [];
  let id: string | null = null;
  return {
    push: {
      platform: 'Android',
      init: jest.fn(),
      addConnectEventListener: jest.fn(),
      addNotificationListener: jest.fn(),
      getRegistrationId: jest.fn((callback: (id: string) => void) =>
        id ? callback(id) : waiting.push(callback),
      ),
      /** The stream handing out its id, to whoever asked meanwhile. */
      deliverId: (value: string) => {
        // The id is stored first, so a callback that asks again is answered at once. splice(0)
        // empties the list as it hands it out, and so no callback is served twice.
        id = value;
        waiting.splice(0).forEach((callback) => callback(value));
      },
      // Clears only the id; callbacks still waiting stay queued and run at the next deliverId,
      // even in a later test.
      forgetId: () => {
        id = null;
      },
    },
  };
});
const fakePush = push as typeof push & { deliverId: (id: string) => void; forgetId: () => void };

const SET_PUSH = '/server/userApi/setPush';
const CARER = { token: 'old-token', userInfo: { id: 2, mobile: '13900000002', associatedType: 'EMPLOYEE' } };

let backend: FakeBackend;

beforeAll(() => initJpush());

beforeEach(() => {
  backend = fakeBackend();
  backend.on(SET_PUSH, () => ok(null));
  fakePush.forgetId();
  loginDialogs.close();
  // Every test starts signed in, so its first logout ends a real login.
  session.setUserInfo(CARER);
  setDefaultToken(CARER.token);
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const registrations = () => backend.to(SET_PUSH).map((request) => request.query);

describe('push at the end of a login', () => {
  // With the id already delivered, logout registers straight away. The mobile field holds 'reg-1',
  // not the carer's number, which detaches the phone from the old account.
  it('files the phone under its own id and closes the old login’s turning alert', async () => {
    fakePush.deliverId('reg-1');
    loginDialogs.showTurning({ relationName: '王奶奶', level: '中度护理', imageType: '3' });
    session.logout();
    await flush();
    expect(registrations()).toEqual([{ platform: 'Android', registrationId: 'reg-1', mobile: 'reg-1' }]);
    expect(loginDialogs.get().kind).toBe('none');
  });

  it('keeps the privacy dialog, which belongs to no login', () => {
    loginDialogs.showPrivacy();
    session.logout();
    expect(loginDialogs.get().kind).toBe('privacy');
  });

  // The logout's callback is still waiting when the second carer signs in. On delivery it finds a
  // user in the session and returns without a request.
  it('leaves the filing to a login that came before the id did', async () => {
    session.logout();
    session.setUserInfo({ ...CARER, userInfo: { ...CARER.userInfo, mobile: '13900000004' } });
    fakePush.deliverId('reg-2');
    await flush();
    expect(registrations()).toEqual([]);
  });

  it('sends nothing for a logout while nobody was signed in', async () => {
    // This callback waits, then sends one registration when 'reg-3' arrives. The second logout has
    // no ended login to release, so the count stays at one.
    session.logout(); // the carer's: filed once the id comes
    fakePush.deliverId('reg-3');
    session.logout(); // nobody's
    await flush();
    expect(registrations()).toHaveLength(1);
  });
});
