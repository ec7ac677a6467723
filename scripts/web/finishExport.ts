import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// The steps after `expo export --platform web`, so the page starts as fast as the network allows:
//
// - The page names the scripts its first script loads later (the route table's chunk) in
//   preload links, so the browser fetches them beside the first one rather than after the login
//   form is drawn. Only the bundler knows their hashed names, so the links are written here.
// - Every text file gets a brotli (.br) and a gzip (.gz) copy beside it, compressed once at the
//   highest levels; the stand-in, or any static host set up for it, sends the copy the browser
//   accepts instead of compressing the same bytes on every request.

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The files worth compressing: text, and the icon (its pictures are stored raw). */
const TEXT = /\.(?:js|mjs|css|html|json|map|svg|txt|xml|webmanifest|ico)$/i;
/** Below this a compressed reply saves less than its headers cost. */
const SMALLEST = 1024;

/** The address of every classic script the page itself loads. */
function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/gi)].map((match) => match[1]);
}

/** The file of the export behind an address of the page (the site's base path, if any, removed). */
function fileOf(dir: string, address: string, base: string): string {
  const path = address.startsWith(base) ? address.slice(base.length) : address;
  return join(dir, ...path.split('/').filter(Boolean));
}

/**
 * The scripts the page's own scripts load later: the bundler writes each chunk's address into
 * the script that imports it. Addresses already loaded by the page are left out.
 */
export function laterScripts(dir: string, html: string, base = ''): string[] {
  const first = pageScripts(html);
  const later = new Set<string>();
  for (const address of first) {
    const code = readFileSync(fileOf(dir, address, base), 'utf8');
    for (const match of code.matchAll(/["']((?:\/[\w.~%-]+)*\/_expo\/static\/js\/[\w./~%-]+?\.js)["']/g)) {
      if (!first.includes(match[1])) later.add(match[1]);
    }
  }
  return [...later];
}

/** The page with a preload link for each script, in its head; links already there stay once. */
export function withScriptPreloads(html: string, scripts: readonly string[]): string {
  const links = scripts
    .filter((address) => !html.includes(`<link rel="preload" href="${address}"`))
    .map((address) => `<link rel="preload" href="${address}" as="script" />`);
  if (links.length === 0) return html;
  const head = html.search(/<\/head>/i);
  if (head < 0) throw new Error('index.html has no </head>');
  return `${html.slice(0, head)}${links.join('')}${html.slice(head)}`;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/** Writes file.br and file.gz beside every text file worth it; returns the files compressed. */
export async function precompress(dir: string): Promise<string[]> {
  const files = filesUnder(dir).filter((file) => TEXT.test(file) && statSync(file).size >= SMALLEST);
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzipped(raw, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.map((file) => relative(dir, file).split(sep).join('/'));
}

/** Both steps on an export folder: the preload links first, so the page's copies carry them. */
export async function finishExport(dir: string, base = process.env.EXPO_BASE_URL ?? ''): Promise<void> {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, withScriptPreloads(html, laterScripts(dir, html, base)));
  await precompress(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/web/finishExport.ts <export folder>');
    process.exit(2);
  }
  finishExport(dir).then(
    () => console.log(`finished the web export in ${dir}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
