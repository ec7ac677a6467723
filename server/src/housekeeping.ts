import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { sweepPushRegistrations } from './data/push.ts';
import { sweepExpiredSessions } from './data/sessions.ts';

// What the stand-in forgets by itself: ended sessions and push registrations nobody claimed.
// Swept once at start and then every few minutes, so a long-running stand-in does not pile them
// up and an unbound registration goes soon after its hour is over.

export const SWEEP_EVERY_MS = 5 * 60 * 1000;

export type Swept = { sessions: number; pushRegistrations: number };

export async function sweep(ctx: Pick<AppContext, 'db' | 'clock'>): Promise<Swept> {
  const now = ctx.clock();
  return {
    sessions: await sweepExpiredSessions(ctx.db, now),
    pushRegistrations: await sweepPushRegistrations(ctx.db, now),
  };
}

/** Sweeps when the server is ready and every SWEEP_EVERY_MS after, until the server closes. */
export function startHousekeeping(app: FastifyInstance, ctx: AppContext): void {
  const run = () =>
    ctx.background(
      sweep(ctx).then(
        () => undefined,
        (error: unknown) => {
          ctx.log(`fault in the sweep: ${error instanceof Error ? error.message : String(error)}`);
        },
      ),
    );
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(run, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
