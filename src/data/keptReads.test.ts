/*
 * Checks what survives a restart, a change of account, a 403 and the passing of a day, by driving
 * keepReads over an in-memory device that several runs can share. Typically a test follows an
 * account, reads into the cache, lets the throttled save pass, then opens a second run on the same
 * device and looks at its cache. Follow has to be awaited before a read, because saving is
 * subscribed to only once the restore has ended. The last test goes through the app's own session,
 * storage and client instead.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { KeyValueStorage } from '../platform/storage/types';
import { PATHS } from '../service/endpoints';
import { session } from '../service/session';
import { createStorage, storage as appStorage } from '../service/storage';
import { fakeBackend, rows } from '../testing/fakeBackend';
import { KEPT_FOR_MS, keepReads, keptKeyOf } from './keptReads';
import type { KeptReads } from './keptReads';
import { carerOrderKeys, readOrders } from './orderQueries';
import { createQueryClient, keptReads as appKeptReads, queryClient as appClient } from './queryClient';

// The reads kept on the device: for whom they are kept, what is kept, how old it may be, and
// when they are dropped. A "restart" is a new cache and a new storage over the same device.

const CARER = 'EMPLOYEE:7';
const OTHER = 'EMPLOYEE:8';
/**
 * Repeats the save interval that keptReads.ts holds without exporting, so the two have to change
 * together: with a longer interval there, assertions would run before the save.
 */
const SAVE_MS = 1000;
const RECENT = carerOrderKeys.recent(7);
const ORDER_ROW = { id: 31, category: 2, status: 3 };

/** A device's storage held in memory, which outlives the storages and caches made over it. */
function device(): KeyValueStorage & { keys: () => string[] } {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
    // Reports no change from elsewhere; the inner function is the unsubscribe, with nothing to
    // undo.
    onChangedElsewhere: () => () => {},
    keys: () => [...items.keys()],
  };
}

type Run = { client: QueryClient; reads: KeptReads };

/**
 * Handed to keepReads as its clock, while the query library stamps reads from the faked Date. A
 * test that lets time pass must move both: add to this, then call jest.setSystemTime. Nothing
 * resets it, so later tests start at the time an earlier one reached.
 */
let clock = Date.UTC(2026, 4, 1, 2, 0);
const now = () => clock;

function start(on: KeyValueStorage): Run {
  const client = createQueryClient({ keep: true });
  return { client, reads: keepReads(client, createStorage(on), now) };
}

async function read(run: Run, queryKey: QueryKey, result: unknown): Promise<void> {
  await run.client.fetchQuery({ queryKey, queryFn: () => Promise.resolve(result) });
}

/** Lets the throttled save run and reach the device. */
async function saved(): Promise<void> {
  await jest.advanceTimersByTimeAsync(SAVE_MS + 10);
}

beforeEach(() => {
  jest.useFakeTimers({ now: clock });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the reads kept on the device', () => {
  it("puts back an account's kept resources after a restart, each as it was read, and nothing else", async () => {
    const phone = device();
    const first = start(phone);
    await first.reads.follow(CARER);
    await read(first, RECENT, [ORDER_ROW]);
    const readAt = first.client.getQueryState(RECENT)?.dataUpdatedAt;
    // The root 'productPage' is not in KEPT_ROOTS, so this read stays out of the saved copy.
    await read(first, ['productPage', 'detail', 'sku', '4'], { name: '翻身护理' });
    await saved();

    const second = start(phone);
    // Not awaited yet: follow sets restoring before its first await, so the flag can be seen as
    // true right after the call.
    const restored = second.reads.follow(CARER);
    expect(second.reads.restoring.get()).toBe(true);
    await restored;
    expect(second.reads.restoring.get()).toBe(false);
    expect(second.client.getQueryData(RECENT)).toEqual([ORDER_ROW]);
    expect(second.client.getQueryState(RECENT)?.dataUpdatedAt).toBe(readAt);
    expect(second.client.getQueryData(['productPage', 'detail', 'sku', '4'])).toBeUndefined();
  });

  it('puts back a read that failed since as the read that brought its data', async () => {
    const phone = device();
    const first = start(phone);
    await first.reads.follow(CARER);
    await read(first, RECENT, [ORDER_ROW]);
    const readAt = first.client.getQueryState(RECENT)?.dataUpdatedAt;
    // A minute passes so that the time of the failed read differs from readAt; otherwise the check
    // on dataUpdatedAt could not tell them apart.
    clock += 60_000;
    jest.setSystemTime(clock);
    await first.client
      .fetchQuery({ queryKey: RECENT, queryFn: () => Promise.reject(new Error('no answer')), staleTime: 0 })
      .catch(() => {});
    expect(first.client.getQueryState(RECENT)?.status).toBe('error');
    await saved();

    const second = start(phone);
    await second.reads.follow(CARER);
    // The cache held status 'error' beside the old data. asKept rewrites that to a settled success
    // and leaves dataUpdatedAt alone, so the read keeps its true age.
    expect(second.client.getQueryState(RECENT)).toMatchObject({
      status: 'success',
      data: [ORDER_ROW],
      dataUpdatedAt: readAt,
      error: null,
      fetchStatus: 'idle',
    });
  });

  it('shows no kept read of one account to another', async () => {
    const phone = device();
    const first = start(phone);
    await first.reads.follow(CARER);
    await read(first, RECENT, [ORDER_ROW]);
    await saved();

    const second = start(phone);
    await second.reads.follow(OTHER);
    // The first run never ended its login, so its copy is still on the device. It stays unseen
    // because the storage key contains the account.
    expect(second.client.getQueryCache().getAll()).toEqual([]);
  });

  it.each([
    ['a logout', null],
    ["another account's login", OTHER],
  ])('drops them at %s, even with a save still waiting for its turn', async (_case, next) => {
    const phone = device();
    const run = start(phone);
    await run.reads.follow(CARER);
    await read(run, RECENT, [ORDER_ROW]);
    // Puts a copy on the device first, so that the later check proves a removal and not just a
    // missing save.
    await saved();
    expect(phone.keys()).toContain(`tolvane:${keptKeyOf(CARER)}`);
    // A read arrives just before the login ends: its save is still waiting.
    await read(run, carerOrderKeys.order(31), ORDER_ROW);
    await run.reads.follow(next);
    expect(run.client.getQueryData(RECENT)).toBeUndefined();
    // Gives the waiting save its turn. The persister was closed by follow, so its setItem writes
    // nothing and the removed key does not come back.
    await saved();
    expect(phone.keys()).not.toContain(`tolvane:${keptKeyOf(CARER)}`);

    const later = start(phone);
    await later.reads.follow(CARER);
    expect(later.client.getQueryData(RECENT)).toBeUndefined();
  });

  it('keeps them through a new token of the same account', async () => {
    const phone = device();
    const run = start(phone);
    await run.reads.follow(CARER);
    await read(run, RECENT, [ORDER_ROW]);
    await saved();
    // Following the same account still clears the cache, but end leaves the stored copy in place.
    // The data seen next has therefore come back from the device, which is why the save had to
    // finish first.
    await run.reads.follow(CARER);
    expect(run.client.getQueryData(RECENT)).toEqual([ORDER_ROW]);
  });

  it('neither keeps nor puts back a read older than a day', async () => {
    const phone = device();
    const first = start(phone);
    await first.reads.follow(CARER);
    await read(first, RECENT, [ORDER_ROW]);
    // One minute short of the limit, the first read still counts as fresh enough and is saved with
    // the new one. Two minutes later it is a day and one minute old and is filtered out on
    // restoring, while the newer read is two minutes old and comes back.
    clock += KEPT_FOR_MS - 60_000;
    jest.setSystemTime(clock);
    await read(first, carerOrderKeys.order(31), ORDER_ROW);
    await saved();

    // Within the day of the newer read, past the day of the older one.
    clock += 2 * 60_000;
    jest.setSystemTime(clock);
    const second = start(phone);
    await second.reads.follow(CARER);
    expect(second.client.getQueryData(RECENT)).toBeUndefined();
    expect(second.client.getQueryData(carerOrderKeys.order(31))).toEqual(ORDER_ROW);
  });
});

describe("the app's kept reads follow its login", () => {
  const record = { token: 'tok-7', userInfo: { id: 7, associatedType: 'EMPLOYEE' } };

  it('drops them when a 403 ends the login', async () => {
    const backend = fakeBackend();
    try {
      session.setUserInfo(record);
      // The restore of the new login's reads has begun; this waits for it to end.
      await appKeptReads.follow('EMPLOYEE:7');
      backend.on(PATHS.ORDER_QUERY, () => rows([ORDER_ROW]));
      await appClient.fetchQuery({
        queryKey: RECENT,
        queryFn: () => readOrders({ pageSize: 10 }),
        staleTime: 0,
      });
      await saved();
      await expect(appStorage.search(keptKeyOf('EMPLOYEE:7'))).resolves.toEqual(expect.any(String));

      backend.on(PATHS.ORDER_QUERY, () => ({ status: 403, message: '登录已失效' }));
      // Called directly, not through the client: the reply alone has to end the login. The
      // rejection is expected and ignored.
      await readOrders({ pageSize: 10 }).catch(() => {});
      expect(session.getState().userInfo).toBeNull();
      await saved();
      await appStorage.flush();
      // The storage rejects for a key it does not hold, which the persister's getItem turns into
      // null.
      await expect(appStorage.search(keptKeyOf('EMPLOYEE:7'))).rejects.toMatchObject({ code: 404 });
    } finally {
      // The session is shared by the whole module, so the login is ended here even when an
      // assertion failed.
      backend.restore();
      session.logout();
    }
  });
});
