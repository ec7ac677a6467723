import type { FastifyReply, FastifyRequest, RouteOptions, preHandlerAsyncHookHandler } from 'fastify';
import type { AccountKind, AccountRow } from './data/accounts.ts';
import { signedInAccount } from './auth.ts';
import { badRequest } from './envelope.ts';

// Who may call a route, as a route option: `{ preHandler: signedIn }`, or one of the kinds with
// the refusal its screens show. The session guard has already answered 403 for a missing or
// ended login; these put the signed-in account on `request.account` for the handler.

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; set by the route's access pre-handler (see access.ts). */
    account: AccountRow;
  }
}

type AccessHook = preHandlerAsyncHookHandler;

const accessHooks = new WeakSet<AccessHook>();

function accessHook(check: (account: AccountRow) => void): AccessHook {
  const hook: AccessHook = async function access(request: FastifyRequest, _reply: FastifyReply) {
    const account = signedInAccount(request);
    check(account);
    request.account = account;
  };
  accessHooks.add(hook);
  return hook;
}

/** Any signed-in account. */
export const signedIn = accessHook(() => {});

/** Only accounts of the kind; others get `message`. */
export function only(kind: AccountKind, message: string): AccessHook {
  return accessHook((account) => {
    if (account.associated_type !== kind) throw badRequest(message);
  });
}

function hasAccessHook(preHandler: unknown): boolean {
  const hooks = Array.isArray(preHandler) ? preHandler : [preHandler];
  return hooks.some((hook) => typeof hook === 'function' && accessHooks.has(hook as AccessHook));
}

/**
 * onRoute hook of a scope behind the session guard: a route that says neither that it is public
 * nor who may call it would answer with no account on its request, so it fails at start.
 */
export function requireAccessHook(route: RouteOptions): void {
  const isPublic = (route.config as { public?: unknown } | undefined)?.public === true;
  if (!isPublic && !hasAccessHook(route.preHandler)) {
    throw new Error(`${String(route.method)} ${route.url} says neither PUBLIC_ROUTE nor who may call it`);
  }
}
