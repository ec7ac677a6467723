import type { Db } from '../db.ts';
import { statement } from './statements.ts';

// Which seed steps a data dir has had (the seed runner's own bookkeeping, like schema_migrations).

/** Makes the table of applied steps where a data dir has none yet. */
export function ensureSeedStepTable(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_steps (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
}

export function seedStepApplied(db: Db, id: string): boolean {
  return !!statement(db, 'SELECT 1 FROM seed_steps WHERE id = ?').get(id);
}

export function recordSeedStep(db: Db, id: string, at: number): void {
  statement(db, 'INSERT INTO seed_steps (id, applied_at) VALUES (?, ?)').run(id, at);
}
