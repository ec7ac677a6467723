/*
 * Starts the app and checks the headers and markup of its replies: the content policy, framing,
 * sniffing and referrer headers, the nonces, and the marks that turn crawlers away. Requests are
 * injected rather than sent over a socket. policyOf turns the policy header into a map, nonceOf
 * takes the nonce out of that map, and elementNonces reads the nonces the HTML carries, so that
 * header and page can be compared. The first suite writes a small export into the app's web
 * directory before its tests ask for pages; the second copies the project's own index.html there.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { signIn, startTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

// The headers a browser acts on: the content policy of each page, framing, sniffing and the
// referrer; and what keeps search engines away.

const HOST = 'tolvane.test:8080';
/**
 * Built from HOST, so the origin expected in a policy follows the host header that get sends.
 */
const ORIGIN = `http://${HOST}`;

// An export as the bundler writes it: inline styles in the head, the app's script at the end.
const INDEX =
  '<!doctype html><html><head>' +
  '<style id="expo-reset">html,body{height:100%}</style><style id="splash-style">#splash{}</style>' +
  '</head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';

/**
 * Used to build the /pages/ addresses in both suites, so a name added here is checked for its
 * nonce and for its noindex tag.
 */
const PUBLIC_PAGES = ['agreement', 'privacy', 'about-privacy', 'partner'];

/** The policy as directive name -> its sources. */
function policyOf(header: unknown): Map<string, string[]> {
  // A reply without the header fails here with a clear message, before split is called on
  // undefined.
  assert.equal(typeof header, 'string', 'no content policy');
  const directives = new Map<string, string[]>();
  for (const part of (header as string).split(';')) {
    // "script-src 'self' 'nonce-x'" becomes the key script-src with two sources. A trailing
    // semicolon leaves an empty part, whose name is '' and which is dropped below.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

/** The nonce the policy names, checked to be the only way to run an inline script or style. */
function nonceOf(policy: Map<string, string[]>): string {
  // A policy without script-src gives an empty list, so the count below fails with its message
  // instead of a TypeError.
  const nonces = (policy.get('script-src') ?? []).filter((source) => source.startsWith("'nonce-"));
  assert.equal(nonces.length, 1, 'one nonce for scripts');
  assert.ok((policy.get('style-src') ?? []).includes(nonces[0]), 'the same nonce for style elements');
  for (const name of ['script-src', 'style-src']) {
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'data:', 'http:', 'https:'])
      assert.ok(!policy.get(name)?.includes(loose), `${name} allows ${loose}`);
  }
  // Cuts the seven characters of the prefix and the closing quote: 'nonce-abc' gives abc, the form
  // the nonce attribute has in the page.
  return nonces[0].slice("'nonce-".length, -1);
}

/** The nonce attribute of every script and style element of the page, in order. */
function elementNonces(html: string): (string | null)[] {
  // An element without the attribute yields null instead of being left out, so comparing with a
  // list of nonces also catches an unmarked element.
  return [...html.matchAll(/<(?:script|style)\b([^>]*)>/gi)].map(
    (match) => /\snonce="([^"]*)"/.exec(match[1])?.[1] ?? null,
  );
}

describe('page and reply headers', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    // The files are written after the app has started, so these tests rely on the server finding
    // them at request time.
    const web = t.config.webDir;
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(web, 'index.html'), INDEX);
    writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log("app")');
    token = (await signIn(t, '13800000001')).token;
  });
  after(() => t.close());

  // The caller's headers are spread last, so a test can replace the host as well as add to it.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });

  it('sends every reply unsniffed, without a referrer, and framed at most by its own origin', async () => {
    const cases: [string, string, 'none' | 'self'][] = [
      ['the web app', '/', 'none'],
      ['a deep link', '/orders/12?tab=2', 'none'],
      ['index.html by name', '/index.html', 'none'],
      // The web app shows the public pages in its own frame.
      ['a public page', '/pages/privacy', 'self'],
      ['an API reply', '/api/server/configMobile/getBannerPicture', 'none'],
      ['an API miss', '/api/server/none', 'none'],
      ['the settings', '/settings.json', 'none'],
      ['a bundle', '/_expo/static/js/web/index-abc.js', 'none'],
      ['robots.txt', '/robots.txt', 'none'],
    ];
    for (const [name, url, framing] of cases) {
      const reply = await get(url, { token });
      // The list includes an address the API does not know, so success is not asked for, just that
      // the server did not fail.
      assert.ok(reply.statusCode < 500, name);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', name);
      // The older header and the policy must agree: 'none' goes with DENY, 'self' with SAMEORIGIN.
      assert.equal(reply.headers['x-frame-options'], framing === 'none' ? 'DENY' : 'SAMEORIGIN', name);
      assert.deepEqual(policyOf(reply.headers['content-security-policy']).get('frame-ancestors'), [
        `'${framing}'`,
      ]);
    }
  });

  it('lets a reply that is not a page load and run nothing, so a stored HTML file is inert', async () => {
    const stored = `/oss/${t.config.ossBucket}/seed/banner-1.png`;
    // Proves first that the picture exists; otherwise the loop could be looking at the policy of a
    // miss.
    assert.equal((await get(stored)).statusCode, 200);
    for (const url of ['/api/server/none', '/settings.json', '/_expo/static/js/web/index-abc.js', stored]) {
      const reply = await get(url);
      const policy = policyOf(reply.headers['content-security-policy']);
      assert.deepEqual(policy.get('default-src'), ["'none'"], url);
      // Without script-src a browser falls back to default-src, which is 'none' here, so scripts
      // stay barred.
      assert.equal(policy.has('script-src'), false, url);
    }
  });

  it("runs the web app's own elements by a nonce new with each reply, and nothing else inline", async () => {
    const seen = new Set<string>();
    // The page goes out compressed to browsers: its nonces must survive that.
    const asked: [string, string | undefined][] = [
      ['/', undefined],
      ['/orders/12?tab=2', 'gzip'],
      ['/index.html', 'br'],
      ['/', 'gzip, deflate, br, zstd'],
    ];
    for (const [url, encoding] of asked) {
      // With no encoding the header is left out altogether, which covers the page as sent
      // uncompressed.
      const reply = await get(url, encoding ? { 'accept-encoding': encoding } : {});
      assert.equal(reply.statusCode, 200, url);
      const policy = policyOf(reply.headers['content-security-policy']);
      const nonce = nonceOf(policy);
      const sent = reply.headers['content-encoding'];
      // No request header expects no encoding, gzip expects gzip, and a list that names br expects
      // br: "gzip, deflate, br, zstd" must come back as br.
      assert.equal(sent, encoding?.includes('br') ? 'br' : encoding, url);
      const body =
        sent === 'br'
          ? brotliDecompressSync(reply.rawPayload).toString('utf8')
          : sent === 'gzip'
            ? gunzipSync(reply.rawPayload).toString('utf8')
            : reply.body;
      // Three entries because INDEX holds two style elements and one script.
      assert.deepEqual(elementNonces(body), [nonce, nonce, nonce], url);
      assert.deepEqual(policy.get('script-src'), ["'self'", `'nonce-${nonce}'`], url);
      assert.deepEqual(policy.get('object-src'), ["'none'"], url);
      assert.deepEqual(policy.get('base-uri'), ["'none'"], url);
      seen.add(nonce);
    }
    // The address / is asked twice among the four, so a nonce kept with a stored page would repeat
    // and leave the set smaller.
    assert.equal(seen.size, 4, 'a nonce is never sent twice');
  });

  it('lets the web app reach the services its settings name, and show stored and local pictures', async () => {
    const policy = policyOf((await get('/orders/3')).headers['content-security-policy']);
    const settings = (await get('/settings.json')).json() as Record<string, string>;
    // Reduces a setting to scheme, host and port, the form a policy source takes. A missing
    // setting makes the URL constructor throw, which fails the test.
    const originOf = (name: string) => new URL(settings[name]).origin;
    for (const name of ['api', 'OSS_ENDPOINT', 'STATIC_API', 'AMAP_WEB_API', 'REMOVAL_API', 'PUSH_WEB_URL'])
      assert.ok(policy.get('connect-src')?.includes(originOf(name)), `connect-src misses ${name}`);
    for (const name of ['USE_POLICY', 'PRIVACY_POLICY', 'ABOUT_PRIVACY_URL', 'PARTNER_SITE_URL'])
      assert.ok(policy.get('frame-src')?.includes(originOf(name)), `frame-src misses ${name}`);
    assert.equal(originOf('api'), ORIGIN);
    // The whole list is compared, so a further picture source fails until it is added here.
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', ORIGIN]);
    // Product descriptions keep their style attributes; nothing else is allowed more loosely.
    assert.deepEqual(policy.get('style-src-attr'), ["'unsafe-inline'"]);
    // The list of loose sources omits data:, which img-src needs for local pictures.
    for (const [name, sources] of policy) {
      if (name === 'style-src-attr') continue;
      for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'https:'])
        assert.ok(!sources.includes(loose), `${name} allows ${loose}`);
    }
  });

  it('forms the allowed services from the address the browser used', async () => {
    const policy = policyOf(
      (await get('/', { host: '192.168.1.20:9000' })).headers['content-security-policy'],
    );
    assert.ok(policy.get('connect-src')?.includes('http://192.168.1.20:9000'));
    // Shows that the request's host replaces the usual origin and is not merely added to it.
    assert.ok(!policy.get('connect-src')?.includes(ORIGIN));
  });

  it('gives each public page its own style by nonce and nothing else', async () => {
    for (const name of PUBLIC_PAGES) {
      const reply = await get(`/pages/${name}`);
      const policy = policyOf(reply.headers['content-security-policy']);
      const nonce = nonceOf(policy);
      assert.deepEqual(policy.get('default-src'), ["'none'"], name);
      // One entry means one style element and no script at all in the page.
      assert.deepEqual(elementNonces(reply.body), [nonce], name);
      assert.notEqual(
        nonceOf(policyOf((await get(`/pages/${name}`)).headers['content-security-policy'])),
        nonce,
      );
    }
  });
});

describe('search engines', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
    // The page the export starts from.
    mkdirSync(t.config.webDir, { recursive: true });
    // The project's real page is used instead of INDEX, so the noindex tag looked for below is the
    // one the export begins with.
    copyFileSync(join(__dirname, '..', '..', 'public', 'index.html'), join(t.config.webDir, 'index.html'));
  });
  after(() => t.close());

  it('are told by robots.txt, as plain text, to stay out of every address', async () => {
    // A reply to HEAD has the headers of GET but no body, hence the text is compared for GET
    // alone.
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await t.app.inject({ method, url: '/robots.txt' });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'text/plain; charset=utf-8');
      if (method === 'GET') assert.equal(reply.body, 'User-agent: *\nDisallow: /\n');
    }
  });

  it('find "noindex" on every page the stand-in serves, the missing-build page included', async () => {
    const noindex = /<meta name="robots" content="noindex"/;
    for (const url of ['/', '/LoginScreen', ...PUBLIC_PAGES.map((name) => `/pages/${name}`)]) {
      assert.match((await t.app.inject({ method: 'GET', url })).body, noindex, url);
    }
    // A second app, into whose web directory nothing is copied, so it has no page to serve.
    const bare = await startTestApp();
    try {
      const missing = await bare.app.inject({ method: 'GET', url: '/' });
      assert.equal(missing.statusCode, 404);
      assert.match(missing.body, noindex);
      // The missing-build page gets a page's policy; replies that are not pages have no
      // script-src.
      assert.ok(policyOf(missing.headers['content-security-policy']).has('script-src'));
    } finally {
      await bare.close();
    }
  });
});
