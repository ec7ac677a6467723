import { join } from 'node:path';

// The stand-in's own database module and rules, loaded at run time: the server is a package of
// its own, its sources checked by their own compiler settings and its packages not the app's.

const SERVER = join(__dirname, '..', '..', 'server', 'src');

export type Db = { close(): Promise<void> };

/** Where a stand-in keeps its data: the data dir's SQLite file, or the PostgreSQL database of the address. */
export type DataPlace = { dataDir: string; databaseUrl?: string | null };

export async function openServerDatabase(place: DataPlace): Promise<Db> {
  const { openDatabase } = (await import(join(SERVER, 'db.ts'))) as {
    openDatabase: (target: { dataDir: string; databaseUrl: string | null }) => Promise<Db>;
  };
  return openDatabase({ dataDir: place.dataDir, databaseUrl: place.databaseUrl ?? null });
}

/** What the stand-in's consistency rules find wrong with the orders of a stand-in's data. */
export async function orderConsistencyProblemsIn(place: DataPlace): Promise<string[]> {
  const { orderConsistencyProblems } = (await import(join(SERVER, 'data', 'consistency.ts'))) as {
    orderConsistencyProblems: (db: Db) => Promise<string[]>;
  };
  const db = await openServerDatabase(place);
  try {
    return await orderConsistencyProblems(db);
  } finally {
    await db.close();
  }
}
