import { join } from 'node:path';

// The stand-in's own database module and rules, loaded at run time: the server is a package of
// its own, its sources checked by their own compiler settings and its packages not the app's.

const SERVER = join(__dirname, '..', '..', 'server', 'src');

export type Db = { close(): void };

export async function openServerDatabase(dataDir: string): Promise<Db> {
  const { openDatabase } = (await import(join(SERVER, 'db.ts'))) as { openDatabase: (dir: string) => Db };
  return openDatabase(dataDir);
}

/** What the stand-in's consistency rules find wrong with the orders in `dataDir`. */
export async function orderConsistencyProblemsIn(dataDir: string): Promise<string[]> {
  const { orderConsistencyProblems } = (await import(join(SERVER, 'data', 'consistency.ts'))) as {
    orderConsistencyProblems: (db: Db) => string[];
  };
  const db = await openServerDatabase(dataDir);
  try {
    return orderConsistencyProblems(db);
  } finally {
    db.close();
  }
}
