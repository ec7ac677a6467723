/*
 * Drives the connection listener that `initJpush` installs and looks at the requests reaching a
 * fake backend. The push module is replaced by a mock that hands out a fixed registration id and
 * keeps the listener, so a test can play a connect or a disconnect. Captured toasts tell the quiet
 * registration on connection from the login's own.
 */
import { session } from '../service/session';
import { capturedToasts, fakeBackend } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { setPushInfo } from '../data/pushRegistration';
import { initJpush } from './pushRegistration';

// Registrations on the push service's connection events, sent through the real request layer
// to a backend that is not there.

const mockPush = { connect: (_connected: boolean) => {} };
// Jest hoists this call above the imports, and its factory may refer to outer variables whose
// names start with `mock`. `mockPush` is touched only when a listener is added, by which time it
// has been initialised.
jest.mock('../platform/push', () => ({
  push: {
    platform: 'Android',
    init: jest.fn(),
    getRegistrationId: (callback: (id: string) => void) => callback('web-1'),
    addConnectEventListener: (listener: (connected: boolean) => void) => (mockPush.connect = listener),
    addNotificationListener: jest.fn(),
  },
}));

const SET_PUSH = '/server/userApi/setPush';

let backend: FakeBackend;
let toasts: ReturnType<typeof capturedToasts>;

// Once for the file: `initJpush` returns early on a second call, so the captured listener serves
// all the tests.
beforeAll(() => initJpush());
beforeEach(() => {
  backend = fakeBackend();
  // The backend is not there: every registration fails as an unreachable server does.
  backend.on(SET_PUSH, () => undefined);
  toasts = capturedToasts();
});
afterEach(() => toasts.stop());

/**
 * A zero timeout fires after the promise callbacks already queued, giving the request and its
 * failure time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push registration on connection events', () => {
  it('sends nothing when the connection is lost', async () => {
    mockPush.connect(false);
    await settle();
    expect(backend.to(SET_PUSH)).toEqual([]);
  });

  it.each`
    who                    | userInfo                                               | mobile
    ${'a signed-in carer'} | ${{ token: 't', userInfo: { mobile: '13900000002' } }} | ${'13900000002'}
    ${'nobody'}            | ${null}                                                | ${'web-1'}
  `('registers for $who once connected, and a failure shows no toast', async ({ userInfo, mobile }) => {
    session.setUserInfo(userInfo);
    mockPush.connect(true);
    await settle();
    // With nobody signed in, the registration id itself stands in the `mobile` field.
    expect(backend.to(SET_PUSH).map((request) => request.query)).toEqual([
      { platform: 'Android', registrationId: 'web-1', mobile },
    ]);
    expect(toasts.texts).toEqual([]);
  });

  it("keeps the network toast for the login's own registration", async () => {
    setPushInfo('13900000002');
    await settle();
    expect(backend.to(SET_PUSH)).toHaveLength(1);
    expect(toasts.texts).toEqual(['info:网络错误,请检查网络连接状态']);
  });
});
