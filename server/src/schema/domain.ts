import type { Migration } from '../db.ts';

// Tables of the domain subsystem. Append-only: a shipped entry is never edited; ids start with "domain-".
export const DOMAIN_MIGRATIONS: readonly Migration[] = [];
