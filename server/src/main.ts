/*
 * Brings the server up in a fixed order: settings, a check for another process on the same SQLite
 * data dir, database and seed data, the app, then the port. Each stage that fails prints its
 * reason and exits, so later stages can rely on what earlier ones produced. Once the server
 * listens, the console shows its address, the demo accounts and how to sign in. SIGINT and SIGTERM
 * then lead to an orderly close.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { ConfigError, configWarnings, loadConfig } from './config.ts';
import type { Config } from './config.ts';
import { systemClock } from './clock.ts';
import {
  DatabaseUnavailable,
  migrate,
  redactedUrl,
  openDatabase,
  removePidFile,
  runningServerPid,
  whileStarting,
  writePidFile,
} from './db.ts';
import { createObjectStore } from './objectStore.ts';
import type { Db } from './db.ts';
import type { ObjectStore } from './objectStore.ts';
import { applySeedSteps } from './seed.ts';
import { DEMO_ACCOUNTS } from './seeds/core.ts';

// Starts the stand-in: `tsx server/src/main.ts`. Problems at start are told in one line and end
// the process with status 1; no stack trace is shown for a setting or a busy port.

function exitWith(message: string): never {
  console.error(`Tolvane stand-in: ${message}`);
  process.exit(1);
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a message.
 */
const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

// Chinese characters take two columns in a terminal.
const widthOf = (text: string): number =>
  [...text].reduce((n, c) => n + (/[\u2E80-\uFFEF]/.test(c) ? 2 : 1), 0);
/**
 * Counts columns, not characters: 门店管理员 is five characters but ten columns, so padding to 12 adds
 * two spaces where padEnd would add seven. The floor of 0 matters because repeat throws on a
 * negative count.
 */
const pad = (text: string, width: number): string => text + ' '.repeat(Math.max(0, width - widthOf(text)));

function accountsTable(): string {
  const rows = DEMO_ACCOUNTS.map((a) => [
    a.mobile,
    a.kind === 'MERCHANT' ? '门店管理员' : `护工(状态${a.status})`,
    a.shows,
  ]);
  // Widths are taken for the first two columns alone; the last one ends the line and needs no
  // padding.
  const widths = [0, 1].map((i) => Math.max(...rows.map((row) => widthOf(row[i]))));
  return rows.map((row) => `  ${pad(row[0], widths[0])}  ${pad(row[1], widths[1])}  ${row[2]}`).join('\n');
}

/**
 * Standard mode is tested first, so a fixed code in the settings does not change its hint. The
 * fixed code's value is not printed, just the setting's name.
 */
function signInHint(config: Config): string {
  if (config.mode === 'standard') {
    return '  Standard mode: this stand-in has no SMS gateway, so SMS codes are neither sent nor printed.';
  }
  return config.devSmsCode
    ? '  Sign in with any number above; the SMS code is the fixed TOLVANE_DEV_SMS_CODE.'
    : '  Sign in with any number above; each requested SMS code is printed here as "[SMS] <number> 验证码 <code>".';
}

/** The data ready to serve: the database opened, its schema brought up to date, the demo data seeded. */
async function openData(config: Config, db: Db): Promise<{ db: Db; objects: ObjectStore }> {
  // Creating the store also clears half-written files. Without a database URL it removes them
  // whatever their age, which relies on main having ruled out another process on this data dir
  // first.
  const objects = createObjectStore(config.dataDir, config.ossBucket, {
    objectsDir: config.objectsDir,
    shared: config.databaseUrl !== null,
  });
  await whileStarting(db, async () => {
    // The schema comes before the seed steps, which need its tables.
    await migrate(db);
    await applySeedSteps({
      db,
      objects,
      assetsDir: config.seedAssetsDir,
      now: systemClock(),
      log: (line) => console.log(line),
    });
  });
  return { db, objects };
}

/** Where the data lives, in the start's messages. */
const whereData = (config: Config): string =>
  config.databaseUrl === null ? `the data dir ${config.dataDir}` : 'the database of TOLVANE_DATABASE_URL';

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) exitWith(error.message);
    throw error;
  }
  for (const warning of configWarnings(config)) console.warn(`Tolvane stand-in: warning: ${warning}`);

  // SQLite's data dir is one process's; instances over PostgreSQL share their database.
  const sqlite = config.databaseUrl === null;
  // Runs before the database is opened, so a second process stops before it migrates, seeds or
  // clears anything in a dir already being served.
  const other = sqlite ? runningServerPid(config.dataDir) : null;
  if (other)
    exitWith(
      `another stand-in (process ${other}) is serving ${config.dataDir}; stop it or set TOLVANE_DATA_DIR.`,
    );

  let db: Db;
  try {
    db = await openDatabase(config, { log: (line) => console.error(`Tolvane stand-in: ${line}`) });
  } catch (error) {
    if (error instanceof DatabaseUnavailable) exitWith(error.message);
    exitWith(`cannot open ${whereData(config)}: ${reasonOf(error)}`);
  }
  let app: ReturnType<typeof buildApp>;
  try {
    app = buildApp(config, await openData(config, db));
  } catch (error) {
    // Awaited because exitWith ends the process at once. A failure to close is dropped so that the
    // error reported is the one that stopped the start.
    await db.close().catch(() => undefined);
    exitWith(`cannot open ${whereData(config)}: ${reasonOf(error)}`);
  }

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    exitWith(
      code === 'EADDRINUSE'
        ? `port ${config.port} is in use; set PORT to a free port (0 picks one).`
        : `cannot listen on ${config.host}:${config.port}: ${reasonOf(error)}`,
    );
  }
  // Written after listen succeeds, so a start that fails on a busy port leaves no pid file behind.
  if (sqlite) writePidFile(config.dataDir);

  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Tolvane stand-in listening on http://${host}:${address.port}`);
  const data = sqlite
    ? `data dir ${config.dataDir}`
    : `PostgreSQL (${redactedUrl(config.databaseUrl ?? '')})`;
  console.log(`  ${data}, web build ${config.webDir}, mode ${config.mode}`);
  console.log('Demo accounts:');
  console.log(accountsTable());
  console.log(signInHint(config));

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) process.exit(1); // a second signal: do not wait any longer
    stopping = true;
    console.log(`Tolvane stand-in: ${signal}, stopping`);
    app
      .close()
      .catch((error: unknown) => console.error(`Tolvane stand-in: close failed: ${reasonOf(error)}`))
      .finally(() => {
        // Runs once close has settled, whether or not it failed, so the pid file stays in place
        // while the server is still shutting down.
        if (sqlite) removePidFile(config.dataDir);
        process.exit(0);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => exitWith(reasonOf(error)));
