import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import type { RunnerResult } from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { E2E_TIME_ZONE, startStandIn } from '../../e2e/support/standIn';
import { exportBlank } from '../benchSupport/blankApp';
import { median, printFigures, requireWebBuild } from '../benchSupport/figures';
import { CARER_MOBILE, MANAGER_MOBILE, PHONE_VIEWPORT, signInThroughPage } from '../benchSupport/page';

// Lighthouse's mobile figures (its default: a mid-range phone on a slow 4G line, simulated) of
// the screens a user waits for, beside the blank app's (scripts/bench/blank): the score, the
// largest contentful paint and the cumulative layout shift. The signed-in screens are opened by
// their own addresses after a login made through the page, so each run is the page's cold load
// of that screen with the login restored from storage; the browser cache is emptied before every
// run. And the scripts the page runs before its first screen, as sent over the wire, beside the
// blank app's.
//
// Run alone: `npx tsx scripts/bench/lighthouse.ts` (after `npm run build:web`).
// TOLVANE_BENCH_LIGHTHOUSE_RUNS sets the runs a screen (median of each figure; 3 unless set);
// TOLVANE_BENCH_LIGHTHOUSE_REPORTS names a folder to keep each run's report in (JSON).

const RUNS = Number(process.env.TOLVANE_BENCH_LIGHTHOUSE_RUNS ?? 3);
const REPORTS = process.env.TOLVANE_BENCH_LIGHTHOUSE_REPORTS;
const CLS_GOAL_MAX = 0.1;
const SCRIPT_WIRE_GOAL_RATIO = 1.3;

type Figures = { score: number; lcpMs: number; cls: number };

/** The machine's Chromium, headless, open to DevTools clients on a port it picks itself. */
async function launchChromium(profile: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: E2E_TIME_ZONE } },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its port:\n${said}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${said}`));
    });
  });
  child.stderr?.resume();
  return { port, child };
}

/** The address of the first order the page lists once `open` has shown the list. */
async function firstOrderAddress(page: Page, card: string, detail: string): Promise<string> {
  await page.getByTestId(card).click();
  await page.getByTestId(detail).waitFor({ timeout: 20_000 });
  return page.url();
}

async function lighthouseRun(
  browser: Browser,
  port: number,
  url: string,
  keepLogin: boolean,
): Promise<Figures> {
  // Lighthouse keeps the login only if it leaves the origin's storage alone, and then it leaves
  // the cache alone too: empty that here so every run is a cold load.
  const page = await browser.contexts()[0].newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
  const { default: lighthouse } = await import('lighthouse');
  const result: RunnerResult | undefined = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepLogin,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    const name = `${new URL(url).port}${new URL(url).pathname.replace(/\//g, '_')}-${Date.now()}.json`;
    writeFileSync(join(REPORTS, name), JSON.stringify(lhr));
  }
  const numeric = (id: string): number => {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse on ${url} measured no ${id}`);
    return value;
  };
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    cls: numeric('cumulative-layout-shift'),
  };
}

async function screenFigures(
  browser: Browser,
  port: number,
  url: string,
  keepLogin: boolean,
): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(browser, port, url, keepLogin));
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: Math.round(median(runs.map((r) => r.lcpMs))),
    cls: Number(median(runs.map((r) => r.cls)).toFixed(3)),
  };
}

// Inside the page, before any of its own scripts: the moment the first screen's element appears.
const WATCH = (testId: string) => `
  (() => {
    const note = () => {
      if (window.__firstScreen === undefined && document.querySelector('[data-testid="${testId}"]'))
        window.__firstScreen = performance.now();
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * The scripts the page ran before its first screen was in the page (not what it only preloaded):
 * their bytes on the wire as this server sends them, and their gzip size (level 9) for a server
 * that compresses.
 */
async function firstScreenScripts(
  browser: Browser,
  url: string,
  testId: string,
): Promise<{ wire: number; gzip: number }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
  try {
    await context.addInitScript(WATCH(testId));
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(`[data-testid="${testId}"]`, { state: 'attached', timeout: 20_000 });
    const scripts = await page.evaluate(() => {
      const at = (window as unknown as { __firstScreen: number }).__firstScreen;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script' && entry.startTime < at)
        .map((entry) => ({ name: entry.name, wire: entry.transferSize }));
    });
    let wire = 0;
    let gzip = 0;
    for (const script of scripts) {
      wire += script.wire;
      const body = Buffer.from(await (await fetch(script.name)).arrayBuffer());
      gzip += gzipSync(body, { level: 9 }).length;
    }
    return { wire, gzip };
  } finally {
    await context.close();
  }
}

const ratio = (a: number, b: number) => Number((a / b).toFixed(2));

export async function run(): Promise<Record<string, number>> {
  requireWebBuild();
  const scratch = mkdtempSync(join(tmpdir(), 'tolvane-lighthouse-'));
  const blankDir = exportBlank(mkdtempSync(join(scratch, 'blank-')));
  // Two origins of the app, one a login: the manager's and the carer's.
  const managerSide = await startStandIn();
  const carerSide = await startStandIn();
  const blank = await startStandIn({ TOLVANE_WEB_DIR: blankDir });
  const { port, child } = await launchChromium(mkdtempSync(join(scratch, 'profile-')));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const figures: Record<string, number> = {};
    const put = (name: string, f: Figures) => {
      figures[`lighthouse${name}Score`] = f.score;
      figures[`lighthouse${name}LcpMs`] = f.lcpMs;
      figures[`lighthouse${name}Cls`] = f.cls;
    };

    const base = await screenFigures(browser, port, blank.url, false);
    put('Blank', base);
    figures.lighthouseScoreGoalMin = base.score;
    figures.lighthouseClsGoalMax = CLS_GOAL_MAX;
    put('Login', await screenFigures(browser, port, managerSide.url, false));

    const page = await browser.contexts()[0].newPage();
    await page.setViewportSize(PHONE_VIEWPORT);
    await signInThroughPage(page, managerSide.url, {
      mobile: MANAGER_MOBILE,
      landing: 'manager-home',
      timeout: 20_000,
    });
    await page.getByTestId('tab-ManagerOrderListPage').click();
    await page.getByTestId('order-card-0').waitFor({ timeout: 20_000 });
    const managerOrder = await firstOrderAddress(page, 'order-card-0', 'order-detail');
    await signInThroughPage(page, carerSide.url, {
      mobile: CARER_MOBILE,
      landing: 'carer-home',
      timeout: 20_000,
    });
    await page.getByTestId('recent-order-0').waitFor({ timeout: 20_000 });
    const carerOrder = await firstOrderAddress(page, 'recent-order-0', 'carer-order-detail');
    await page.close();

    put('ManagerHome', await screenFigures(browser, port, `${managerSide.url}/manager`, true));
    put('OrderList', await screenFigures(browser, port, `${managerSide.url}/manager/orders`, true));
    put('ManagerOrderDetail', await screenFigures(browser, port, managerOrder, true));
    put('CarerHome', await screenFigures(browser, port, `${carerSide.url}/carer`, true));
    put('CarerOrderDetail', await screenFigures(browser, port, carerOrder, true));

    const app = await firstScreenScripts(browser, managerSide.url, 'login-form');
    const yardstick = await firstScreenScripts(browser, blank.url, 'blank-text');
    figures.firstScreenScriptWireBytes = app.wire;
    figures.blankFirstScreenScriptWireBytes = yardstick.wire;
    figures.firstScreenScriptWireRatio = ratio(app.wire, yardstick.wire);
    figures.firstScreenScriptWireRatioGoalMax = SCRIPT_WIRE_GOAL_RATIO;
    figures.firstScreenScriptGzipBytes = app.gzip;
    figures.blankFirstScreenScriptGzipBytes = yardstick.gzip;
    figures.firstScreenScriptGzipRatio = ratio(app.gzip, yardstick.gzip);
    return figures;
  } finally {
    await browser.close().catch(() => undefined);
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }
    });
    await Promise.all([managerSide.stop(), carerSide.stop(), blank.stop()]);
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) printFigures(run);
