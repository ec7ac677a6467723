import type { Migration } from '../db.ts';

// Tables of the carer subsystem. Append-only: a shipped entry is never edited; ids start with "carer-".
export const CARER_MIGRATIONS: readonly Migration[] = [];
