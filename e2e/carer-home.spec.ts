/*
 * Checks the carer's home against two independent sources: period times computed in the browser,
 * and counts worked out from the backend's own rows. The first test records the count queries from
 * before sign-in, replays each one with the page's token and compares the result with the numbers
 * on screen. The others follow a recent order into its detail, and hold back the first replies to
 * compare the card's height while loading and when loaded.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The active carer's home: banners with the page's own indicator, recent orders and the three
// counts, whose period switches send the start time the backend expects.

type Row = { relationMemberName?: string; relationMemberMobile?: string };

const COUNTS_PATH = '/server/serverPersonOrder/query';

/** The start times the browser's own calendar gives for day, month, quarter and year. */
function expectedStartTimes(page: Page): Promise<number[]> {
  // Runs inside the page so that the dates use the browser's time zone, which may differ from that
  // of the test process.
  return page.evaluate(() => {
    const now = new Date();
    const y = now.getFullYear();
    const m = now.getMonth();
    // Day 0 of the following month is the last day of this one: for month 1 in 2024, new
    // Date(2024, 2, 0) is 29 February, here at 23:59:59.
    const end = (month: number) => new Date(y, month + 1, 0, 23, 59, 59, 0).getTime();
    // Only the day entry is a midnight; the other three are the last second of the month, quarter
    // and year. In May, m is 4, so the quarter gives floor(4 / 3) * 3 + 2 = 5, the end of June.
    return [new Date(y, m, now.getDate()).getTime(), end(m), end(Math.floor(m / 3) * 3 + 2), end(11)];
  });
}

test.describe('carer home', () => {
  test('shows banners, recent orders and counts, and asks the counts by period', async ({
    page,
    request,
  }) => {
    const countQueries: Request[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname.endsWith(COUNTS_PATH)) countQueries.push(sent);
    });
    await openLoginForm(page);
    await signIn(page, DEMO.carerActive);
    await expect(page.getByTestId('carer-home')).toBeVisible();

    // Four banners: one current bar and three dots, and the bar moves on by itself.
    const marks = page.getByTestId('banner-indicator').locator('> div');
    await expect(marks).toHaveCount(4);
    await expect(marks.nth(0)).toHaveAttribute('data-testid', 'banner-mark-current');
    // The marks are found by position, so this passes when the current test id has moved from the
    // first mark to the second.
    await expect(marks.nth(1)).toHaveAttribute('data-testid', 'banner-mark-current', { timeout: 8000 });
    await expect(page.getByTestId('banner-mark-current')).toHaveCount(1);
    await expect(page.getByTestId('carer-banner').locator('img').first()).toHaveAttribute(
      'src',
      /\/oss\/.+\/seed\/banner-1\.png$/,
    );

    await expect(page.getByTestId('recent-order-0')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home.png') });

    // The counts shown are those of the rows the backend gives for the period.
    await expect.poll(() => countQueries.length).toBe(1);
    // The replay goes through the test's own request client, so it has to carry the token the page
    // sent.
    const token = countQueries[0].headers().token;
    const counted = async (sent: Request) => {
      const reply = (await (await request.get(sent.url(), { headers: { token } })).json()) as { rows: Row[] };
      const served = reply.rows.filter((row) => row.relationMemberName);
      // Gives all rows, rows with a member name, and distinct mobiles among the latter. Three
      // rows, one without a name and two sharing a mobile, give 3, 2 and 1. The order matches the
      // keys read in shown.
      return [reply.rows.length, served.length, new Set(served.map((row) => row.relationMemberMobile)).size];
    };
    const shown = () =>
      Promise.all(
        ['orderCount', 'orderFinish', 'orderPerson'].map(async (key) =>
          Number(await page.getByTestId(`count-${key}-value`).textContent()),
        ),
      );

    const expected = await expectedStartTimes(page);
    for (const [position, label] of ['日', '月', '季', '年'].entries()) {
      // The day is already selected when the home opens, so position 0 needs no press; the test
      // ids count from 1, so the month is period-2.
      if (position > 0) await page.getByTestId(`period-${position + 1}`).click();
      // The exact count also shows that a switch sends one query, not several.
      await expect.poll(() => countQueries.length).toBe(position + 1);
      const sent = countQueries[position];
      const query = new URL(sent.url()).searchParams;
      expect(Number(query.get('startTime')), label).toBe(expected[position]);
      expect(query.get('type')).toBe('2');
      expect(query.get('pageIndex')).toBe('0');
      expect(query.get('pageSize')).toBe('5000000');
      const counts = await counted(sent);
      await expect.poll(shown, { message: label }).toEqual(counts);
    }
    // Rules out a match made of zeros alone: the year must hold at least one order.
    expect((await shown())[0]).toBeGreaterThan(0);

    // A count opens the order tab.
    await page.getByTestId('count-orderPerson').click();
    await expect(page.getByTestId('category-pager')).toBeVisible();
    // The shown tab hides its title.
    await expect(page.getByTestId('tab-CarerOrderListPage').getByText('订单详情')).toHaveCount(0);
    await expect(page.getByTestId('tab-CarerHomePage').getByText('首页')).toBeVisible();
  });

  test('a recent order opens its detail', async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.carerActive);
    const first = page.getByTestId('recent-order-0');
    const orderNo = (await first.locator('div[dir="auto"]').first().textContent()) ?? '';
    await first.click();
    await expect(page.getByTestId('carer-order-detail')).toBeVisible();
    await expect(page.getByTestId('order-summary').getByText(`订单编号:${orderNo}`)).toBeVisible();
  });

  test('while the first replies are on their way, placeholders stand for the counts at their height', async ({
    page,
  }) => {
    let release: () => void = () => {};
    // The executor runs at once, so release is already the real resolve function when the routes
    // are set up.
    const released = new Promise<void>((resolve) => (release = resolve));
    for (const path of [`**${COUNTS_PATH}*`, '**/server/order/serverPersonOrder*']) {
      await page.route(path, async (route) => {
        // Both routes wait on the same promise: one release frees the held requests, and later
        // ones pass without delay.
        await released;
        await route.continue();
      });
    }
    await openLoginForm(page);
    await signIn(page, DEMO.carerActive);
    await expect(page.getByTestId('carer-home')).toBeVisible();
    // The three counts and the recent orders' lines, announced as loading; no "0" among them.
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(4);
    await expect(page.getByTestId('count-orderCount-value')).toHaveCount(0);
    const card = page.getByTestId('order-data-card');
    const loading = Math.round((await card.boundingBox())!.height);

    release();
    await expect(page.getByTestId('loading-placeholder')).toHaveCount(0);
    await expect(page.getByTestId('count-orderCount-value')).toBeVisible();
    // Rounding keeps a fraction of a pixel from failing the comparison: 120.4 and 119.6 both count
    // as 120.
    expect(Math.round((await card.boundingBox())!.height)).toBe(loading);
  });
});
