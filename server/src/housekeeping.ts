import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { sweepPushRegistrations } from './data/push.ts';
import { sweepExpiredSessions } from './data/sessions.ts';

// What the stand-in forgets by itself: ended sessions and push registrations nobody claimed.
// Swept once at start and then daily, so a long-running stand-in does not pile them up.

const DAY_MS = 24 * 60 * 60 * 1000;

export type Swept = { sessions: number; pushRegistrations: number };

export function sweep(ctx: Pick<AppContext, 'db' | 'clock'>): Swept {
  const now = ctx.clock();
  return {
    sessions: sweepExpiredSessions(ctx.db, now),
    pushRegistrations: sweepPushRegistrations(ctx.db, now),
  };
}

/** Sweeps now and every day after, until the server closes. */
export function startHousekeeping(app: FastifyInstance, ctx: AppContext): void {
  const run = () => {
    try {
      sweep(ctx);
    } catch (error) {
      ctx.log(`fault in the daily sweep: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  run();
  const timer = setInterval(run, DAY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
