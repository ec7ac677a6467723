/*
 * Checks what the server hands a browser: the settings with their addresses, the exported web app
 * with its caching and compression, the public pages and the /dev endpoints. Each group starts its
 * own app with the environment it needs and sends requests through inject. The two web build
 * groups write a small export into that app's webDir after it has started, so files must be found
 * without a restart. Most checks walk a table of addresses or headers, and a new case is usually a
 * new row.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { isHashedAsset } from '../src/routes/web.ts';
import { STANDARD_MODE_ENV, startTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';

describe('settings.json', () => {
  let t: TestApp;
  before(async () => {
    // The bucket name set here comes back in the expected settings, both as OSS_BUCKET and inside
    // STATIC_API.
    t = await startTestApp({ OSS_BUCKET: 'tolvane-test' });
  });
  after(() => t.close());

  const settingsFor = async (host?: string) => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/settings.json',
      headers: host === undefined ? {} : { host },
    });
    assert.equal(response.statusCode, 200);
    // The body depends on the Host header and the configuration, so a stored copy must be checked
    // again before it is used.
    assert.equal(response.headers['cache-control'], 'no-cache');
    return response.json() as Record<string, string>;
  };

  it('forms every address from the Host header and hands out the configured map keys', async () => {
    const s = await settingsFor('192.168.1.20:9000');
    const base = 'http://192.168.1.20:9000';
    // deepEqual compares the whole object, so a setting added to or removed from the route has to
    // be changed here too. The two rating addresses do not follow the host.
    assert.deepEqual(s, {
      api: `${base}/api`,
      STATIC_API: `${base}/oss/tolvane-test/`,
      USE_POLICY: `${base}/pages/agreement`,
      PRIVACY_POLICY: `${base}/pages/privacy`,
      ABOUT_PRIVACY_URL: `${base}/pages/about-privacy`,
      PARTNER_SITE_URL: `${base}/pages/partner`,
      RATING_URL_IOS: 'itms-apps://itunes.apple.com/app/id0000000000?action=write-review',
      RATING_URL_ANDROID: 'market://details?id=com.tolvane.staff',
      COMPANY_NAME: 'Tolvane 照护服务有限公司',
      REMOVAL_API: `${base}/removal`,
      AMAP_WEB_API: `${base}/amap`,
      AMAP_WEB_KEY: t.config.amapWebKey,
      AMAP_IOS_KEY: t.config.amapIosKey,
      AMAP_ANDROID_KEY: t.config.amapAndroidKey,
      OSS_ENDPOINT: `${base}/oss`,
      OSS_BUCKET: 'tolvane-test',
      PUSH_WEB_URL: `${base}/push`,
    });
  });

  it('carries keys of the forms the app checks, and no storage key at all', async () => {
    const s = await settingsFor('localhost:8123');
    for (const name of ['AMAP_WEB_KEY', 'AMAP_IOS_KEY', 'AMAP_ANDROID_KEY'])
      assert.match(s[name], /^[0-9a-fA-F]{32}$/, name);
    // Anybody may read this file: uploads are signed with credentials a login asks for.
    assert.equal(s.OSS_ACCESS_KEY_ID, undefined);
    assert.equal(s.OSS_ACCESS_KEY_SECRET, undefined);
    // Searches the whole text as well, because the two checks by name would miss a storage key
    // handed out under another name or inside an address.
    const text = JSON.stringify(s);
    assert.ok(!text.includes(t.config.ossAccessKeyId), 'the key id is in settings.json');
    assert.ok(!text.includes(t.config.ossAccessKeySecret), 'the secret is in settings.json');
  });

  it('accepts a host name without a port, and an IPv6 literal', async () => {
    // No port is added when the header has none, and the brackets of an IPv6 literal are kept.
    assert.equal((await settingsFor('tolvane.test')).api, 'http://tolvane.test/api');
    assert.equal((await settingsFor('[::1]:8080')).api, 'http://[::1]:8080/api');
  });

  // Each value breaks the host and port form in its own way: a path, a space, a user part, two
  // ports, markup, a leading dot and a port above 65535.
  for (const host of [
    'evil.test/x',
    'a b:80',
    'user@evil.test',
    'evil.test:80:80',
    '"><script>',
    '.evil.test',
    'evil.test:99999',
  ]) {
    it(`falls back to the configured address for the Host header ${JSON.stringify(host)}`, async () => {
      // The configured address is used whole, with its own port; no part of the refused header is
      // kept or repaired.
      assert.equal((await settingsFor(host)).api, 'http://127.0.0.1:8123/api');
    });
  }
});

describe('settings.json behind a TLS proxy', () => {
  it('gives HTTPS addresses, so the page reached over HTTPS loads nothing in the clear', async () => {
    const t = await startTestApp({ TOLVANE_BEHIND_TLS_PROXY: '1' });
    try {
      const response = await t.app.inject({
        method: 'GET',
        url: '/settings.json',
        headers: { host: 'staff.tolvane.test' },
      });
      const settings = response.json() as Record<string, string>;
      // Keeps values that start with a scheme, which leaves out names and keys. The iOS rating
      // address drops out as well, because its scheme contains a hyphen that [a-z]+ does not
      // match.
      const addresses = Object.entries(settings).filter(([, value]) => /^[a-z]+:\/\//.test(value));
      // Without this the loop below would pass on an empty list.
      assert.ok(addresses.length > 5);
      for (const [name, value] of addresses) {
        // The store address for Android passes the filter with its own scheme and does not point
        // at this server, so it is skipped.
        if (name.startsWith('RATING_URL')) continue;
        assert.match(value, /^https:\/\/staff\.tolvane\.test\//, name);
      }
    } finally {
      await t.close();
    }
  });
});

describe('web build', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
    // The folder is known only once the app has started, as it comes from its configuration.
    const web = t.config.webDir;
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log("app")');
  });
  after(() => t.close());

  const get = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET') => t.app.inject({ method, url });

  it('serves index.html at / and the bundles beside it', async () => {
    const index = await get('/');
    assert.equal(index.statusCode, 200);
    assert.match(index.headers['content-type'] as string, /text\/html/);
    assert.match(index.body, /id="root"/);
    const bundle = await get('/_expo/static/js/entry-abc123.js');
    assert.equal(bundle.statusCode, 200);
    assert.match(bundle.headers['content-type'] as string, /javascript/);
  });

  it('answers the app’s own page addresses with index.html', async () => {
    // The build has no files with these names. The app resolves such addresses itself in the
    // browser, so the server has to send the page, with or without a query string.
    for (const url of ['/LoginScreen', '/orders/12?tab=2']) {
      const page = await get(url);
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /id="root"/, url);
      assert.equal(page.headers['cache-control'], 'no-cache');
    }
  });

  it('never answers a miss under a service address with the web app', async () => {
    // If these fell through to the page, a client expecting JSON would get HTML with status 200.
    // They answer with the usual JSON envelope and a 404.
    for (const url of ['/api/server/none', '/dev/none', '/pages/none', '/removal/none']) {
      const miss = await get(url);
      assert.equal(miss.statusCode, 404, url);
      assert.deepEqual(miss.json(), { status: 404, message: '接口不存在', data: null }, url);
    }
    // The page stands in for reads only: a POST to an address without a handler stays a 404.
    assert.equal((await get('/_expo/static/js/missing.js', 'POST')).statusCode, 404);
  });

  it('says how to make the web build when there is none', async () => {
    // A fresh app whose web folder is left empty; the shared one already has an index.html.
    const bare = await startTestApp();
    try {
      const page = await bare.app.inject({ method: 'GET', url: '/' });
      assert.equal(page.statusCode, 404);
      assert.match(page.body, /expo export/);
    } finally {
      await bare.close();
    }
  });

  it('answers cross-origin preflights for the headers the app sends', async () => {
    // The request names no headers it wants to send, so the reply has to list the allowed ones
    // without being prompted.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/server/userApi/codeLogin',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    for (const header of [
      'token',
      'content-type',
      'content-md5',
      'authorization',
      'x-oss-date',
      'x-oss-forbid-overwrite',
    ]) {
      // The pattern is case-sensitive, so the reply must spell the header names in lower case as
      // listed.
      assert.match(
        preflight.headers['access-control-allow-headers'] as string,
        new RegExp(`\\b${header}\\b`),
      );
    }
  });
});

describe('web build delivery', () => {
  // An export as its last step leaves it: the first script with its compressed copies, a later
  // script without any (compressed as it goes out), pictures with and without a hash.
  const HASH = '0123456789abcdef0123456789abcdef';
  const FIRST = `/_expo/static/js/web/index-${HASH}.js`;
  // replace with a string changes just the first 0, giving a hash that starts with 9. The name
  // differs from the first script's but still has 32 hex digits, so it counts as hashed too.
  const LATER = `/_expo/static/js/web/routeTable-${HASH.replace('0', '9')}.js`;
  const PICTURE = `/assets/assets/images/login_bg.${HASH}.png`;
  // Repetition makes the script long and easy to compress: 13 characters 400 times are 5,200, far
  // above what its compressed form needs.
  const firstScript = `console.log(${JSON.stringify('first script '.repeat(400))});`;
  const laterScript = `console.log(${JSON.stringify('later script '.repeat(400))});`;
  // Carries a style, a preload link and a script, so the page has places for nonces, and enough
  // Chinese text to make compression worthwhile and to show a broken UTF-8 decoding.
  const page =
    '<!doctype html><html><head><style>#splash{}</style>' +
    `<link rel="preload" href="${LATER}" as="script" /></head><body><div id="root"></div>` +
    `<p>${'启动'.repeat(600)}</p><script src="${FIRST}" defer></script></body></html>`;

  let t: TestApp;
  before(async () => {
    t = await startTestApp();
    const web = t.config.webDir;
    const write = (address: string, body: string | Buffer) => {
      // join keeps the leading slash of an address inside the web folder; resolve would start
      // again from the root of the disk.
      const file = join(web, address);
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, body);
    };
    write('/index.html', page);
    write(FIRST, firstScript);
    // Copies smaller than anything compressed on the fly: what is sent is the file itself.
    write(`${FIRST}.br`, brotliCompressSync(firstScript));
    // The first script now has both a .br and a .gz copy beside it, while the later script gets
    // neither and must be compressed when asked for.
    write(`${FIRST}.gz`, gzipSync(firstScript, { level: 9 }));
    write(LATER, laterScript);
    // The pictures are one byte repeated, which would shrink greatly. If they are sent unencoded,
    // that is decided by their kind and not by a lack of gain.
    write(PICTURE, Buffer.alloc(2048, 7));
    write('/splash.png', Buffer.alloc(2048, 9));
  });
  after(() => t.close());

  // Leaving acceptEncoding out sends no such header at all, which is a different case from asking
  // for identity.
  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // Works from the raw bytes, since body is already turned into text. An encoding other than br or
  // gzip fails the assertion instead of being compared undecoded.
  const decoded = (reply: Awaited<ReturnType<typeof get>>): string => {
    const encoding = reply.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString('utf8');
    if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString('utf8');
    assert.equal(encoding, undefined);
    return reply.body;
  };

  // Lists gzip before br and also offers zstd, so the expected br shows that the server chooses by
  // its own preference and not by position.
  const CHROME = 'gzip, deflate, br, zstd';
  // What is asked for, with which Accept-Encoding, and the encoding it must come in.
  const cases: [string, string, string | undefined, string | undefined, string][] = [
    ['the first script to a browser', FIRST, CHROME, 'br', firstScript],
    ['the first script without brotli', FIRST, 'gzip', 'gzip', firstScript],
    ['the first script, brotli preferred', FIRST, 'gzip;q=0.5, br', 'br', firstScript],
    ['the first script to a client without encodings', FIRST, undefined, undefined, firstScript],
    ['the first script, identity only', FIRST, 'identity', undefined, firstScript],
    ['a script without copies', LATER, CHROME, 'br', laterScript],
    ['a script without copies, gzip', LATER, 'gzip', 'gzip', laterScript],
    ['the page', '/', CHROME, 'br', page],
    ['the page at a screen address', '/LoginScreen', 'gzip', 'gzip', page],
    ['the page without encodings', '/LoginScreen', undefined, undefined, page],
  ];
  for (const [name, url, accept, encoding, body] of cases) {
    it(`sends ${name} ${encoding ?? 'as it is'}`, async () => {
      const reply = await get(url, accept);
      assert.equal(reply.statusCode, 200);
      // An expected undefined means that the header must be absent, not that it is sent as
      // identity.
      assert.equal(reply.headers['content-encoding'], encoding);
      // Required on unencoded replies as well: without it a shared cache could give a brotli body
      // to a client that cannot read it.
      assert.match(reply.headers.vary as string, /accept-encoding/i);
      const text = decoded(reply);
      // The page gets its nonces; everything else is sent byte for byte.
      assert.equal(url.endsWith('.js') ? text : text.replace(/ nonce="[^"]*"/g, ''), body);
      // For the first script the limit is 5,216 / 3, about 1,738 bytes. For the page, length
      // counts characters and the payload bytes, so its Chinese text makes the limit stricter.
      if (encoding) assert.ok(reply.rawPayload.length < body.length / 3, `${name} is barely compressed`);
      assert.match(
        reply.headers['content-type'] as string,
        url.endsWith('.js') ? /javascript/ : /text\/html/,
      );
    });
  }

  it('sends the stored compressed copy itself, not a new compression', async () => {
    const reply = await get(FIRST, 'br');
    // Compares the encoded bytes, not the decoded text, because a new compression with other
    // settings would decode to the same script.
    assert.deepEqual(reply.rawPayload, brotliCompressSync(firstScript));
  });

  it('lets the browser keep hashed files for a year and asks again for everything else', async () => {
    const cases: [string, string][] = [
      [FIRST, 'public, max-age=31536000, immutable'],
      [LATER, 'public, max-age=31536000, immutable'],
      [PICTURE, 'public, max-age=31536000, immutable'],
      ['/splash.png', 'no-cache'],
      ['/', 'no-cache'],
      ['/LoginScreen', 'no-cache'],
      ['/settings.json', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      // Asks both ways because the compressed copy is another file on disk, and its cache header
      // must still follow the address that was requested. The year is 365 × 86,400 = 31,536,000
      // seconds.
      for (const accept of [undefined, CHROME]) {
        const reply = await get(url, accept);
        assert.equal(reply.statusCode, 200, url);
        assert.equal(reply.headers['cache-control'], cache, `${url} with ${accept ?? 'no encodings'}`);
      }
    }
  });

  it('leaves pictures as they are, and the replies of the services too', async () => {
    for (const url of [
      PICTURE,
      '/splash.png',
      '/pages/privacy',
      '/api/server/configMobile/getBannerPicture',
    ]) {
      const reply = await get(url, CHROME);
      // An error reply would probably come without an encoding too, so the status is checked first
      // to keep the next assertion meaningful.
      assert.ok(reply.statusCode < 400, url);
      assert.equal(reply.headers['content-encoding'], undefined, url);
    }
  });

  it('knows a hashed file by its name', () => {
    const names: [string, boolean][] = [
      [`index-${HASH}.js`, true],
      [`index-${HASH}.js.br`, true],
      [`login_bg.${HASH}.png`, true],
      [`clear-icon.${HASH}@2x.png`, true],
      [`clear-icon.${HASH}@1.5x.png`, true],
      ['splash.png', false],
      ['favicon.ico', false],
      ['index.html', false],
      [`index-${HASH.slice(1)}.js`, false],
      [`index-${HASH.toUpperCase()}.js`, false],
      [`${HASH}`, false],
    ];
    for (const [name, hashed] of names) assert.equal(isHashedAsset(`/web/${name}`), hashed, name);
  });
});

describe('public pages', () => {
  let t: TestApp;
  before(async () => {
    // Sets a company name and an address of its own, so the pages pass only if they take both from
    // the configuration.
    t = await startTestApp({
      TOLVANE_COMPANY_NAME: '示例照护有限公司',
      TOLVANE_CONTACT_EMAIL: 'help@example.test',
    });
  });
  after(() => t.close());

  for (const [path, title] of [
    ['agreement', '用户服务协议'],
    ['privacy', '用户隐私协议'],
    ['about-privacy', '隐私政策摘要'],
    ['partner', '关于Tolvane'],
  ]) {
    it(`/pages/${path} is a phone-sized Chinese page`, async () => {
      const page = await t.app.inject({ method: 'GET', url: `/pages/${path}` });
      assert.equal(page.statusCode, 200);
      assert.equal(page.headers['content-type'], 'text/html; charset=utf-8');
      assert.match(page.body, /<html lang="zh-CN">/);
      assert.match(page.body, /<meta name="viewport" content="width=device-width/);
      // The tags are part of the pattern, so the title has to match in full and not merely occur
      // somewhere in the page.
      assert.match(page.body, new RegExp(`<title>${title}</title>`));
      assert.match(page.body, /示例照护有限公司/);
      assert.match(page.body, /help@example\.test/);
    });
  }
});

describe('demo mode', () => {
  it('has the /dev endpoints only in demo mode', async () => {
    // as const keeps the modes as literal types and each row as a fixed pair, so mode and status
    // are typed separately.
    for (const [mode, status] of [
      ['demo', 200],
      ['standard', 404],
    ] as const) {
      // The mode is fixed when an app starts, so each one needs its own app. Standard mode takes
      // the helper's prepared environment instead of the mode alone.
      const t = await startTestApp(mode === 'standard' ? STANDARD_MODE_ENV : { TOLVANE_MODE: mode });
      try {
        const response = await t.app.inject({ method: 'GET', url: '/dev/accounts' });
        assert.equal(response.statusCode, status, mode);
      } finally {
        await t.close();
      }
    }
  });
});
