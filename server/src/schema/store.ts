import type { Migration } from '../db.ts';

// Tables of the store subsystem. Append-only: a shipped entry is never edited; ids start with "store-".
export const STORE_MIGRATIONS: readonly Migration[] = [];
