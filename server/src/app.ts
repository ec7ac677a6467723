import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow } from './data/accounts.ts';
import { accessOf, requireAccessHook } from './access.ts';
import type { Access } from './access.ts';
import { sessionGuard } from './auth.ts';
import { systemClock } from './clock.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { AppContext, RoutesPlugin } from './context.ts';
import type { Db } from './db.ts';
import type { ObjectStore } from './objectStore.ts';
import { startHousekeeping } from './housekeeping.ts';
import { discardRestOfBody } from './discardBody.ts';
import { ApiError, fail } from './envelope.ts';
import { faultMessage } from './faults.ts';
import { AJV_OPTIONS, readTextForms, schemaErrorFormatter } from './schemas.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { amapRoutes } from './routes/amap.ts';
import { carerRoutes } from './routes/carer.ts';
import { devRoutes } from './routes/dev.ts';
import { ossRoutes } from './routes/oss.ts';
import { pagesRoutes } from './routes/pages.ts';
import { removalRoutes } from './routes/removal.ts';
import { orderQueryRoutes } from './routes/orderQueries.ts';
import { ordersRoutes } from './routes/orders.ts';
import { pushRoutes } from './routes/push.ts';
import { signinRoutes } from './routes/signin.ts';
import { storeRoutes } from './routes/store.ts';
import { trainingRoutes } from './routes/training.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { webAppFallback, webRoutes } from './routes/web.ts';

// The stand-in backend as one Fastify instance, built but not listening (tests inject into it,
// main.ts listens). The two lists below are the whole address layout.

// The backend, one plugin per subsystem, all under /api and behind the session guard; a route
// that needs no login says so with `{ config: PUBLIC_ROUTE }`.
const API_ROUTES: readonly RoutesPlugin[] = [
  signinRoutes,
  carerRoutes,
  orderQueryRoutes,
  ordersRoutes,
  storeRoutes,
  trainingRoutes,
  uploadRoutes,
];

// Outside services and the stand-in's own pages, each at its own base address.
const SERVICES: readonly { prefix: string; routes: RoutesPlugin; demoOnly?: boolean }[] = [
  { prefix: '/oss', routes: ossRoutes },
  { prefix: '/amap', routes: amapRoutes },
  { prefix: '/removal', routes: removalRoutes },
  { prefix: '/push', routes: pushRoutes },
  { prefix: '/pages', routes: pagesRoutes },
  { prefix: '/dev', routes: devRoutes, demoOnly: true },
  { prefix: '', routes: webRoutes },
];

const API_BODY_LIMIT = 1024 * 1024;
const AVATAR_LIMIT = 10 * 1024 * 1024;

export type AppDeps = {
  /** The data dir's database, migrated and seeded (main.ts); the app closes it when it closes. */
  db: Db;
  objects: ObjectStore;
  clock?: Clock;
  log?: (line: string) => void;
  onSmsCode?: (mobile: string, code: string) => void;
};

export type RouteInfo = {
  method: string;
  url: string;
  public: boolean;
  /** Who may call it, for the routes that say so with access.ts (the backend, account removal). */
  access?: Access;
};

const routeTables = new WeakMap<FastifyInstance, RouteInfo[]>();
const backgroundWork = new WeakMap<FastifyInstance, Set<Promise<unknown>>>();

/** Resolves once the work the instance's timers began (sweeps, scheduler passes) is over. */
export async function settled(app: FastifyInstance): Promise<void> {
  const work = backgroundWork.get(app);
  while (work?.size) await Promise.allSettled([...work]);
}

/** Every route the instance registered, for tests that check rules across all of them. */
export function routeTable(app: FastifyInstance): readonly RouteInfo[] {
  return routeTables.get(app) ?? [];
}

const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

// Messages for the framework's own refusals of a request (body parsing, bad URLs).
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON';
    default:
      return '请求格式不正确';
  }
}

/**
 * Node refuses some requests before any route sees them: a request line or headers over the
 * size limit (431), a request that took too long (408), bytes that are no HTTP at all (400).
 * They get the envelope too, written straight to the connection.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求地址或请求头过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式不正确'];
  const body = JSON.stringify(fail(status, message));
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  // What the client still sends is dropped until it stops or the wait runs out.
  socket.on('data', () => undefined);
  socket.resume();
  setTimeout(() => socket.destroy(), 5000).unref();
}

/**
 * Where a code goes when nobody else takes it. A demo prints it for the person at the console;
 * standard mode never writes a code anywhere, and the stand-in has no SMS gateway to hand it to.
 */
function consoleSmsOutlet(config: Config): (mobile: string, code: string) => void {
  if (config.mode === 'standard') return () => undefined;
  return (mobile, code) => console.log(`[SMS] ${mobile} 验证码 ${code}`);
}

export function buildApp(config: Config, deps: AppDeps): FastifyInstance {
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? ((line: string) => console.log(line));
  const onSmsCode = deps.onSmsCode ?? consoleSmsOutlet(config);
  const { db, objects } = deps;
  const work = new Set<Promise<unknown>>();
  const background = <T>(task: Promise<T>): Promise<T> => {
    work.add(task);
    const done = () => work.delete(task);
    task.then(done, done);
    return task;
  };
  const ctx: AppContext = { config, db, objects, clock, log, onSmsCode, background };

  // Fastify's own request log would print query strings, and the login's carry the SMS code:
  // it stays off, and the onResponse hook below writes method, path and status only.
  const app = Fastify({
    logger: false,
    // Behind the TLS proxy the socket's address is the proxy's; the caller's is the last hop of
    // X-Forwarded-For, which the proxy writes (earlier hops are whatever the caller sent).
    trustProxy: config.behindTlsProxy ? (_address: string, hop: number) => hop === 0 : false,
    bodyLimit: API_BODY_LIMIT,
    forceCloseConnections: true,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 1024 },
    ajv: AJV_OPTIONS,
    schemaErrorFormatter,
    clientErrorHandler,
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(fail(400, '请求地址格式不正确'));
    },
  });

  const routes: RouteInfo[] = [];
  routeTables.set(app, routes);
  backgroundWork.set(app, work);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const isPublic = (route.config as { public?: unknown } | undefined)?.public === true;
    const access = accessOf(route);
    for (const method of methods) {
      routes.push({
        method: String(method),
        url: route.url,
        public: isPublic,
        ...(access ? { access } : {}),
      });
    }
  });

  // Set by each route's access pre-handler (access.ts); null until then.
  app.decorateRequest('account', null as unknown as AccountRow);
  app.addHook('preValidation', readTextForms);

  startHousekeeping(app, ctx);
  app.addHook('onClose', async () => {
    await settled(app);
    await db.close();
  });

  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${pathOf(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }

  registerSecurityHeaders(app);

  // The web build may be served from another origin while developing (the bundler's own server);
  // logins travel in a header, never in cookies, so any origin may call.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        'token, content-type, content-md5, authorization, date, x-oss-date, x-oss-user-agent, x-oss-security-token, x-oss-forbid-overwrite',
      )
      .header('Access-Control-Expose-Headers', 'ETag, x-oss-request-id')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.status, error.message));
    if (error.statusCode === 413) {
      await discardRestOfBody(request.raw);
      return reply.code(413).header('Connection', 'close').send(fail(413, '请求内容过大'));
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(fail(400, clientErrorMessage(error)));
    }
    log(`fault ${request.method} ${pathOf(request)}: ${error.stack ?? String(error)}`);
    return reply.code(200).send(fail(500, faultMessage(error)));
  });

  app.setNotFoundHandler((request, reply) => {
    return webAppFallback(config, request, reply) ?? reply.code(404).send(fail(404, '接口不存在'));
  });

  app.register(
    async (api) => {
      await api.register(formbody);
      await api.register(multipart, { limits: { fileSize: AVATAR_LIMIT, files: 1, fields: 20 } });
      // Some clients send a JSON content type with no body on calls whose values are all in
      // the query string; an empty body reads as no body rather than as bad JSON.
      const parseJson = api.getDefaultJsonParser('error', 'error');
      api.removeContentTypeParser('application/json');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        if (text.trim() === '') return done(null, undefined);
        return parseJson(request, text, done);
      });
      api.addHook('onRequest', sessionGuard(db, clock));
      api.addHook('onRoute', requireAccessHook);
      for (const routes of API_ROUTES) {
        await api.register(async (scope) => routes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx));
      }
    },
    { prefix: '/api' },
  );

  for (const service of SERVICES) {
    if (service.demoOnly && config.mode !== 'demo') continue;
    app.register(async (scope) => service.routes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx), {
      prefix: service.prefix,
    });
  }

  return app;
}
