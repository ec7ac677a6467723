import { ddlFor } from '../db.ts';
import type { Db } from '../db.ts';
import { exists, sql } from './sql.ts';

// Which seed steps a database has had (the seed runner's own bookkeeping, like schema_migrations).

/** Makes the table of applied steps where a database has none yet. */
export async function ensureSeedStepTable(db: Db): Promise<void> {
  await db.exec(
    ddlFor(db, 'CREATE TABLE IF NOT EXISTS seed_steps (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)'),
  );
}

export function seedStepApplied(db: Db, id: string): Promise<boolean> {
  return exists(db, sql`SELECT 1 AS found FROM seed_steps WHERE id = ${id}`);
}

export async function recordSeedStep(db: Db, id: string, at: number): Promise<void> {
  await db.run(sql`INSERT INTO seed_steps (id, applied_at) VALUES (${id}, ${at})`);
}
