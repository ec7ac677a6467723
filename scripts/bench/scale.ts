import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { E2E_SMS_CODE, freePort, standInEnv, waitUntilUp } from '../../e2e/support/standIn';
import { median, printFigures } from '../benchSupport/figures';
import { openServerDatabase, orderConsistencyProblemsIn } from '../benchSupport/consistency';
import type { Db } from '../benchSupport/consistency';
import { loadAgainst } from './load';

// The stand-in at the demo's size and with FACTOR times the demo's orders, side by side: two
// stand-ins, the second on a copy of the demo data whose every order (with its history, dispatch
// records and reviews) is copied FACTOR - 1 times a little earlier, made here in one transaction.
// For each list page the app asks for (the manager's order list by category, by status, by the
// served person's and by the carer's name, a later page, and the day's dispatches) the median
// answer time at both sizes, asked in turn so both meet the same machine load, and their ratio;
// the home's whole year at both sizes and what a small page waits meanwhile; then the load mix
// of load.ts (50 connections) against each. Not part of `npm test`.
//
// BENCH_SCALE_FACTOR (default 100), BENCH_SCALE_LOAD_SECONDS (default 10) and
// BENCH_LOAD_CONNECTIONS (default 50) change the run.

const FACTOR = Number(process.env.BENCH_SCALE_FACTOR ?? 100);
const LOAD_SECONDS = Number(process.env.BENCH_SCALE_LOAD_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS ?? 50);
const REQUESTS = 200;
const WARM_UP = 20;
/** How far apart the copies of one order are. */
const COPY_SPACING_MS = 180_000;
const DAY_MS = 86_400_000;
/** The stand-in's day: its time zone (E2E_TIME_ZONE) is eight hours ahead of UTC all year. */
const ZONE_OFFSET_MS = 8 * 3_600_000;

const MANAGER = '13800000001';
const STORE_ID = 1;

const ROOT = join(__dirname, '..', '..');
const SERVER = join(ROOT, 'server', 'src');

type Envelope = {
  status: number;
  message?: string;
  data?: unknown;
  rows?: Record<string, unknown>[];
  total?: number;
};
export type Server = { api: string; dataDir: string; stop: () => Promise<void> };

/**
 * A stand-in on `dataDir` (seeded at its first start), with the journeys' settings; `env` adds
 * its own (a PostgreSQL database, a shared secret).
 */
export async function startOn(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(SERVER, 'main.ts')], {
    cwd: ROOT,
    env: { ...standInEnv(port, dataDir), TOLVANE_LOG_REQUESTS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(url, child, 60_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  return {
    api: `${url}/api`,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

// The stand-in's copying of orders, loaded at run time like its other modules (benchSupport/consistency).
export async function multiplyOrdersModule(): Promise<
  (db: Db, factor: number, spacingMs: number) => Promise<void>
> {
  const { multiplyOrders } = (await import(join(SERVER, 'data', 'orderCopies.ts'))) as {
    multiplyOrders: (db: Db, factor: number, spacingMs: number) => Promise<void>;
  };
  return multiplyOrders;
}

/** The demo data seeded by a stand-in's first start, then its orders made `factor` times as many. */
export async function seedCopy(dataDir: string, factor: number): Promise<{ server: Server; copyMs: number }> {
  const seeding = await startOn(dataDir);
  await seeding.stop();
  const multiplyOrders = await multiplyOrdersModule();
  const db = await openServerDatabase({ dataDir });
  const started = performance.now();
  try {
    await multiplyOrders(db, factor, COPY_SPACING_MS);
  } finally {
    await db.close();
  }
  const copyMs = performance.now() - started;
  return { server: await startOn(dataDir), copyMs };
}

export async function getJson(api: string, path: string, token?: string): Promise<Envelope> {
  const response = await fetch(`${api}${path}`, { headers: token ? { token } : {} });
  return (await response.json()) as Envelope;
}

export async function signIn(api: string, mobile: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json() as Promise<Envelope>);
  await post(`/server/userApi/smsVerificationCode?mobile=${mobile}`, { mobile });
  const reply = await post(`/server/userApi/codeLogin?mobile=${mobile}&code=${E2E_SMS_CODE}`, {
    mobile,
    password: E2E_SMS_CODE,
  });
  const token = (reply.data as { token?: string } | undefined)?.token;
  if (!token) throw new Error(`${mobile} could not sign in: ${JSON.stringify(reply)}`);
  return token;
}

/** One request's time, its body read in full; a reply that is not a success fails the run. */
async function timed(api: string, path: string, token: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${api}${path}`, { headers: { token } });
  const body = Buffer.from(await response.arrayBuffer());
  const spent = performance.now() - started;
  if (!response.ok || !body.subarray(0, 16).toString().startsWith('{"status":200'))
    throw new Error(`${path}: ${body.subarray(0, 200).toString()}`);
  return spent;
}

export const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

export type Side = { api: string; token: string };

/** The median time of `path` on both sides, asked in turn. */
export async function sideBySide(
  demo: Side,
  big: Side,
  path: string,
  requests = REQUESTS,
): Promise<[number, number]> {
  for (let i = 0; i < WARM_UP; i++) {
    await timed(demo.api, path, demo.token);
    await timed(big.api, path, big.token);
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < requests; i++) {
    times[0].push(await timed(demo.api, path, demo.token));
    times[1].push(await timed(big.api, path, big.token));
  }
  return [median(times[0]), median(times[1])];
}

/** The home's year of orders, and the slowest of the small pages asked while it is being read. */
async function yearRead(
  side: Side,
  yearPath: string,
  smallPath: string,
): Promise<{ ms: number; waitMs: number }> {
  const started = performance.now();
  let done = false;
  const whole = timed(side.api, yearPath, side.token).finally(() => (done = true));
  const waits: number[] = [];
  while (!done) waits.push(await timed(side.api, smallPath, side.token));
  await whole;
  return { ms: performance.now() - started, waitMs: Math.max(0, ...waits) };
}

/** The list pages the app asks for, by name, with names taken from the first page of `side`. */
export async function listPages(side: Side): Promise<[string, string][]> {
  const list = `/server/order/query?storeId=${STORE_ID}&category=2&pageSize=10`;
  const first = await getJson(side.api, `${list}&pageIndex=0`, side.token);
  const rows = first.rows ?? [];
  const served = String(rows.find((r) => r.customerRelationName)?.customerRelationName ?? '');
  const carer = String(rows.find((r) => r.serverPersonName)?.serverPersonName ?? '');
  const dayStart = Math.floor((Date.now() + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS;
  return [
    ['CategoryPage', `${list}&pageIndex=0`],
    ['StatusPage', `${list}&pageIndex=0&status=4`],
    ['ServedNameSearch', `${list}&pageIndex=0&customerRelationName=${encodeURIComponent(served)}`],
    ['CarerNameSearch', `${list}&pageIndex=0&serverPersonName=${encodeURIComponent(carer)}`],
    ['LaterPage', `${list}&pageIndex=10`],
    [
      'DayDispatches',
      `/server/serverPersonOrder/query?startTime=${dayStart}&pageSize=10&pageIndex=0&storeId=${STORE_ID}`,
    ],
  ];
}

export async function run(): Promise<Record<string, number>> {
  const demoDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-demo-'));
  const bigDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-scale-'));
  const servers: Server[] = [];
  try {
    const demoServer = await startOn(demoDir);
    servers.push(demoServer);
    const { server: bigServer, copyMs } = await seedCopy(bigDir, FACTOR);
    servers.push(bigServer);

    const demo: Side = { api: demoServer.api, token: await signIn(demoServer.api, MANAGER) };
    const big: Side = { api: bigServer.api, token: await signIn(bigServer.api, MANAGER) };

    const pages = await listPages(demo);
    const list = `/server/order/query?storeId=${STORE_ID}&category=2&pageSize=10`;
    const now = Date.now();

    const figures: Record<string, number> = {
      scaleFactor: FACTOR,
      scaleOrders:
        (await getJson(big.api, `/server/order/query?storeId=${STORE_ID}&pageSize=1`, big.token)).total ?? 0,
      scaleAnchorOrders:
        (await getJson(demo.api, `/server/order/query?storeId=${STORE_ID}&pageSize=1`, demo.token)).total ??
        0,
      scaleCopyMs: Math.round(copyMs),
    };
    for (const [name, path] of pages) {
      const [anchor, ms] = await sideBySide(demo, big, path);
      figures[`scale${name}Ms`] = round(ms);
      figures[`scale${name}AnchorMs`] = round(anchor);
      figures[`scale${name}Ratio`] = round(ms / anchor);
      figures[`scale${name}RatioGoalMax`] = 2;
    }

    // The home's "年": every order of the last 365 days, as the app asks for them.
    const year = `/server/order/query?storeId=${STORE_ID}&pageSize=5000000&pageIndex=0&startTime=${now - 365 * DAY_MS}&endTime=${now - 1}`;
    const small = `${list}&pageIndex=0`;
    const demoYear = await yearRead(demo, year, small);
    const bigYear = await yearRead(big, year, small);
    figures.scaleHomeYearMs = Math.round(bigYear.ms);
    figures.scaleHomeYearAnchorMs = Math.round(demoYear.ms);
    figures.scaleHomeYearPageWaitMaxMs = round(bigYear.waitMs);
    figures.scaleHomeYearPageWaitMaxAnchorMs = round(demoYear.waitMs);

    const demoLoad = await loadAgainst(demo.api, { seconds: LOAD_SECONDS, connections: CONNECTIONS });
    const bigLoad = await loadAgainst(big.api, { seconds: LOAD_SECONDS, connections: CONNECTIONS });
    Object.assign(figures, {
      scaleLoadConnections: CONNECTIONS,
      scaleLoadRequestsPerS: bigLoad.requestsPerS,
      scaleLoadAnchorRequestsPerS: demoLoad.requestsPerS,
      scaleLoadThroughputRatio: round(bigLoad.requestsPerS / demoLoad.requestsPerS),
      scaleLoadThroughputRatioGoalMin: 0.5,
      scaleLoadP99Ms: bigLoad.p99Ms,
      scaleLoadAnchorP99Ms: demoLoad.p99Ms,
      scaleLoadP99GoalMaxMs: 1000,
      scaleLoadErrors: bigLoad.errors,
      scaleLoadAnchorErrors: demoLoad.errors,
      scaleLoadPeriodReads: bigLoad.periodReads,
      scaleLoadPeriodReadP50Ms: bigLoad.periodReadP50Ms,
      scaleLoadPeriodReadMaxMs: bigLoad.periodReadMaxMs,
      scaleLoadAnchorPeriodReads: demoLoad.periodReads,
      scaleLoadAnchorPeriodReadP50Ms: demoLoad.periodReadP50Ms,
    });
    // The copy and the load must leave the orders as consistent as the demo's.
    const problems = await orderConsistencyProblemsIn({ dataDir: bigServer.dataDir });
    for (const problem of problems) console.error(`scale: inconsistent after the load: ${problem}`);
    figures.scaleConsistencyProblems = problems.length;
    return figures;
  } finally {
    for (const server of servers) await server.stop();
    rmSync(demoDir, { recursive: true, force: true });
    rmSync(bigDir, { recursive: true, force: true });
  }
}

// Run alone: `npx tsx scripts/bench/scale.ts`.
if (require.main === module) printFigures(run, true);
