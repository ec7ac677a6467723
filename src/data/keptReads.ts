import { useSyncExternalStore } from 'react';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/query-persist-client-core';
import type { PersistedClient, Persister } from '@tanstack/query-persist-client-core';
import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import { createStore } from '../service/createStore';
import type { Store } from '../service/createStore';
import type { Storage } from '../service/storage';

// What a carer needs in a basement, and a manager's lists, are kept on the device: the query
// cache's reads of a few resources, saved (at most once a second) under a key of the signed-in
// account, and put back into the cache when that account's login starts or is restored, so a
// reload or a restart without signal draws them at once. They are dropped when the login ends (a
// logout, a 403), so the next person on the phone never sees them, and a read older than a day
// is neither saved nor put back. Only the data and the time it was read are kept: a read that
// failed since keeps what it had read, and it comes back as that read.

/** The oldest a kept read may be. */
export const KEPT_FOR_MS = 24 * 60 * 60_000;

/** The roots of the query keys kept: the carer's home, orders and reminders, the manager's lists. */
export const KEPT_ROOTS = ['carerOrders', 'reminders', 'banners', 'orders', 'dispatches', 'skus'] as const;

/** Changed whenever what is kept changes its form, so that an older copy is never read as this one. */
const FORM = '1';
const SAVE_EVERY_MS = 1000;
const KEY_PREFIX = 'keptReads:';

/** Whether reads under the key are kept on the device. */
export function isKeptKey(queryKey: QueryKey): boolean {
  return (KEPT_ROOTS as readonly unknown[]).includes(queryKey[0]);
}

const keptQuery = (query: Query): boolean => isKeptKey(query.queryKey) && query.state.data !== undefined;

/** The storage key of an account's kept reads. */
export const keptKeyOf = (account: string): string => KEY_PREFIX + account;

type DehydratedQueries = PersistedClient['clientState']['queries'];

/**
 * The reads worth keeping, each as the read that brought its data: no failure, no fetch under
 * way, nothing marked out of date (they are read again on opening anyway). Reads older than a
 * day are left out.
 */
function asKept(queries: DehydratedQueries, now: number): DehydratedQueries {
  return queries
    .filter((query) => query.state.data !== undefined && now - query.state.dataUpdatedAt <= KEPT_FOR_MS)
    .map(({ promise: _promise, ...query }) => ({
      ...query,
      state: {
        ...query.state,
        status: 'success' as const,
        fetchStatus: 'idle' as const,
        error: null,
        errorUpdatedAt: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
        fetchMeta: null,
        isInvalidated: false,
      },
    }));
}

function keptClient(client: PersistedClient, now: number): PersistedClient {
  return {
    ...client,
    clientState: { mutations: [], queries: asKept(client.clientState.queries, now) },
  };
}

export type KeptStorage = Pick<Storage, 'save' | 'search' | 'remove'>;

/** A persister over the app's storage for one account; once closed it writes nothing more. */
function persisterFor(storage: KeptStorage, key: string, now: () => number) {
  let open = true;
  const persister: Persister = createAsyncStoragePersister({
    key,
    throttleTime: SAVE_EVERY_MS,
    storage: {
      getItem: (at) =>
        storage.search(at).then(
          (value) => (typeof value === 'string' ? value : null),
          () => null,
        ),
      // A save still waiting for its turn when the login ended must not bring the reads back.
      setItem: async (at, value) => {
        if (open) storage.save(at, value);
      },
      removeItem: async (at) => storage.remove(at),
    },
    serialize: (client) => JSON.stringify(keptClient(client, now())),
    deserialize: (text) => keptClient(JSON.parse(text) as PersistedClient, now()),
  });
  return {
    persister,
    close: () => {
      open = false;
    },
  };
}

export type KeptReads = {
  /**
   * Follows the signed-in account at each change of login (null: nobody, or an account that
   * keeps nothing): the cache is emptied, the reads kept for an account that ended are dropped,
   * and those kept for the new login's account are put back. Resolves once they are.
   */
  follow(account: string | null): Promise<void>;
  /** True while kept reads are being put back: queries wait rather than read meanwhile. */
  restoring: Store<boolean>;
};

export function keepReads(
  client: QueryClient,
  storage: KeptStorage,
  now: () => number = Date.now,
): KeptReads {
  const restoring = createStore(false);
  let current: { account: string; close: () => void; unsubscribe: () => void } | null = null;
  // Each follow is a generation; a restore that finishes after a newer follow does nothing.
  let generation = 0;

  /** Stops saving; the reads kept are dropped unless the same account goes on (a new token of it). */
  const end = (next: string | null) => {
    if (!current) return;
    current.unsubscribe();
    current.close();
    if (current.account !== next) storage.remove(keptKeyOf(current.account));
    current = null;
  };

  return {
    restoring,
    async follow(account) {
      const mine = ++generation;
      end(account);
      client.clear();
      if (account === null) {
        if (restoring.get()) restoring.set(false);
        return;
      }
      const { persister, close } = persisterFor(storage, keptKeyOf(account), now);
      let subscribed = false;
      current = {
        account,
        close,
        unsubscribe: () => {
          subscribed = false;
        },
      };
      restoring.set(true);
      try {
        await persistQueryClientRestore({
          queryClient: client,
          persister,
          maxAge: KEPT_FOR_MS,
          buster: FORM,
        });
      } catch (error) {
        console.error('kept reads could not be put back', error);
      }
      if (mine !== generation) return;
      const unsubscribe = persistQueryClientSubscribe({
        queryClient: client,
        persister,
        buster: FORM,
        dehydrateOptions: {
          shouldDehydrateQuery: keptQuery,
          shouldDehydrateMutation: () => false,
        },
      });
      subscribed = true;
      current.unsubscribe = () => {
        if (subscribed) unsubscribe();
        subscribed = false;
      };
      restoring.set(false);
    },
  };
}

/** Whether kept reads are being put back now. */
export function useRestoring(reads: KeptReads): boolean {
  return useSyncExternalStore(reads.restoring.subscribe, reads.restoring.get, reads.restoring.get);
}
