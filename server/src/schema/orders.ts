import type { Migration } from '../db.ts';

// Tables of the orders subsystem. Append-only: a shipped entry is never edited; ids start with "orders-".
export const ORDERS_MIGRATIONS: readonly Migration[] = [];
