/*
 * Mounts the host against a fake backend and a fake clock, then reads the shared dialog slot to
 * see whether an alert came up. The session decides whose list is requested, the answered list
 * plans the alert, and advancing the clock makes it due.
 */
import { act, render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '../data/queryClient';
import { localAlerts } from '../platform/localAlerts';
import { session } from '../service/session';
import { fakeBackend, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { loginDialogs } from './loginDialogs';
import { turningAlerts } from './pushRegistration';
import { TurningAlertSchedule } from './TurningAlertSchedule';
import { PUSH_GRACE_MS } from './turningAlerts';

// The root host that keeps the phone's own turning alerts in step with the signed-in carer's list.

const LIST = '/server/remindApi/query';
const HOUR = 3_600_000;
const NOW = new Date(2025, 4, 6, 8, 0).getTime();

let backend: FakeBackend;
let stop: () => void;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  backend = fakeBackend();
  loginDialogs.close();
  // Connects raised alerts to the dialog slot by hand, since `initJpush` is not run here.
  stop = localAlerts.addListener(turningAlerts.localFired);
});

afterEach(async () => {
  stop();
  await act(() => session.logout());
  // `turningAlerts` lives as long as the module, so a plan left over would reach the next test. It
  // is emptied while the fake timers are still installed.
  await turningAlerts.follow(null, null);
  backend.restore();
  jest.useRealTimers();
});

const reminder = {
  id: 3,
  createTime: NOW,
  relationName: '王阿姨',
  rollOverToRemind: 3,
  imageType: 1,
  isActive: true,
};

function renderHost() {
  render(
    <QueryClientProvider client={createQueryClient({ keep: true })}>
      <TurningAlertSchedule />
    </QueryClientProvider>,
  );
}

it("reads the carer's reminders and raises their alert when no push comes; logging out drops it", async () => {
  session.setUserInfo({ token: 't', userInfo: { id: 7, associatedType: 'EMPLOYEE' } });
  renderHost();
  expect(backend.last(LIST).query).toMatchObject({ customerId: '7' });
  await backend.answer(LIST, rows([reminder]));

  // The reminder was created at 08:00 and its alert is expected for 09:00, plus the grace period
  // left for a push.
  await act(() => jest.advanceTimersByTimeAsync(HOUR + PUSH_GRACE_MS));
  expect(loginDialogs.get()).toMatchObject({ kind: 'turning', relationName: '王阿姨', level: '重度护理' });
  // Frees the slot, so that 'none' at the end speaks for the time after logout.
  loginDialogs.close();

  await act(() => session.logout());
  await act(() => jest.advanceTimersByTimeAsync(HOUR));
  expect(loginDialogs.get().kind).toBe('none');
});

it('reads nothing for a manager, and nothing waits', async () => {
  session.setUserInfo({ token: 't', userInfo: { id: 9, associatedType: 'MERCHANT' } });
  renderHost();
  await act(() => jest.advanceTimersByTimeAsync(3 * HOUR));
  expect(backend.to(LIST)).toEqual([]);
  expect(loginDialogs.get().kind).toBe('none');
});
