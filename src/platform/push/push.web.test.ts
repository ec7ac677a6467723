import type { PushAdapter } from './types';

// The browser's push stream, with a stand-in EventSource the test opens, feeds and breaks.

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  /**
   * Fake timers also drive Date.now, so this is simulated time and the waits come out exact.
   */
  readonly openedAt = Date.now();
  closed = false;
  onerror: (() => void) | null = null;
  private listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close() {
    this.closed = true;
  }

  /**
   * Data is sent as JSON text, as the adapter parses it; a plain string therefore arrives as valid
   * JSON that is not an object.
   */
  emit(type: string, data: unknown) {
    const event = new MessageEvent<string>(type, { data: JSON.stringify(data) });
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }

  fail() {
    this.onerror?.();
  }
}

const streams = FakeEventSource.opened;
const latest = () => streams[streams.length - 1];
/** How long after each failure the next stream was opened. */
let waits: number[];

let push: PushAdapter;
let connections: boolean[];

// Order matters: the fake clock and EventSource must be in place before init, which opens a stream
// immediately and does nothing where EventSource is undefined. Storage is cleared because a kept
// registration id would be added to the next case's address.
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since streams and FakeEventSource.opened are the same array.
  streams.length = 0;
  window.localStorage.clear();
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  // The adapter keeps its stream for the whole run: each case starts with a fresh one.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    push = (require('./index') as { push: PushAdapter }).push;
  });
  connections = [];
  waits = [];
  push.addConnectEventListener((connected) => connections.push(connected));
  push.init({ webUrl: 'http://stand-in.test/push' });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Breaks the current stream and lets the adapter's wait run out, `times` over. */
function failRepeatedly(times: number) {
  for (let i = 0; i < times; i++) {
    const stream = latest();
    const failedAt = Date.now();
    stream.fail();
    expect(stream.closed).toBe(true);
    // One minute is the longest wait, so the retry is due by now whatever the current step. The
    // new stream stays open until the test breaks it, so just one opens per round.
    jest.advanceTimersByTime(60_000);
    expect(latest()).not.toBe(stream);
    // Measured from the opening time, not from the advanced clock: a retry after 1 s counts as
    // 1000 although 60 000 ms have passed.
    waits.push(latest().openedAt - failedAt);
  }
}

function showPage(visibility: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the web push stream', () => {
  afterEach(() => showPage('visible'));

  // An alert due while the stream is away comes only once it is back: a page in view must not sit
  // out a minute's wait.
  it.each`
    visibility   | expected
    ${'visible'} | ${[1000, 2000, 4000, 8000, 10000, 10000, 10000, 10000, 10000]}
    ${'hidden'}  | ${[1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]}
  `(
    'while the service stays unreachable from a $visibility page, retries after 1 s, doubling, and reports nothing',
    ({ visibility, expected }) => {
      showPage(visibility);
      failRepeatedly(9);
      expect(waits).toEqual(expected);
      expect(connections).toEqual([]);
    },
  );

  it('cuts a long wait begun while hidden to 10 s once the page shows, and keeps a short one', () => {
    showPage('hidden');
    failRepeatedly(6);
    // The next wait would be a minute.
    latest().fail();
    const failedAt = Date.now();
    jest.advanceTimersByTime(5000);
    showPage('visible');
    jest.advanceTimersByTime(9999);
    expect(streams).toHaveLength(7);
    jest.advanceTimersByTime(1);
    expect(streams).toHaveLength(8);
    expect(latest().openedAt - failedAt).toBe(15000);

    // A wait already within the limit runs as it was.
    showPage('hidden');
    latest().emit('registered', { registrationId: 'web-1' });
    latest().fail();
    jest.advanceTimersByTime(500);
    showPage('visible');
    jest.advanceTimersByTime(499);
    expect(streams).toHaveLength(8);
    jest.advanceTimersByTime(1);
    expect(streams).toHaveLength(9);
  });

  it('opens no second stream before the wait is over', () => {
    latest().fail();
    // The second error comes from a stream the adapter has already let go, so it neither schedules
    // another retry nor doubles the wait.
    latest().fail();
    jest.advanceTimersByTime(999);
    expect(streams).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(streams).toHaveLength(2);
  });

  it('is connected only once the stream hands out its id; a loss is reported once and the wait starts again at 1 s', () => {
    const ids: string[] = [];
    push.getRegistrationId((id) => ids.push(id));
    expect(connections).toEqual([]);

    latest().emit('registered', { registrationId: 'web-1' });
    expect(connections).toEqual([true]);
    expect(ids).toEqual(['web-1']);

    // Three failures in a row, but only the first ends a live connection, hence a single false.
    failRepeatedly(3);
    expect(connections).toEqual([true, false]);
    // The stream comes back under the id it was given.
    expect(latest().url).toBe('http://stand-in.test/push/stream?registrationId=web-1');
    latest().emit('registered', { registrationId: 'web-1' });
    expect(connections).toEqual([true, false, true]);

    // The renewed registration reset the wait, so this failure is followed by 1000 rather than
    // 8000.
    failRepeatedly(1);
    expect(waits).toEqual([1000, 2000, 4000, 1000]);
  });

  it('takes a stream that says nothing usable for no connection', () => {
    // Neither an object without registrationId nor a bare string yields an id, so no connection is
    // reported.
    latest().emit('registered', { id: 'web-1' });
    latest().emit('registered', 'web-1');
    expect(connections).toEqual([]);
  });

  it('hands notifications to the listeners', () => {
    const heard: unknown[] = [];
    push.addNotificationListener((notification) => heard.push(notification));
    latest().emit('notification', { title: '压疮翻身提醒', extras: { relationName: '王奶奶' } });
    expect(heard).toEqual([
      { kind: 'received', title: '压疮翻身提醒', content: undefined, extras: { relationName: '王奶奶' } },
    ]);
  });
});
