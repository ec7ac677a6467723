import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { startStandIn, webDir } from '../../e2e/support/standIn';

// The web build's start against a blank app of the same toolchain (React Navigation, one screen
// with one line of text, scripts/bench/blank), exported the same way with this project's own
// node_modules and served by the same stand-in: the first contentful paint, the moment the first
// screen is in the page, and the gzip size of everything the page asked for before that moment.
// Loads alternate between the two in fresh browser contexts, so neither has a warm cache and
// both meet the same machine load.

const LOADS = 11;
const ROOT = join(__dirname, '..', '..');
const BLANK_SOURCE = join(__dirname, 'blank');

type Load = { fcp: number; firstScreen: number; uncovered: number; asked: string[] };
type Side = { fcp: number; firstScreen: number; uncovered: number; gzip: number; scriptGzip: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Exports the blank app for the web into a temporary folder and returns the export's folder. */
function exportBlank(into: string): string {
  for (const name of readdirSync(BLANK_SOURCE)) copyFileSync(join(BLANK_SOURCE, name), join(into, name));
  const modules = realpathSync(join(ROOT, 'node_modules'));
  symlinkSync(modules, join(into, 'node_modules'), 'dir');
  writeFileSync(
    join(into, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    join(into, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  // The packages live outside this folder, behind the link: the bundler has to be allowed there.
  writeFileSync(
    join(into, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  const out = join(into, 'dist');
  execFileSync(join(modules, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: into,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  return out;
}

// Inside the page, before any of its own scripts: the moment the first screen's element first
// appears in the document, and the moment nothing covers it any more (the web build's splash
// gone; the blank app has none, so there it is the same moment).
const WATCH = (testId: string) => `
  (() => {
    const note = () => {
      const now = performance.now();
      if (window.__firstScreen === undefined && document.querySelector('[data-testid="${testId}"]'))
        window.__firstScreen = now;
      if (window.__firstScreen !== undefined && window.__uncovered === undefined && !document.getElementById('splash'))
        window.__uncovered = now;
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  })();
`;

async function load(browser: Browser, url: string, testId: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(WATCH(testId));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(`[data-testid="${testId}"]`, { state: 'attached', timeout: 20_000 });
    await page.waitForFunction(
      () => (window as unknown as { __uncovered?: number }).__uncovered !== undefined,
    );
    // The paint entry is written a frame after the paint; wait for it rather than race it.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 10_000,
      },
    );
    return await page.evaluate(() => {
      const marks = window as unknown as { __firstScreen: number; __uncovered: number };
      const firstScreen = marks.__firstScreen;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const asked = [
        location.href,
        ...resources.filter((entry) => entry.startTime < firstScreen).map((entry) => entry.name),
      ];
      return { fcp, firstScreen, uncovered: marks.__uncovered, asked };
    });
  } finally {
    await context.close();
  }
}

/** The gzip size (level 9, as a server would send it) of each address the page asked for. */
async function gzipSizes(addresses: string[]): Promise<{ all: number; scripts: number }> {
  let all = 0;
  let scripts = 0;
  for (const address of new Set(addresses)) {
    const response = await fetch(address);
    const size = gzipSync(Buffer.from(await response.arrayBuffer()), { level: 9 }).length;
    all += size;
    if (new URL(address).pathname.endsWith('.js')) scripts += size;
  }
  return { all, scripts };
}

async function side(loads: Load[]): Promise<Side> {
  const sizes = await gzipSizes(loads[loads.length - 1].asked);
  return {
    fcp: median(loads.map((l) => l.fcp)),
    firstScreen: median(loads.map((l) => l.firstScreen)),
    uncovered: median(loads.map((l) => l.uncovered)),
    gzip: sizes.all,
    scriptGzip: sizes.scripts,
  };
}

const ratio = (a: number, b: number) => Number((a / b).toFixed(2));

export async function run(): Promise<Record<string, number>> {
  if (!existsSync(join(webDir(), 'index.html'))) {
    throw new Error(
      `No web build in ${webDir()}: export one first (npm run build:web or TOLVANE_E2E_WEB_DIR)`,
    );
  }
  const scratch = mkdtempSync(join(tmpdir(), 'tolvane-blank-'));
  try {
    const blankDir = exportBlank(scratch);
    const app = await startStandIn();
    const blank = await startStandIn({ TOLVANE_WEB_DIR: blankDir });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    });
    try {
      const appLoads: Load[] = [];
      const blankLoads: Load[] = [];
      // One unmeasured load of each first: the stand-ins' and the browser's own first-time work.
      await load(browser, app.url, 'login-form');
      await load(browser, blank.url, 'blank-text');
      for (let i = 0; i < LOADS; i++) {
        appLoads.push(await load(browser, app.url, 'login-form'));
        blankLoads.push(await load(browser, blank.url, 'blank-text'));
      }
      const web = await side(appLoads);
      const base = await side(blankLoads);
      return {
        webFcpMsMedian: Math.round(web.fcp),
        blankFcpMsMedian: Math.round(base.fcp),
        webFcpRatio: ratio(web.fcp, base.fcp),
        webFirstScreenMsMedian: Math.round(web.firstScreen),
        blankFirstScreenMsMedian: Math.round(base.firstScreen),
        webSplashGoneMsMedian: Math.round(web.uncovered),
        webStartGzipBytes: web.gzip,
        blankStartGzipBytes: base.gzip,
        webStartGzipRatio: ratio(web.gzip, base.gzip),
        webStartScriptGzipBytes: web.scriptGzip,
        blankStartScriptGzipBytes: base.scriptGzip,
      };
    } finally {
      await browser.close();
      await app.stop();
      await blank.stop();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
