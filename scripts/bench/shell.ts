import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { E2E_SMS_CODE, startStandIn, webDir } from '../../e2e/support/standIn';

// Start-up figures: the web bundle, the first drawing of the login form and the forward of a
// restored login to its frame.

const LOADS = 11;
const START_TICK_MS = 1800;

/**
 * Sorts a copy by value and takes the middle one, index 5 of 11; an empty list would give
 * undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bundleSizes(): Record<string, number> {
  const dir = join(webDir(), '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const file = join(dir, name);
    raw += statSync(file).size;
    // Each file is compressed on its own, as separate downloads would be, so the sum differs from
    // the size of one joint archive.
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { webBundleBytes: raw, webBundleGzipBytes: gzip };
}

// Records, inside the page, when an element with the test id first appears.
const watch = (testId: string) => `
  (() => {
    const seen = () => document.querySelector('[data-testid="${testId}"]');
    const note = () => { if (!window.__firstSeen && seen()) window.__firstSeen = performance.now(); };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  })();
`;

async function firstSeen(
  browser: Browser,
  url: string,
  testId: string,
  storageState?: string,
): Promise<number> {
  // Without a saved state the context starts empty, which is what brings up the login form.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    storageState: storageState ? JSON.parse(storageState) : undefined,
  });
  await context.addInitScript(watch(testId));
  const page = await context.newPage();
  await page.goto(url);
  // Waits for the element to be attached, not visible, which matches what the observer in the page
  // records.
  await page.waitForSelector(`[data-testid="${testId}"]`, { state: 'attached', timeout: 20_000 });
  // performance.now() counts from the start of the page's navigation, so this is already a
  // duration and needs no start mark.
  const at = await page.evaluate(() => (window as unknown as { __firstSeen: number }).__firstSeen);
  await context.close();
  return at;
}

async function restoredLogin(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('login-form').waitFor();
  const dialog = page.getByTestId('privacy-dialog');
  if (await dialog.isVisible()) await dialog.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-phone').fill('13800000001');
  await page.getByTestId('login-sms').click();
  await page.getByText('发送成功！').waitFor();
  await page.getByTestId('login-code').fill(E2E_SMS_CODE);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  // The manager's tab shows that the sign-in went through; a state saved earlier might lack it.
  await page.getByTestId('tab-ManagerHomePage').waitFor();
  const state = JSON.stringify(await context.storageState());
  await context.close();
  return state;
}

export async function run(): Promise<Record<string, number>> {
  const figures: Record<string, number> = bundleSizes();
  const standIn = await startStandIn();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const loginTimes: number[] = [];
    for (let i = 0; i < LOADS; i++) loginTimes.push(await firstSeen(browser, standIn.url, 'login-form'));
    figures.loginFormFirstRenderMsMedian = Math.round(median(loginTimes));

    const state = await restoredLogin(browser, standIn.url);
    const frameTimes: number[] = [];
    for (let i = 0; i < LOADS; i++)
      frameTimes.push(await firstSeen(browser, standIn.url, 'tab-ManagerHomePage', state));
    figures.restoredFrameMsMedian = Math.round(median(frameTimes));
    // The same median with the constant taken off: 2300 ms would be reported as 2300 above and 500
    // here.
    figures.restoredFrameAfterTickMsMedian = Math.round(median(frameTimes) - START_TICK_MS);
  } finally {
    await browser.close();
    await standIn.stop();
  }
  return figures;
}
