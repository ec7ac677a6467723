import { requireAccessHook, signedIn } from '../access.ts';
import { endSessions, sessionGuard } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import { markAccountRemoved } from '../data/accounts.ts';
import { ok } from '../envelope.ts';

// The account-removal service: a service of its own beside the backend, which knows the account
// only by the login token. The account is marked removed (kept for the grace period, see
// REMOVAL_GRACE_MS) and every one of its logins ends at once.

export const removalRoutes: RoutesPlugin = (scope, { db, clock }) => {
  scope.addHook('onRequest', sessionGuard(db, clock));
  scope.addHook('onRoute', requireAccessHook);

  scope.get('/clientServer/user/removeUser', { preHandler: signedIn }, async (request) => {
    const { account } = request;
    await db.transaction(async () => {
      await markAccountRemoved(db, account.id, clock());
      await endSessions(db, account.id);
    });
    return ok(null, '注销成功');
  });
};
