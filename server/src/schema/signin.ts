import type { Migration } from '../db.ts';

// Tables of sign-in beside the core ones (sessions, sms_codes). Append-only: a shipped entry is
// never edited; ids start with "signin-".
export const SIGNIN_MIGRATIONS: readonly Migration[] = [
  {
    id: 'signin-001',
    sql: `
      -- The pending code itself, sealed with a key drawn from the deployment's secret, so asking
      -- again within the code's life sends the same code while a copied data dir shows none.
      ALTER TABLE sms_codes ADD COLUMN code_sealed TEXT;

      -- One row per wrong code that was weighed against a live code: the number tried, the
      -- caller's address and when. The limits per number and per address count these rows, so
      -- they hold across new codes and restarts; rows older than a day count for nothing.
      CREATE TABLE sms_code_failures (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX sms_code_failures_by_mobile ON sms_code_failures(mobile, at);
      CREATE INDEX sms_code_failures_by_address ON sms_code_failures(address, at);
      CREATE INDEX sms_code_failures_by_time ON sms_code_failures(at);
    `,
  },
];
