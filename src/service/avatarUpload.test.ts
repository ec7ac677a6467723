/*
 * These tests run `uploadAvatar` through the real request code, with only `fetch` replaced, so
 * they cover the address, headers and form as well as the way a reply is judged. `answer` installs
 * a `fetch` that notes each call in `calls`, and `body` builds the replies it gives. The timeout
 * test installs a `fetch` of its own that ends only when aborted.
 */
import { testSettings } from '../testing/fixtures';
import { AVATAR_UPLOAD_TIMEOUT_MS, uploadAvatar } from './avatarUpload';
import { setDefaultToken } from './request';

type Call = { url: string; init: RequestInit };
let calls: Call[];

/**
 * Takes a function so that a rejected promise is created when `fetch` is called, not while the
 * table is built, where nobody would handle it.
 */
function answer(reply: () => Promise<Response>) {
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return reply();
  }) as unknown as typeof fetch;
}

/**
 * Holds just the parts of a Response these tests need; `ok` follows the status, so 502 gives
 * false.
 */
const body = (value: unknown, status = 200) =>
  Promise.resolve({
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers(),
    // A string goes out as it is, which allows an HTML page or broken JSON; other values become
    // JSON.
    text: () => Promise.resolve(typeof value === 'string' ? value : JSON.stringify(value)),
  } as Response);

beforeEach(() => {
  calls = [];
  setDefaultToken('tok-1');
});
// Runs after a failed test too, so the fake clock of the timeout test cannot stay on.
afterEach(() => jest.useRealTimers());

describe('uploadAvatar', () => {
  it('posts the picture as "uploadFile" with the token header and no content type of its own', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    answer(() => body({ status: 200, data: { avatar: 'user/avatar-1.png' } }));
    await expect(uploadAvatar('file:///photo.jpg')).resolves.toEqual({
      ok: true,
      avatar: 'user/avatar-1.png',
    });
    const [{ url, init }] = calls;
    expect(url).toBe(`${testSettings.api}/server/userApi/uploadAvatar?type=image`);
    expect(init.method).toBe('POST');
    // Compares the whole header object: a Content-Type set here would lack the form's boundary,
    // and would fail this line.
    expect(init.headers).toEqual({ token: 'tok-1' });
    expect(init.body).toBeInstanceOf(FormData);
    // The phones' form takes a file description; the test runner's FormData would stringify it.
    expect(append.mock.calls).toEqual([
      ['uploadFile', { uri: 'file:///photo.jpg', type: 'multipart/form-data', name: 'image.png' }],
    ]);
    append.mockRestore();
  });

  // The statuses inside the bodies are the envelope's; only the 502 is an HTTP status. The
  // envelope's 500 fails although it names an avatar, because both the status and the key must be
  // right. `reply` is present just where an envelope could be read.
  it.each`
    what                              | reply                                                                        | result
    ${'the key alone as data'}        | ${() => body({ status: 200, data: 'user/a.png' })}                           | ${{ ok: true, avatar: 'user/a.png' }}
    ${'a 200 without data'}           | ${() => body({ status: 200, message: 'ok', data: null })}                    | ${{ ok: false, reply: { status: 200, message: 'ok', data: null } }}
    ${'a 403, which keeps the login'} | ${() => body({ status: 403, message: '登录已失效' })}                        | ${{ ok: false, reply: { status: 403, message: '登录已失效' } }}
    ${'a refusal with data'}          | ${() => body({ status: 500, message: 'x', data: { avatar: 'user/b.png' } })} | ${{ ok: false, reply: { status: 500, message: 'x', data: { avatar: 'user/b.png' } } }}
    ${'an HTTP error'}                | ${() => body('<html>', 502)}                                                 | ${{ ok: false }}
    ${'an unreadable body'}           | ${() => body('not json')}                                                    | ${{ ok: false }}
    ${'no connection'}                | ${() => Promise.reject(new TypeError('Network request failed'))}             | ${{ ok: false }}
  `('fails or succeeds on $what', async ({ reply, result }) => {
    answer(reply);
    await expect(uploadAvatar('file:///photo.jpg')).resolves.toEqual(result);
  });

  it('gives up when no reply comes in time', async () => {
    jest.useFakeTimers();
    // Never resolves, and rejects on abort as a real `fetch` does, so only the timeout can end the
    // wait.
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
      });
    }) as unknown as typeof fetch;
    // Not awaited yet: the clock has to move first, or the test would wait forever.
    const pending = uploadAvatar('file:///photo.jpg');
    // The upload awaits its file part before it posts, so its timer is not set when the call
    // returns. The async advance lets those promises run first.
    await jest.advanceTimersByTimeAsync(AVATAR_UPLOAD_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ ok: false });
  });
});
