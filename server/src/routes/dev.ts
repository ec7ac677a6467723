import { relationStores } from '../accounts.ts';
import type { AccountRow } from '../accounts.ts';
import { endSessions } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import { fail, ok, okRows } from '../envelope.ts';
import { DEMO_ACCOUNTS } from '../seeds/core.ts';
import { asFields, mobile, optionalInt } from '../validate.ts';

// Demo mode only, and without a login: lets a person or a journey see the demo accounts and what
// the app has sent. SMS codes are deliberately not here; they go to the console only.

const ROLE_TEXT = { MERCHANT: '门店管理员', EMPLOYEE: '护工' } as const;
const STATUS_TEXT: Record<number, string> = { 1: '待注册', 2: '在岗', 3: '已暂停', 9: '黑名单' };

export const devRoutes: RoutesPlugin = (scope, { db }) => {
  scope.get('/accounts', async () => {
    const byMobile = db.prepare(
      'SELECT a.*, s.name AS store_name FROM accounts a LEFT JOIN stores s ON s.id = a.store_id WHERE a.mobile = ?',
    );
    const rows = DEMO_ACCOUNTS.map((demo) => {
      // Live values: a later screen may have approved, paused or removed the account.
      const row = byMobile.get(demo.mobile) as AccountRow | undefined;
      const kind = row?.associated_type ?? demo.kind;
      const status = row?.status ?? demo.status;
      const stores = !row
        ? []
        : kind === 'MERCHANT'
          ? relationStores(db, row.id).map((store) => store.storeName)
          : row.store_name
            ? [row.store_name]
            : [];
      return {
        mobile: demo.mobile,
        role: kind,
        roleText: ROLE_TEXT[kind],
        status,
        statusText: kind === 'EMPLOYEE' ? (STATUS_TEXT[status] ?? String(status)) : '',
        trueName: row?.true_name ?? demo.trueName,
        stores,
        shows: demo.shows,
        removed: !row || row.removed_at !== null,
      };
    });
    return okRows(rows, rows.length);
  });

  const limitOf = (query: unknown): number =>
    optionalInt(asFields(query).limit, '条数(limit)', { min: 1, max: 1000 }) ?? 100;

  scope.get('/location-reports', async (request) => {
    const rows = db
      .prepare(
        `SELECT r.id, a.mobile, a.true_name AS trueName, r.address, r.latitude, r.longitude, r.created_at AS createdAt
         FROM location_reports r JOIN accounts a ON a.id = r.account_id
         ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      )
      .all(limitOf(request.query));
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM location_reports').get() as { total: number };
    return okRows(rows, total);
  });

  scope.get('/push-registrations', async (request) => {
    const rows = db
      .prepare(
        `SELECT p.registration_id AS registrationId, p.platform, p.mobile, a.mobile AS accountMobile,
           p.updated_at AS updatedAt
         FROM push_registrations p LEFT JOIN accounts a ON a.id = p.account_id
         ORDER BY p.updated_at DESC, p.rowid DESC LIMIT ?`,
      )
      .all(limitOf(request.query));
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM push_registrations').get() as {
      total: number;
    };
    return okRows(rows, total);
  });

  // Ends every session of the account at once, as an expiry would: the app's next request with
  // one of its tokens is answered with status 403.
  scope.post('/accounts/:mobile/end-sessions', async (request) => {
    const number = mobile(asFields(request.params).mobile);
    const row = db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(number) as
      { id: number } | undefined;
    if (!row) return fail(404, '账号不存在');
    endSessions(db, row.id);
    return ok(null);
  });
};
