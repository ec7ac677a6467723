import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test as base } from './support/app';
import { HELD_MS, alterReplies } from './support/replyProxy';
import type { Alteration, ReplyProxy } from './support/replyProxy';
import { touchDrag } from './support/touch';

// The screens the backend's reads feed, while those reads come back broken: a gateway's 502 page,
// JSON cut off halfway, a reply without its rows or record, a reply later than the app waits,
// and replies of 5 MB. A read that failed never shows as "nothing there": with nothing shown yet
// the screen says the read failed, a press on that note reads again, and once the replies are
// right again so is the screen (by the note, a pull, the tab shown again or the app back in the
// foreground); a failed read after that keeps what was shown. Padded replies leave the page
// answering and its heap small. Every test opens the app afresh, on a login made once.

const READ_FAILED_TEXT = '加载失败,点击重试';
const NETWORK_ERROR = '网络错误,请检查网络连接状态';
const FAILING: readonly Alteration[] = ['badGateway', 'truncated', 'withoutList', 'late'];
/** How soon a page under padded replies must answer, and the heap it must stay under. */
const ANSWER_MS = 1_000;
const HEAP_LIMIT = 300 * 1024 * 1024;

type Account = 'carer' | 'manager';
const ACCOUNTS: Record<Account, { mobile: string; frame: string }> = {
  carer: { mobile: DEMO.carerActive, frame: 'carer-home' },
  manager: { mobile: DEMO.managerOneStore, frame: 'manager-home' },
};

/** How a screen is brought to read again once the replies are right. */
type Recovery = 'retry' | 'pull' | 'tab' | 'foreground';

type Screen = {
  name: string;
  account: Account;
  /** The screen's own reads: the alterations break these and no others. */
  reads: (url: URL) => boolean;
  /** From the frame to where the screen is opened (its reads untouched by the padding test). */
  approach?: (page: Page) => Promise<void>;
  /** From the frame, or from where `approach` led, to the screen. */
  open: (page: Page) => Promise<void>;
  /** Where the screen draws its notes. */
  area: (page: Page) => Locator;
  /** What reads as "the backend has nothing": it must never show while a read has failed. */
  nothingThere: (page: Page) => Locator;
  /** What the screen draws of its data: its texts are compared with an opening under right replies. */
  shows: (page: Page) => Locator;
  /** The ways it reads again once the replies are right, taken in turn by the failing alterations. */
  recoveries: readonly Recovery[];
  /** The test id of the list a pull refreshes. */
  pull?: string;
  /** A tab to show instead and the screen's own tab, for a screen that is a tab page. */
  tabs?: readonly [away: string, own: string];
  /** Whether the screen holds placeholders while its first replies are on their way. */
  placeholders?: boolean;
  /** The rows a list draws and how many it asked for. */
  rows?: { of: (page: Page) => Locator; asked: number };
};

const visible = (locator: Locator) => locator.filter({ visible: true });
const texts = (locator: Locator) => visible(locator).allTextContents();
const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`).click();
const notesIn = (area: Locator) => visible(area.getByTestId(/^failed-read-note/));

/** A read of `path` whose query holds every name of `present` and none of `absent`. */
const at =
  (path: string, present: readonly string[] = [], absent: readonly string[] = []) =>
  (url: URL) =>
    url.pathname.endsWith(path) &&
    present.every((name) => url.searchParams.has(name)) &&
    absent.every((name) => !url.searchParams.has(name));
const either =
  (...reads: ((url: URL) => boolean)[]) =>
  (url: URL) =>
    reads.some((read) => read(url));

const carerPage0 = (page: Page) => page.getByTestId('category-page-0');
const carerOrders = (page: Page) => carerPage0(page).locator('[data-testid^="order-item-"]');

async function openCarerOrders(page: Page): Promise<void> {
  await tab(page, 'CarerOrderListPage');
  await expect(page.getByTestId('category-pager')).toBeVisible();
}

const SCREENS: readonly Screen[] = [
  {
    name: "carer's reminders",
    account: 'carer',
    reads: at('/server/remindApi/query', ['customerId']),
    open: async (page) => {
      await tab(page, 'CarerMinePage');
      await page.getByTestId('menu-remind').click();
      await expect(visible(page.getByTestId('remind-list'))).toBeVisible();
    },
    area: (page) => page.locator('body'),
    nothingThere: (page) => visible(page.getByTestId('empty-remind-note')),
    shows: (page) => page.getByTestId(/^remind-item-/),
    recoveries: ['retry', 'pull'],
    pull: 'remind-list',
  },
  {
    name: "carer's order list",
    account: 'carer',
    reads: at('/server/order/query', ['serverPersonId']),
    open: openCarerOrders,
    area: carerPage0,
    nothingThere: (page) => carerPage0(page).getByTestId('empty-list-note'),
    shows: carerOrders,
    recoveries: ['retry', 'pull', 'tab', 'foreground'],
    pull: 'category-list-0',
    tabs: ['CarerHomePage', 'CarerOrderListPage'],
    rows: { of: carerOrders, asked: 10 },
  },
  {
    name: "carer's order detail",
    account: 'carer',
    reads: (url) => url.pathname.includes('/server/order/get/'),
    approach: async (page) => {
      await openCarerOrders(page);
      await expect(carerOrders(page).first()).toBeVisible();
    },
    open: async (page) => {
      await carerOrders(page).first().click();
      await expect(page.getByTestId('carer-order-detail')).toBeVisible();
    },
    area: (page) => page.locator('body'),
    // Labels with empty values, and the phone line's text for an order without a number.
    nothingThere: (page) =>
      visible(
        page.getByText('没有电话号码').or(page.getByTestId('order-customer').getByText('下单客户姓名:')),
      ),
    shows: (page) => page.getByTestId(/^order-(summary|customer|server-person|flow|comments)$/),
    recoveries: ['retry'],
  },
  {
    name: "carer's home",
    account: 'carer',
    reads: either(at('/server/order/serverPersonOrder'), at('/server/serverPersonOrder/query', ['personId'])),
    open: (page) => tab(page, 'CarerHomePage'),
    area: (page) => page.locator('body'),
    nothingThere: (page) => visible(page.getByTestId(/^count-\w+-value$/).filter({ hasText: /^0$/ })),
    shows: (page) => page.getByTestId(/^(count-\w+-value|recent-order-\d+)$/),
    recoveries: ['retry', 'pull', 'tab', 'foreground'],
    pull: 'carer-home',
    tabs: ['CarerOrderListPage', 'CarerHomePage'],
    placeholders: true,
    rows: { of: (page) => page.getByTestId(/^recent-order-\d+$/), asked: 50 },
  },
  {
    name: "manager's order list",
    account: 'manager',
    reads: at('/server/order/query', ['storeId', 'category']),
    open: async (page) => {
      await tab(page, 'ManagerOrderListPage');
      await expect(page.getByTestId('manager-order-list')).toBeVisible();
    },
    area: (page) => page.getByTestId('manager-order-list'),
    nothingThere: (page) => visible(page.getByTestId('manager-order-list').getByTestId('empty-list-note')),
    shows: (page) => page.getByTestId(/^order-card-\d+$/),
    recoveries: ['retry', 'pull', 'tab', 'foreground'],
    pull: 'order-list',
    tabs: ['ManagerHomePage', 'ManagerOrderListPage'],
    rows: { of: (page) => page.getByTestId(/^order-card-\d+$/), asked: 10 },
  },
  {
    name: "manager's home",
    account: 'manager',
    // The figures, the latest orders and the week's dispatches (the banners are left alone).
    reads: either(
      at('/server/order/query', ['storeId'], ['category']),
      at('/server/serverPersonOrder/query', ['storeId']),
    ),
    open: (page) => tab(page, 'ManagerHomePage'),
    area: (page) => page.getByTestId('manager-home'),
    nothingThere: (page) =>
      visible(page.getByTestId(/^home-(figure-\w+|week-count-.+)$/).filter({ hasText: /^0$/ })),
    shows: (page) => page.getByTestId(/^home-(figure-\w+|latest-\d+|week-count-.+)$/),
    recoveries: ['retry', 'pull', 'tab', 'foreground'],
    pull: 'home-scroll',
    tabs: ['ManagerOrderListPage', 'ManagerHomePage'],
    placeholders: true,
    rows: { of: (page) => page.getByTestId(/^home-latest-\d+$/), asked: 10 },
  },
];

// One login per account and stand-in, kept as the browser keeps it: every test's page starts
// from it, so the app restores the login instead of signing in again.
type StoredLogin = Awaited<ReturnType<BrowserContext['storageState']>>;
const logins = new Map<string, StoredLogin>();

const test = base.extend<{ account: Account }>({
  account: ['carer', { option: true }],
  storageState: async ({ account, browser, standIn }, use) => {
    const key = `${standIn} ${account}`;
    let login = logins.get(key);
    if (!login) {
      const context = await browser.newContext({ baseURL: standIn });
      const page = await context.newPage();
      await openLoginForm(page);
      await signIn(page, ACCOUNTS[account].mobile);
      await expect(page.getByTestId(ACCOUNTS[account].frame)).toBeVisible();
      login = await context.storageState();
      logins.set(key, login);
      await context.close();
    }
    await use(login);
  },
});

/** Opens the app on the restored login and waits for the account's frame. */
async function openFrame(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId(ACCOUNTS[account].frame)).toBeVisible({ timeout: 15_000 });
}

/** From the frame to the screen. */
async function openScreen(page: Page, screen: Screen): Promise<void> {
  await screen.approach?.(page);
  await screen.open(page);
}

// The homes count the day's orders, so what is right holds for one day of the journeys' time
// zone (Asia/Shanghai, UTC+8 all year).
const DAY_MS = 86_400_000;
const ZONE_OFFSET_MS = 8 * 3_600_000;
const dayOf = (time: number) => Math.floor((time + ZONE_OFFSET_MS) / DAY_MS);
const endOfDay = (day: number) => (day + 1) * DAY_MS - ZONE_OFFSET_MS;
/** How far a late test moves the app's clock on, three time-outs, and the test's own time. */
const LATE_TEST_SPAN_MS = 3 * HELD_MS + 60_000;

/** What a screen draws under right replies, on the day it was read. */
type Right = { texts: string[]; nothingThere: number; day: number };

// What each screen draws under right replies, once per stand-in and day, from a page of its own.
const rightOnes = new Map<string, Right>();
async function underRightReplies(page: Page, screen: Screen, standIn: string): Promise<Right> {
  const day = dayOf(Date.now());
  const key = `${standIn} ${screen.name} ${day}`;
  const known = rightOnes.get(key);
  if (known) return known;
  const own = await page.context().newPage();
  try {
    await openFrame(own, screen.account);
    await openScreen(own, screen);
    // Settled: the same texts twice, half a second apart.
    let before: string[] = [];
    await expect
      .poll(
        async () => {
          const now = await texts(screen.shows(own));
          const same = now.length > 0 && JSON.stringify(now) === JSON.stringify(before);
          before = now;
          return same;
        },
        { intervals: [500] },
      )
      .toBe(true);
    const right = { texts: before, nothingThere: await screen.nothingThere(own).count(), day };
    rightOnes.set(key, right);
    return right;
  } finally {
    await own.close();
  }
}

/** Lets the read `sent` fail: a late reply needs the app's time-out to pass, which is jumped. */
async function failed(page: Page, alteration: Alteration, sent: Promise<URL>): Promise<void> {
  await sent;
  if (alteration !== 'late') return;
  await page.clock.fastForward(HELD_MS);
  // The app gave up on it, as on any request that outlasts its time-out: the first such read
  // says so in the network toast, and while the app then counts the backend out of reach, the
  // screen's offline bar says it instead, or, with nothing kept to show, its failure note.
  await expect(
    page
      .getByTestId(/^toast-/)
      .getByText(NETWORK_ERROR)
      .or(visible(page.getByTestId('offline-bar')))
      .or(visible(page.getByTestId(/^failed-read-note/)))
      .first(),
  ).toBeVisible();
}

/**
 * The reads the device kept for the login are forgotten before the app starts: each test opens
 * its screen with nothing shown, as on a first run, so that what it draws is the failed read's.
 */
async function forgetKeptReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (let i = window.localStorage.length - 1; i >= 0; i--) {
      const key = window.localStorage.key(i) ?? '';
      if (key.startsWith('tolvane:keptReads:')) window.localStorage.removeItem(key);
    }
  });
}

/** Presses the failure notes until none is left (a screen may draw one for each of its parts). */
async function pressEveryNote(area: Locator): Promise<void> {
  // A note drawn again once the read before it has failed (a screen may hide it while reading).
  await expect(notesIn(area).first()).toBeVisible();
  await expect(async () => {
    const notes = notesIn(area);
    if ((await notes.count()) > 0) await notes.first().click({ timeout: 1_000 });
    await expect(notes).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/** The app to the background and back, as the page sees it. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(200);
  await page.evaluate(() => {
    Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The pull widget's indicator beside the screen's list. */
function pullIndicator(page: Page, screen: Screen): Locator {
  if (!screen.pull) throw new Error(`${screen.name} has no pull`);
  return visible(page.getByTestId(screen.pull)).locator('xpath=..').getByTestId('pull-indicator');
}

/**
 * A pull far enough to refresh, let go once the indicator says so. A screen that has just
 * redrawn may miss the first finger; one that never says so fails here.
 */
async function pull(page: Page, screen: Screen): Promise<void> {
  const indicator = pullIndicator(page, screen);
  for (let attempt = 1; ; attempt++) {
    let far = false;
    await touchDrag(page, visible(page.getByTestId(screen.pull ?? '')), {}, async () => {
      far = await expect(indicator)
        .toHaveText('释放刷新', { timeout: 1_500 })
        .then(() => true)
        .catch(() => false);
    });
    if (far) return;
    if (attempt === 3) throw new Error(`three pulls of ${screen.name} never said "释放刷新"`);
  }
}

async function recover(page: Page, screen: Screen, way: Recovery): Promise<void> {
  switch (way) {
    case 'retry':
      return pressEveryNote(screen.area(page));
    case 'pull':
      return pull(page, screen);
    case 'tab': {
      const [away, own] = screen.tabs ?? [];
      if (!away || !own) throw new Error(`${screen.name} is no tab page`);
      await tab(page, away);
      await expect(page.getByTestId(`tab-${away}`)).toHaveAttribute('aria-selected', 'true');
      return tab(page, own);
    }
    case 'foreground':
      return backgroundAndBack(page);
  }
}

/** How long the page takes to run a script and draw a frame; a page that takes longer than `limit` is not waited for. */
async function answerTime(page: Page, limit: number): Promise<number> {
  const started = Date.now();
  const answered = page
    .evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
    .then(() => Date.now() - started);
  const gaveUp = new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), limit + 200));
  return Promise.race([answered, gaveUp]);
}

// Each test opens its own page on the login kept: they may run side by side.
test.describe.configure({ mode: 'parallel' });

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test.use({ account: screen.account });

    for (const [position, alteration] of FAILING.entries()) {
      const way = screen.recoveries[position % screen.recoveries.length];
      test(`${alteration}: says the read failed, never "nothing there", and recovers by ${way}`, async ({
        page,
        standIn,
      }) => {
        const right = await underRightReplies(page, screen, standIn);
        // Each late read moves the app's clock on by a time-out: it starts early enough for every
        // jump to stay within the day whose figures are right.
        if (alteration === 'late')
          await page.clock.install({ time: Math.min(Date.now(), endOfDay(right.day) - LATE_TEST_SPAN_MS) });
        const proxy: ReplyProxy = await alterReplies(page);
        await forgetKeptReads(page);
        const area = () => screen.area(page);
        const nothing = () => screen.nothingThere(page);

        proxy.alter(alteration, screen.reads);
        let sent = proxy.nextAltered();
        await test.step('opened while its reads fail', async () => {
          await openFrame(page, screen.account);
          await openScreen(page, screen);
          if (alteration === 'late' && screen.placeholders) {
            // While the first replies are held the figures wait in placeholders, not as zeros.
            await sent;
            await expect(visible(page.getByTestId('loading-placeholder')).first()).toBeVisible();
            await expect(nothing()).toHaveCount(0);
          }
          await failed(page, alteration, sent);
          // Whatever the screen drew for the failure, it is the failure note, not "nothing there".
          await expect(nothing().or(notesIn(area())).first(), 'the failure drawn').toBeVisible();
          await expect(nothing(), '"nothing there" for a failed read').toHaveCount(0);
          await expect(notesIn(area()).first(), 'the failure note').toBeVisible();
          for (const note of await notesIn(area()).all()) await expect(note).toHaveText(READ_FAILED_TEXT);
        });

        await test.step('a press while the reads still fail', async () => {
          sent = proxy.nextAltered();
          await notesIn(area()).first().click();
          await failed(page, alteration, sent);
          await expect(notesIn(area()).first()).toBeVisible();
          await expect(nothing()).toHaveCount(0);
        });

        await test.step(`replies right again, then ${way}`, async () => {
          proxy.normal();
          await recover(page, screen, way);
          await expect(async () => {
            // A read sent while the replies were still broken can come back after the press and
            // bring the note back (a screen hides its note while it reads, so the press found
            // none to take): a person presses it again.
            const notes = notesIn(area());
            if (way === 'retry' && (await notes.count()) > 0) await notes.first().click({ timeout: 1_000 });
            await expect.poll(() => texts(screen.shows(page)), { timeout: 3_000 }).toEqual(right.texts);
          }).toPass({ timeout: 15_000 });
          await expect(notesIn(area())).toHaveCount(0);
        });

        if (screen.pull)
          await test.step('a pull that fails keeps what is shown', async () => {
            proxy.alter(alteration, screen.reads);
            sent = proxy.nextAltered();
            await pull(page, screen);
            await failed(page, alteration, sent);
            await expect(pullIndicator(page, screen)).toHaveCount(0);
            expect(await texts(screen.shows(page))).toEqual(right.texts);
            await expect(notesIn(area())).toHaveCount(0);
            await expect(nothing()).toHaveCount(0);
            proxy.normal();
          });
      });
    }

    test('padded to 5 MB: the page answers within a second and its heap stays small', async ({
      page,
      standIn,
    }) => {
      const right = await underRightReplies(page, screen, standIn);
      const proxy = await alterReplies(page);
      const cdp = await page.context().newCDPSession(page);
      const heapUsed = async () => {
        const usage = cdp.send('Runtime.getHeapUsage').then((heap) => heap.usedSize);
        const gaveUp = new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), ANSWER_MS * 5));
        return Promise.race([usage, gaveUp]);
      };

      /** Answers over the second after the replies came, each within a second, and the heap small at each. */
      const answersAndStaysSmall = async (when: string) => {
        for (let probe = 1; probe <= 3; probe++) {
          expect(await answerTime(page, ANSWER_MS), `answer ${probe} ${when}`).toBeLessThan(ANSWER_MS);
          expect(await heapUsed(), `heap at answer ${probe} ${when}`).toBeLessThan(HEAP_LIMIT);
          await page.waitForTimeout(300);
        }
      };

      // Every read of the backend, the frame's other pages' too, comes back padded; a screen
      // opened from a list is reached under right replies first, since the list would refuse
      // its padded reply.
      const padded = () => {
        proxy.alter('padded');
        return { any: proxy.nextAltered(), screens: proxy.nextAltered(screen.reads) };
      };
      if (screen.approach) {
        await openFrame(page, screen.account);
        await screen.approach(page);
        const sent = padded();
        await screen.open(page);
        await sent.screens;
      } else {
        const sent = padded();
        await openFrame(page, screen.account);
        await sent.any;
        await answersAndStaysSmall('while the frame reads');
        await screen.open(page);
        await sent.screens;
      }
      await answersAndStaysSmall('while the screen reads');

      // What it drew is its data, at most the rows it asked for, or the failure note, and no
      // more of "nothing there" than right replies give.
      await expect(
        visible(screen.shows(page))
          .or(notesIn(screen.area(page)))
          .first(),
      ).toBeVisible();
      expect(await screen.nothingThere(page).count()).toBeLessThanOrEqual(right.nothingThere);
      if (screen.rows) {
        await page.waitForTimeout(500);
        expect(await visible(screen.rows.of(page)).count()).toBeLessThanOrEqual(screen.rows.asked);
      }

      // A press is answered within a second: another tab, or the screen closed.
      if (screen.tabs) {
        await tab(page, screen.tabs[0]);
        await expect(visible(page.getByTestId(`tab-${screen.tabs[0]}`))).toHaveAttribute(
          'aria-selected',
          'true',
          { timeout: ANSWER_MS },
        );
      } else {
        await visible(page.getByTestId('header-bar-back')).click();
        await expect(page.getByTestId(ACCOUNTS[screen.account].frame)).toBeVisible({ timeout: ANSWER_MS });
      }
      expect(await heapUsed(), 'heap at the end').toBeLessThan(HEAP_LIMIT);
      proxy.normal();
      await cdp.detach();
    });
  });
}
