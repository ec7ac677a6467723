/*
 * Mounts a frame that does nothing but call useKeptStepSending, keeps a switch-off step, and
 * counts the calls that reach the backend after each event that should send it. The queue, the
 * session and the online state are module singletons shared by the tests, so each test ends by
 * giving up leftover steps and going online again.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { session } from '../service/session';
import { fakeBackend, ok } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { keptSteps, switchOffStep, useKeptStepSending } from './keptSteps';
import { createQueryClient } from './queryClient';
import { reminderKeys } from './reminderQueries';

// The carer's frame sends the kept steps whenever the backend may be back, and reads again what a
// step sent in the background changed.

const OFF = '/server/remindApi/unIsActive/9';

let backend: FakeBackend;
let client: QueryClient;

function Frame() {
  useKeptStepSending();
  return null;
}

/**
 * Calls the 'change' handlers recorded by the mocked AppState. The hook reacts to 'active' only;
 * 'background' comes first to make a full round trip.
 */
const foreground = () => {
  const hearers = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, hear]) => hear as (state: string) => void);
  hearers.forEach((hear) => hear('background'));
  hearers.forEach((hear) => hear('active'));
};

beforeEach(() => {
  backend = fakeBackend();
  backend.on(OFF, () => ok(null));
  session.setUserInfo({ token: 't', userInfo: { id: 7 } });
  client = createQueryClient({ keep: true });
  // Forgets handlers registered earlier, so foreground reaches only those added from here on.
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => {
  backend.restore();
  for (const step of keptSteps.getState().steps) keptSteps.giveUp(step.id);
  onlineManager.setOnline(true);
});

const mountFrame = () =>
  render(
    <QueryClientProvider client={client}>
      <Frame />
    </QueryClientProvider>,
  );

/**
 * Unattended, so the step is kept without being sent at once, and the hook's listener reads the
 * reminders again after it goes out.
 */
const keepSwitchOff = () => act(() => keptSteps.submit(switchOffStep(9, '王阿姨'), { attended: false }));

describe('kept steps go out', () => {
  // The cameBack cells are functions because the table is built before beforeEach has assigned
  // client.
  it.each`
    when                                   | offlineFirst | cameBack
    ${'the online state turns online'}     | ${true}      | ${() => onlineManager.setOnline(true)}
    ${'a read of the app is answered'}     | ${false}     | ${() => client.fetchQuery({ queryKey: ['any'], queryFn: async () => 1 })}
    ${'the app is back in the foreground'} | ${false}     | ${foreground}
  `('when $when, and what they changed is read again', async ({ offlineFirst, cameBack }) => {
    mountFrame();
    // Must come before the step is kept: setQueryData counts as a successful update in the query
    // cache, which triggers a send.
    client.setQueryData(reminderKeys.list('7'), []);
    // Going online notifies subscribers only when the state changes, so that case has to start
    // offline.
    if (offlineFirst) onlineManager.setOnline(false);
    await keepSwitchOff();
    await act(async () => undefined);
    expect(backend.to(OFF)).toHaveLength(0);

    await act(async () => void (await cameBack()));
    await waitFor(() => expect(keptSteps.getState().steps).toEqual([]));
    expect(backend.to(OFF)).toHaveLength(1);
    // The mark stays visible because no mounted component observes this list, so invalidating it
    // starts no new read.
    expect(client.getQueryState(reminderKeys.list('7'))?.isInvalidated).toBe(true);
  });

  it('when the frame opens', async () => {
    await keepSwitchOff();
    // No event follows the mount: the send at the end of the hook's effect finds the waiting step.
    mountFrame();
    await waitFor(() => expect(backend.to(OFF)).toHaveLength(1));
  });

  it('not while the online state says offline, whatever else happens', async () => {
    mountFrame();
    onlineManager.setOnline(false);
    await keepSwitchOff();
    await act(async () => {
      foreground();
      await client.fetchQuery({ queryKey: ['any'], queryFn: async () => 1 });
    });
    expect(backend.to(OFF)).toHaveLength(0);
    expect(keptSteps.getState().steps).toHaveLength(1);
  });
});
