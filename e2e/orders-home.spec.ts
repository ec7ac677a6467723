/*
 * Drives the manager's home in a browser and checks it against its own replies and requests. Tests
 * sign in, pick a store and wait for the home before they measure anything; only then do the
 * listeners that record requests go on, so what they collect belongs to the step under test. The
 * placeholder test turns this round and lays its routes before the login, because it has to hold
 * the very first requests. Screenshots are taken only when TOLVANE_E2E_SHOTS names a folder.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The manager's home: the chosen store, banners with their dots, the figures of each period, the
// latest orders and this week's dispatches; a store switch reloads every card for the new store.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;

/** Signs in the manager of three stores and picks the store at the given position. */
async function openHome(page: Page, storeIndex: number): Promise<void> {
  await openLoginForm(page);
  await signIn(page, DEMO.managerThreeStores);
  // Positions count from 0: with this manager, 0 is Tolvane 静安门店 and 1 is Tolvane 徐汇门店.
  await page.getByTestId(`pull-up-picker-item-${storeIndex}`).click();
  await page.getByTestId('pull-up-picker-confirm').click();
  await expect(page.getByTestId('manager-home')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same call reads the old figure before a period
 * or store change and the new one after it.
 */
const figure = (page: Page, key: string) => page.getByTestId(`home-figure-${key}`);

/**
 * The array is returned empty and keeps filling while the page lives. Call this before the action
 * to be watched, and poll the array rather than read it once.
 */
function storeQueries(page: Page): { path: string; params: URLSearchParams }[] {
  const seen: { path: string; params: URLSearchParams }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Pages, scripts and images are skipped. The path is kept from after "/api", so
    // "/api/server/order/query" is stored as "/server/order/query", whatever stands before it.
    if (url.pathname.includes('/api/server/'))
      seen.push({ path: url.pathname.replace(/^.*\/api/, ''), params: url.searchParams });
  });
  return seen;
}

test.describe('manager home', () => {
  test('shows the store, banners, figures by period, latest orders and the week', async ({ page }) => {
    await openHome(page, 0);
    await expect(page.getByTestId('home-store-name')).toHaveText('Tolvane 静安门店');

    // Four banners, four dots; the current one moves on by itself.
    const dots = page.getByTestId(/^home-banner-dot-/);
    // The current dot carries another test id than the rest, yet the prefix matches both kinds, so
    // a dot's position in this list stays put while the mark moves from 0 to 1.
    await expect(dots).toHaveCount(4);
    await expect(dots.nth(0)).toHaveAttribute('data-testid', 'home-banner-dot-current');
    await expect(dots.nth(1)).toHaveAttribute('data-testid', 'home-banner-dot-current', { timeout: 8000 });
    await expect(page.getByTestId('home-banner-dot-current')).toHaveCount(1);
    await expect(page.getByTestId('home-carousel').locator('img').first()).toHaveAttribute(
      'src',
      /seed\/banner-1\.png$/,
    );

    // Each period counts its own window: a day holds fewer orders than a year.
    await expect(figure(page, 'orderCount')).not.toHaveText('0');
    // textContent reads once and does not retry, so the check above has to wait first until the
    // count is no longer 0.
    const today = Number(await figure(page, 'orderCount').textContent());
    await page.getByTestId('home-period-4').click();
    await expect
      .poll(async () => Number(await figure(page, 'orderCount').textContent()))
      .toBeGreaterThan(today);
    // The poll before this has seen the count rise above the day's, so the three single reads
    // below take the year's figures and not the ones left from the day.
    const year = Number(await figure(page, 'orderCount').textContent());
    const accepted = Number(await figure(page, 'orderFinish').textContent());
    const persons = Number(await figure(page, 'orderPerson').textContent());
    expect(accepted).toBeLessThanOrEqual(year);
    expect(persons).toBeGreaterThan(0);
    // With persons above 0 and below accepted, the seeded year needs at least two accepted orders;
    // an empty year cannot pass.
    expect(persons).toBeLessThan(accepted);
    await page.getByTestId('home-period-2').click();
    await expect.poll(async () => Number(await figure(page, 'orderCount').textContent())).toBeLessThan(year);

    // The latest orders, ten of them, each with its status in words.
    await expect(page.getByTestId(/^home-latest-\d+$/)).toHaveCount(10);
    // The row's texts are joined without gaps, hence a pattern with nothing between the number,
    // the status and the time.
    await expect(page.getByTestId('home-latest-0')).toHaveText(
      /^TV\d+(已下单|分配中|已分配|服务中|已完成|已评价|已退款|已取消)\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );

    // Sunday to Saturday, today marked, and dispatches counted.
    const cells = page.getByTestId(/^home-week-\d\d\/\d\d$/);
    await expect(cells).toHaveCount(7);
    // The filter keeps only texts of exactly one weekday character, which drops the dates and
    // counts in the same cells. A list given to toHaveText checks length and order together.
    await expect(cells.locator('div[dir="auto"]').filter({ hasText: /^[日一二三四五六]$/ })).toHaveText([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ]);
    // Worked out inside the page so that the browser's time zone decides which day is today, as it
    // does for the app. Months count from 0, and both parts are padded: month index 2 gives "03".
    const todayText = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(page.getByTestId('home-week-today')).toHaveCount(1);
    // The line above allows one mark in the whole page; this one proves that it sits in today's
    // cell.
    await expect(page.getByTestId(`home-week-${todayText}`).getByTestId('home-week-today')).toBeVisible();
    expect(Number(await page.getByTestId(`home-week-count-${todayText}`).textContent())).toBeGreaterThan(0);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/home.png` });
      await page.getByTestId('home-week').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/home-week.png` });
    }

    // "订单状态" leads to the order tab; a line to its order.
    await page.getByTestId('home-latest-title').click();
    await expect(page.getByTestId('manager-order-list')).toBeVisible();
    await page.getByTestId('tab-ManagerHomePage').click();
    // The number is read before the click, while the home is still showing. The match ends where
    // the status text begins, as that is no digit.
    const number = ((await page.getByTestId('home-latest-0').textContent()) ?? '').match(/^TV\d+/)?.[0] ?? '';
    await page.getByTestId('home-latest-0').click();
    await expect(page.getByTestId('detail-order-no')).toHaveText(`订单编号:${number}`);
  });

  test('a store switch reloads all four cards for the new store', async ({ page }) => {
    await openHome(page, 0);
    await expect(page.getByTestId(/^home-week-\d\d\/\d\d$/)).toHaveCount(7);
    // The figure is not in the page while it loads, so this read waits for the first store's
    // number.
    const before = await figure(page, 'orderCount').textContent();
    // Attached only after the first store's figure has arrived, to keep the requests of that load
    // out of the list.
    const seen = storeQueries(page);

    await page.getByTestId('home-store-bar').click();
    await expect(page.getByTestId('pull-up-picker-title')).toHaveText('请选择门店');
    // A tap outside does not close this picker.
    await page.getByTestId('pull-up-picker-backdrop').click({ position: { x: 20, y: 20 } });
    // This click can only land if the picker outlived the tap on its backdrop.
    await page.getByTestId('pull-up-picker-item-1').click();
    await page.getByTestId('pull-up-picker-confirm').click();
    await expect(page.getByTestId('home-store-name')).toHaveText('Tolvane 徐汇门店');

    // Requests may leave in any order, so both sides are sorted; map makes a new array, which
    // leaves seen in its own order. The order query is expected twice, once for the figures and
    // once for the latest orders.
    await expect
      .poll(() => seen.map((q) => q.path).sort())
      .toEqual(
        [
          '/server/configMobile/getBannerPicture',
          '/server/order/query',
          '/server/order/query',
          '/server/serverPersonOrder/query',
        ].sort(),
      );
    // Requests without a storeId are left out. A set of size 1 means the others agree on one
    // store, and it also fails when none of them named a store. That the store is a new one shows
    // in the changed order count below, which needs the two stores to differ in it.
    const storeIds = seen.filter((q) => q.params.has('storeId')).map((q) => q.params.get('storeId'));
    expect(new Set(storeIds).size).toBe(1);
    await expect(figure(page, 'orderCount')).not.toHaveText(before ?? '');
  });

  test('"派单状态" and a day of the week open the dispatch calendar, with and without the day', async ({
    page,
  }) => {
    await openHome(page, 0);
    const cells = page.getByTestId(/^home-week-\d\d\/\d\d$/);
    await expect(cells).toHaveCount(7);
    const days: number[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The path alone is not enough: only queries that name a start time tell which day is being
      // asked for.
      if (url.pathname.endsWith('/server/serverPersonOrder/query') && url.searchParams.has('startTime')) {
        days.push(Number(url.searchParams.get('startTime')));
      }
    });
    // Takes milliseconds and formats them in the page, giving the same MM/DD form and time zone as
    // the test ids of the week's cells.
    const monthDay = (ms: number) =>
      page.evaluate((t) => {
        const d = new Date(t);
        return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
      }, ms);

    await page.getByTestId('home-week-title').click();
    await expect.poll(() => days.length).toBeGreaterThan(0);
    const todayText = await monthDay(Date.now());
    expect(await monthDay(days[0]!)).toBe(todayText);
    // Marks where the next request will land: with two entries so far, beforeCell is 2 and the
    // tapped day's first query becomes days[2].
    const beforeCell = days.length;

    await page.getByTestId('calendar-back').click();
    await expect(page.getByTestId('manager-home')).toBeVisible();
    const first = cells.first();
    const date = ((await first.getAttribute('data-testid')) ?? '').replace('home-week-', '');
    await first.click();
    await expect.poll(() => days.length).toBeGreaterThan(beforeCell);
    // the calendar opens on the tapped day (it may read more pages of that day)
    expect(await monthDay(days[beforeCell]!)).toBe(date);
  });

  test('while the first replies are on their way, placeholders hold the cards at their final heights', async ({
    page,
  }) => {
    // The store's figures, latest orders and week are held until the placeholders were measured.
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before anything can call it; the
    // empty function only gives the variable a value until then.
    const released = new Promise<void>((resolve) => (release = resolve));
    for (const path of ['**/server/order/query*', '**/server/serverPersonOrder/query*']) {
      await page.route(path, async (route) => {
        // Both routes wait on the same promise, so one release() lets every held request go, and
        // later ones pass without delay.
        await released;
        await route.continue();
      });
    }
    await openLoginForm(page);
    await signIn(page, DEMO.managerThreeStores);
    await page.getByTestId('pull-up-picker-item-0').click();
    await page.getByTestId('pull-up-picker-confirm').click();
    await expect(page.getByTestId('manager-home')).toBeVisible();

    const cards = ['home-figures', 'home-latest', 'home-week'];
    // Measures anew on each call, in the order of cards. Rounding keeps fractions of a pixel from
    // failing the comparison, and a card without a box throws instead of being passed over.
    const heights = () =>
      Promise.all(cards.map(async (id) => Math.round((await page.getByTestId(id).boundingBox())!.height)));
    // Three figures, the latest orders' lines and the week's counts: announced as loading, no "0".
    await expect(page.getByTestId('loading-placeholder')).toHaveCount(5);
    // Five is three figures plus one placeholder each for the latest orders and the week.
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(5);
    await expect(figure(page, 'orderCount')).toHaveCount(0);
    // Has to be measured before release(), while the replies are still held.
    const loading = await heights();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-loading.png` });

    release();
    // The second measurement waits until the placeholders are gone and the rows are in; taken
    // sooner, it could compare the loading state with itself.
    await expect(page.getByTestId('loading-placeholder')).toHaveCount(0);
    await expect(page.getByTestId(/^home-latest-\d+$/)).toHaveCount(10);
    await expect(page.getByTestId(/^home-week-\d\d\/\d\d$/)).toHaveCount(7);
    expect(await heights()).toEqual(loading);
  });
});
