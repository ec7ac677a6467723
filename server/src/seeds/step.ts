import type { Db } from '../db.ts';
import type { ObjectStore } from '../objectStore.ts';

// What a seed step is given, and what it is: a named piece of demo data, applied once per data dir.

export type SeedContext = {
  db: Db;
  objects: ObjectStore;
  /** Folder of pictures copied into object storage under "seed/<name>". */
  assetsDir: string;
  now: number;
  log: (line: string) => void;
};

export type SeedStep = { id: string; run: (ctx: SeedContext) => Promise<void> | void };
