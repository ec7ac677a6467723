import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { orderConsistencyProblemsIn, openServerDatabase } from '../benchSupport/consistency';
import type { Db } from '../benchSupport/consistency';
import { printFigures } from '../benchSupport/figures';
import { loadAgainst } from './load';
import {
  getJson,
  listPages,
  multiplyOrdersModule,
  round,
  seedCopy,
  sideBySide,
  signIn,
  startOn,
} from './scale';
import type { Server, Side } from './scale';

// The stand-in on PostgreSQL beside SQLite: the 100× store of scale.ts on both engines, each list
// page the app asks for timed on both in turn (the median, and PostgreSQL's over SQLite's, to stay
// within 1.5); then the load mix of load.ts with 50 connections against one instance over
// PostgreSQL, and against two instances of one database with the requests spread over both (two
// should serve at least 1.5 times the requests per second of one, the 99th percentile under 1 s).
// The PostgreSQL server is a throwaway one started here (as the stand-in's tests start theirs),
// with the machine's PostgreSQL 15 or newer. Not part of `npm test`.
//
// BENCH_SCALE_FACTOR (default 100), BENCH_PG_LOAD_SECONDS (default 15) and BENCH_LOAD_CONNECTIONS
// (default 50) change the run.

const FACTOR = Number(process.env.BENCH_SCALE_FACTOR ?? 100);
const LOAD_SECONDS = Number(process.env.BENCH_PG_LOAD_SECONDS ?? 15);
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS ?? 50);
const COPY_SPACING_MS = 180_000;
const MANAGER = '13800000001';
const STORE_ID = 1;

const SERVER_TEST = join(__dirname, '..', '..', 'server', 'test');

type Cluster = { url: string; stop: () => void };

/** A throwaway PostgreSQL server, by the stand-in tests' own starter (loaded at run time). */
async function startCluster(): Promise<Cluster> {
  const module = (await import(join(SERVER_TEST, 'cluster.ts'))) as { startCluster: () => Promise<Cluster> };
  return module.startCluster();
}

/** Runs SQL on the database of `url` as its owner, through the stand-in's own data layer. */
async function onDatabase(
  url: string,
  work: (db: Db & { run: (q: unknown) => Promise<number> }) => Promise<void>,
) {
  const db = (await openServerDatabase({ dataDir: '', databaseUrl: url })) as Db & {
    run: (q: unknown) => Promise<number>;
  };
  try {
    await work(db);
  } finally {
    await db.close();
  }
}

async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const { sql } = (await import(join(__dirname, '..', '..', 'server', 'src', 'data', 'sql.ts'))) as {
    sql: { raw: (text: string) => unknown };
  };
  await onDatabase(adminUrl, async (db) => {
    await db.run(sql.raw(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`));
  });
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function run(): Promise<Record<string, number>> {
  const cluster = await startCluster();
  const dirs = [0, 1, 2].map(() => mkdtempSync(join(tmpdir(), 'tolvane-bench-pg-')));
  const servers: Server[] = [];
  const stopAll = async () => {
    for (const server of servers.splice(0)) await server.stop();
  };
  try {
    const databaseUrl = await createDatabase(cluster.url, 'tolvane_bench');
    // Two instances of one deployment share the secret (and the photo folder, here the first's).
    const pgEnv = {
      TOLVANE_DATABASE_URL: databaseUrl,
      TOLVANE_SECRET: 'bench-secret-shared-by-the-instances-0001',
      TOLVANE_OBJECTS_DIR: join(dirs[1], 'oss'),
    };

    // SQLite at FACTOR times the demo's orders, as scale.ts makes it.
    const { server: sqlite } = await seedCopy(dirs[0], FACTOR);
    servers.push(sqlite);
    // PostgreSQL at the same size: seeded by a first start, copied through the same module, then
    // vacuumed and analysed, as its autovacuum leaves a table that grew.
    const seeding = await startOn(dirs[1], pgEnv);
    await seeding.stop();
    const multiplyOrders = await multiplyOrdersModule();
    const copyStarted = performance.now();
    const { sql } = (await import(join(__dirname, '..', '..', 'server', 'src', 'data', 'sql.ts'))) as {
      sql: { raw: (text: string) => unknown };
    };
    await onDatabase(databaseUrl, async (db) => {
      await multiplyOrders(db, FACTOR, COPY_SPACING_MS);
      await db.run(sql.raw('VACUUM ANALYZE'));
    });
    const copyMs = performance.now() - copyStarted;
    const first = await startOn(dirs[1], pgEnv);
    servers.push(first);

    const lite: Side = { api: sqlite.api, token: await signIn(sqlite.api, MANAGER) };
    const pg: Side = { api: first.api, token: await signIn(first.api, MANAGER) };
    const figures: Record<string, number> = {
      pgScaleFactor: FACTOR,
      pgScaleOrders:
        (await getJson(pg.api, `/server/order/query?storeId=${STORE_ID}&pageSize=1`, pg.token)).total ?? 0,
      pgScaleSqliteOrders:
        (await getJson(lite.api, `/server/order/query?storeId=${STORE_ID}&pageSize=1`, lite.token)).total ??
        0,
      pgScaleCopyMs: Math.round(copyMs),
    };
    for (const [name, path] of await listPages(lite)) {
      const [sqliteMs, pgMs] = await sideBySide(lite, pg, path);
      figures[`pg${name}Ms`] = round(pgMs);
      figures[`pg${name}SqliteMs`] = round(sqliteMs);
      figures[`pg${name}Ratio`] = round(pgMs / sqliteMs);
      figures[`pg${name}RatioGoalMax`] = 1.5;
    }
    await sqlite.stop();
    servers.splice(servers.indexOf(sqlite), 1);

    // One instance, then two of one database with the requests spread over both.
    const one = await loadAgainst(first.api, { seconds: LOAD_SECONDS, connections: CONNECTIONS });
    const second = await startOn(dirs[2], pgEnv);
    servers.push(second);
    const two = await loadAgainst([first.api, second.api], {
      seconds: LOAD_SECONDS,
      connections: CONNECTIONS,
    });
    Object.assign(figures, {
      pgLoadConnections: CONNECTIONS,
      pgLoadOneRequestsPerS: one.requestsPerS,
      pgLoadOneP99Ms: one.p99Ms,
      pgLoadOneErrors: one.errors,
      pgLoadTwoRequestsPerS: two.requestsPerS,
      pgLoadTwoP50Ms: two.p50Ms,
      pgLoadTwoP99Ms: two.p99Ms,
      pgLoadTwoErrors: two.errors,
      pgLoadTwoOverOne: round(two.requestsPerS / one.requestsPerS),
      pgLoadTwoOverOneGoalMin: 1.5,
      pgLoadP99GoalMaxMs: 1000,
    });
    await stopAll();
    const problems = await orderConsistencyProblemsIn({ dataDir: dirs[1], databaseUrl });
    for (const problem of problems) console.error(`postgres: inconsistent after the load: ${problem}`);
    figures.pgConsistencyProblems = problems.length;
    return figures;
  } finally {
    await stopAll();
    cluster.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

// Run alone: `npx tsx scripts/bench/postgres.ts`.
if (require.main === module) printFigures(run, true);
