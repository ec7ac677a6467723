import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { startStandIn } from '../../e2e/support/standIn';
import { exportBlank } from '../benchSupport/blankApp';
import { median, printFigures, requireWebBuild } from '../benchSupport/figures';
import { PHONE_VIEWPORT, launchChromium } from '../benchSupport/page';
import { finishExport } from '../web/finishExport';

// The web build's start against a blank app of the same toolchain (React Navigation, one screen
// with one line of text, scripts/bench/blank), exported and finished the same way with this
// project's own node_modules and served by the same stand-in: the first contentful paint, the
// moment the first screen is in the page, the moment it is usable (in the page, no splash over
// it, and the frame that shows it out with the page free to take input), and the bytes on the
// wire of everything the page asked for before that moment. Loads alternate between the two in
// fresh browser contexts, so neither has a warm cache and both meet the same machine load; then
// a few more over a throttled network (Chrome's "Slow 3G": 400 kbit/s, 2 s round trips).

const LOADS = 11;
const SLOW_LOADS = Number(process.env.BENCH_SLOW3G_LOADS ?? 3);
/** The usable start against the blank app's: at most this. */
const START_GOAL_RATIO = 1.3;
/** DevTools' "Slow 3G" profile. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

type Asked = { path: string; start: number; end: number; wire: number; preload: boolean; script: boolean };
type Load = { fcp: number; firstScreen: number; uncovered: number; usable: number; asked: Asked[] };

// Inside the page, before any of its own scripts: the moment the first screen's element first
// appears in the document, the moment nothing covers it any more (the web build's splash gone;
// the blank app has none, so there it is the same moment), and the moment it is usable: the
// frame after that has run and the page then picks up its next task, as it would an input. A
// long task after the screen is drawn (more script being run) delays that moment.
const WATCH = (testId: string) => `
  (() => {
    const note = () => {
      const now = performance.now();
      if (window.__firstScreen === undefined && document.querySelector('[data-testid="${testId}"]'))
        window.__firstScreen = now;
      if (window.__firstScreen !== undefined && window.__uncovered === undefined && !document.getElementById('splash')) {
        window.__uncovered = now;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__usable = performance.now());
          channel.port2.postMessage(0);
        });
      }
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  })();
`;

async function load(browser: Browser, url: string, testId: string, slow = false): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
  try {
    await context.addInitScript(WATCH(testId));
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    }
    const timeout = slow ? 120_000 : 20_000;
    await page.goto(url, { timeout });
    await page.waitForFunction(
      () => (window as unknown as { __usable?: number }).__usable !== undefined,
      null,
      {
        timeout,
      },
    );
    // The paint entry is written a frame after the paint; wait for it rather than race it.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 10_000,
      },
    );
    // Everything asked for before the usable moment has arrived, so its size is known.
    await page.waitForLoadState('networkidle', { timeout });
    return await page.evaluate(() => {
      const marks = window as unknown as { __firstScreen: number; __uncovered: number; __usable: number };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const entries = [
        navigation,
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ];
      const asked = entries
        .filter((entry) => entry.startTime < marks.__usable)
        .map((entry) => {
          const path = new URL(entry.name).pathname;
          return {
            path,
            start: entry.startTime,
            end: entry.responseEnd,
            wire: entry.transferSize,
            preload: entry.initiatorType === 'link',
            script: path.endsWith('.js'),
          };
        });
      return {
        fcp,
        firstScreen: marks.__firstScreen,
        uncovered: marks.__uncovered,
        usable: marks.__usable,
        asked,
      };
    });
  } finally {
    await context.close();
  }
}

/** The bytes on the wire of one load's requests that pass the filter, headers included. */
const wire = (loaded: Load, which: (asked: Asked) => boolean = () => true) =>
  loaded.asked.filter(which).reduce((sum, asked) => sum + asked.wire, 0);

/** When the scripts the page only preloaded (the second script) had arrived, the latest of them. */
const laterScriptsArrived = (loaded: Load) => {
  const ends = loaded.asked.filter((asked) => asked.script && asked.preload).map((asked) => asked.end);
  return ends.length > 0 ? Math.max(...ends) : Number.NaN;
};

const ratio = (a: number, b: number) => Number((a / b).toFixed(2));
const ms = (value: number) => Math.round(value);

export async function run(): Promise<Record<string, number>> {
  requireWebBuild();
  const scratch = mkdtempSync(join(tmpdir(), 'tolvane-blank-'));
  try {
    // The blank app finished as the web build is.
    const blankDir = exportBlank(scratch);
    await finishExport(blankDir, '');
    const app = await startStandIn();
    const blank = await startStandIn({ TOLVANE_WEB_DIR: blankDir });
    const browser = await launchChromium();
    try {
      const web: Load[] = [];
      const base: Load[] = [];
      // One unmeasured load of each first: the stand-ins' and the browser's own first-time work.
      await load(browser, app.url, 'login-form');
      await load(browser, blank.url, 'blank-text');
      for (let i = 0; i < LOADS; i++) {
        web.push(await load(browser, app.url, 'login-form'));
        base.push(await load(browser, blank.url, 'blank-text'));
      }
      const slowWeb: Load[] = [];
      const slowBase: Load[] = [];
      for (let i = 0; i < SLOW_LOADS; i++) {
        slowWeb.push(await load(browser, app.url, 'login-form', true));
        slowBase.push(await load(browser, blank.url, 'blank-text', true));
      }
      const of = (loads: Load[], pick: (l: Load) => number) => median(loads.map(pick));
      const usable = of(web, (l) => l.usable);
      const blankUsable = of(base, (l) => l.usable);
      const slowUsable = of(slowWeb, (l) => l.usable);
      const slowBlankUsable = of(slowBase, (l) => l.usable);
      // The scripts the first screen runs: the page's own, not those it only preloads.
      const ownScripts = (asked: Asked) => asked.script && !asked.preload;
      const [lastWeb, lastBase] = [web[web.length - 1], base[base.length - 1]];
      return {
        webFcpMsMedian: ms(of(web, (l) => l.fcp)),
        blankFcpMsMedian: ms(of(base, (l) => l.fcp)),
        webFcpRatio: ratio(
          of(web, (l) => l.fcp),
          of(base, (l) => l.fcp),
        ),
        webFirstScreenMsMedian: ms(of(web, (l) => l.firstScreen)),
        blankFirstScreenMsMedian: ms(of(base, (l) => l.firstScreen)),
        webSplashGoneMsMedian: ms(of(web, (l) => l.uncovered)),
        webStartUsableMsMedian: ms(usable),
        blankStartUsableMsMedian: ms(blankUsable),
        webStartRatio: ratio(usable, blankUsable),
        webStartGoalRatio: START_GOAL_RATIO,
        webSecondScriptArrivedMsMedian: ms(of(web, laterScriptsArrived)),
        webStartWireBytes: wire(lastWeb),
        blankStartWireBytes: wire(lastBase),
        webStartWireRatio: ratio(wire(lastWeb), wire(lastBase)),
        webStartScriptWireBytes: wire(lastWeb, ownScripts),
        blankStartScriptWireBytes: wire(lastBase, ownScripts),
        webStartScriptWireRatio: ratio(wire(lastWeb, ownScripts), wire(lastBase, ownScripts)),
        webStartPreloadedScriptWireBytes: wire(lastWeb, (asked) => asked.script && asked.preload),
        webSlow3gStartUsableMsMedian: ms(slowUsable),
        blankSlow3gStartUsableMsMedian: ms(slowBlankUsable),
        webSlow3gStartRatio: ratio(slowUsable, slowBlankUsable),
        webSlow3gSecondScriptArrivedMsMedian: ms(of(slowWeb, laterScriptsArrived)),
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

if (require.main === module) printFigures(run);
