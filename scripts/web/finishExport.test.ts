/*
 * Runs the export steps against a small made-up export in a temporary folder, rebuilt before each
 * test and deleted after it, so tests can rewrite files freely. The first group checks how later
 * scripts are found and linked in the page; the second runs finishExport whole and reads the
 * results back from disk. The write and read helpers take addresses as the page spells them and
 * resolve them under the current folder.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { finishExport, laterScripts, withScriptPreloads } from './finishExport';

// An export as `expo export --platform web` writes it: the page with its first script, which
// names the chunk it imports later, pictures and the page's own small files.

const FIRST = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const CHUNK = '/_expo/static/js/web/routeTable-fedcba9876543210fedcba9876543210.js';
const PAGE =
  '<!doctype html><html><head><title>Tolvane</title><link rel="icon" href="/favicon.ico"/></head>' +
  `<body><div id="root"></div><script src="${FIRST}" defer></script></body></html>`;
/**
 * Names the chunk as a quoted address, which is what laterScripts searches for. The repeated
 * function adds 6000 bytes, enough to be compressed and to shrink well, and its Chinese text
 * exercises multi-byte characters.
 */
const FIRST_CODE = `var paths={"1":"${CHUNK}"};${'function f(){return "模块";}'.repeat(200)}`;
const CHUNK_CODE = `__d(function(){${'return 1;'.repeat(300)}});`;

let dir: string;
const write = (path: string, body: string | Buffer) => {
  const file = join(dir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, body);
};
const read = (path: string) => readFileSync(join(dir, path));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-export-'));
  // The trailing spaces lift the page over the 1024-byte minimum; without them it would get no
  // compressed copies.
  write('/index.html', PAGE + ' '.repeat(1200));
  write(FIRST, FIRST_CODE);
  write(CHUNK, CHUNK_CODE);
  // At 4096 bytes the picture passes the size limit, so only its extension keeps it out. The
  // 13-byte metadata.json is the reverse: a text type, but too small.
  write('/assets/login_bg.0123456789abcdef0123456789abcdef.png', Buffer.alloc(4096, 1));
  write('/metadata.json', '{"version":0}');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the preload links', () => {
  it('name the chunks the first script loads later, and not the first script itself', () => {
    assert.deepEqual(laterScripts(dir, PAGE), [CHUNK]);
  });

  it('find the scripts under the base path the site is exported for', () => {
    // The export's files stay at its root; the addresses in the page and the script carry the base.
    const base = '/staff';
    write(FIRST, `var p="${base}${CHUNK}";`);
    const page = PAGE.replace(FIRST, `${base}${FIRST}`);
    assert.deepEqual(laterScripts(dir, page, base), [`${base}${CHUNK}`]);
  });

  it('go into the head once, however often the step runs', () => {
    const once = withScriptPreloads(PAGE, [CHUNK]);
    assert.equal(withScriptPreloads(once, [CHUNK]), once);
    const head = once.slice(0, once.indexOf('</head>'));
    // Splitting on the link gives two pieces only when it occurs exactly once.
    assert.equal(head.split(`<link rel="preload" href="${CHUNK}" as="script" />`).length, 2);
    assert.equal(withScriptPreloads(PAGE, []), PAGE);
  });

  it('need a head to go into', () => {
    // A chunk has to be passed, since an empty list returns the page before the head is looked
    // for.
    assert.throws(() => withScriptPreloads('<html><body></body></html>', [CHUNK]), /<\/head>/);
  });
});

describe('the finished export', () => {
  it('has the preload in its page and every text file beside its brotli and gzip copies', async () => {
    // The explicit empty base keeps EXPO_BASE_URL in the environment from changing the result.
    await finishExport(dir, '');
    const page = read('/index.html').toString('utf8');
    assert.match(page, new RegExp(`<link rel="preload" href="${CHUNK}" as="script" /></head>`));
    for (const path of ['/index.html', FIRST, CHUNK]) {
      // Read after the run, so for the page this is the version with the preload link; its copies
      // match only if the link was written before compressing.
      const raw = read(path);
      assert.deepEqual(brotliDecompressSync(read(`${path}.br`)), raw, `${path}.br`);
      assert.deepEqual(gunzipSync(read(`${path}.gz`)), raw, `${path}.gz`);
      assert.ok(read(`${path}.br`).length < raw.length / 2, `${path}.br is barely smaller`);
    }
  });

  it('leaves pictures and files too small to gain alone', async () => {
    await finishExport(dir, '');
    for (const path of ['/assets/login_bg.0123456789abcdef0123456789abcdef.png', '/metadata.json']) {
      assert.equal(existsSync(join(dir, `${path}.br`)), false, path);
      assert.equal(existsSync(join(dir, `${path}.gz`)), false, path);
    }
  });

  it('writes the copies anew when it runs again after a change, and no copies of copies', async () => {
    await finishExport(dir, '');
    // The new content makes a stale copy from the first run fail the comparison below.
    write(CHUNK, `${CHUNK_CODE}//changed`.repeat(2));
    await finishExport(dir, '');
    assert.deepEqual(brotliDecompressSync(read(`${CHUNK}.br`)), read(CHUNK));
    assert.equal(existsSync(join(dir, `${CHUNK}.br.br`)), false);
    assert.equal(existsSync(join(dir, `${CHUNK}.gz.br`)), false);
  });
});
