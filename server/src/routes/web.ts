import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.ts';
import type { RoutesPlugin } from '../context.ts';
import type { FALLBACK_KEY_SETTINGS, WebSettingName } from '../../../src/service/settingNames.ts';

// The exported web build at "/", with its deployment settings beside it. The settings are formed
// from the address the browser used, so one build runs on any host and port.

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
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tolvane</title></head>
<body style="font-family: sans-serif; padding: 24px"><h1>Web build not found</h1>
<p>Export the web build (npx expo export -p web) or point TOLVANE_WEB_DIR at it, then reload.</p>
</body></html>`;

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
  const index = join(config.webDir, 'index.html');
  reply.header('Cache-Control', 'no-cache');
  if (!existsSync(index)) return reply.code(404).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  return reply.code(200).type('text/html; charset=utf-8').send(readFileSync(index));
}

export const webRoutes: RoutesPlugin = async (scope, { config }) => {
  scope.get('/settings.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return webSettings(config, requestHost(config, request));
  });

  await scope.register(fastifyStatic, {
    root: config.webDir,
    prefix: '/',
    wildcard: true,
    decorateReply: false,
    // index.html must be read fresh after every export; hashed bundles may be cached.
    setHeaders: (reply, path) => {
      if (path.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
    },
  });
};
