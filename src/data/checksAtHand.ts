import { replyChecks } from './replyChecks';
import type { ReplyChecks } from './replyChecks';

// A phone's bundle holds every screen's code from the start: the reply checks are at hand at once.

export function checksAtHand(): Promise<ReplyChecks> {
  return Promise.resolve(replyChecks);
}

/** Only a browser fetches the checks later; here they are in the bundle, so a loader is not used. */
export function loadChecksWith(_load: () => Promise<ReplyChecks>): void {}

/** The checks without waiting: here they are always in. */
export function checksNow(): ReplyChecks {
  return replyChecks;
}
