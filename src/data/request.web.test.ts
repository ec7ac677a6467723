/*
 * Checks how requests behave while the reply checks are still to be fetched, and after a fetch of
 * them has failed. Each test loads its own copy of the request modules, gives them a loader it
 * controls, and sends login requests to a fake backend. The loader must be set before the first
 * request, and the modules must come from one load, because they share the state of the fetched
 * checks.
 */
import { Api, PATHS } from '../service/endpoints';
import type { RequestFailed } from '../service/request';
import { fakeBackend, ok } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { testSettings } from '../testing/fixtures';
import type * as ChecksAtHandModule from './checksAtHand';
import type * as ReplyChecksModule from './replyChecks';
import type * as RequestModule from './request';

// In a browser the reply checks come with the route table's script, after the login is drawn:
// the login's replies wait for them, and a fetch of that script that fails is no reply at all.

type Modules = {
  request: typeof RequestModule;
  checks: typeof ChecksAtHandModule;
  replyChecks: (typeof ReplyChecksModule)['replyChecks'];
};

/** The data layer as a fresh page has it: no checks fetched yet. */
function freshPage(): Modules {
  // Filled inside the callback below, which returns nothing itself; the test for undefined
  // afterwards also narrows the type.
  let modules: Modules | undefined;
  // An isolated registry gives new module state, so checks fetched in one test are not at hand in
  // the next. The three modules are required in one callback so that request uses the very
  // checksAtHand on which the test sets its loader.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('../service/settings').installSettings(testSettings);
    modules = {
      request: require('./request'),
      checks: require('./checksAtHand'),
      replyChecks: require('./replyChecks').replyChecks,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!modules) throw new Error('modules not loaded');
  return modules;
}

/**
 * Records the outcome in an object that can be looked at without awaiting, which is the only way
 * to show that a request is still open. It reads the reason rather than testing the class, since
 * the isolated modules have their own RequestFailed.
 */
const settled = (sent: Promise<unknown>) => {
  const state = { done: false, outcome: '' };
  sent.then(
    () => Object.assign(state, { done: true, outcome: 'resolved' }),
    (error: RequestFailed) => Object.assign(state, { done: true, outcome: error.reason ?? String(error) }),
  );
  return state;
};
/**
 * Lets chained promises run on, then waits for one timer turn, so a request that is still open
 * afterwards is held up by the checks and not by lack of time.
 */
const ticks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const LOGIN = { token: 'tok-1', userInfo: { id: 1, associatedType: 'MERCHANT' }, relationStore: [] };

let backend: FakeBackend;
let errors: jest.SpyInstance;
beforeEach(() => {
  backend = fakeBackend();
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  backend.restore();
  errors.mockRestore();
});

describe('the login’s replies and the checks fetched later', () => {
  it('holds a reply until the checks arrive, then checks it against the schema it names', async () => {
    const { request, checks, replyChecks } = freshPage();
    // Does nothing until the loader is called; the promise made there then puts its own resolve
    // here, and the test decides when the checks arrive.
    let give: (value: typeof replyChecks) => void = () => {};
    const load = jest.fn(() => new Promise<typeof replyChecks>((resolve) => (give = resolve)));
    checks.loadChecksWith(load);
    backend.on(PATHS.LOGIN, () => ok(LOGIN));
    // The userInfo text would fail the login's schema. It passes because the request below names
    // no schema and only its envelope is checked.
    backend.on(PATHS.GET_SMS, () => ok({ userInfo: 'not checked' }));
    const login = settled(request.postJsonOk(Api().LOGIN, {}, request.named('LoginReply')));
    const sms = settled(request.postJsonOk(Api().GET_SMS, {}));
    await ticks();
    // The login has already reached the backend, so it is the reply that waits for the checks, not
    // the sending.
    expect(backend.to(PATHS.LOGIN)).toHaveLength(1);
    expect([login.done, sms.done]).toEqual([false, false]);

    give(replyChecks);
    await ticks();
    expect([login.outcome, sms.outcome]).toEqual(['resolved', 'resolved']);
    // Both waited for one fetch of the script.
    expect(load).toHaveBeenCalledTimes(1);

    // Checked by the named schema: a login whose account is no record is of the wrong shape.
    backend.on(PATHS.LOGIN, () => ok({ ...LOGIN, userInfo: 'MERCHANT' }));
    await expect(request.postJsonOk(Api().LOGIN, {}, request.named('LoginReply'))).rejects.toMatchObject({
      reason: 'wrongShape',
    });
  });

  it('fails a reply whose checks could not be fetched as a network failure, and fetches them again', async () => {
    const { request, checks, replyChecks } = freshPage();
    const load = jest
      .fn<Promise<typeof replyChecks>, []>()
      .mockRejectedValueOnce(new Error('script failed'))
      .mockResolvedValue(replyChecks);
    checks.loadChecksWith(load);
    backend.on(PATHS.LOGIN, () => ok(LOGIN));
    // The backend did answer, but a reply that cannot be checked is dropped, so the caller sees
    // the same reason as for a lost connection.
    await expect(request.postJsonOk(Api().LOGIN, {}, request.named('LoginReply'))).rejects.toMatchObject({
      reason: 'network',
    });
    expect(JSON.stringify(errors.mock.calls)).toContain('could not be checked');
    await expect(request.postJsonOk(Api().LOGIN, {}, request.named('LoginReply'))).resolves.toMatchObject({
      data: { token: 'tok-1' },
    });
    await request.postJsonOk(Api().LOGIN, {});
    // Three requests led to two loads: one failed, one succeeded, and the last request used the
    // checks already held.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
