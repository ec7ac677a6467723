/*
 * Builds one synthetic reply and puts it through two measurements in turn: direct calls of the
 * counting function in Node, then taps in a signed-in browser page whose order query is answered
 * with the same rows. The script injected into the page keeps its marks on window.__bench; before
 * a tap, the loop in Node writes the expected figure there, and afterwards it reads the tap and
 * drawing times back. Both parts reduce their samples to a median, and run merges everything into
 * one flat record of named numbers.
 */
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { E2E_SMS_CODE, startStandIn } from '../../e2e/support/standIn';
import { countStoreData } from '../../src/orders/homeStatistics';

// The manager home's figures over a reply of 100,000 orders: the counting alone, and in the web
// build the time from a tap on a period to the figures drawn again (reading the reply included),
// with the longest task the page ran meanwhile, which is what a user feels as a freeze.

const ROWS = 100_000;
/**
 * An odd count makes the median a measured sample: with 11 values, Math.floor(11 / 2) is index 5,
 * which has five values on either side.
 */
const RUNS = 11;

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order; without the comparator, sort would compare
  // the numbers as strings.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Orders as ORDER_QUERY gives them; two in three have a carer, persons repeat. */
function replyRows(count: number): Record<string, unknown>[] {
  // Every field follows from the index, so equal counts give equal rows. For i = 7 the row has id
  // 8, status 8, category 4 and carer 护工7, while i = 0 and every third row after it get an empty
  // carer name.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    orderNo: `TV20240101${String(i).padStart(6, '0')}`,
    status: (i % 8) + 1,
    category: (i % 4) + 1,
    productName: '一对一专业陪护',
    priceType: 2,
    daySkuPrice: 190,
    nightSkuPrice: 250,
    priceUnit: 1,
    createTime: 1_704_067_200_000 + i * 60_000,
    customerRelationName: `对象${i % 5000}`,
    customerRelationMobile: `150${String(i % 5000).padStart(8, '0')}`,
    serverPersonName: i % 3 === 0 ? '' : `护工${i % 40}`,
    unPaidExpense: 100,
    paidExpense: 0,
  }));
}

/**
 * The rows are built beforehand and shared by all the runs, so only the counting falls between the
 * two clock readings. The count itself is dropped.
 */
function countingMs(rows: Record<string, unknown>[]): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    countStoreData(rows);
    times.push(performance.now() - start);
  }
  return median(times);
}

// Inside the page: the moment of each tap on a period, the moment the order count shows the
// expected figure, and the longest task seen.
const PAGE_WATCH = `
  (() => {
    window.__bench = { taps: [], drawn: [], longest: 0, expect: null };
    document.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target.closest('[data-testid^="home-period-"]') : null;
      if (target) window.__bench.taps.push(performance.now());
    }, true);
    new MutationObserver(() => {
      const figure = document.querySelector('[data-testid="home-figure-orderCount"]');
      const b = window.__bench;
      if (figure && b.expect !== null && figure.textContent === b.expect) {
        b.drawn.push(performance.now());
        b.expect = null;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__bench.longest = Math.max(window.__bench.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    } catch {}
  })();
`;

/**
 * Returns once the order count is in the home page, so the caller can go straight on to tapping
 * periods.
 */
async function signInManager(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-form').waitFor();
  const dialog = page.getByTestId('privacy-dialog');
  // isVisible answers at once instead of waiting, so the dialog is looked for only after the login
  // form is there, and a page without it carries on.
  if (await dialog.isVisible()) await dialog.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-phone').fill('13800000001');
  await page.getByTestId('login-sms').click();
  // The code is filled in only after the page reports that the message was sent.
  await page.getByText('发送成功！').waitFor();
  await page.getByTestId('login-code').fill(E2E_SMS_CODE);
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-figure-orderCount').waitFor();
}

async function inBrowser(rows: Record<string, unknown>[]): Promise<Record<string, number>> {
  // Two replies that differ by one row, so every tap draws a new figure.
  const bodies = [rows, rows.slice(1)].map((list) =>
    JSON.stringify({ status: 200, message: '查询成功', rows: list, total: list.length }),
  );
  // Shared with the route handler below, which reads it when a request arrives; its parity picks
  // the full reply or the one a row shorter.
  let next = 0;
  const standIn = await startStandIn();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    // Has to be registered before the page navigates, so that the listeners and observers are in
    // place from the start of the document.
    await context.addInitScript(PAGE_WATCH);
    const page = await context.newPage();
    await page.route('**/api/server/order/query?**', (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.get('pageSize') !== '5000000') return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json', body: bodies[next % 2] });
    });
    await signInManager(page, standIn.url);
    const spans: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Set before the tap, because the request that the tap causes picks its body by this value.
      // For i = 1 that is the 99,999-row body, and the expected text is "99999".
      next = i;
      const expected = String(ROWS - (i % 2));
      // The observer in the page notes a drawing only while an expectation is set and clears it on
      // the match, so each round has to set it anew.
      await page.evaluate((text) => {
        (window as unknown as { __bench: { expect: string | null } }).__bench.expect = text;
      }, expected);
      await page.getByTestId(i % 2 === 0 ? 'home-period-4' : 'home-period-3').click();
      await page.getByTestId('home-figure-orderCount').filter({ hasText: expected }).waitFor();
      // evaluate hands back a serialised copy, so the marks are fetched again in every round.
      const bench = await page.evaluate(
        () => (window as unknown as { __bench: { taps: number[]; drawn: number[] } }).__bench,
      );
      spans.push(
        (bench.drawn[bench.drawn.length - 1] ?? Number.NaN) - (bench.taps[bench.taps.length - 1] ?? 0),
      );
    }
    const longest = await page.evaluate(
      () => (window as unknown as { __bench: { longest: number } }).__bench.longest,
    );
    await context.close();
    return {
      ordersHomeFigures100kTapToDrawnMsMedian: Math.round(median(spans)),
      ordersHomeFigures100kLongestTaskMs: Math.round(longest),
    };
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

/**
 * Counts before a browser is started, so the browser's work does not compete with the Node timing.
 * The counting keeps two decimals, while the page figures are whole milliseconds.
 */
export async function run(): Promise<Record<string, number>> {
  const rows = replyRows(ROWS);
  const figures: Record<string, number> = {
    ordersHomeCount100kMsMedian: Number(countingMs(rows).toFixed(2)),
  };
  Object.assign(figures, await inBrowser(rows));
  return figures;
}
