import { QueryClient } from '@tanstack/react-query';
import { session } from '../service/session';

// Server data is read when a screen asks for it and nowhere else: nothing is retried (a failed
// read keeps what the screen showed, and the user pulls again), and nothing is read again because
// the window got focus or the network came back. Every read still goes through the request
// layer, so its envelope, time-out, 403 and network-toast rules hold for queries too.

/** `keep` holds unused entries for ever: tests use it so that no clean-up timer outlives a test. */
export function createQueryClient(options: { keep?: boolean } = {}): QueryClient {
  const gcTime = options.keep ? Infinity : 5 * 60_000;
  return new QueryClient({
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
}

/** The app's one cache. One login's data never shows to the next: a change of token empties it. */
export const queryClient = createQueryClient();

let lastToken = session.getState().userInfo?.token ?? null;
session.subscribe(() => {
  const token = session.getState().userInfo?.token ?? null;
  if (token === lastToken) return;
  lastToken = token;
  queryClient.clear();
});
