import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../../e2e/support/standIn';
import { printFigures, requireWebBuild } from '../benchSupport/figures';
import { launchChromium, phonePage, signInThroughPage } from '../benchSupport/page';

// The manager's order list scrolled down by load-more, page after page of ten, to 2000 entries,
// beside the SKU list (windowed the same way) scrolled down through the 1000 SKUs it holds at
// most: how many frames took longer than 50 ms while scrolling, and the longest gap between two
// frames. Frames are timed by a requestAnimationFrame loop in the page: headless Chromium's
// long-task observer misses tasks that plainly stop the frames. Both lists are scrolled by the
// same wheel steps at the same pace, and their replies are widened on the way to the page from
// the stand-in's own rows. The goal: the order list drops no more frames than the SKU list.

const ENTRIES = 2000;
const ORDER_PAGE = 10;
/** The most the SKU list holds: the store's SKUs come in one reply of up to 1000. */
const SKU_ENTRIES = 1000;
/** One wheel step, and the pause between steps: a fast, steady fling down the list. */
const WHEEL_PX = 500;
const STEP_MS = 25;
const SCROLL_LIMIT_MS = 180_000;
const LONG_FRAME_MS = 50;
/**
 * Frame times are whole display frames (16.7 ms apart), so a gap of three frames reads as 50 ms
 * give or take a rounding error: it is not over 50 ms. Over 50 ms is four frames or more.
 */
const ROUNDING_MS = 0.5;
/** The CPU slowed down as Lighthouse does for a phone: on this machine's CPU nothing would show. */
const CPU_SLOWDOWN = 4;
/** A gap between frames above this means a task of over 50 ms ran between them. */
const GAP_GOAL_MS = 67;

type FrameCount = { frames: number; over: number; longest: number; since: number };

// Runs in the page before the app: a frame loop that counts the gaps between frames from the
// moment `__frames.start()` is called until `__frames.stop()`.
const FRAME_LOOP = `(() => {
  let last = null;
  let counting = false;
  const count = { frames: 0, over: 0, longest: 0, since: 0 };
  const tick = (now) => {
    if (counting && last !== null) {
      const gap = now - last;
      count.frames += 1;
      if (gap > ${LONG_FRAME_MS + ROUNDING_MS}) count.over += 1;
      if (gap > count.longest) count.longest = gap;
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = {
    start: () => { Object.assign(count, { frames: 0, over: 0, longest: 0, since: performance.now() }); last = null; counting = true; },
    stop: () => { counting = false; return { ...count, since: performance.now() - count.since }; },
  };
})();`;

/** Wheels the list down until `lastEntry` is drawn; the frames counted meanwhile. */
async function scrollDown(page: Page, listTestId: string, lastEntry: string): Promise<FrameCount> {
  await page.getByTestId(listTestId).hover();
  await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
  const deadline = Date.now() + SCROLL_LIMIT_MS;
  const reached = () =>
    page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`) !== null, lastEntry);
  for (let step = 0; !(step % 10 === 0 && (await reached())); step++) {
    if (Date.now() > deadline) throw new Error(`${listTestId}: ${lastEntry} not reached by scrolling`);
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(STEP_MS);
  }
  return page.evaluate(() => (window as unknown as { __frames: { stop(): FrameCount } }).__frames.stop());
}

async function openPage(
  browser: Browser,
  url: string,
  setUp: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await phonePage(browser);
  await page.addInitScript(FRAME_LOOP);
  await setUp(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await signInThroughPage(page, url, { landing: 'manager-home' });
  return page;
}

async function orderList(browser: Browser, url: string): Promise<FrameCount> {
  // Pages of the list (a category, ten a page) become pages of 2000 distinct orders, drawn
  // from the stand-in's own first page; the page after them is empty, which ends the list.
  let models: Record<string, unknown>[] | null = null;
  const page = await openPage(browser, url, (page) =>
    page.route('**/api/server/order/query?**', async (route) => {
      const query = new URL(route.request().url()).searchParams;
      if (query.get('pageSize') !== String(ORDER_PAGE) || !query.has('category')) return route.continue();
      const reply = await route.fetch();
      const body = (await reply.json()) as { rows: Record<string, unknown>[] };
      if (models === null) models = body.rows;
      const from = Number(query.get('pageIndex') ?? 0) * ORDER_PAGE;
      const count = Math.max(0, Math.min(ORDER_PAGE, ENTRIES - from));
      const rows = Array.from({ length: count }, (_, i) => {
        const n = from + i;
        const model = models?.[n % Math.max(1, models.length)] ?? {};
        return { ...model, id: 900_000 + n, orderNo: `TVBENCH${String(n).padStart(6, '0')}` };
      });
      await route.fulfill({ response: reply, json: { ...body, rows, total: ENTRIES } });
    }),
  );
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await page.getByTestId('order-card-9').waitFor();
  await page.waitForTimeout(1000);
  const frames = await scrollDown(page, 'order-list', `order-card-${ENTRIES - 1}`);
  await page.close();
  return frames;
}

async function skuList(browser: Browser, url: string): Promise<FrameCount> {
  const page = await openPage(browser, url, (page) =>
    page.route('**/api/server/sku/storeSkuList**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      const models = body.data.filter((sku) => sku.category === 1);
      const data = Array.from({ length: SKU_ENTRIES }, (_, i) => ({
        ...(models[i % Math.max(1, models.length)] ?? body.data[0]),
        id: 100_000 + i,
        category: 1,
        skuNo: `SKU-BENCH-${i}`,
      }));
      await route.fulfill({ response: reply, json: { ...body, data } });
    }),
  );
  await page.getByTestId('tab-SkuManagePage').click();
  // The tab lists the newest first: the first SKU of the reply is the last card.
  await page.getByTestId(`sku-card-${100_000 + SKU_ENTRIES - 1}`).waitFor();
  await page.waitForTimeout(1000);
  const frames = await scrollDown(page, 'sku-list', 'sku-card-100000');
  await page.close();
  return frames;
}

const round = (ms: number) => Math.round(ms);

export async function run(): Promise<Record<string, number>> {
  requireWebBuild();
  const standIn = await startStandIn();
  const browser = await launchChromium();
  try {
    // The anchor first, then the order list, in the same browser.
    const skus = await skuList(browser, standIn.url);
    const orders = await orderList(browser, standIn.url);
    return {
      orderListLoadMore2000FramesOver50ms: orders.over,
      orderListLoadMore2000FramesOver50msAnchor: skus.over,
      orderListLoadMore2000FramesOver50msGoalMax: skus.over,
      orderListLoadMore2000LongestFrameGapMs: round(orders.longest),
      orderListLoadMore2000LongestFrameGapAnchorMs: round(skus.longest),
      orderListLoadMore2000LongestFrameGapGoalMs: GAP_GOAL_MS,
      orderListLoadMoreEntries: ENTRIES,
      orderListLoadMoreEntriesAnchor: SKU_ENTRIES,
      orderListLoadMore2000Frames: orders.frames,
      orderListLoadMore2000FramesAnchor: skus.frames,
      orderListLoadMore2000ScrollMs: round(orders.since),
      orderListLoadMore2000ScrollAnchorMs: round(skus.since),
    };
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

if (require.main === module) printFigures(run);
