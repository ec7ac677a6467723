import { session, useSession } from '../service/session';
import type { Id } from './orderRecord';

// The store a manager works on, as every store-scoped read and action sends it. The choice comes
// from a login reply or from storage, so it is checked here, once, for every caller: a number or
// a text with something in it is a store; anything else (none, null, a blank text) is no store.
// With no store nothing store-scoped is read, rather than read without `storeId`.

/** The store id a stored or received value names, or null when it names none. */
export function storeIdOf(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  return null;
}

/** The chosen store's id at this moment, for a request about to be sent. */
export function chosenStoreId(): Id | null {
  return storeIdOf(session.getState().storeInfo?.storeId);
}

/** The chosen store's id; the caller is drawn again when another store is chosen. */
export function useChosenStoreId(): Id | null {
  return useSession((state) => storeIdOf(state.storeInfo?.storeId));
}
