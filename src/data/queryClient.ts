import { QueryClient } from '@tanstack/react-query';
import { session } from '../service/session';
import type { SessionRecord } from '../service/session';
import { storage } from '../service/storage';
import { KEPT_FOR_MS, KEPT_ROOTS, keepReads } from './keptReads';
import { checkBackendNow } from './online';
import { readHomeVisitsAhead } from './readAhead';

// Server data is read when a screen asks for it and nowhere else: nothing is retried (a failed
// read keeps what the screen showed, and the user pulls again), and nothing is read again because
// the window got focus. Only when the backend answers again after it was out of reach are the
// shown reads kept from before read again (see online.ts). Every read still goes through the
// request layer, so its envelope, time-out, 403 and network-toast rules hold for queries too.

/** `keep` holds unused entries for ever: tests use it so that no clean-up timer outlives a test. */
export function createQueryClient(options: { keep?: boolean } = {}): QueryClient {
  const gcTime = options.keep ? Infinity : 5 * 60_000;
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A screen that opens reads what is stale again; one only covered and uncovered does not.
        // How long each resource stays current is its entry in the staleness table.
        refetchOnMount: true,
        networkMode: 'always',
        gcTime,
      },
      mutations: { retry: false, networkMode: 'always', gcTime },
    },
  });
  // What is kept on the device stays in the cache as long, or the next save would leave it out.
  for (const root of KEPT_ROOTS) {
    client.setQueryDefaults([root], { gcTime: options.keep ? Infinity : KEPT_FOR_MS });
  }
  return client;
}

/** The app's one cache. One login's data never shows to the next: a change of token empties it. */
export const queryClient = createQueryClient();

/** The account whose reads are kept on the device: its kind and id, or null without either. */
export function keptAccountOf(record: SessionRecord | null): string | null {
  const account = record?.userInfo;
  if (!record?.token || account?.id === undefined || account.id === null) return null;
  return `${String(account.associatedType ?? '')}:${String(account.id)}`;
}

/** The app's kept reads, following the signed-in account. */
export const keptReads = keepReads(queryClient, storage);
readHomeVisitsAhead(queryClient);

let lastToken = session.getState().userInfo?.token ?? null;
session.subscribe(() => {
  const record = session.getState().userInfo;
  const token = record?.token ?? null;
  if (token === lastToken) return;
  lastToken = token;
  const account = keptAccountOf(record);
  // With the kept reads back, whether the backend is there is asked at once: offline, the screens
  // then show them under the offline bar, and their own reads fail without a word.
  void keptReads.follow(account).then(() => {
    if (account !== null) checkBackendNow();
  });
});
