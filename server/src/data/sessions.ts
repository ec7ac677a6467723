import type { Db } from '../db.ts';
import { statement } from './statements.ts';

/** Forgets the sessions whose time is over (they sign nobody in already); how many went. */
export function sweepExpiredSessions(db: Db, now: number): number {
  return statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}
