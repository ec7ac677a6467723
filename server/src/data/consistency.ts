import type { Db } from '../db.ts';
import { statement } from './statements.ts';

// What must hold of the orders whatever happened to the stand-in (a crash, a load of concurrent
// actions): read by the crash and concurrency tests and by the load benchmark afterwards.

const CHECKS: readonly { problem: string; sql: string }[] = [
  {
    problem: 'an order with a negative amount, or more paid than is due',
    sql: `SELECT id FROM orders
          WHERE total_price_cents < 0 OR actual_total_price_cents < 0 OR paid_expense_cents < 0
             OR paid_expense_cents > actual_total_price_cents`,
  },
  {
    problem: 'an order without its history',
    sql: 'SELECT o.id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_flows f WHERE f.order_id = o.id)',
  },
  {
    problem: 'an order assigned twice at once',
    sql: 'SELECT order_id AS id FROM server_person_orders WHERE is_active = 1 GROUP BY order_id HAVING COUNT(*) > 1',
  },
  {
    problem: 'an order whose carer is not the one of its current assignment',
    sql: `SELECT o.id FROM orders o JOIN server_person_orders s ON s.order_id = o.id AND s.is_active = 1
          WHERE o.server_person_id IS NOT s.person_id`,
  },
  {
    problem: "a dispatch record filed under another store than its order's",
    sql: `SELECT o.id FROM orders o JOIN server_person_orders s ON s.order_id = o.id
          WHERE s.store_id IS NOT o.store_id`,
  },
];

/** Every broken rule, with up to five order ids each; empty when all holds. */
export function orderConsistencyProblems(db: Db): string[] {
  const problems: string[] = [];
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') problems.push(`the database file is damaged: ${String(integrity)}`);
  if ((db.pragma('foreign_key_check') as unknown[]).length)
    problems.push('a record refers to one that is gone');
  for (const { problem, sql } of CHECKS) {
    const ids = (statement(db, `${sql} LIMIT 5`).all() as { id: number }[]).map((row) => row.id);
    if (ids.length) problems.push(`${problem}: ${ids.join(', ')}`);
  }
  return problems;
}
