import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { systemClock } from './clock.ts';
import { ConfigError, loadConfig } from './config.ts';
import type { Config } from './config.ts';
import {
  migrate,
  openDatabase,
  redactedUrl,
  runningServerPid,
  whileStarting,
  wipeDatabase,
  wipeDataDir,
} from './db.ts';
import { createObjectStore } from './objectStore.ts';
import { applySeedSteps } from './seed.ts';

// `tsx server/src/reseed.ts`: empties the data dir (database and stored objects) and seeds the
// demo data again. Reads the same settings as the stand-in, so TOLVANE_DATA_DIR picks the dir;
// with TOLVANE_DATABASE_URL it empties that database of the stand-in's tables instead (stop every
// instance first: nothing on the database tells whether one still serves it).

function exitWith(message: string): never {
  console.error(`Tolvane reseed: ${message}`);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) exitWith(error.message);
  throw error;
}

async function reseed(config: Config): Promise<void> {
  if (config.databaseUrl === null) {
    const running = runningServerPid(config.dataDir);
    if (running) exitWith(`a stand-in (process ${running}) is serving ${config.dataDir}; stop it first.`);
    wipeDataDir(config.dataDir);
  }
  const db = await openDatabase(config);
  try {
    await whileStarting(db, async () => {
      if (config.databaseUrl !== null) {
        await wipeDatabase(db);
        wipeDataDir(config.dataDir);
      }
      // An objects dir of its own (TOLVANE_OBJECTS_DIR) loses the bucket's objects too.
      rmSync(join(config.objectsDir, config.ossBucket), { recursive: true, force: true });
      await migrate(db);
      await applySeedSteps({
        db,
        objects: createObjectStore(config.dataDir, config.ossBucket, { objectsDir: config.objectsDir }),
        assetsDir: config.seedAssetsDir,
        now: systemClock(),
        log: (line) => console.log(line),
      });
    });
  } finally {
    await db.close();
  }
}

reseed(config).then(
  () => {
    const where = config.databaseUrl === null ? config.dataDir : redactedUrl(config.databaseUrl);
    console.log(`Tolvane reseed: ${where} holds fresh demo data.`);
  },
  (error: unknown) => exitWith(error instanceof Error ? error.message : String(error)),
);
