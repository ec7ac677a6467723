import type { ReplyChecks } from './replyChecks';

// In a browser the first screen's script carries only what the login draws; the reply checks and
// the schema library come with the other screens' script, which the root fetches once the login
// is up. A reply that arrives before it waits for it.

let load: (() => Promise<ReplyChecks>) | null = null;
let loaded: ReplyChecks | null = null;
let pending: Promise<ReplyChecks> | null = null;

/** The root's way to the checks: the fetch of the script that holds them (tried again after a failure). */
export function loadChecksWith(loader: () => Promise<ReplyChecks>): void {
  load = loader;
}

/** The reply checks, once their script is in; every reply waiting shares one fetch, and a failed one rejects. */
export async function checksAtHand(): Promise<ReplyChecks> {
  if (loaded) return loaded;
  if (!load) throw new Error('no way to the reply checks was given');
  pending ??= load().then(
    (checks) => (loaded = checks),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The checks when their script is already in, without waiting; null before. */
export function checksNow(): ReplyChecks | null {
  return loaded;
}
