import type { Migration } from '../db.ts';

// Tables of the carer subsystem. Append-only: a shipped entry is never edited; ids start with "carer-".
export const CARER_MIGRATIONS: readonly Migration[] = [
  {
    id: 'carer-001',
    sql: `
      -- Pressure-sore turning reminders a carer sets on one of their orders. roll_over_to_remind is
      -- the nursing level (1 light, 2 moderate, 3 severe), image_type the lying posture (1..6).
      -- last_alert_at is when the scheduler last sent its alert (NULL: never).
      CREATE TABLE turning_reminders (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        roll_over_to_remind INTEGER NOT NULL CHECK (roll_over_to_remind BETWEEN 1 AND 3),
        image_type INTEGER NOT NULL CHECK (image_type BETWEEN 1 AND 6),
        start_date INTEGER NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
        last_alert_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX turning_reminders_by_customer ON turning_reminders(customer_id, created_at);
      CREATE INDEX turning_reminders_by_order ON turning_reminders(order_id);

      -- Registration ids the push service handed out to web clients; the app then files each one
      -- under a mobile number through /server/userApi/setPush (push_registrations).
      CREATE TABLE push_devices (
        registration_id TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );

      -- Every notification the push service sent, and to how many open streams it went.
      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY,
        registration_id TEXT NOT NULL,
        reminder_id INTEGER,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        extras TEXT NOT NULL,
        delivered INTEGER NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX push_messages_by_time ON push_messages(sent_at);

      -- Each registration a carer submitted for review, with the object keys of its photos, as sent.
      CREATE TABLE carer_registrations (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        submitted TEXT NOT NULL,
        submitted_at INTEGER NOT NULL
      );
      CREATE INDEX carer_registrations_by_account ON carer_registrations(account_id, submitted_at);
    `,
  },
  {
    id: 'carer-002-push-logins',
    sql: `
      -- The login (its token hash) under which a registration was bound to its account. When that
      -- login ends (logout, expiry, the backend ending it) the registration is bound no more: the
      -- phone is then free to be filed again, and hears the account's alerts no longer. Rows
      -- bound before have no login to go by and start unbound: the app files its phone again
      -- with its login as soon as its stream is back after the restart.
      ALTER TABLE push_registrations ADD COLUMN session_hash TEXT;
      UPDATE push_registrations SET account_id = NULL;
      CREATE INDEX push_registrations_by_session ON push_registrations(session_hash);
      CREATE TRIGGER push_registrations_end_with_login AFTER DELETE ON sessions
      BEGIN
        UPDATE push_registrations SET account_id = NULL, session_hash = NULL
        WHERE session_hash = OLD.token_hash;
      END;
    `,
    // PostgreSQL's trigger runs a function of its own.
    postgres: `
      ALTER TABLE push_registrations ADD COLUMN session_hash TEXT COLLATE "C";
      UPDATE push_registrations SET account_id = NULL;
      CREATE INDEX push_registrations_by_session ON push_registrations(session_hash);
      CREATE FUNCTION push_registrations_end_with_login() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE push_registrations SET account_id = NULL, session_hash = NULL
        WHERE session_hash = OLD.token_hash;
        RETURN OLD;
      END $$;
      CREATE TRIGGER push_registrations_end_with_login AFTER DELETE ON sessions
      FOR EACH ROW EXECUTE FUNCTION push_registrations_end_with_login();
    `,
  },
  {
    // The push streams open now, on every instance: which instance holds each registration id's
    // stream, from which address, and when that instance last said it still holds it. A
    // registration id is held by one stream at a time across all instances; a row whose instance
    // stopped saying so (it was killed) frees its id after a while.
    id: 'carer-003-push-streams',
    sql: `
      CREATE TABLE push_streams (
        registration_id TEXT PRIMARY KEY,
        address TEXT NOT NULL,
        instance TEXT NOT NULL,
        seen_at INTEGER NOT NULL
      );
      CREATE INDEX push_streams_by_address ON push_streams(address, seen_at);
      CREATE INDEX push_streams_by_instance ON push_streams(instance);
    `,
  },
];
