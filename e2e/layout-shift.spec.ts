import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// Nothing on a screen jumps when its data arrives: each signed-in screen is opened by its own
// address (the login restored from storage) with every backend reply held until the screen has
// drawn what it draws while it waits; then the replies all come at once. The page's own count of
// layout shifts (those not caused by the user) from its start to the data drawn stays within
// 0.1, what a browser's vitals count as no visible jump. The hidden tab pages count too: the
// browser draws them beneath the shown one.

const MOST_SHIFT = 0.1;

// Inside every page, before its scripts: the sum of the layout shifts no input caused.
const COUNT_SHIFTS = () => {
  const marks = window as unknown as { __shift: number };
  marks.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) marks.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

type Screen = {
  name: string;
  /** The screen's address: a fixed one, or one the signed-in page finds. */
  address: string | ((page: Page) => Promise<string>);
  /** What the screen draws while its replies are held. */
  waiting: (page: Page) => Locator;
  /** What it draws once they have come. */
  arrived: (page: Page) => Locator;
};

/** The address of the first entry of a list the signed-in page shows. */
const firstEntry =
  (open: (page: Page) => Promise<void>, entry: string, detail: string) => async (page: Page) => {
    await open(page);
    await page.getByTestId(entry).click();
    await expect(page.getByTestId(detail)).toBeVisible();
    return page.url();
  };

const MANAGER: Screen[] = [
  {
    name: 'manager home',
    address: '/manager',
    waiting: (page) => page.getByTestId('manager-home'),
    arrived: (page) => page.getByTestId('home-latest-0'),
  },
  {
    name: 'manager order list',
    address: '/manager/orders',
    waiting: (page) => page.getByTestId('manager-order-list'),
    arrived: (page) => page.getByTestId('order-card-0'),
  },
  {
    name: 'manager order detail',
    address: firstEntry(
      async (page) => {
        await page.getByTestId('tab-ManagerOrderListPage').click();
        await expect(page.getByTestId('order-card-0')).toBeVisible();
      },
      'order-card-0',
      'order-detail',
    ),
    waiting: (page) => page.getByTestId('order-detail'),
    arrived: (page) => page.getByTestId('detail-order-no').getByText(/TV\d+/),
  },
];

const CARER: Screen[] = [
  {
    name: 'carer home',
    address: '/carer',
    waiting: (page) => page.getByTestId('carer-home'),
    arrived: (page) => page.getByTestId('recent-order-0'),
  },
  {
    name: 'carer order detail',
    address: firstEntry(
      async (page) => {
        await expect(page.getByTestId('recent-order-0')).toBeVisible();
      },
      'recent-order-0',
      'carer-order-detail',
    ),
    waiting: (page) => page.getByTestId('carer-order-detail'),
    arrived: (page) => page.getByTestId('order-summary').getByText(/订单编号:TV\d+/),
  },
];

const isBackend = (url: URL) => url.pathname.includes('/api/server/');

/** Opens the address in a new page with the backend's replies held until the screen waits. */
async function shiftOf(context: BrowserContext, address: string, screen: Screen): Promise<number> {
  const page = await context.newPage();
  try {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route(isBackend, async (route: Route) => {
      asked++;
      await held;
      await route.continue();
    });
    await page.goto(address);
    await expect(screen.waiting(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => asked).toBeGreaterThan(0);
    // Whatever the screen draws while it waits has settled.
    await page.waitForTimeout(500);
    release();
    await expect(screen.arrived(page)).toBeVisible();
    await page.waitForTimeout(800);
    return await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  } finally {
    await page.close();
  }
}

for (const [account, mobile, frame, screens] of [
  ['manager', DEMO.managerOneStore, 'manager-home', MANAGER],
  ['carer', DEMO.carerActive, 'carer-home', CARER],
] as const) {
  test(`the ${account}'s screens do not jump when their data arrives`, async ({ page, context, baseURL }) => {
    await openLoginForm(page);
    await signIn(page, mobile);
    await expect(page.getByTestId(frame)).toBeVisible();
    await context.addInitScript(COUNT_SHIFTS);
    const shifts: Record<string, number> = {};
    for (const screen of screens) {
      const address = typeof screen.address === 'string' ? screen.address : await screen.address(page);
      shifts[screen.name] = await shiftOf(context, new URL(address, baseURL).href, screen);
    }
    for (const [name, shift] of Object.entries(shifts))
      expect(shift, `${name}: ${JSON.stringify(shifts)}`).toBeLessThanOrEqual(MOST_SHIFT);
  });
}

test('the login does not jump as it starts', async ({ page, context }) => {
  await context.addInitScript(COUNT_SHIFTS);
  await openLoginForm(page);
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(
    MOST_SHIFT,
  );
});
