import { sql } from 'kysely';
import type { Db, Query } from '../db.ts';

// What the data modules write their queries with: Kysely's `sql` template, whose `${values}` are
// always bound (a fragment made with `sql` or `sql.raw` of a fixed text nests as SQL), and the few
// pieces the two engines spell differently. Every query is written once, for both.
//
// A text is made of fixed fragments and bound values only, never of a value, so the SQLite side
// prepares few texts (each once, see db.ts): a list goes in as one bound value (`idTable`).

export { sql };
export type { Query };

/** `LIKE` that ignores the case of Latin letters on both engines (SQLite's LIKE does; PostgreSQL's ILIKE). */
export const likeOperator = (db: Db): Query => sql.raw(db.engine === 'postgres' ? 'ILIKE' : 'LIKE');

/**
 * Appended to a SELECT inside a transaction: the rows it reads (of `tables`, by their names in
 * the query, when it joins others) stay locked until the transaction ends, so a check and the write it allows cannot be overtaken by another request. SQLite's
 * transaction holds its one connection, which no other request uses meanwhile.
 */
export const forUpdate = (db: Db, ...tables: string[]): Query =>
  sql.raw(db.engine === 'postgres' ? ` FOR UPDATE${tables.length ? ` OF ${tables.join(', ')}` : ''}` : '');

/**
 * `column IN (subquery)` for a short list the subquery finds (a manager's stores): on
 * PostgreSQL as `= ANY (ARRAY(…))`, which its planner reads as a list of values known before the
 * outer rows, and so searches an index by them rather than joining the whole table.
 */
export function inList(db: Db, column: Query, subquery: Query): Query {
  return db.engine === 'postgres'
    ? sql`${column} = ANY (ARRAY(${subquery}))`
    : sql`${column} IN (${subquery})`;
}

/**
 * Ends the SELECT of the rows a sweep takes: on PostgreSQL it locks them, passing over those
 * another instance's sweep holds, so two instances' sweeps share the due rows out rather than
 * take the same ones or wait for each other; SQLite has one process.
 */
export const skipLocked = (db: Db): Query =>
  sql.raw(db.engine === 'postgres' ? 'FOR UPDATE SKIP LOCKED' : '');

/** A list of ids as a table of one column, `value`, named `alias`: one bound value whatever its length. */
export function idTable(db: Db, ids: readonly number[], alias: string): Query {
  return db.engine === 'postgres'
    ? sql`unnest(CAST(${[...ids]} AS bigint[])) AS ${sql.raw(alias)}(value)`
    : sql`json_each(${JSON.stringify(ids)}) AS ${sql.raw(alias)}`;
}

/** A list of texts as a table of one column, `value`, named `alias`. */
export function textTable(db: Db, values: readonly string[], alias: string): Query {
  return db.engine === 'postgres'
    ? sql`unnest(CAST(${[...values]} AS text[])) AS ${sql.raw(alias)}(value)`
    : sql`json_each(${JSON.stringify(values)}) AS ${sql.raw(alias)}`;
}

/** Runs an INSERT … RETURNING id and gives the new row's id. */
export async function insertId(db: Db, query: Query): Promise<number> {
  const row = await db.get<{ id: number }>(query);
  if (!row) throw new Error('the insert returned no row');
  return row.id;
}

/** Whether the query finds a row. */
export async function exists(db: Db, query: Query): Promise<boolean> {
  return (await db.get(query)) !== undefined;
}

/** How many rows one statement of `insertMany` writes at most. */
const BATCH_ROWS = 200;

/**
 * Writes many rows with few statements: `INSERT INTO table (columns) VALUES (…), (…), …`, at
 * most BATCH_ROWS rows a statement, in their order (so the ids the database gives follow it). A
 * value may be a fragment of SQL (a subquery). Gives what `returning` names of every row, in order.
 */
export async function insertMany<Row = never>(
  db: Db,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
  returning?: string,
): Promise<Row[]> {
  const returned: Row[] = [];
  for (let start = 0; start < rows.length; start += BATCH_ROWS) {
    const batch = rows.slice(start, start + BATCH_ROWS);
    const values = sql.join(batch.map((row) => sql`(${sql.join(row.map((value) => sql`${value}`))})`));
    const query = sql`INSERT INTO ${sql.raw(table)} (${sql.raw(columns.join(', '))}) VALUES ${values}${
      returning ? sql` RETURNING ${sql.raw(returning)}` : sql``
    }`;
    if (returning) returned.push(...(await db.all<Row>(query)));
    else await db.run(query);
  }
  return returned;
}
