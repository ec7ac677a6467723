import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';

// The one prepared-statement policy of the data modules: every query goes through `statement`,
// which prepares its SQL once per database and hands back the same statement afterwards (the seed
// runs the same inserts thousands of times; a route runs the same reads on every request).
//
// So that the cache stays small, an SQL text is built only from fixed fragments and `?`
// placeholders, never from a value: a filter adds a fixed condition, a list goes in as one JSON
// value (json_each). A statement is used in its default mode (no pluck, raw or expand, which
// would stay set for its next caller).
const cache = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement for `sql` on `db`, prepared on first use. */
export function statement(db: Db, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}
