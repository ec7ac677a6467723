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

/** Who may call a route: nobody needs a login, any signed-in account, or one kind of account. */
export type Access = { who: 'public' } | { who: 'signedIn' } | { who: AccountKind; refusal: string };

const accessHooks = new WeakMap<AccessHook, Access>();

function accessHook(access: Access, check: (account: AccountRow) => void): AccessHook {
  const hook: AccessHook = async function access(request: FastifyRequest, _reply: FastifyReply) {
    const account = signedInAccount(request);
    check(account);
    request.account = account;
  };
  accessHooks.set(hook, access);
  return hook;
}

/** Any signed-in account. */
export const signedIn = accessHook({ who: 'signedIn' }, () => {});

/** Only accounts of the kind; others get `message`. */
export function only(kind: AccountKind, message: string): AccessHook {
  return accessHook({ who: kind, refusal: message }, (account) => {
    if (account.associated_type !== kind) throw badRequest(message);
  });
}

const hooksOf = (value: unknown): unknown[] =>
  value === undefined || value === null ? [] : Array.isArray(value) ? value : [value];

const isAccessHook = (hook: unknown): hook is AccessHook =>
  typeof hook === 'function' && accessHooks.has(hook as AccessHook);

/** Who may call the route, as its options say; undefined when they say nothing. */
export function accessOf(route: RouteOptions): Access | undefined {
  if ((route.config as { public?: unknown } | undefined)?.public === true) return { who: 'public' };
  const hook = [...hooksOf(route.preValidation), ...hooksOf(route.preHandler)].find(isAccessHook);
  return hook && accessHooks.get(hook);
}

/**
 * onRoute hook of a scope behind the session guard: a route that says neither that it is public
 * nor who may call it would answer with no account on its request, so it fails at start.
 *
 * The access check is moved ahead of the route's validation: a caller of the wrong kind is told
 * only that, and learns nothing of what the route expects or which records exist.
 */
export function requireAccessHook(route: RouteOptions): void {
  const access = accessOf(route);
  if (!access) {
    throw new Error(`${String(route.method)} ${route.url} says neither PUBLIC_ROUTE nor who may call it`);
  }
  if (access.who === 'public') return;
  const preHandler = hooksOf(route.preHandler);
  const checks = preHandler.filter(isAccessHook);
  const rest = preHandler.filter((hook) => !isAccessHook(hook));
  route.preHandler = rest.length > 0 ? (rest as RouteOptions['preHandler']) : undefined;
  route.preValidation = [...checks, ...hooksOf(route.preValidation)] as RouteOptions['preValidation'];
}
