/*
 * Drives watchOnline by hand and reads the result from the query library's shared online manager.
 * Most tests use watched, which replaces the device, the outcomes, the foreground and the probe
 * with functions the test calls itself; the last group connects the real request outcomes instead.
 * The running watch is kept in stop, so that it is ended after each test and the manager goes back
 * to online. Tests of the probe period use fake timers, which have to be in place before the watch
 * starts.
 */
import { QueryObserver, onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { Api, PATHS } from '../service/endpoints';
import { NETWORK_ERROR, RequestFailed, onBackendOutcome } from '../service/request';
import type { BackendOutcome } from '../service/request';
import { fakeBackend, ok, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import {
  OFFLINE_REFUSAL,
  PROBE_EVERY_MS,
  checkBackendNow,
  useOfflineNote,
  watchOnline,
  whenOnline,
} from './online';
import { readOrders } from './orderQueries';
import { createQueryClient } from './queryClient';
import { postJsonOk } from './request';

// The online state is the backend's reachability, not the device's word alone: these follow it
// through the device's connection, the requests' outcomes and the probes sent while it is gone.

type Sources = {
  device: (connected: boolean) => void;
  outcome: (outcome: BackendOutcome) => void;
  foreground: () => void;
  probe: jest.Mock<Promise<unknown>, []>;
  /** Settles the probe under way: the backend answers it, or not. */
  answerProbe: (outcome: BackendOutcome) => Promise<void>;
};

/**
 * A test that stops its watch itself sets this to null, so the cleanup doesn't stop it a second
 * time.
 */
let stop: (() => void) | null = null;

/**
 * Starts a watch whose sources are captured listeners. Each variable holds a function that does
 * nothing until watchOnline subscribes, and again after it unsubscribes.
 */
function watched(client?: ReturnType<typeof createQueryClient>): Sources {
  let device: (connected: boolean) => void = () => {};
  let outcome: (outcome: BackendOutcome) => void = () => {};
  let foreground: () => void = () => {};
  let settleProbe: (() => void) | null = null;
  const probe = jest.fn(
    () =>
      new Promise<unknown>((resolve) => {
        // The probe stays out until the test settles it. It resolves for a silent backend too,
        // because the watch ignores the probe's result and learns the outcome through the outcomes
        // listener.
        settleProbe = () => resolve(undefined);
      }),
  );
  stop = watchOnline({
    network: {
      onConnectionChange: (listener) => {
        device = listener;
        return () => {
          device = () => {};
        };
      },
    },
    outcomes: (listener) => {
      outcome = listener;
      return () => {
        outcome = () => {};
      };
    },
    foreground: (listener) => {
      foreground = listener;
      return () => {
        foreground = () => {};
      };
    },
    probe,
    probeEveryMs: PROBE_EVERY_MS,
    client,
  });
  return {
    // Looks the listener up at the time of the call, so after a stop this reaches the empty
    // function and not the old listener.
    device: (connected) => device(connected),
    outcome: (told) => outcome(told),
    foreground: () => foreground(),
    probe,
    answerProbe: async (told) => {
      // The probe's own outcome comes through the request layer, before its promise settles.
      outcome(told);
      settleProbe?.();
      settleProbe = null;
      // One turn passes the result through the watch's catch, the second runs its finally, which
      // clears the probing flag and schedules the next probe. With fewer turns the timer would not
      // be set before the test advances the clock.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

afterEach(() => {
  // Stops before the real timers return, so a pending probe timeout is cleared by the same clock
  // that created it.
  stop?.();
  stop = null;
  jest.useRealTimers();
});

type Step = 'no answer' | 'an answer' | 'device offline' | 'device online';

describe('the online state', () => {
  it.each<[string, [Step, boolean][]]>([
    [
      'a request without an answer takes it offline, any answer back online',
      [
        ['no answer', false],
        ['an answer', true],
      ],
    ],
    [
      'the device without a connection takes it offline, the connection back online',
      [
        ['device offline', false],
        ['device online', true],
      ],
    ],
    [
      'an answer counts whatever the device said',
      [
        ['device offline', false],
        ['an answer', true],
      ],
    ],
    [
      'the device back does not make a silent backend reachable',
      [
        ['no answer', false],
        ['device offline', false],
        ['device online', false],
        ['an answer', true],
      ],
    ],
  ])('%s', (_case, steps) => {
    // One watch serves all the steps of a row, so each step builds on the state left by the
    // earlier ones. In the last row the device comes back while the backend's last outcome is
    // still 'unanswered', and online needs both.
    const sources = watched();
    expect(onlineManager.isOnline()).toBe(true);
    for (const [step, online] of steps) {
      if (step === 'no answer') sources.outcome('unanswered');
      if (step === 'an answer') sources.outcome('answered');
      if (step === 'device offline') sources.device(false);
      if (step === 'device online') sources.device(true);
      // The step is compared along with the state so that a failure shows which step went wrong.
      expect([step, onlineManager.isOnline()]).toEqual([step, online]);
    }
  });

  it('is left online, hearing nothing, once stopped', () => {
    const sources = watched();
    sources.outcome('unanswered');
    stop?.();
    stop = null;
    // Stopping while the backend is silent still leaves the state online; otherwise whatever waits
    // for the backend would stay blocked with no watch left to release it.
    expect(onlineManager.isOnline()).toBe(true);
    sources.outcome('unanswered');
    expect(onlineManager.isOnline()).toBe(true);
  });
});

describe('the probes while the backend is silent', () => {
  it('asks once a period, never two at a time, and stops once the backend answers', async () => {
    jest.useFakeTimers();
    const sources = watched();
    // No timer is set while online, so three whole periods pass without a probe.
    jest.advanceTimersByTime(PROBE_EVERY_MS * 3);
    expect(sources.probe).not.toHaveBeenCalled();

    sources.outcome('unanswered');
    // At 9,999 ms nothing has been sent; the one millisecond more completes the 10,000 ms period.
    jest.advanceTimersByTime(PROBE_EVERY_MS - 1);
    expect(sources.probe).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(sources.probe).toHaveBeenCalledTimes(1);
    // Its answer is slow: no second probe meanwhile.
    jest.advanceTimersByTime(PROBE_EVERY_MS * 3);
    expect(sources.probe).toHaveBeenCalledTimes(1);

    // The next period is counted from the moment the slow probe settles, not from when it was
    // sent.
    await sources.answerProbe('unanswered');
    jest.advanceTimersByTime(PROBE_EVERY_MS);
    expect(sources.probe).toHaveBeenCalledTimes(2);

    await sources.answerProbe('answered');
    expect(onlineManager.isOnline()).toBe(true);
    // The answer turned the state online before the probe settled, so the scheduling that follows
    // it sets no timer and the count stays at two.
    jest.advanceTimersByTime(PROBE_EVERY_MS * 5);
    expect(sources.probe).toHaveBeenCalledTimes(2);
  });

  it('sends none while the device has no connection, and one at once when it comes back', () => {
    jest.useFakeTimers();
    const sources = watched();
    sources.device(false);
    // With no device connection a silent backend sets no timer, since a probe could not get
    // through.
    sources.outcome('unanswered');
    jest.advanceTimersByTime(PROBE_EVERY_MS * 5);
    expect(sources.probe).not.toHaveBeenCalled();
    // The returning connection first sets the periodic timer, then clears it and probes
    // immediately, so the count is one and not two.
    sources.device(true);
    expect(sources.probe).toHaveBeenCalledTimes(1);
  });

  it('sends one at once when asked, even while thought online, and finds the backend gone', async () => {
    jest.useFakeTimers();
    const sources = watched();
    checkBackendNow();
    // The second call finds the first probe still out and sends nothing. Unlike the foreground
    // probe, this one doesn't require the backend to be thought silent.
    checkBackendNow();
    expect(sources.probe).toHaveBeenCalledTimes(1);
    await sources.answerProbe('unanswered');
    expect(onlineManager.isOnline()).toBe(false);
    stop?.();
    stop = null;
    // Stopping replaced the running check with an empty function, so the count stays at one.
    checkBackendNow();
    expect(sources.probe).toHaveBeenCalledTimes(1);
  });

  it('sends one at once when the app comes back to the foreground, only while offline', () => {
    jest.useFakeTimers();
    const sources = watched();
    sources.foreground();
    expect(sources.probe).not.toHaveBeenCalled();
    sources.outcome('unanswered');
    sources.foreground();
    expect(sources.probe).toHaveBeenCalledTimes(1);
  });
});

describe("the offline bar's note", () => {
  // Months count from zero, so 4 is May; the two times are 09:05 and 10:40 that day.
  const nine = new Date(2026, 4, 1, 9, 5).getTime();
  const ten = new Date(2026, 4, 1, 10, 40).getTime();
  it.each<[string, (number | undefined)[], number | null]>([
    ['the oldest of the reads shown', [ten, nine, undefined], nine],
    ['a read that brought nothing counts for none', [0, ten], ten],
    ['no time when nothing was read', [0, undefined], null],
  ])('gives %s, only while offline', (_case, readAts, readAt) => {
    // No watch runs here: the state is set by hand, and the hook must redraw through its
    // subscription. A 0 is dropped before the minimum is taken, so 0 and 10:40 give 10:40.
    const { result } = renderHook(() => useOfflineNote(...readAts));
    expect(result.current).toBeNull();
    act(() => onlineManager.setOnline(false));
    expect(result.current).toEqual({ readAt });
    act(() => onlineManager.setOnline(true));
    expect(result.current).toBeNull();
  });
});

describe('back online', () => {
  it('reads again what is shown from before because its read got no answer, and nothing else', async () => {
    const client = createQueryClient({ keep: true });
    const noAnswer = () => Promise.reject(new RequestFailed('network'));
    const refusal = () => Promise.reject(new RequestFailed('refused', { status: 500, message: '不行' }));
    // What each read did the last time: whether data was shown from before, and how it ended.
    const cases = {
      keptThenNoAnswer: { before: 'kept', last: noAnswer },
      nothingThenNoAnswer: { before: undefined, last: noAnswer },
      keptThenRefused: { before: 'kept', last: refusal },
      keptThenRead: { before: 'kept', last: () => Promise.resolve('read') },
    };
    const reads = Object.entries(cases).map(([name, { before, last }]) => {
      // Data put in beforehand survives a failed read, which leaves the query with both data and
      // an error: the state the watch looks for.
      if (before !== undefined) client.setQueryData([name], before);
      const read = jest.fn(last);
      // A stale time of 0 makes the observer read at once even where data was put in.
      const observer = new QueryObserver(client, { queryKey: [name], queryFn: read, staleTime: 0 });
      return { name, read, stop: observer.subscribe(() => {}) };
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sources = watched(client);
    // Reading again happens only on the change from offline to online, so the state has to go
    // offline first.
    sources.outcome('unanswered');
    sources.outcome('answered');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The counts include the first read, so 2 means read once more. The others stay at 1: one has
    // no data to show, one was refused by an answering backend, and one succeeded.
    expect(Object.fromEntries(reads.map(({ name, read }) => [name, read.mock.calls.length]))).toEqual({
      keptThenNoAnswer: 2,
      nothingThenNoAnswer: 1,
      keptThenRefused: 1,
      keptThenRead: 1,
    });
    reads.forEach(({ stop: unsubscribe }) => unsubscribe());
  });
});

describe('what is said and sent while offline', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    backend = fakeBackend();
    // The real outcomes of the request layer feed the state; the device keeps its connection.
    stop = watchOnline({
      network: { onConnectionChange: () => () => {} },
      outcomes: onBackendOutcome,
      foreground: () => () => {},
      // This probe reports no outcome, so only the test's own requests can move the state.
      probe: () => Promise.resolve(),
    });
  });
  afterEach(() => backend.restore());

  it('lets only the first read that finds the backend gone show the network toast; actions still show it', async () => {
    backend.on(PATHS.ORDER_QUERY, () => undefined);
    backend.on(PATHS.ORDER_CREATE, () => undefined);
    // Three reads out at once, as a screen sends them when it opens.
    const reads = [readOrders({ pageSize: 10 }), readOrders({ pageSize: 10 }), readOrders({ pageSize: 10 })];
    await Promise.allSettled(reads);
    expect(onlineManager.isOnline()).toBe(false);
    await expect(readOrders({ pageSize: 10 })).rejects.toMatchObject({ reason: 'network' });
    // The three reads and the later fourth one share a single toast: the first failure turns the
    // state offline, and reads stay quiet from then on.
    expect(backend.toastTexts()).toEqual([NETWORK_ERROR]);

    // An action the user took must report its own failure, so the offline state doesn't silence it
    // and a second toast appears.
    await expect(postJsonOk(Api().ORDER_CREATE, {})).rejects.toMatchObject({ reason: 'network' });
    expect(backend.toastTexts()).toEqual([NETWORK_ERROR, NETWORK_ERROR]);

    // No device event is needed to recover; an ordinary read that gets an answer brings the state
    // back online.
    backend.on(PATHS.ORDER_QUERY, () => rows([]));
    await readOrders({ pageSize: 10 });
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('sends no money or order action, and says why; online it is sent', async () => {
    backend.on(PATHS.OFFLINE_PAY, () => ok(null));
    backend.on(PATHS.ORDER_QUERY, () => undefined);
    // The failed read is what takes the state offline, and it accounts for the first of the two
    // toasts checked below.
    await readOrders({ pageSize: 10 }).catch(() => {});
    const send = jest.fn(() => Promise.resolve('sent'));
    await expect(whenOnline(send)).rejects.toMatchObject({ reason: 'offline' });
    expect(send).not.toHaveBeenCalled();
    expect(backend.toastTexts()).toEqual([NETWORK_ERROR, OFFLINE_REFUSAL]);

    backend.on(PATHS.ORDER_QUERY, () => rows([]));
    await readOrders({ pageSize: 10 });
    // The refused call was not kept: send runs now only because it is handed over again.
    await expect(whenOnline(send)).resolves.toBe('sent');
  });
});
