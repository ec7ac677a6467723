import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import type { Db } from '../src/db.ts';
import { startOfLocalDay } from '../src/data/days.ts';
import { multiplyOrders } from '../src/data/orderCopies.ts';
import { query, queryOne, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// How the database answers every list the app reads, on the demo data with copies of each
// order: the engine's own plan of each statement the list runs, with the values it was run with
// (SQLite's EXPLAIN QUERY PLAN; PostgreSQL's EXPLAIN, on a hundred times the demo's orders and
// fresh statistics, as a busy deployment has them). A list must never read a whole table that
// grows with the orders, and what it filters on by equality must be part of the index search,
// so that a page costs the rows it shows and a count the entries it counts, not the store's
// whole history.

/** The tables that grow with the orders. */
const BIG_TABLES = new Set(['orders', 'order_flows', 'server_person_orders', 'comments']);

const DAY_MS = 86_400_000;

type Run = { sql: string; args: readonly unknown[] };

/** Every statement the instance's database ran (its text and values) while `body` runs. */
async function recorded(db: Db, body: () => Promise<void>): Promise<Run[]> {
  const runs: Run[] = [];
  const stop = db.watchQueries((compiled) => runs.push({ sql: compiled.sql, args: compiled.parameters }));
  try {
    await body();
  } finally {
    stop();
  }
  return runs;
}

/** Alias (or name) → table, for the tables a statement reads. */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const keywords = /^(WHERE|ON|JOIN|LEFT|INNER|CROSS|ORDER|GROUP|LIMIT|AND|OR|USING|AS)$/i;
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const [, table, alias] = match;
    names.set(table, table);
    if (alias && !keywords.test(alias)) names.set(alias, table);
  }
  return names;
}

type Finding = { sql: string; plan: string[]; problem: string };

/** `alias.column` compared by equality with a bound value, for each such term of the statement. */
const equalities = (sql: string) =>
  [...sql.matchAll(/\b(\w+)\.(\w+) = (?:\?|\$\d+)/g)].map(([, a, c]) => [a, c]);

async function planProblems(t: TestApp, run: Run): Promise<Finding[]> {
  const tables = tablesOf(run.sql);
  if (![...tables.values()].some((table) => BIG_TABLES.has(table))) return [];
  return t.db.engine === 'postgres' ? postgresProblems(t, run, tables) : sqliteProblems(t, run, tables);
}

async function sqliteProblems(t: TestApp, run: Run, tables: Map<string, string>): Promise<Finding[]> {
  const plan = (await query<{ detail: string }>(t.db, `EXPLAIN QUERY PLAN ${run.sql}`, ...run.args)).map(
    (row) => row.detail,
  );
  const findings: Finding[] = [];
  for (const line of plan) {
    const scan = /^SCAN (\w+)/.exec(line);
    const table = scan ? tables.get(scan[1]) : undefined;
    if (table && BIG_TABLES.has(table))
      findings.push({ sql: run.sql, plan, problem: `reads all of ${table}: ${line}` });
  }
  // Each `alias.column = ?` on a big table must be one of the index search's terms.
  for (const [alias, column] of equalities(run.sql)) {
    const table = tables.get(alias);
    if (!table || !BIG_TABLES.has(table)) continue;
    const term = column === 'id' ? 'rowid=?' : `${column}=?`;
    const searches = plan.filter((line) => line.startsWith(`SEARCH ${alias} `));
    if (!searches.some((line) => line.includes(term)))
      findings.push({ sql: run.sql, plan, problem: `${alias}.${column} is not searched by an index` });
  }
  return findings;
}

/**
 * PostgreSQL's plan (EXPLAIN, with the values bound): no sequential scan of a big table, and
 * every equality on one of its columns among the conditions of an index search.
 */
async function postgresProblems(t: TestApp, run: Run, tables: Map<string, string>): Promise<Finding[]> {
  const explained = await t.db.executor.executeQuery(CompiledQuery.raw(`EXPLAIN ${run.sql}`, [...run.args]));
  const plan = (explained.rows as { 'QUERY PLAN': string }[]).map((row) => row['QUERY PLAN'].trim());
  const findings: Finding[] = [];
  for (const line of plan) {
    const scan = /Seq Scan on (\w+)/.exec(line);
    if (scan && BIG_TABLES.has(scan[1]))
      findings.push({ sql: run.sql, plan, problem: `reads all of ${scan[1]}: ${line}` });
  }
  const searched = plan.filter((line) => /^(Index Cond|Recheck Cond):/.test(line)).join(' ');
  for (const [alias, column] of equalities(run.sql)) {
    const table = tables.get(alias);
    if (!table || !BIG_TABLES.has(table)) continue;
    if (!new RegExp(`\\b${column} = `).test(searched))
      findings.push({ sql: run.sql, plan, problem: `${alias}.${column} is not searched by an index` });
  }
  return findings;
}

describe('query plans of the lists', () => {
  let t: TestApp;
  const tokens = { manager: '', managerOfThree: '', carer: '' };
  let carerId = 0;
  let orderId = 0;
  let productId = 0;

  before(async () => {
    t = await startTestApp();
    // More than one read's worth of a store's orders, so a whole period is read in chunks; on
    // PostgreSQL, whose planner weighs the table sizes, as many as a busy deployment keeps.
    if (t.db.engine === 'postgres') {
      await multiplyOrders(t.db, 100, 60_000);
      await query(t.db, 'ANALYZE');
    } else await multiplyOrders(t.db, 5, 600_000);
    tokens.manager = (await signIn(t, '13800000001')).token;
    tokens.managerOfThree = (await signIn(t, '13800000003')).token;
    const carer = await signIn(t, '13900000002');
    tokens.carer = carer.token;
    carerId = carer.userInfo.id;
    const row = (await queryOne<{ id: number; product_id: number }>(
      t.db,
      'SELECT id, product_id FROM orders WHERE server_person_id = ? AND product_id IS NOT NULL ORDER BY id LIMIT 1',
      carerId,
    )) as { id: number; product_id: number };
    orderId = row.id;
    productId = row.product_id;
  });
  after(async () => {
    await t.close();
  });

  it('reads no list by a whole table, and searches by what it filters on', async () => {
    const now = t.clock.now;
    const today = startOfLocalDay(now);
    const window = `startTime=${now - 365 * DAY_MS}&endTime=${now - 1}`;
    const whole = 'pageIndex=0&pageSize=5000000';
    const list = '/api/server/order/query?storeId=1&pageSize=10';
    const requests: [keyof typeof tokens, string][] = [
      // The manager's home: the latest orders, the figures of each period, the running dispatches.
      ['manager', list],
      [
        'manager',
        `/api/server/order/query?storeId=1&${whole}&startTime=${today}&endTime=${today + DAY_MS - 1000}`,
      ],
      ['manager', `/api/server/order/query?storeId=1&${whole}&${window}`],
      ['manager', '/api/server/serverPersonOrder/query?storeId=1'],
      // The manager's order list: a category, by status, by names, later pages.
      ['manager', `${list}&category=2&pageIndex=0`],
      ['manager', `${list}&category=2&status=4&pageIndex=0`],
      ['manager', `${list}&status=4&pageIndex=0`],
      ['manager', `${list}&category=2&customerRelationName=${encodeURIComponent('范')}&pageIndex=0`],
      ['manager', `${list}&category=2&serverPersonName=${encodeURIComponent('陈')}&pageIndex=0`],
      ['manager', `${list}&category=2&serverPersonId=${carerId}&pageIndex=0`],
      ['manager', `${list}&category=2&pageIndex=30`],
      ['managerOfThree', '/api/server/order/query?category=1&pageSize=10&pageIndex=0'],
      // An order's detail, history and reviews; a product's reviews.
      ['manager', `/api/server/order/get/${orderId}`],
      ['manager', `/api/server/orderFlow/query?orderId=${orderId}`],
      ['manager', `/api/server/comment/query?orderId=${orderId}`],
      ['manager', `/api/server/comment/query?productId=${productId}`],
      ['manager', `/api/mobile/comment/query?productId=${productId}&pageSize=2`],
      // Dispatch records: a day, a first day, a person's, the carers free or busy on a day.
      ['manager', `/api/server/serverPersonOrder/query?storeId=1&startTime=${today}&pageSize=10&pageIndex=0`],
      [
        'manager',
        `/api/server/serverPersonOrder/query?storeId=1&startTime=${today - 30 * DAY_MS}&pageSize=10&pageIndex=1`,
      ],
      ['manager', `/api/server/serverPersonOrder/query?storeId=1&type=1&startTime=${today}`],
      ['manager', `/api/server/serverPersonOrder/query?personId=${carerId}&pageIndex=0&pageSize=10000`],
      ['manager', `/api/server/userApi/query?storeId=1&type=1&startTime=${today}`],
      ['manager', `/api/server/userApi/query?storeId=1&type=2&startTime=${today}`],
      // The carer's home and lists.
      ['carer', '/api/server/order/serverPersonOrder?type=1&pageSize=50'],
      ['carer', `/api/server/order/serverPersonOrder?type=2&${window}`],
      ['carer', `/api/server/order/query?serverPersonId=${carerId}&category=2&pageSize=10&pageIndex=0`],
      ['carer', `/api/server/order/query?serverPersonId=${carerId}&pageSize=10&pageIndex=2`],
      [
        'carer',
        `/api/server/serverPersonOrder/query?personId=${carerId}&type=2&${whole}&startTime=${now - 1000}`,
      ],
      [
        'carer',
        `/api/server/serverPersonOrder/query?personId=${carerId}&type=2&${whole}&startTime=${startOfLocalDay(now)}`,
      ],
      ['carer', `/api/server/remindApi/query?customerId=${carerId}`],
      // The demo's listing of the alerts sent for a manager's stores.
      ['manager', '/push/dev/messages'],
    ];
    const findings: Finding[] = [];
    for (const [who, url] of requests) {
      const runs = await recorded(t.db, async () => {
        const response = await t.app.inject({ method: 'GET', url, headers: { token: tokens[who] } });
        const reply = response.json() as Json;
        assert.equal(reply.status, 200, `${url}: ${response.body.slice(0, 300)}`);
      });
      const reads = runs.filter((run) =>
        [...tablesOf(run.sql).values()].some((table) => BIG_TABLES.has(table)),
      );
      assert.ok(reads.length > 0, `${url} read nothing of the orders`);
      for (const run of reads) findings.push(...(await planProblems(t, run)));
    }
    const unique = [...new Map(findings.map((f) => [`${f.problem} ${f.sql}`, f])).values()];
    assert.deepEqual(
      unique.map((f) => `${f.problem}\n  ${f.sql.replace(/\s+/g, ' ').trim()}\n  ${f.plan.join(' | ')}`),
      [],
    );
  });
});
