/*
 * Checks the fake backend through the real request layer: requests go out through Request, and the
 * tests compare what its callbacks receive with what the fake recorded. Replies come either from a
 * handler or from answer(), and toasts and the session show the side effects.
 */
import { NETWORK_ERROR, Request } from '../service/request';
import type { Reply } from '../service/request';
import { session } from '../service/session';
import { fakeBackend, httpReply, ok } from './fakeBackend';
import type { FakeBackend } from './fakeBackend';
import { testSettings } from './fixtures';

// The screen tests lean on this fake for what the backend said and what was sent; these cases
// pin down that it hands the request layer what a real server would.

let backend: FakeBackend;

beforeEach(() => {
  backend = fakeBackend();
  // A logged-in user is needed for the 403 case to have a login to end.
  session.setUserInfo({ token: 't', userInfo: { id: 1 } });
});
// Each fake remembers the fetch it found, so without this the next one would take the old fake for
// the real fetch.
afterEach(() => backend.restore());

/**
 * Returns the array at once and fills it as replies arrive. An entry of undefined means the
 * callback ran without a reply; an empty array means it never ran.
 */
function get(path: string, params?: Record<string, string | number>) {
  const replies: (Reply | undefined)[] = [];
  Request.requestGet(testSettings.api + path, params, (reply) => replies.push(reply));
  return replies;
}

describe('the shared fake backend', () => {
  it('keeps a request without a handler waiting until the test answers it, oldest first', async () => {
    const first = get('/x', { n: 1 });
    const second = get('/x', { n: 2 });
    expect(backend.waiting('/x')).toBe(true);
    const answered = await backend.answer('/x', ok('a'));
    expect(answered.query).toEqual({ n: '1' });
    expect([first, second]).toEqual([[ok('a')], []]);
    expect(backend.last('/x').query).toEqual({ n: '2' });
    await backend.answer('/x', ok('b'));
    expect(backend.waiting('/x')).toBe(false);
    await expect(backend.answer('/x', ok('c'))).rejects.toThrow('no waiting request to /x');
  });

  it.each`
    what                    | reply                    | replies              | toasts
    ${'no server'}          | ${undefined}             | ${[undefined]}       | ${[NETWORK_ERROR]}
    ${'an HTTP 502'}        | ${httpReply(502, 'bad')} | ${[undefined]}       | ${[]}
    ${'an envelope of 403'} | ${{ status: 403 }}       | ${[]}                | ${[]}
    ${'an envelope of 400'} | ${{ status: 400 }}       | ${[{ status: 400 }]} | ${[]}
  `('answers $what as the request layer sees it', async ({ reply, replies, toasts }) => {
    const got = get('/y');
    await backend.answer('/y', reply);
    expect(got).toEqual(replies);
    expect(backend.toastTexts()).toEqual(toasts);
    // A 403 ends the login (the root stack then goes back to the login screen).
    expect(session.getState().userInfo === null).toBe(reply?.status === 403);
  });

  it('decodes form and JSON bodies and names paths under the removal address as well', async () => {
    backend.on('/form', () => ok(null));
    Request.requestPost(testSettings.api + '/form', { a: '1 2', b: 3 });
    // No handler is needed: a request is recorded before it starts waiting.
    Request.requestPostWithJson(testSettings.REMOVAL_API + '/json', { c: [1] });
    expect(backend.last('/form').body).toEqual({ a: '1 2', b: '3' });
    expect(backend.last('/json')).toMatchObject({ method: 'POST', body: { c: [1] } });
    expect(backend.last('/json').url.startsWith(testSettings.REMOVAL_API)).toBe(true);
  });
});
