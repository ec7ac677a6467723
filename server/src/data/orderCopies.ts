import type { Db } from '../db.ts';
import { sql } from './sql.ts';

// A busier copy of a seeded database, for measuring the stand-in at many times its demo size:
// every order is copied `factor - 1` times with its history, its dispatch records and its reviews,
// each copy a little earlier than the one before, so the same stores, carers and days carry
// `factor` times the orders. Not demo data: nothing of the stand-in itself calls it.

/** The ids that number the copies: 1 to `copies`. */
const copiesUpTo = (copies: number) =>
  sql`WITH RECURSIVE copies(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM copies WHERE n < ${copies})`;

/** A bound whole number, 64 bits wide on both engines. */
const big = (value: number) => sql`CAST(${value} AS BIGINT)`;

/**
 * Makes the orders `factor` times as many, in one transaction. Copy n of an order takes the id
 * `id + n × (the highest id)` (its order number keeps the original's date and runs with the new
 * id) and every time of the order and its history `n × spacingMs` earlier; its dispatch records
 * keep their days, so each day's dispatches grow by the same factor.
 */
export async function multiplyOrders(db: Db, factor: number, spacingMs: number): Promise<void> {
  if (!Number.isInteger(factor) || factor < 1)
    throw new Error(`factor must be a whole number from 1: ${factor}`);
  const row = await db.get<{ top: number }>(sql`SELECT COALESCE(MAX(id), 0) AS top FROM orders`);
  const top = row?.top ?? 0;
  if ((factor + 1) * top >= 1_000_000) throw new Error('the order numbers run to six digits');
  const copies = factor - 1;
  if (copies === 0) return;
  const [step, spacing] = [big(top), big(spacingMs)];
  await db.transaction(async () => {
    await db.run(
      sql`${copiesUpTo(copies)}
       INSERT INTO orders (id, order_no, store_id, sku_id, product_id, category, status, product_name,
         product_content, product_image, price_type, price_unit, sku_price_cents, day_sku_price_cents,
         night_sku_price_cents, quantity, customer_name, customer_mobile, customer_relation_name,
         customer_relation_mobile, customer_relation_region, customer_relation_address, appointment_time,
         office, berth, remark, server_person_id, total_price_cents, actual_total_price_cents,
         paid_expense_cents, create_time, update_time)
       SELECT o.id + c.n * ${step}, substr(o.order_no, 1, 10) || substr(CAST(1000000 + o.id + c.n * ${step} AS TEXT), 2),
         o.store_id, o.sku_id, o.product_id, o.category, o.status, o.product_name, o.product_content,
         o.product_image, o.price_type, o.price_unit, o.sku_price_cents, o.day_sku_price_cents,
         o.night_sku_price_cents, o.quantity, o.customer_name, o.customer_mobile, o.customer_relation_name,
         o.customer_relation_mobile, o.customer_relation_region, o.customer_relation_address,
         o.appointment_time - c.n * ${spacing}, o.office, o.berth, o.remark, o.server_person_id, o.total_price_cents,
         o.actual_total_price_cents, o.paid_expense_cents, o.create_time - c.n * ${spacing},
         o.update_time - c.n * ${spacing}
       FROM orders o CROSS JOIN copies c WHERE o.id <= ${top}
       ORDER BY c.n, o.id`,
    );
    await db.run(
      sql`${copiesUpTo(copies)}
       INSERT INTO order_flows (order_id, content, check_image, create_time)
       SELECT f.order_id + c.n * ${step}, f.content, f.check_image, f.create_time - c.n * ${spacing}
       FROM order_flows f CROSS JOIN copies c WHERE f.order_id <= ${top}
       ORDER BY c.n, f.id`,
    );
    await db.run(
      sql`${copiesUpTo(copies)}
       INSERT INTO server_person_orders (order_id, store_id, person_id, start_day, start_server_time,
         end_server_time, end_day, is_active, create_time)
       SELECT d.order_id + c.n * ${step}, d.store_id, d.person_id, d.start_day, d.start_server_time, d.end_server_time,
         d.end_day, d.is_active, d.create_time - c.n * ${spacing}
       FROM server_person_orders d CROSS JOIN copies c WHERE d.order_id <= ${top}
       ORDER BY c.n, d.id`,
    );
    await db.run(
      sql`${copiesUpTo(copies)}
       INSERT INTO comments (order_id, product_id, person_name, person_mobile, person_avatar, content, score,
         create_time)
       SELECT m.order_id + c.n * ${step}, NULL, m.person_name, m.person_mobile, m.person_avatar, m.content, m.score,
         m.create_time - c.n * ${spacing}
       FROM comments m CROSS JOIN copies c WHERE m.order_id <= ${top}
       ORDER BY c.n, m.id`,
    );
    // The orders were given their ids: PostgreSQL's numbering goes on after the highest.
    if (db.engine === 'postgres') {
      await db.get(sql`SELECT setval(pg_get_serial_sequence('orders', 'id'), (SELECT MAX(id) FROM orders))`);
    }
  });
}
