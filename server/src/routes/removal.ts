import { endSessions, sessionGuard, signedInAccount } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import { ok } from '../envelope.ts';

// The account-removal service: a service of its own beside the backend, which knows the account
// only by the login token. The account is marked removed (kept for the grace period, see
// REMOVAL_GRACE_MS) and every one of its logins ends at once.

export const removalRoutes: RoutesPlugin = (scope, { db, clock }) => {
  scope.addHook('onRequest', sessionGuard(db, clock));

  scope.get('/clientServer/user/removeUser', async (request) => {
    const account = signedInAccount(request);
    db.transaction(() => {
      db.prepare('UPDATE accounts SET removed_at = ? WHERE id = ?').run(clock(), account.id);
      endSessions(db, account.id);
      // No more pushes to a phone whose account is gone.
      db.prepare('DELETE FROM push_registrations WHERE account_id = ?').run(account.id);
    })();
    return ok(null, '注销成功');
  });
};
