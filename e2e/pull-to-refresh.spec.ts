import type { Locator, Page, Request, Route } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { touchDrag } from './support/touch';
import type { Drag } from './support/touch';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// Every list refreshes on a touch pull: a drag down from its top makes it ask for its data
// again, and its indicator turns until the reply (or the failure) comes. Each account signs in
// once, on a page its lists share; every list is opened from its frame, pulled, and closed again.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;

type ListCase = {
  name: string;
  /** From the frame to the list. */
  open: (page: Page) => Promise<void>;
  /** From the list back to the frame. */
  close: (page: Page) => Promise<void>;
  /** The test id of the scrolling list. */
  list: string;
  /** The request the list reads its data with. */
  asks: (url: URL) => boolean;
  /** How the held reply ends: it arrives, or the network fails it. */
  reply: 'arrives' | 'fails';
};

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`).click();
const back = (page: Page) => shown(page, 'header-bar-back').click();
const nothing = async () => {};

async function chooseStatus(page: Page, index: number, text: string): Promise<void> {
  await page.getByTestId('order-status-button').click();
  await page.getByTestId(`pull-up-picker-item-${index}`).click();
  await page.getByTestId('pull-up-picker-confirm').click();
  await expect(page.getByTestId('order-status-button')).toHaveText(text);
}

const at =
  (path: string, params: Record<string, string | null> = {}) =>
  (url: URL) =>
    url.pathname.endsWith(path) &&
    Object.entries(params).every(([key, value]) =>
      value === null ? !url.searchParams.has(key) : url.searchParams.get(key) === value,
    );

const MANAGER_LISTS: ListCase[] = [
  {
    name: 'manager home',
    open: (page) => tab(page, 'ManagerHomePage'),
    close: nothing,
    list: 'home-scroll',
    // The indicator follows the latest orders, read without a category or a page.
    asks: at('/server/order/query', { pageSize: '10', category: null, pageIndex: null }),
    reply: 'arrives',
  },
  {
    name: 'dispatch calendar',
    open: async (page) => {
      await tab(page, 'ManagerHomePage');
      await page.getByTestId('home-week-title').click();
    },
    close: (page) => shown(page, 'calendar-back').click(),
    list: 'dispatch-list',
    asks: at('/server/serverPersonOrder/query', { pageSize: '10', pageIndex: '0' }),
    reply: 'fails',
  },
  {
    name: 'staff list',
    open: async (page) => {
      await tab(page, 'ManagerHomePage');
      await page.getByTestId('home-week-title').click();
      await shown(page, 'calendar-staff').click();
    },
    close: async (page) => {
      await back(page);
      await shown(page, 'calendar-back').click();
    },
    list: 'employee-list',
    asks: at('/server/store/relationPerson'),
    reply: 'arrives',
  },
  {
    name: 'binding list',
    open: async (page) => {
      await tab(page, 'ManagerHomePage');
      await page.getByTestId('home-week-title').click();
      await shown(page, 'calendar-add-staff').click();
    },
    close: async (page) => {
      await back(page);
      await shown(page, 'calendar-back').click();
    },
    list: 'bindable-list',
    asks: at('/server/store/userList'),
    reply: 'fails',
  },
  {
    name: 'SKU list',
    open: (page) => tab(page, 'SkuManagePage'),
    close: nothing,
    list: 'sku-list',
    asks: at('/server/sku/storeSkuList'),
    reply: 'arrives',
  },
  {
    name: 'adding SKUs',
    open: async (page) => {
      await tab(page, 'SkuManagePage');
      await page.getByTestId('sku-add').click();
    },
    close: back,
    list: 'product-list',
    asks: at('/server/sku/productList'),
    reply: 'fails',
  },
  {
    name: 'reviews',
    open: async (page) => {
      await tab(page, 'SkuManagePage');
      await page.getByTestId('sku-card-1').click();
      await shown(page, 'comment-all').click();
    },
    close: async (page) => {
      await back(page);
      await back(page);
    },
    list: 'comment-list',
    asks: at('/mobile/comment/query', { pageIndex: '0' }),
    reply: 'arrives',
  },
  {
    name: 'order list',
    open: (page) => tab(page, 'ManagerOrderListPage'),
    close: nothing,
    list: 'order-list',
    asks: at('/server/order/query', { category: '1', pageIndex: '0' }),
    reply: 'fails',
  },
  {
    name: 'service persons',
    // An order waiting for its carer: "待分配" in the status filter, then "分配照护员".
    open: async (page) => {
      await tab(page, 'ManagerOrderListPage');
      await chooseStatus(page, 2, '待分配');
      await page.getByTestId('order-card-0').click();
      await expect(shown(page, 'detail-assign')).toHaveText('分配照护员');
      await shown(page, 'detail-assign').click();
    },
    // Back to the list, its filter as it was.
    close: async (page) => {
      await back(page);
      await back(page);
      await chooseStatus(page, 0, '全部');
    },
    list: 'person-list',
    asks: at('/server/userApi/query'),
    reply: 'arrives',
  },
];

const CARER_LISTS: ListCase[] = [
  {
    name: 'carer home',
    open: (page) => tab(page, 'CarerHomePage'),
    close: nothing,
    list: 'carer-home',
    asks: at('/server/order/serverPersonOrder', { type: '1' }),
    reply: 'fails',
  },
  {
    name: 'carer orders, first page of the pager',
    open: async (page) => {
      await tab(page, 'CarerOrderListPage');
      await page.getByTestId('category-tab-0').click();
    },
    close: nothing,
    list: 'category-list-0',
    asks: at('/server/order/query', { category: '1', pageIndex: '0' }),
    reply: 'arrives',
  },
  {
    name: 'carer orders, a later page of the pager',
    open: async (page) => {
      await tab(page, 'CarerOrderListPage');
      await page.getByTestId('category-tab-2').click();
    },
    close: nothing,
    list: 'category-list-2',
    asks: at('/server/order/query', { category: '3', pageIndex: '0' }),
    reply: 'fails',
  },
  {
    name: 'reminders',
    open: async (page) => {
      await tab(page, 'CarerMinePage');
      await page.getByTestId('menu-remind').click();
    },
    close: back,
    list: 'remind-list',
    asks: at('/server/remindApi/query'),
    reply: 'arrives',
  },
  {
    name: 'test history',
    open: async (page) => {
      await tab(page, 'CarerMinePage');
      await page.getByTestId('menu-examination').click();
      await page.getByText('成绩单', { exact: true }).click();
    },
    close: async (page) => {
      await shown(page, 'history-back').click();
      await back(page);
    },
    list: 'history-list',
    asks: at('/server/paper/getTestingList'),
    reply: 'fails',
  },
];

/**
 * The contrast ratio (WCAG's) of a text against the first painted background beneath it. axe
 * leaves the pull indicator undecided while a finger is down, so the ratio is taken here.
 */
async function contrastOnBackground(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let under: Element | null = element;
    let background = 'rgb(255, 255, 255)';
    while (under) {
      const colour = getComputedStyle(under).backgroundColor;
      if ((channels(colour)[3] ?? 1) > 0) {
        background = colour;
        break;
      }
      under = under.parentElement;
    }
    const [light, dark] = [luminance(getComputedStyle(element).color), luminance(background)].sort(
      (a, b) => b - a,
    );
    return (light + 0.05) / (dark + 0.05);
  });
}

/** Opens the list, pulls it, holds its reply to see the indicator, and lets the reply through. */
async function pullAndHold(page: Page, entry: ListCase): Promise<void> {
  await entry.open(page);
  const list = shown(page, entry.list);
  await expect(list).toBeVisible();
  // The indicator sits beside the list, in the frame the pull widget draws around it.
  const indicator = list.locator('xpath=..').getByTestId('pull-indicator');
  // Whatever the opening read is over before the pull.
  await expect(indicator).toHaveCount(0);
  await page.waitForTimeout(300);

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: Route) => {
    await held;
    await (entry.reply === 'fails' ? route.abort('connectionfailed') : route.continue());
  };
  const matches = (url: URL) => entry.asks(url);
  await page.route(matches, hold);
  try {
    const asked = page.waitForRequest((request) => entry.asks(new URL(request.url())), { timeout: 5_000 });
    await touchDrag(page, list, {}, async () => {
      // Far enough: the indicator says that letting go refreshes, readably on the list's background.
      await expect(indicator).toHaveText('释放刷新');
      expect(await contrastOnBackground(indicator.getByText('释放刷新'))).toBeGreaterThanOrEqual(4.5);
    });
    await asked;
    const spinner = indicator.getByTestId('pull-indicator-spinner');
    await expect(spinner).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/pull-${entry.list}.png` });
    // Still turning while the reply is held.
    await page.waitForTimeout(700);
    await expect(spinner).toBeVisible();
    const settled =
      entry.reply === 'fails'
        ? page.waitForEvent('requestfailed', (request) => entry.asks(new URL(request.url())))
        : page.waitForResponse((response) => entry.asks(new URL(response.url())));
    release();
    await settled;
    await expect(indicator).toHaveCount(0);
  } finally {
    release();
    await page.unroute(matches, hold);
  }
  await expect(list).toBeVisible();
  await entry.close(page);
}

// The pages are made here rather than by the fixtures, so the file starts its stand-in itself.
let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn?.stop();
});

for (const [account, mobile, frame, lists] of [
  ['manager', DEMO.managerOneStore, 'manager-home', MANAGER_LISTS],
  ['carer', DEMO.carerActive, 'carer-home', CARER_LISTS],
] as const) {
  test.describe(`pull-to-refresh, signed in as ${account}`, () => {
    test.describe.configure({ mode: 'serial' });
    let page: Page;

    test.beforeAll(async ({ browser }) => {
      page = await browser.newPage();
      await openLoginForm(page, standIn.url);
      await signIn(page, mobile);
      await expect(page.getByTestId(frame)).toBeVisible();
    });
    test.afterAll(async () => {
      await page?.close();
    });

    for (const entry of lists) {
      test(`the ${entry.name} reads again on a pull, its reply ${entry.reply === 'fails' ? 'failing' : 'arriving'}`, async () => {
        await pullAndHold(page, entry);
      });
    }

    if (account === 'manager')
      test('a drag that is not a pull leaves the list alone', async () => {
        const listOf = (id: string) => {
          const found = MANAGER_LISTS.find((entry) => entry.list === id);
          if (!found) throw new Error(`no list ${id}`);
          return found;
        };
        const drags: [string, ListCase, Drag, (list: Locator) => Promise<void>][] = [
          ['too short', listOf('order-list'), { dy: 40 }, nothing],
          [
            'down while the list is scrolled away from its top',
            listOf('order-list'),
            { dy: 160 },
            async (list) => {
              await list.hover();
              await page.mouse.wheel(0, 600);
              await expect(list.getByTestId('order-card-0')).not.toBeInViewport();
            },
          ],
          // The home's banners lie at its top: swiping them on is no pull of the home.
          ['sideways over the banners', listOf('home-scroll'), { dx: -150, dy: 80 }, nothing],
        ];
        for (const [name, entry, move, before] of drags) {
          await entry.open(page);
          const list = shown(page, entry.list);
          await expect(list).toBeVisible();
          const indicator = list.locator('xpath=..').getByTestId('pull-indicator');
          await expect(indicator).toHaveCount(0);
          await before(list);
          await page.waitForTimeout(300);
          const asked: string[] = [];
          const seen = (request: Request) => {
            if (entry.asks(new URL(request.url()))) asked.push(request.url());
          };
          page.on('request', seen);
          await touchDrag(page, list, move);
          await page.waitForTimeout(800);
          page.off('request', seen);
          expect(asked, name).toEqual([]);
          await expect(indicator, name).toHaveCount(0);
        }
        // The banners moved on and the home is still where it was.
        await expect(page.getByTestId('home-banner-dot-0')).toBeVisible();
      });
  });
}
