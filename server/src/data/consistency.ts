import type { Db } from '../db.ts';
import { sql } from './sql.ts';
import type { Query } from './sql.ts';

// What must hold of the orders whatever happened to the stand-in (a crash, a load of concurrent
// actions): read by the crash and concurrency tests and by the load benchmark afterwards.

const CHECKS: readonly { problem: string; sql: Query }[] = [
  {
    problem: 'an order with a negative amount, or more paid than is due',
    sql: sql`SELECT id FROM orders
          WHERE total_price_cents < 0 OR actual_total_price_cents < 0 OR paid_expense_cents < 0
             OR paid_expense_cents > actual_total_price_cents`,
  },
  {
    problem: 'an order without its history',
    sql: sql`SELECT o.id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_flows f WHERE f.order_id = o.id)`,
  },
  {
    problem: 'an order assigned twice at once',
    sql: sql`SELECT order_id AS id FROM server_person_orders WHERE is_active = 1 GROUP BY order_id HAVING COUNT(*) > 1`,
  },
  {
    problem: 'an order whose carer is not the one of its current assignment',
    sql: sql`SELECT o.id FROM orders o JOIN server_person_orders s ON s.order_id = o.id AND s.is_active = 1
          WHERE o.server_person_id IS DISTINCT FROM s.person_id`,
  },
  {
    problem: "a dispatch record filed under another store than its order's",
    sql: sql`SELECT o.id FROM orders o JOIN server_person_orders s ON s.order_id = o.id
          WHERE s.store_id IS DISTINCT FROM o.store_id`,
  },
];

/**
 * The damage SQLite finds in its file: a broken page or index, a record pointing at one that
 * is gone. The rows' own checks are left to the rules above, which both engines ask alike;
 * PostgreSQL checks its own pages and always enforces the references.
 */
async function fileProblems(db: Db): Promise<string[]> {
  if (db.engine !== 'sqlite') return [];
  const problems: string[] = [];
  const integrity = await db.withConnection(async () => {
    await db.run(sql`PRAGMA ignore_check_constraints = ON`);
    try {
      return await db.all<{ integrity_check: string }>(sql`PRAGMA integrity_check`);
    } finally {
      await db.run(sql`PRAGMA ignore_check_constraints = OFF`);
    }
  });
  const verdict = integrity.map((row) => row.integrity_check).join('; ');
  if (verdict !== 'ok') problems.push(`the database file is damaged: ${verdict}`);
  if ((await db.all(sql`PRAGMA foreign_key_check`)).length)
    problems.push('a record refers to one that is gone');
  return problems;
}

/** Every broken rule, with up to five order ids each; empty when all holds. */
export async function orderConsistencyProblems(db: Db): Promise<string[]> {
  const problems = await fileProblems(db);
  for (const { problem, sql: query } of CHECKS) {
    const ids = (await db.all<{ id: number }>(sql`${query} LIMIT 5`)).map((row) => row.id);
    if (ids.length) problems.push(`${problem}: ${ids.join(', ')}`);
  }
  return problems;
}
