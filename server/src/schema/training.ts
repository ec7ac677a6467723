import type { Migration } from '../db.ts';

// Tables of the training subsystem. Append-only: a shipped entry is never edited; ids start with "training-".
export const TRAINING_MIGRATIONS: readonly Migration[] = [];
