import { isIP } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { relationStores } from './data/accounts.ts';
import type { AccountRow } from './data/accounts.ts';
import { sessionAccount } from './auth.ts';
import type { AppContext } from './context.ts';
import { ApiError, fail } from './envelope.ts';

// Who may use the demo helpers (/dev, /push/dev). They exist for the person at the stand-in's
// console and for journeys on the same machine; a stand-in reachable over a network must not
// hand its listings to whoever finds it.

/** A loopback address, in IPv4, IPv6 or IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(v4) === 4) return v4.split('.')[0] === '127';
  return address === '::1';
}

/** Headers a proxy adds to what it passes on. */
const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/**
 * onRequest hook: callers on another machine are told the address does not exist. The socket's
 * own address decides, never a forwarding header a caller could write; and a request that came
 * through a proxy (one on this machine included, whose connection is loopback too) is not from
 * the person at the console either.
 */
export async function onlyFromThisMachine(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const proxied = FORWARDED.some((name) => request.headers[name] !== undefined);
  if (isLoopback(request.socket.remoteAddress) && !proxied) return undefined;
  return reply.code(404).send(fail(404, '接口不存在'));
}

export const MANAGER_TOKEN_NEEDED = '请以门店管理员的登录(token)查看';

export type DemoManager = { account: AccountRow; storeIds: number[] };

/**
 * The manager whose `token` header came with the request. Listings of people (numbers, names,
 * positions) are shown only to a manager, and only for that manager's stores.
 */
export async function demoManager(ctx: AppContext, request: FastifyRequest): Promise<DemoManager> {
  const account = await sessionAccount(ctx.db, request.headers.token, ctx.clock());
  if (!account || account.associated_type !== 'MERCHANT') throw new ApiError(403, MANAGER_TOKEN_NEEDED);
  const stores = await relationStores(ctx.db, account.id);
  return { account, storeIds: stores.map((store) => store.storeId) };
}
