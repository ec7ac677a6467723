import type { Migration } from '../db.ts';

// Tables of the domain subsystem. Append-only: a shipped entry is never edited; ids start with "domain-".
//
// Money and prices are whole cents (columns ending in _cents); a price a price type does not use is
// NULL. Orders copy what they sold (name, picture, prices) so a SKU can change or go without
// rewriting history. A carer's store is the account's own store_id (see data/staff.ts).
export const DOMAIN_MIGRATIONS: readonly Migration[] = [
  {
    id: 'domain-001',
    sql: `
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        product_no TEXT NOT NULL UNIQUE,
        category INTEGER NOT NULL CHECK (category BETWEEN 1 AND 4),
        product_name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        price_type INTEGER NOT NULL,
        price_unit INTEGER NOT NULL DEFAULT 1,
        product_price_cents INTEGER,
        day_product_price_cents INTEGER,
        night_product_price_cents INTEGER,
        -- JSON list of object keys; the first is the list picture.
        pictures TEXT NOT NULL DEFAULT '[]',
        -- HTML; stored-picture addresses are written as {{STATIC_API}}<key>.
        detail TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE skus (
        id INTEGER PRIMARY KEY,
        sku_no TEXT NOT NULL UNIQUE,
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        sku_price_cents INTEGER,
        day_sku_price_cents INTEGER,
        night_sku_price_cents INTEGER,
        payment_ratio INTEGER CHECK (payment_ratio BETWEEN 0 AND 100),
        created_at INTEGER NOT NULL,
        UNIQUE (store_id, product_id)
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        sku_id INTEGER REFERENCES skus(id) ON DELETE SET NULL,
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        category INTEGER NOT NULL CHECK (category BETWEEN 1 AND 4),
        status INTEGER NOT NULL,
        product_name TEXT NOT NULL,
        product_content TEXT NOT NULL DEFAULT '',
        product_image TEXT NOT NULL DEFAULT '',
        price_type INTEGER NOT NULL,
        price_unit INTEGER NOT NULL,
        sku_price_cents INTEGER,
        day_sku_price_cents INTEGER,
        night_sku_price_cents INTEGER,
        quantity INTEGER NOT NULL DEFAULT 1,
        customer_name TEXT NOT NULL DEFAULT '',
        customer_mobile TEXT NOT NULL DEFAULT '',
        customer_relation_name TEXT NOT NULL DEFAULT '',
        customer_relation_mobile TEXT NOT NULL DEFAULT '',
        customer_relation_region TEXT NOT NULL DEFAULT '',
        customer_relation_address TEXT NOT NULL DEFAULT '',
        appointment_time INTEGER,
        office TEXT NOT NULL DEFAULT '',
        berth TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        server_person_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
        total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),
        actual_total_price_cents INTEGER NOT NULL CHECK (actual_total_price_cents >= 0),
        paid_expense_cents INTEGER NOT NULL DEFAULT 0
          CHECK (paid_expense_cents >= 0 AND paid_expense_cents <= actual_total_price_cents),
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE INDEX orders_by_store ON orders(store_id, create_time);
      CREATE INDEX orders_by_person ON orders(server_person_id, category, create_time);

      CREATE TABLE order_flows (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        check_image TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX order_flows_by_order ON order_flows(order_id, create_time);

      -- One row per assignment of a carer to an order. start_day and end_day are 00:00 UTC of the
      -- first and last day of service (end_day NULL while it runs on); only the time of day of the
      -- two server times counts. An order has at most one active (current) assignment.
      CREATE TABLE server_person_orders (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        person_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        start_day INTEGER NOT NULL,
        start_server_time INTEGER NOT NULL,
        end_server_time INTEGER NOT NULL,
        end_day INTEGER,
        is_active INTEGER NOT NULL CHECK (is_active IN (0, 1)),
        create_time INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX server_person_orders_one_active ON server_person_orders(order_id) WHERE is_active = 1;
      CREATE INDEX server_person_orders_by_person ON server_person_orders(person_id, start_day);
      CREATE INDEX server_person_orders_by_day ON server_person_orders(start_day);

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER REFERENCES products(id) ON DELETE CASCADE,
        person_name TEXT NOT NULL DEFAULT '',
        person_mobile TEXT,
        person_avatar TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        create_time INTEGER NOT NULL,
        CHECK ((order_id IS NULL) <> (product_id IS NULL))
      );
      CREATE INDEX comments_by_order ON comments(order_id, create_time);
      CREATE INDEX comments_by_product ON comments(product_id, create_time);
    `,
  },
  {
    // What the order lists and the dispatch records filter and sort by, so that a page costs the
    // rows it shows and a count the index entries it counts, however many orders a store has.
    // A dispatch record keeps its order's store (an order never changes store), so a store's
    // records of a day are counted from one index without looking up each order.
    id: 'domain-002',
    sql: `
      CREATE INDEX orders_by_store_category ON orders(store_id, category, create_time);
      CREATE INDEX orders_by_store_category_status ON orders(store_id, category, status, create_time);
      CREATE INDEX orders_by_store_status ON orders(store_id, status, create_time);
      CREATE INDEX orders_by_store_person ON orders(store_id, server_person_id, category, create_time);
      CREATE INDEX orders_by_store_relation_name ON orders(store_id, category, customer_relation_name);
      CREATE INDEX orders_by_person_time ON orders(server_person_id, create_time);

      ALTER TABLE server_person_orders ADD COLUMN store_id INTEGER REFERENCES stores(id) ON DELETE CASCADE;
      UPDATE server_person_orders
        SET store_id = (SELECT o.store_id FROM orders o WHERE o.id = server_person_orders.order_id);
      CREATE INDEX server_person_orders_by_store_day ON server_person_orders(store_id, start_day);
      CREATE INDEX server_person_orders_by_store_end
        ON server_person_orders(store_id, end_day, start_day, is_active);
      CREATE INDEX server_person_orders_by_person_end
        ON server_person_orders(person_id, end_day, start_day, is_active);
      -- Every day query now names a store or a person: the day alone searches nothing.
      DROP INDEX server_person_orders_by_day;
    `,
  },
];
