import { systemClock } from './clock.ts';
import { ConfigError, loadConfig } from './config.ts';
import type { Config } from './config.ts';
import { migrate, openDatabase, runningServerPid, wipeDataDir } from './db.ts';
import { createObjectStore } from './objectStore.ts';
import { applySeedSteps } from './seed.ts';

// `tsx server/src/reseed.ts`: empties the data dir (database and stored objects) and seeds the
// demo data again. Reads the same settings as the stand-in, so TOLVANE_DATA_DIR picks the dir.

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

const running = runningServerPid(config.dataDir);
if (running) exitWith(`a stand-in (process ${running}) is serving ${config.dataDir}; stop it first.`);

try {
  wipeDataDir(config.dataDir);
  const db = openDatabase(config.dataDir);
  try {
    migrate(db);
    applySeedSteps({
      db,
      objects: createObjectStore(config.dataDir, config.ossBucket),
      assetsDir: config.seedAssetsDir,
      now: systemClock(),
      log: (line) => console.log(line),
    });
  } finally {
    db.close();
  }
} catch (error) {
  exitWith(error instanceof Error ? error.message : String(error));
}
console.log(`Tolvane reseed: ${config.dataDir} holds fresh demo data.`);
