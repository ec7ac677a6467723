import { Type } from 'typebox';
import { relationStores } from '../data/accounts.ts';
import { endSessions } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import {
  accountIdByMobile,
  accountsOfStores,
  locationReportsOfStores,
  pushRegistrationsOfStores,
} from '../data/devListings.ts';
import { demoManager, onlyFromThisMachine } from '../devAccess.ts';
import { fail, ok, okRows } from '../envelope.ts';
import { DEMO_ACCOUNTS } from '../seeds/core.ts';
import { DEV_LISTING_LIMIT } from '../data/paging.ts';
import { listingLimit, mobile } from '../schemas.ts';

// Demo mode only, and only for callers on this machine: lets a person or a journey see the demo
// accounts and what the app has sent. Listings of people need a manager's `token` header and
// show only that manager's stores. SMS codes are deliberately not here; they go to the console only.

const ROLE_TEXT = { MERCHANT: '门店管理员', EMPLOYEE: '护工' } as const;
const STATUS_TEXT: Record<number, string> = { 1: '待注册', 2: '在岗', 3: '已暂停', 9: '黑名单' };

const listQuery = Type.Object({ limit: listingLimit() });
const accountParams = Type.Object({ mobile: mobile() });

export const devRoutes: RoutesPlugin = (scope, ctx) => {
  const { db } = ctx;
  scope.addHook('onRequest', onlyFromThisMachine);

  scope.get('/accounts', async (request) => {
    const { storeIds } = await demoManager(ctx, request);
    const live = await accountsOfStores(
      db,
      storeIds,
      DEMO_ACCOUNTS.map((demo) => demo.mobile),
    );
    const rows = [];
    for (const demo of DEMO_ACCOUNTS) {
      // Live values: a later screen may have approved, paused or removed the account.
      const row = live.get(demo.mobile);
      if (!row) continue;
      const kind = row.associated_type;
      const stores =
        kind === 'MERCHANT'
          ? (await relationStores(db, row.id)).map((store) => store.storeName)
          : row.store_name
            ? [row.store_name]
            : [];
      rows.push({
        mobile: demo.mobile,
        role: kind,
        roleText: ROLE_TEXT[kind],
        status: row.status,
        statusText: kind === 'EMPLOYEE' ? (STATUS_TEXT[row.status] ?? String(row.status)) : '',
        trueName: row.true_name,
        stores,
        shows: demo.shows,
        removed: row.removed_at !== null,
      });
    }
    return okRows(rows, rows.length);
  });

  scope.get('/location-reports', { schema: { querystring: listQuery } }, async (request) => {
    const { storeIds } = await demoManager(ctx, request);
    const limit = request.query.limit ?? DEV_LISTING_LIMIT;
    const { rows, total } = await locationReportsOfStores(db, storeIds, limit);
    return okRows(rows, total);
  });

  scope.get('/push-registrations', { schema: { querystring: listQuery } }, async (request) => {
    const { storeIds } = await demoManager(ctx, request);
    const limit = request.query.limit ?? DEV_LISTING_LIMIT;
    const { rows, total } = await pushRegistrationsOfStores(db, storeIds, limit);
    return okRows(rows, total);
  });

  // Ends every session of the account at once, as an expiry would: the app's next request with
  // one of its tokens is answered with status 403.
  scope.post('/accounts/:mobile/end-sessions', { schema: { params: accountParams } }, async (request) => {
    const id = await accountIdByMobile(db, request.params.mobile);
    if (id === null) return fail(404, '账号不存在');
    await endSessions(db, id);
    return ok(null);
  });
};
