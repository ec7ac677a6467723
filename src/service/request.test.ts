/*
 * Runs the request layer against a fake `fetch` and checks what is sent, what the caller gets back
 * and which side effects follow: toasts, the end of the login, log lines and the told backend
 * outcomes. A test sets the answer with `mockFetch`, starts an operation, lets its promises run
 * and then reads the recorded calls, toasts and endings, which are shared variables reset before
 * each test. The callback operations on `Request` can only show a reply or an error text, so the
 * tests that need the exact failure use the promise forms on `requests` and look at
 * `RequestFailed.reason`. Streamed reads get a hand-made body whose parts can also be failures or
 * actions. Time-outs run on fake timers, and real ones are put back after each test.
 */
import { streamingFetch } from '../platform/streamingFetch';
import { subscribeToasts } from './toastBus';
import type { ToastMessage } from './toastBus';
import {
  NETWORK_ERROR,
  NOT_FOUND,
  REPLY_LIMIT_BYTES,
  REQUEST_TIMEOUT_MS,
  Request,
  SLICE_MS,
  RequestFailed,
  onBackendOutcome,
  onSessionEnd,
  requests,
  setDefaultToken,
  withQuery,
} from './request';

/**
 * What one `fetch` was given. `init` is kept as the same object, so its signal can still be looked
 * at after the request is over.
 */
type FetchCall = { url: string; init: RequestInit };

let calls: FetchCall[];
let toasts: ToastMessage[];
/**
 * How often the login was ended. Tests compare it with an exact number, so ending it twice for one
 * reply fails too.
 */
let ended: number;
let unsubscribe: () => void;

/**
 * A reply whose body can only be had whole, through `text`. A string body goes out as it is, which
 * is how the tests make empty or broken JSON; anything else is stringified. `status` is the HTTP
 * status, apart from any `status` field inside the body.
 */
function reply(body: unknown, status = 200, headers: Record<string, string> = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return Promise.resolve({
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers(headers),
    text: () => Promise.resolve(text),
  } as Response);
}

/**
 * Puts a fake in place of the global `fetch`. The call is recorded before the answer is asked for,
 * so `calls[0]` is there even when the answer rejects or never comes. The answer is given the
 * call, so that it can listen to that request's abort signal.
 */
function mockFetch(answer: (call: FetchCall) => Promise<Response>) {
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  }) as unknown as typeof fetch;
}

/**
 * Waits for one turn of the timer queue, by which time the promise steps already queued, and those
 * they queue in turn, have run. It needs real timers: under fake ones its own time-out would wait
 * to be advanced.
 */
function settle() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  calls = [];
  toasts = [];
  ended = 0;
  unsubscribe = subscribeToasts((message) => toasts.push(message));
  // This handler is registered anew before each test, and the handlers share one counter. The
  // tests expect exactly 1 after many registrations, so a new handler has to take the place of the
  // one before it.
  onSessionEnd(() => ended++);
  setDefaultToken('tok-123');
});

// Real timers come back even after a test that failed halfway; otherwise the next `settle` would
// hang.
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

describe('request operations', () => {
  // Columns: operation, how it is sent, method, address, content type and body, where undefined
  // means there is none. Parameters that are undefined or null are left out of the query: `{ b: 1,
  // c: undefined, d: '中' }` becomes `b=1&d=%E4%B8%AD`. `requestPost` with an empty object still
  // sends an empty form body, while `requestPost2` puts its parameters into the address and sends
  // no body.
  it.each([
    [
      'requestGet',
      (cb: jest.Mock) => Request.requestGet('http://h/a', { b: 1, c: undefined, d: '中' }, cb),
      'GET',
      'http://h/a?b=1&d=%E4%B8%AD',
      undefined,
      undefined,
    ],
    [
      'requestGetQuiet',
      (cb: jest.Mock) => Request.requestGetQuiet('http://h/a', { b: 1 }, cb),
      'GET',
      'http://h/a?b=1',
      undefined,
      undefined,
    ],
    [
      'requestDelete',
      (cb: jest.Mock) => Request.requestDelete('http://h/a/9', undefined, cb),
      'DELETE',
      'http://h/a/9',
      undefined,
      undefined,
    ],
    [
      'requestPost',
      (cb: jest.Mock) => Request.requestPost('http://h/a?userId=3', {}, cb),
      'POST',
      'http://h/a?userId=3',
      'application/x-www-form-urlencoded',
      '',
    ],
    [
      'requestPostWithJson',
      (cb: jest.Mock) => Request.requestPostWithJson('http://h/a', { x: 1 }, cb),
      'POST',
      'http://h/a',
      'application/json',
      '{"x":1}',
    ],
    [
      'requestPutWithJson',
      (cb: jest.Mock) => Request.requestPutWithJson('http://h/a', { x: 1 }, cb),
      'PUT',
      'http://h/a',
      'application/json',
      '{"x":1}',
    ],
    [
      'requestPost1',
      (cb: jest.Mock) => Request.requestPost1('http://h/a', { x: 1 }, cb),
      'POST',
      'http://h/a',
      'application/json',
      '{"x":1}',
    ],
    [
      'requestPost2',
      (cb: jest.Mock) => Request.requestPost2('http://h/a', { p: 'Android', m: null }, cb),
      'POST',
      'http://h/a?p=Android',
      undefined,
      undefined,
    ],
  ])('%s sends method, address, body and token', async (_name, send, method, url, contentType, body) => {
    mockFetch(() => reply({ status: 200, data: 1 }));
    const callback = jest.fn();
    send(callback);
    // The callback operations are not awaited here, so the test waits for their promises to run
    // before it looks at anything.
    await settle();
    const { init } = calls[0];
    expect(calls[0].url).toBe(url);
    expect(init.method).toBe(method);
    expect((init.headers as Record<string, string>)['Content-Type']).toBe(contentType);
    expect((init.headers as Record<string, string>).token).toBe('tok-123');
    expect(init.body).toBe(body);
    // The second argument is the error text; undefined there means that the request itself did not
    // fail.
    expect(callback).toHaveBeenCalledWith({ status: 200, data: 1 }, undefined);
  });

  it('sends no token to the outside map service', async () => {
    mockFetch(() => reply({ status: '1' }));
    Request.requestGet1('http://map/regeo', { key: 'k' }, jest.fn());
    await settle();
    // The default token was set before the test, so its absence here is the doing of `requestGet1`
    // and not of a missing login.
    expect((calls[0].init.headers as Record<string, string>).token).toBeUndefined();
  });

  // The refusal is a `status` of 500 inside a reply whose HTTP status is 200. It comes as the
  // first argument with no error, so showing its message is left to the caller.
  it('hands a refusal to the caller unchanged and shows nothing', async () => {
    mockFetch(() => reply({ status: 500, message: '不可以' }));
    const callback = jest.fn();
    Request.requestGet('http://h/a', undefined, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith({ status: 500, message: '不可以' }, undefined);
    expect(toasts).toEqual([]);
  });

  // The address already has a "?", so the parameters are joined on with "&" rather than a second
  // "?".
  it('keeps a query already written into the address', () => {
    expect(withQuery('http://h/a?storeId=1', { b: 2 })).toBe('http://h/a?storeId=1&b=2');
  });
});

// The rule looks at the `status` inside the envelope, not at the HTTP status. The rows are the
// operations that keep it; the tests after them show the two cases it leaves alone.
describe('the 403 rule', () => {
  it.each([
    ['requestGet', (cb: jest.Mock) => Request.requestGet('u', undefined, cb)],
    ['requestGetQuiet', (cb: jest.Mock) => Request.requestGetQuiet('u', undefined, cb)],
    ['requestPostWithJson', (cb: jest.Mock) => Request.requestPostWithJson('u', {}, cb)],
    ['requestPutWithJson', (cb: jest.Mock) => Request.requestPutWithJson('u', {}, cb)],
    ['requestDelete', (cb: jest.Mock) => Request.requestDelete('u', undefined, cb)],
    ['requestPost', (cb: jest.Mock) => Request.requestPost('u', {}, cb)],
    ['requestPost1', (cb: jest.Mock) => Request.requestPost1('u', {}, cb)],
    ['requestPost2', (cb: jest.Mock) => Request.requestPost2('u', {}, cb)],
  ])('%s ends the login and calls nobody back', async (_name, send) => {
    // The HTTP status stays 200 here; only the body says 403.
    mockFetch(() => reply({ status: 403 }));
    const callback = jest.fn();
    send(callback);
    await settle();
    // The app resets the whole stack to the login when the session ends; nothing else is asked.
    expect(callback).not.toHaveBeenCalled();
    expect(ended).toBe(1);
  });

  it('lets the map service see a 403 body like any other', async () => {
    mockFetch(() => reply({ status: 403 }));
    const callback = jest.fn();
    Request.requestGet1('u', undefined, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith({ status: 403 }, undefined);
    expect(ended).toBe(0);
  });

  // The reverse of the rows above: HTTP 403 with an empty body. The caller is called back with
  // neither reply nor error text, and the login goes on.
  it('treats an HTTP 403 as a plain failure', async () => {
    mockFetch(() => reply('', 403));
    const callback = jest.fn();
    Request.requestGet('u', undefined, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(undefined, undefined);
    expect(ended).toBe(0);
  });
});

describe('failures', () => {
  it('shows the network toast once and calls back once when the server is unreachable', async () => {
    // A `TypeError` is what `fetch` rejects with when there is no connection.
    mockFetch(() => Promise.reject(new TypeError('Network request failed')));
    const callback = jest.fn();
    Request.requestGet('u', undefined, callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(undefined, NETWORK_ERROR);
    expect(toasts.map((t) => [t.kind, t.text])).toEqual([['info', NETWORK_ERROR]]);
  });

  it('counts a reply slower than the time-out as a network failure', async () => {
    // Fake timers have to be in place before the request is sent, or its time-out would be set on
    // the real clock.
    jest.useFakeTimers();
    mockFetch(
      (call) =>
        new Promise((_resolve, reject) => {
          // This answer settles only when the request is aborted, so a callback can come only from
          // the time-out having aborted the fetch.
          call.init.signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
          );
        }),
    );
    const callback = jest.fn();
    Request.requestGet('u', undefined, callback);
    // One millisecond short of the limit nothing may have happened yet; the next one completes it.
    // The two steps together pin the limit exactly.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Running the timers by the async call also gives the promises their turns, which `settle`
    // can't do while its timer is faked.
    await jest.runOnlyPendingTimersAsync();
    expect(callback).toHaveBeenCalledWith(undefined, NETWORK_ERROR);
  });

  // In these cases the server was reached, so no network toast is due. The callback still comes,
  // with nothing in it, so that a caller waiting for it is not left hanging. The last row is one
  // byte over the limit.
  it.each([
    ['an HTTP error', () => reply('oops', 500)],
    ['a body that is not JSON', () => reply('<html>')],
    ['a list where an envelope belongs', () => reply([1, 2])],
    ['an empty body', () => reply('')],
    ['a reply over the size limit', () => reply(padded(REPLY_LIMIT_BYTES + 1))],
  ])('calls back with nothing and no toast for %s', async (_label, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFetch(answer);
    const callback = jest.fn();
    Request.requestGet('u', undefined, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(undefined, undefined);
    expect(toasts).toEqual([]);
  });

  // A backend without the address answers 404; only the quiet GET tells it apart, and it leaves
  // an unreachable server to the caller's own message.
  const unreachable = () => Promise.reject(new TypeError('Network request failed'));
  // Columns: operation, case, the function, the answer, the error text passed back and the toasts
  // shown. A 404 gives `NOT_FOUND` only from the quiet GET, and a lost connection gives
  // `NETWORK_ERROR` from both, but a toast only from the plain one.
  it.each([
    ['requestGet', 'an HTTP 404', Request.requestGet, () => reply('', 404), undefined, []],
    ['requestGetQuiet', 'an HTTP 404', Request.requestGetQuiet, () => reply('', 404), NOT_FOUND, []],
    ['requestGetQuiet', 'an HTTP 500', Request.requestGetQuiet, () => reply('', 500), undefined, []],
    ['requestGetQuiet', 'an unreachable server', Request.requestGetQuiet, unreachable, NETWORK_ERROR, []],
    ['requestGet', 'an unreachable server', Request.requestGet, unreachable, NETWORK_ERROR, [NETWORK_ERROR]],
  ])('%s after %s: error and toasts as the caller needs', async (_name, _label, op, answer, error, shown) => {
    mockFetch(answer);
    const callback = jest.fn();
    // The operation is called as a bare function, taken off `Request`, so these two have to work
    // without `this`.
    op('u', undefined, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(undefined, error);
    expect(toasts.map((t) => t.text)).toEqual(shown);
  });

  it('keeps a fault in the reply handler away from the caller and logs no request data', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFetch(() => reply('not json'));
    // The reply is no JSON and the handler throws on top of it, so both faults pass through the
    // logging code. "1234" stands both in the address and in the body, so one check covers the two
    // places.
    Request.requestPostWithJson('http://h/login?mobile=13800000001&code=1234', { password: '1234' }, () => {
      throw new Error('handler fault');
    });
    await settle();
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).not.toContain('1234');
    expect(logged).not.toContain('tok-123');
  });
});

/** An envelope whose JSON text is exactly `bytes` long in UTF-8, padded with `unit` (1, 3 or 4 bytes). */
function padded(bytes: number, unit = 'x'): string {
  // Head and tail are plain ASCII, 41 and 2 bytes, so their length in characters is their length
  // in bytes. `padded(100, '😀')` has room for 57 bytes: 14 units make 56, and one "x" fills the
  // last.
  const head = '{"status":200,"note":"do-not-log","pad":"';
  const tail = '"}';
  const unitBytes = new TextEncoder().encode(unit).length;
  const room = bytes - head.length - tail.length;
  const units = Math.floor(room / unitBytes);
  const text = head + unit.repeat(units) + 'x'.repeat(room - units * unitBytes) + tail;
  // A character beyond ASCII put into the head or tail would upset the count above. This stops the
  // test rather than letting it check the wrong size.
  if (new TextEncoder().encode(text).length !== bytes) throw new Error(`padding to ${bytes} is off`);
  return text;
}

describe('a reply larger than its limit', () => {
  const LIMIT = REPLY_LIMIT_BYTES;
  // The size the log line is to give, whether it came from the header or from counting the body.
  const over = String(LIMIT + 1);
  // Columns: case, body, headers, `replyLimit` and the size logged, where null means the reply is
  // accepted. The first row's body has only 100 bytes, so its header alone gets it rejected. The
  // limit is in bytes: a body of "中" passes it with about a third as many characters. A small
  // Content-Length proves nothing, so the body is measured as well. A `replyLimit` of 'none' lifts
  // both checks.
  it.each([
    ['rejects a Content-Length over the limit', padded(100), { 'Content-Length': over }, undefined, over],
    ['rejects a body over the limit, without a Content-Length', padded(LIMIT + 1), {}, undefined, over],
    [
      'rejects a body of fewer characters than the limit but more bytes',
      padded(LIMIT + 1, '中'),
      {},
      undefined,
      over,
    ],
    [
      'rejects a body larger than its (compressed) Content-Length says',
      padded(LIMIT + 1),
      { 'Content-Length': '4000' },
      undefined,
      over,
    ],
    ['takes a body of the limit exactly', padded(LIMIT), {}, undefined, null],
    ['takes a body of the limit exactly, in three-byte characters', padded(LIMIT, '中'), {}, undefined, null],
    ['takes a body of the limit exactly, in four-byte characters', padded(LIMIT, '😀'), {}, undefined, null],
    [
      'takes 5 MB for a read without a limit',
      padded(5 * 1024 * 1024),
      { 'Content-Length': String(5 * 1024 * 1024) },
      'none' as const,
      null,
    ],
  ])('%s', async (_case, body, headers, replyLimit, loggedSize) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFetch(() => reply(body, 200, headers));
    const sent = requests.get('http://h/server/order/query', { mobile: '13800000001' }, { replyLimit });
    // Success and failure are folded into one value: the envelope's status or the reason of the
    // failure. Any other error comes through as itself and fails the comparison.
    const outcome = await sent.then(
      (envelope) => envelope.status,
      (error: unknown) => (error instanceof RequestFailed ? error.reason : error),
    );
    expect(outcome).toBe(loggedSize === null ? 200 : 'tooLarge');
    // Like an HTTP error: the backend answered, so no network toast.
    expect(toasts).toEqual([]);
    const logged = JSON.stringify(errors.mock.calls);
    if (loggedSize !== null) {
      // The address is logged as the caller gave it, without the query made from the parameters,
      // which would carry the phone number.
      expect(errors).toHaveBeenCalledWith(
        'reply too large',
        'GET',
        'http://h/server/order/query',
        `${loggedSize} bytes`,
      );
    }
    // One marker is in the reply's body and the other in the query. They are looked for in the
    // accepted cases as well.
    for (const secret of ['do-not-log', '13800000001']) expect(logged).not.toContain(secret);
    // Without this, `spyOn` in the next row would hand back the same spy with these calls still in
    // it.
    errors.mockRestore();
  });

  it('rejects by its Content-Length without reading the body, and stops its download', async () => {
    // `text` is a spy over a body well within the limit, so the rejection can only come from the 5
    // MB the header states, and it shows whether the body was touched.
    const text = jest.fn(() => Promise.resolve(padded(100)));
    global.fetch = jest.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      return Promise.resolve({
        ok: true,
        status: 200,
        headers: new Headers({ 'Content-Length': String(5 * 1024 * 1024) }),
        text,
      } as unknown as Response);
    }) as unknown as typeof fetch;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(requests.get('u')).rejects.toMatchObject({ reason: 'tooLarge' });
    expect(text).not.toHaveBeenCalled();
    // Rejecting is not enough: the fetch has to be aborted too, or the large body would go on
    // arriving unread.
    expect(calls[0].init.signal?.aborted).toBe(true);
  });
});

describe('the promise core the operations share', () => {
  const unreachable = () => Promise.reject(new TypeError('Network request failed'));
  const form = () => new FormData();
  // Columns: operation, case, how it is sent, the answer, what the promise settles with and how
  // often the login ended. Where a callback operation stays silent on a 403, the promise rejects
  // with 'sessionEnded', so that whoever awaits it goes on. `get1` and `postForm` hand the 403
  // body back like any other and end nothing.
  it.each([
    [
      'get',
      'a refusal',
      () => requests.get('u'),
      () => reply({ status: 500, message: '不' }),
      { status: 500, message: '不' },
      0,
    ],
    ['get', 'a 403', () => requests.get('u'), () => reply({ status: 403 }), 'sessionEnded', 1],
    ['post1', 'a 403', () => requests.post1('u', {}), () => reply({ status: 403 }), 'sessionEnded', 1],
    ['get', 'an unreachable server', () => requests.get('u'), unreachable, 'network', 0],
    ['get', 'an HTTP 404', () => requests.get('u'), () => reply('', 404), 'unanswered', 0],
    ['getQuiet', 'an HTTP 404', () => requests.getQuiet('u'), () => reply('', 404), 'notFound', 0],
    ['get1', 'a 403 body', () => requests.get1('u'), () => reply({ status: 403 }), { status: 403 }, 0],
    [
      'postForm',
      'a 403 body',
      () => requests.postForm('u', form(), 60000),
      () => reply({ status: 403 }),
      { status: 403 },
      0,
    ],
  ])('%s after %s settles with it', async (_op, _label, send, answer, outcome, endings) => {
    mockFetch(answer);
    const settled = await send().then(
      (body) => body,
      (error: unknown) => (error instanceof RequestFailed ? error.reason : error),
    );
    expect(settled).toEqual(outcome);
    expect(ended).toBe(endings);
  });

  it('sends the multipart form with the token and no content type of its own, quietly', async () => {
    mockFetch(unreachable);
    const body = new FormData();
    await expect(requests.postForm('http://h/avatar', body, 60000)).rejects.toMatchObject({
      reason: 'network',
    });
    expect(calls[0].init.body).toBe(body);
    // With a `FormData` body, `fetch` writes the multipart content type itself, including the
    // boundary between the parts. One set by hand would lack that boundary, and the server could
    // not split the form.
    expect(calls[0].init.headers).toEqual({ token: 'tok-123' });
    expect(toasts).toEqual([]);
  });
});

describe('a read streamed as it arrives', () => {
  // Spies of the tests before are left in place; these tests count the calls of their own.
  beforeEach(() => jest.restoreAllMocks());
  // The tests here also spy on the clock and on the turn given to the screen; left in place, those
  // would change the timing of the tests after them.
  afterEach(() => jest.restoreAllMocks());

  const URL_ = 'http://h/server/order/query';
  const PARAMS = { pageSize: 5000000, mobile: '13800000001' };

  /** What a test's reply body does: chunks of text, then its end, or a failure in its place. */
  type Part = string | Error | (() => Promise<void>);

  /** A reply whose body arrives in the parts given; records how far it was read and whether cancelled. */
  function streamed(parts: Part[], status = 200) {
    // `reads` counts how often the reader was asked, including the ask that finds the end, so it
    // shows whether anything was wanted after a failure.
    const seen = { reads: 0, cancelled: false };
    // A copy, because reading takes the parts out of the queue and a list such as `ROWS_BODY` is
    // used by more than one test.
    const queue = [...parts];
    const body = {
      getReader: () => ({
        async read() {
          seen.reads++;
          // A function among the parts gives no chunk of its own: it is awaited, and the same read
          // goes on to the next part. With a text, a function and a text, the second read runs the
          // function and then returns the last text.
          for (;;) {
            const part = queue.shift();
            if (part === undefined) return { done: true };
            // Makes this read reject, as a connection lost in the middle of the body does.
            if (part instanceof Error) throw part;
            if (typeof part === 'function') await part();
            else return { done: false, value: new TextEncoder().encode(part) };
          }
        },
        async cancel() {
          seen.cancelled = true;
        },
      }),
    };
    // There is a `body` but no `text`, so a read that waited for the whole reply would fail on
    // this one.
    const response = { ok: status >= 200 && status < 300, status, headers: new Headers(), body } as unknown;
    return { response: response as Response, seen };
  }

  // Starts a streamed read and returns at once, so a test can give it up while it runs. `items`
  // fills as records arrive. `outcome` turns a `RequestFailed` into its reason and does not
  // reject, so a failure is not reported as unhandled before the test awaits it.
  function read(signal?: AbortSignal) {
    const items: unknown[] = [];
    const sent = requests.getStreamed(
      URL_,
      PARAMS,
      { list: 'rows', fields: ['serverPersonName'], onItem: (item) => items.push(item) },
      { signal },
    );
    const outcome = sent.then(
      (envelope) => envelope,
      (error: unknown) => (error instanceof RequestFailed ? error.reason : error),
    );
    return { items, outcome };
  }

  // The first chunk ends inside a name, so the value has to be put together from two chunks. The
  // `id` is not among the fields asked for and has to be missing from the records.
  const ROWS_BODY = [
    '{"rows":[{"id":1,"serverPersonName":"王',
    '芳"},{"serverPersonName":""}],"status":200,"message":"查询成功","total":2}',
  ];

  it('hands on each record as it comes, with its named fields, and gives the envelope without them', async () => {
    const { response } = streamed(ROWS_BODY);
    mockFetch(() => Promise.resolve(response));
    const { items, outcome } = read();
    // The envelope keeps `rows` as an empty list, since its records went to `onItem`; `total`
    // still says 2.
    expect(await outcome).toEqual({ rows: [], status: 200, message: '查询成功', total: 2 });
    expect(items).toEqual([{ serverPersonName: '王芳' }, { serverPersonName: '' }]);
    expect(calls[0].url).toBe(`${URL_}?pageSize=5000000&mobile=13800000001`);
    expect(calls[0].init.headers).toEqual({ token: 'tok-123' });
    expect(toasts).toEqual([]);
  });

  it('reads a body the platform gives only whole the same way', async () => {
    mockFetch(() =>
      Promise.resolve({
        ok: true,
        status: 200,
        headers: new Headers(),
        body: null,
        // With a null `body`, the read has to fall back to the whole text and still hand the
        // records on one by one.
        text: () => Promise.resolve(ROWS_BODY.join('')),
      } as unknown as Response),
    );
    const { items, outcome } = read();
    expect(await outcome).toMatchObject({ status: 200, rows: [] });
    expect(items).toHaveLength(2);
  });

  it('ends the login on a 403 that comes after the records', async () => {
    // The status stands after the list, so the record has been handed on before the 403 is known.
    // The login can only be ended once the envelope is complete.
    const { response } = streamed(['{"rows":[{}],', '"status":403}']);
    mockFetch(() => Promise.resolve(response));
    expect(await read().outcome).toBe('sessionEnded');
    expect(ended).toBe(1);
  });

  // Whatever stops the body, the read fails as a whole one would, and its download stops.
  it.each([
    ['a body cut off', ['{"rows":[{"serverPersonName":"王'], 'unanswered', [], 'unreadable reply'],
    ['a body that is no JSON', ['<html>Bad Gateway</html>'], 'unanswered', [], 'unreadable reply'],
    ['a list where the envelope belongs', ['[{"rows":[]}]'], 'unanswered', [], 'reply is not an envelope'],
    ['an empty body', [], 'unanswered', [], null],
    ['the list given twice', ['{"rows":[],"rows":[]}'], 'wrongShape', [], 'reply of the wrong shape'],
    [
      'a connection lost halfway',
      ['{"rows":[{},', new TypeError('network error')],
      'network',
      [NETWORK_ERROR],
      null,
    ],
  ])('%s fails the read', async (_case, parts, reason, shown, logged) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { response } = streamed(parts as Part[]);
    mockFetch(() => Promise.resolve(response));
    expect(await read().outcome).toBe(reason);
    expect(toasts.map((t) => t.text)).toEqual(shown);
    // A null means that the failure has to leave no log line at all, as for an empty body and a
    // lost connection.
    if (logged) expect(String(errors.mock.calls[0]?.[0])).toContain(logged);
    else expect(errors).not.toHaveBeenCalled();
    expect(JSON.stringify(errors.mock.calls)).not.toContain('13800000001');
    // The fetch is aborted whichever way the read failed, even where the body had already come to
    // its end.
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('holds what surrounds the list to the limit on a reply, but not the list', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Each record has 1000 characters of three bytes, so the 1000 of them make a list of about 3
    // MB, while what surrounds it is a few bytes.
    const row = `{"serverPersonName":"${'王'.repeat(1000)}"}`;
    const many = Array.from({ length: 1000 }, () => row).join(',');
    const { response: long } = streamed([`{"status":200,"rows":[${many}]}`]);
    mockFetch(() => Promise.resolve(long));
    const first = read();
    expect(await first.outcome).toMatchObject({ status: 200 });
    expect(first.items).toHaveLength(1000);
    // Here the list is empty and `data` alone passes the limit: its text is `REPLY_LIMIT_BYTES`
    // long and its two quotes count as well.
    const { response: wide } = streamed([
      `{"status":200,"rows":[],"data":"${'x'.repeat(REPLY_LIMIT_BYTES)}"}`,
    ]);
    mockFetch(() => Promise.resolve(wide));
    expect(await read().outcome).toBe('tooLarge');
  });

  it('rejects with what the record handler throws, and stops the download', async () => {
    const { response, seen } = streamed(['{"rows":[{},{}', ',{}]}', '']);
    mockFetch(() => Promise.resolve(response));
    const sent = requests.getStreamed(URL_, undefined, {
      list: 'rows',
      fields: [],
      onItem: (_item, index) => {
        // The second record ends inside the first chunk, so the throw comes before another chunk
        // is asked for. That is why exactly one read is expected below, with the handler's own
        // error as the outcome.
        if (index === 1) throw new RequestFailed('wrongShape');
      },
    });
    await expect(sent).rejects.toMatchObject({ reason: 'wrongShape' });
    expect(seen.reads).toBe(1);
    expect(seen.cancelled).toBe(true);
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  describe('given up', () => {
    it('before it is sent: nothing is sent', async () => {
      // If the request were sent after all, this plain error would come out in place of
      // 'cancelled'.
      mockFetch(() => Promise.reject(new Error('no request expected')));
      const giveUp = new AbortController();
      giveUp.abort();
      expect(await read(giveUp.signal).outcome).toBe('cancelled');
      expect(calls).toHaveLength(0);
    });

    it('while its body arrives: quietly, and nothing more of it is read', async () => {
      const giveUp = new AbortController();
      const { response, seen } = streamed([
        '{"rows":[{},',
        async () => {
          // The read under way still returns the last chunk after this abort. Its record must not
          // be handed on, so `items` stays at the one from the first chunk.
          giveUp.abort();
        },
        '{}]}',
      ]);
      mockFetch(() => Promise.resolve(response));
      const { items, outcome } = read(giveUp.signal);
      expect(await outcome).toBe('cancelled');
      expect(items).toEqual([{}]);
      expect(seen.cancelled).toBe(true);
      expect(calls[0].init.signal?.aborted).toBe(true);
      expect(toasts).toEqual([]);
    });

    it('while it waits for an answer: quietly, as a time-out is not', async () => {
      mockFetch(
        (call) =>
          new Promise((_resolve, reject) =>
            call.init.signal?.addEventListener('abort', () =>
              reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
            ),
          ),
      );
      const giveUp = new AbortController();
      const { outcome } = read(giveUp.signal);
      // Lets the request get under way first; aborting at once would come close to the case above,
      // where nothing is sent. The fake rejects with the same `AbortError` as in a time-out, so
      // the error alone can't tell the two apart, yet only the time-out may show a toast.
      await settle();
      giveUp.abort();
      expect(await outcome).toBe('cancelled');
      expect(toasts).toEqual([]);
    });
  });

  it('counts a body slower than the time-out as a network failure', async () => {
    jest.useFakeTimers();
    // Filled in when the fetch is made, which is before the body is read, so the waiting part
    // below finds the request's own signal.
    let signal: AbortSignal | undefined;
    // The rest never comes: the read waits until the fetch is aborted, and fails as a fetch does.
    const { response } = streamed([
      '{"rows":[',
      () =>
        new Promise<void>((_resolve, reject) =>
          signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
          ),
        ),
    ]);
    mockFetch((call) => {
      signal = call.init.signal ?? undefined;
      return Promise.resolve(response);
    });
    const { outcome } = read();
    // The answer and the first chunk are there already, so this shows that the time-out covers the
    // body too and does not stop at the first answer.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(toasts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('network');
    expect(toasts.map((t) => t.text)).toEqual([NETWORK_ERROR]);
  });

  it('lets the screen have a turn whenever it has worked a slice of time, and can be given up there', async () => {
    const turns = jest.spyOn(streamingFetch, 'yieldToScreen');
    // Each look at the clock finds a slice's time gone.
    let clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += SLICE_MS));
    const giveUp = new AbortController();
    turns.mockImplementation(async () => {
      // Jest counts a call before running its implementation, so the third turn is the one that
      // gives up.
      if (turns.mock.calls.length === 3) giveUp.abort();
    });
    // A record with its comma is exactly 1024 bytes. Three slices are 196608 bytes, 9 of which
    // come before the first record, so they hold 191 whole records, within the bounds checked
    // below. The body arrives as one chunk, so the turns have to be taken inside a chunk, not just
    // between two.
    const record = `{"serverPersonName":"${'x'.repeat(1000)}"},`;
    const { response } = streamed([`{"rows":[${record.repeat(300)}{}]}`]);
    mockFetch(() => Promise.resolve(response));
    const { items, outcome } = read(giveUp.signal);
    expect(await outcome).toBe('cancelled');
    expect(turns).toHaveBeenCalledTimes(3);
    // Three slices of 64 KiB were read, about 65 records each, and no more.
    expect(items.length).toBeGreaterThan(150);
    // The whole body would give 301 records, so this bound fails if reading goes on after the
    // third turn.
    expect(items.length).toBeLessThan(250);
  });
});

describe('each request to the backend tells whether it was answered', () => {
  // Columns: case, how it is sent, the answer and the outcomes told. Any reply counts as answered,
  // even a refusal, an HTTP error or a 403, because the question is whether the backend could be
  // reached. The map service and a read given up by its caller say nothing about that, so they
  // tell nothing.
  it.each<[string, () => Promise<unknown>, () => Promise<Response>, string[]]>([
    ['a reply with status 200', () => requests.get('http://h/a'), () => reply({ status: 200 }), ['answered']],
    ['a refusal', () => requests.postWithJson('http://h/a', {}), () => reply({ status: 500 }), ['answered']],
    ['an HTTP error', () => requests.get('http://h/a'), () => reply('oops', 502), ['answered']],
    [
      'a probe answered 403',
      () => requests.probe('http://h/a', 1000),
      () => reply({ status: 403 }),
      ['answered'],
    ],
    [
      'no connection',
      () => requests.get('http://h/a'),
      () => Promise.reject(new TypeError('Network request failed')),
      ['unanswered'],
    ],
    [
      'a quiet upload without a connection',
      () => requests.postForm('http://h/a', new FormData(), 1000),
      () => Promise.reject(new TypeError('Network request failed')),
      ['unanswered'],
    ],
    ['the map service, which is not the backend', () => requests.get1('http://h/a'), () => reply({}), []],
    [
      'a read its caller gave up',
      () => {
        const giveUp = new AbortController();
        const sent = requests.getStreamed(
          'http://h/a',
          undefined,
          { list: 'rows', fields: [], onItem: () => {} },
          {
            signal: giveUp.signal,
          },
        );
        // Given up in the same turn as the call, before any of its promises can settle.
        giveUp.abort();
        return sent;
      },
      () => reply({}),
      [],
    ],
  ])('%s', async (_case, sendIt, answer, told) => {
    mockFetch(answer);
    // A streamed read waits until it is given up.
    const streaming = jest
      .spyOn(streamingFetch, 'fetch')
      .mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
            ),
          ),
      );
    const outcomes: string[] = [];
    const stop = onBackendOutcome((outcome) => outcomes.push(outcome));
    // Several rows reject by design; only the outcomes told are of interest here.
    await sendIt().catch(() => {});
    // Taken off before the comparison, so that a failing row leaves no listener behind for the
    // next.
    stop();
    streaming.mockRestore();
    expect(outcomes).toEqual(told);
  });

  it('counts a time-out as no answer', async () => {
    jest.useFakeTimers();
    mockFetch(
      (call) =>
        new Promise((_resolve, reject) =>
          call.init.signal?.addEventListener('abort', () =>
            reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
          ),
        ),
    );
    const outcomes: string[] = [];
    const stop = onBackendOutcome((outcome) => outcomes.push(outcome));
    const sent = requests.get('http://h/a').catch(() => {});
    // Advances the clock by the full limit and lets the promises run, so the abort and what
    // follows from it are done before the listener is removed.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await sent;
    stop();
    expect(outcomes).toEqual(['unanswered']);
  });

  it('asks a quiet rule when the request fails, before the failure is told, so the first one can speak', async () => {
    mockFetch(() => Promise.reject(new TypeError('Network request failed')));
    let heardFailure = false;
    const stop = onBackendOutcome(() => {
      heardFailure = true;
    });
    const asked: boolean[] = [];
    // Stands for a caller that wants silence once a failure is known. For the first request the
    // rule finds `heardFailure` still false, so the toast is shown and the outcome is told after
    // it. For the second it finds true and keeps the toast back. Telling the outcome first would
    // silence both, and nobody would hear of the lost connection.
    const quiet = () => {
      asked.push(heardFailure);
      return heardFailure;
    };
    await requests.get('http://h/a', undefined, { quiet }).catch(() => {});
    await requests.get('http://h/a', undefined, { quiet }).catch(() => {});
    stop();
    expect(asked).toEqual([false, true]);
    expect(toasts.map((t) => t.text)).toEqual([NETWORK_ERROR]);
  });
});
