import { createServer, request as httpRequest } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { startStandIn } from '../../e2e/support/standIn';
import { median, printFigures } from '../benchSupport/figures';
import { PHONE_VIEWPORT, launchChromium, signInThroughPage } from '../benchSupport/page';
import { countStoreData } from '../../src/orders/homeStatistics';
import type { StoreFigures } from '../../src/orders/homeStatistics';

// The manager home over a year of 100,000 orders, in the web build: the time from a tap on a
// period to its fresh figures drawn, with the longest gap between two frames and the longest task
// the page ran meanwhile, which are what a user feels as a freeze. Every tap gets a reply of its
// own (other orders, other counts), so nothing of it can come from a cache, and the rows are the
// stand-in's own records (its demo store's orders, copied with new ids, times and numbers).
//
// The page talks to a proxy in front of the stand-in, which passes everything on but the whole
// period reads after sign-in: those it answers itself over the loopback, as a server streams a
// body, with the reply prepared for that tap. Headless Chromium's long-task observer can stay
// silent while frames stop, so the frames are counted too (a requestAnimationFrame loop): a gap
// over ~67 ms between two frames is a task over 50 ms. The anchor is the browser's own download of
// the same reply from the same proxy, read and let go, which no reading of it can beat.

const ROWS = 100_000;
const TAPS = 9;
/** The periods tapped in turn: year, quarter, month. */
const PERIODS = [4, 3, 2] as const;
const WHOLE_PERIOD = '5000000';
const CHUNK = 64 * 1024;

const GOAL_TAP_TO_DRAWN_MS = 500;
const GOAL_LONGEST_TASK_MS = 50;
/** A frame gap over this means a task over 50 ms (four frames of 60 Hz). */
const GOAL_FRAME_GAP_MS = 67;

type Row = Record<string, unknown>;
type Prepared = { body: Buffer; figures: StoreFigures };
type Watch = { tap: number; drawn: number; longestTask: number; longestGap: number };

const round = (value: number) => Math.round(value);

/**
 * `count` orders from the demo store's own, each with its own id, number, time and customer, one in
 * three without a carer; `shift` moves which customers and carers they get, so that two shifts
 * give different figures.
 */
function yearOfOrders(models: Row[], count: number, shift: number): Row[] {
  const start = Date.now() - 364 * 86_400_000;
  return Array.from({ length: count }, (_, i) => {
    const model = models[i % models.length];
    const n = i + shift;
    return {
      ...model,
      id: 1_000_000 + n,
      orderNo: `TV${String(20_240_000_000_000 + n)}`,
      createTime: start + Math.floor((i * 364 * 86_400_000) / count),
      updateTime: start + Math.floor((i * 364 * 86_400_000) / count),
      customerRelationMobile: `15${String(n % (7_000 + shift)).padStart(9, '0')}`,
      serverPersonName: n % 3 === 0 ? '' : String(model.serverPersonName || `护工${n % 40}`),
    };
  });
}

function prepare(models: Row[], tap: number): Prepared {
  const rows = yearOfOrders(models, ROWS - tap, tap);
  const text = JSON.stringify({ status: 200, message: '查询成功', rows, total: rows.length });
  return { body: Buffer.from(text), figures: countStoreData(rows) };
}

/** Sends the body as a server streams one: in chunks, as fast as the connection takes them. */
function stream(res: ServerResponse, body: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  let at = 0;
  const more = () => {
    while (at < body.length) {
      const chunk = body.subarray(at, at + CHUNK);
      at += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
}

type Proxy = {
  url: string;
  /** The token and store of the signed-in manager, from the first request that carried them. */
  seen: { token: string | null; storeId: string | null };
  /** The reply for the next whole-period read; until set, they pass on to the stand-in. */
  next: Prepared | null;
  server: Server;
};

async function startProxy(target: string): Promise<Proxy> {
  const proxy: Proxy = { url: '', seen: { token: null, storeId: null }, next: null, server: createServer() };
  const to = new URL(target);
  proxy.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', target);
    const token = req.headers.token;
    if (typeof token === 'string' && proxy.seen.token === null) proxy.seen.token = token;
    const storeId = url.searchParams.get('storeId');
    if (storeId !== null && proxy.seen.storeId === null) proxy.seen.storeId = storeId;
    const wholePeriod =
      url.pathname.endsWith('/server/order/query') && url.searchParams.get('pageSize') === WHOLE_PERIOD;
    if (wholePeriod && proxy.next !== null) return stream(res, proxy.next.body);
    const onward = httpRequest(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
  return proxy;
}

// Inside the page, before the app: the taps on a period, the frames, the long tasks, and the
// moment the figures read what the bench expects (the next frame after they do: when they show).
const PAGE_WATCH = `
  (() => {
    const b = (window.__bench = { taps: [], frames: [], tasks: [], expect: null, drawn: null });
    document.addEventListener('pointerdown', (event) => {
      const target = event.target instanceof Element ? event.target.closest('[data-testid^="home-period-"]') : null;
      if (target) b.taps.push(performance.now());
    }, true);
    const frame = (now) => {
      b.frames.push(now);
      if (b.frames.length > 4000) b.frames.splice(0, 2000);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const figure = (key) => document.querySelector('[data-testid="home-figure-' + key + '"]')?.textContent;
    new MutationObserver(() => {
      const e = b.expect;
      if (!e || b.drawn !== null) return;
      if (figure('orderCount') === e.orderCount && figure('orderFinish') === e.orderFinish && figure('orderPerson') === e.orderPerson) {
        b.drawn = -1;
        requestAnimationFrame((now) => (b.drawn = now));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) b.tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
  })();
`;

type PageBench = {
  taps: number[];
  frames: number[];
  tasks: [number, number][];
  expect: Record<string, string> | null;
  drawn: number | null;
};

async function expectFigures(page: Page, figures: StoreFigures): Promise<void> {
  const expected = {
    orderCount: String(figures.orderCount),
    orderFinish: String(figures.orderFinish),
    orderPerson: String(figures.orderPerson),
  };
  await page.evaluate((e) => {
    const b = (window as unknown as { __bench: PageBench }).__bench;
    b.expect = e;
    b.drawn = null;
  }, expected);
}

/** Waits for the figures expected, then measures from the last tap to the frame that showed them. */
async function watched(page: Page): Promise<Watch> {
  await page.waitForFunction(
    () => {
      const drawn = (window as unknown as { __bench: PageBench }).__bench.drawn;
      return drawn !== null && drawn > 0;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  // A frame or two more, so the gap that ends with the drawing is in.
  await page.waitForTimeout(100);
  const b = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench);
  const tap = b.taps[b.taps.length - 1] ?? Number.NaN;
  const drawn = b.drawn ?? Number.NaN;
  // The frames from the last one before the tap to the one that showed the figures.
  const before = b.frames.filter((t) => t <= tap);
  const frames = [before[before.length - 1] ?? tap, ...b.frames.filter((t) => t > tap && t <= drawn)];
  let longestGap = 0;
  for (let i = 1; i < frames.length; i++) longestGap = Math.max(longestGap, frames[i] - frames[i - 1]);
  let longestTask = 0;
  for (const [start, duration] of b.tasks)
    if (start < drawn && start + duration > tap) longestTask = Math.max(longestTask, duration);
  return { tap, drawn, longestTask, longestGap };
}

/** The demo store's orders as the stand-in sends them. */
async function demoOrders(standIn: string, seen: Proxy['seen']): Promise<Row[]> {
  if (seen.token === null || seen.storeId === null) throw new Error('the manager never read the store');
  const query = new URLSearchParams({ pageSize: '1000', pageIndex: '0', storeId: seen.storeId });
  const reply = await fetch(`${standIn}/api/server/order/query?${query}`, { headers: { token: seen.token } });
  const body = (await reply.json()) as { rows?: Row[] };
  if (!body.rows?.length) throw new Error('the demo store has no orders');
  return body.rows;
}

/** The browser fetching the same reply from the same proxy and letting it go: no app, no reading. */
async function downloadMs(page: Page, proxy: Proxy): Promise<number> {
  const query = new URLSearchParams({
    pageSize: WHOLE_PERIOD,
    pageIndex: '0',
    storeId: proxy.seen.storeId ?? '',
  });
  return page.evaluate(
    async ({ address, token }) => {
      const start = performance.now();
      const response = await fetch(address, { headers: { token } });
      const reader = response.body?.getReader();
      if (reader) for (let part = await reader.read(); !part.done; part = await reader.read());
      return performance.now() - start;
    },
    { address: `${proxy.url}/api/server/order/query?${query}`, token: proxy.seen.token ?? '' },
  );
}

export async function run(): Promise<Record<string, number>> {
  const standIn = await startStandIn();
  const proxy = await startProxy(standIn.url);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript(PAGE_WATCH);
    const page = await context.newPage();
    await signInThroughPage(page, proxy.url, { landing: 'home-figure-orderCount' });
    const models = await demoOrders(standIn.url, proxy.seen);

    const taps: Watch[] = [];
    let replyBytes = 0;
    for (let i = 0; i < TAPS; i++) {
      const prepared = prepare(models, i);
      replyBytes = prepared.body.length;
      proxy.next = prepared;
      await expectFigures(page, prepared.figures);
      await page.getByTestId(`home-period-${PERIODS[i % PERIODS.length]}`).click();
      taps.push(await watched(page));
      await page.waitForTimeout(300);
    }

    // A tap on the year, and before its figures show, one on the quarter: only the quarter's
    // figures are wanted, and the year's read must not hold them up.
    const year = prepare(models, TAPS);
    const quarter = prepare(models, TAPS + 1);
    proxy.next = year;
    await expectFigures(page, quarter.figures);
    await page.getByTestId('home-period-4').click();
    await page.waitForTimeout(100);
    proxy.next = quarter;
    await page.getByTestId('home-period-3').click();
    const retap = await watched(page);

    proxy.next = prepare(models, TAPS + 2);
    const downloads: number[] = [];
    for (let i = 0; i < 3; i++) downloads.push(await downloadMs(page, proxy));
    await context.close();

    const spans = taps.map((t) => t.drawn - t.tap);
    return {
      ordersHome100kReplyMB: Math.round(replyBytes / 1e5) / 10,
      ordersHome100kTapToDrawnMsMedian: round(median(spans)),
      ordersHome100kTapToDrawnMsMax: round(Math.max(...spans)),
      ordersHome100kTapToDrawnGoalMs: GOAL_TAP_TO_DRAWN_MS,
      ordersHome100kDownloadAnchorMs: round(median(downloads)),
      ordersHome100kLongestFrameGapMs: round(Math.max(...taps.map((t) => t.longestGap))),
      ordersHome100kLongestFrameGapGoalMs: GOAL_FRAME_GAP_MS,
      ordersHome100kLongestTaskMs: round(Math.max(...taps.map((t) => t.longestTask))),
      ordersHome100kLongestTaskGoalMs: GOAL_LONGEST_TASK_MS,
      ordersHome100kRetapToDrawnMs: round(retap.drawn - retap.tap),
      ordersHome100kRetapLongestFrameGapMs: round(retap.longestGap),
      ordersHome100kRetapLongestTaskMs: round(retap.longestTask),
    };
  } finally {
    await browser.close();
    await new Promise((resolve) => proxy.server.close(resolve));
    await standIn.stop();
  }
}

if (require.main === module) printFigures(run);
