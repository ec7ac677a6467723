import { negotiate } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Config } from '../config.ts';
import type { RoutesPlugin } from '../context.ts';
import { newNonce, originsOf, pageHeaders, withNonce } from '../securityHeaders.ts';
import type { FALLBACK_KEY_SETTINGS, WebSettingName } from '../../../src/service/settingNames.ts';

// The exported web build at "/", with its deployment settings beside it. The settings are formed
// from the address the browser used, so one build runs on any host and port.
//
// Everything of the build goes out compressed when the browser accepts it: the export step
// (scripts/web/finishExport.ts) leaves a brotli and a gzip copy beside each text file, sent as
// they are; anything without one (an export made without that step) is compressed as it goes
// out. Files whose names carry their content's hash are kept by the browser for a year without
// asking again; everything else is asked for again each time, so a new export shows at once.

/**
 * settings.json: every setting the web build reads, by the app's own list of names, except the
 * bucket's key pair: the app signs its uploads with short-lived credentials from the backend
 * (routes/uploads.ts), and whatever is in this file any caller can read.
 */
export type WebSettings = Record<Exclude<WebSettingName, (typeof FALLBACK_KEY_SETTINGS)[number]>, string>;

// host or host:port, with an IPv6 literal in brackets; anything else (spaces, slashes, "@", a
// second colon) could steer the addresses elsewhere and is replaced by the configured address.
const SAFE_HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252}))(:\d{1,5})?$/;

function configuredHost(config: Config, request: FastifyRequest): string {
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const port = config.port || request.socket?.localPort || 80;
  return `${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
}

export function requestHost(config: Config, request: FastifyRequest): string {
  const header = request.headers.host;
  const match = typeof header === 'string' ? SAFE_HOST.exec(header) : null;
  const portOk = !match?.[2] || Number(match[2].slice(1)) <= 65535;
  return match && portOk ? (header as string) : configuredHost(config, request);
}

export function webSettings(config: Config, host: string): WebSettings {
  // Behind the TLS proxy the browser reached the page over HTTPS: every address must stay there.
  const base = `${config.behindTlsProxy ? 'https' : 'http'}://${host}`;
  return {
    api: `${base}/api`,
    STATIC_API: `${base}/oss/${config.ossBucket}/`,
    USE_POLICY: `${base}/pages/agreement`,
    PRIVACY_POLICY: `${base}/pages/privacy`,
    ABOUT_PRIVACY_URL: `${base}/pages/about-privacy`,
    PARTNER_SITE_URL: `${base}/pages/partner`,
    RATING_URL_IOS: 'itms-apps://itunes.apple.com/app/id0000000000?action=write-review',
    RATING_URL_ANDROID: 'market://details?id=com.tolvane.staff',
    COMPANY_NAME: config.companyName,
    REMOVAL_API: `${base}/removal`,
    AMAP_WEB_API: `${base}/amap`,
    AMAP_WEB_KEY: config.amapWebKey,
    AMAP_IOS_KEY: config.amapIosKey,
    AMAP_ANDROID_KEY: config.amapAndroidKey,
    OSS_ENDPOINT: `${base}/oss`,
    OSS_BUCKET: config.ossBucket,
    PUSH_WEB_URL: `${base}/push`,
  };
}

/** Prefixes of the stand-in's own services: a miss under them is a 404, never the web app. */
const SERVICE_PREFIXES = ['/api/', '/oss/', '/amap/', '/removal/', '/pages/', '/dev/', '/push/'];

const MISSING_BUILD_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="robots" content="noindex">
<title>Tolvane</title></head>
<body style="font-family: sans-serif; padding: 24px"><h1>Web build not found</h1>
<p>Export the web build (npm run build:web: expo export and its finishing step) or point TOLVANE_WEB_DIR at it, then reload.</p>
</body></html>`;

const EMPTY_TEXT_HASH = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

/**
 * What the web app may load, run and frame: its own files, and the services its settings name
 * (the backend, the storage, the map and removal services, the push stream, the public pages).
 * Pictures may also be data: and blob: addresses (photos being chosen and shrunk). A product
 * description is framed as an HTML text, which lives under this same policy: its style elements
 * and the view's scripts in it carry the page's nonce, and the description's own inline style
 * attributes are the one inline thing allowed without one.
 */
export function appPageDirectives(settings: WebSettings): Record<string, string[]> {
  const storage = originsOf([settings.STATIC_API, settings.OSS_ENDPOINT]);
  const services = originsOf([
    settings.api,
    settings.STATIC_API,
    settings.OSS_ENDPOINT,
    settings.AMAP_WEB_API,
    settings.REMOVAL_API,
    settings.PUSH_WEB_URL,
  ]);
  const pages = originsOf([
    settings.USE_POLICY,
    settings.PRIVACY_POLICY,
    settings.ABOUT_PRIVACY_URL,
    settings.PARTNER_SITE_URL,
  ]);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web adds an empty style element and fills it through the CSSOM.
    'style-src': ["'self'", EMPTY_TEXT_HASH],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...storage],
    'media-src': ["'self'", 'blob:', ...storage],
    'font-src': ["'self'", 'data:'],
    // A chosen photo is read back from its blob: address to be uploaded.
    'connect-src': ["'self'", 'blob:', ...services],
    'frame-src': ["'self'", ...pages],
    'worker-src': ["'none'"],
    'manifest-src': ["'self'"],
  };
}

/** The encodings the web build goes out in, the browser's choice among them first. */
const ENCODINGS = ['br', 'gzip'] as const;

/** How long a file named by its content's hash is kept: a year, the longest that caches honour. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';

/**
 * Whether a file of the export is named by its content's hash: the bundles (index-<hash>.js) and
 * the pictures (name.<hash>.png, name.<hash>@2x.png). A compressed copy is named by its original.
 */
export function isHashedAsset(path: string): boolean {
  return /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/.test(basename(path).replace(/\.(?:br|gz)$/, ''));
}

/**
 * The page in the encoding the request accepts. The page differs with each reply (its nonce), so
 * it is compressed as it goes out, at a level that costs well under a millisecond for its size.
 */
function encodedPage(request: FastifyRequest, reply: FastifyReply, page: string): string | Buffer {
  reply.header('Vary', 'Accept-Encoding');
  const accepted = request.headers['accept-encoding'];
  const encoding = typeof accepted === 'string' ? negotiate(accepted, [...ENCODINGS]) : null;
  if (encoding === 'br') {
    reply.header('Content-Encoding', 'br');
    return brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  }
  if (encoding === 'gzip') {
    reply.header('Content-Encoding', 'gzip');
    return gzipSync(page, { level: 6 });
  }
  return page;
}

/** The web app's index.html with the headers of a page that nothing may frame. */
function sendIndex(config: Config, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const index = join(config.webDir, 'index.html');
  const nonce = newNonce();
  const directives = appPageDirectives(webSettings(config, requestHost(config, request)));
  pageHeaders(reply, { directives, nonce, framedBySameOrigin: false });
  reply.header('Cache-Control', 'no-cache');
  if (!existsSync(index)) return reply.code(404).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  const page = withNonce(readFileSync(index, 'utf8'), nonce);
  return reply
    .code(200)
    .type('text/html; charset=utf-8')
    .send(encodedPage(request, reply, page));
}

/**
 * For the not-found handler: a GET of a page address outside the services gets the web app's
 * index.html, so addresses of the app's own routes survive a reload. Returns null otherwise.
 */
export function webAppFallback(
  config: Config,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | null {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  const path = request.url.split('?')[0];
  if (path === '/api' || SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return null;
  return sendIndex(config, request, reply);
}

/** A staff app has nothing for search engines. */
const ROBOTS = 'User-agent: *\nDisallow: /\n';

export const webRoutes: RoutesPlugin = async (scope, { config }) => {
  // For this scope's replies only: the API's replies go out as they are.
  await scope.register(fastifyCompress, { encodings: [...ENCODINGS] });

  // Read at every start, so a changed deployment takes effect with the next one.
  scope.get('/settings.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return webSettings(config, requestHost(config, request));
  });

  scope.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(ROBOTS),
  );

  await scope.register(fastifyStatic, {
    root: config.webDir,
    prefix: '/',
    wildcard: true,
    decorateReply: false,
    // index.html is sent by the not-found handler above, with a nonce of its own each time.
    allowedPath: (path) => path !== '/' && path !== '/index.html',
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', isHashedAsset(path) ? HASHED_CACHE : 'no-cache');
    },
  });
};
