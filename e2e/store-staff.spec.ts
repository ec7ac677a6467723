import type { Page } from '@playwright/test';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The store's carers and the dispatch-state calendar: the review-state labels, binding with one
// press, approving a carer who waits for review (who can then sign in), unbinding, and the
// calendar's days, pages and orders. The journeys change who works where, so they run against a
// stand-in of their own. The first store has 张敏 waiting for review; 林秀珍 is bound to no store.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;
const WAITING_CARER = '13900000012';

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn?.stop();
});

const shown = (page: Page, testId: string | RegExp) => page.getByTestId(testId).filter({ visible: true });
const shownText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });
const back = (page: Page) => shown(page, 'header-bar-back').click();

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The dispatch queries the page sends from now on. */
function dispatchQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/server/serverPersonOrder/query') && url.searchParams.get('pageSize') === '10')
      seen.push(url.searchParams);
  });
  return seen;
}

// Days and times as the phone (the browser, in its own time zone) reckons them.
const at23 = (page: Page, key: string) =>
  page.evaluate((day) => {
    const [year, month, date] = day.split('-').map(Number);
    return String(new Date(year, month - 1, date, 23).getTime());
  }, key);
const todayKey = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

async function openCalendar(page: Page, manager: string = DEMO.managerOneStore): Promise<void> {
  await openLoginForm(page, standIn.url);
  await signIn(page, manager);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await page.getByTestId('home-week-title').click();
  await expect(shownText(page, '派单状态')).toBeVisible();
}

test.describe('dispatch-state calendar', () => {
  test('opens on today at 23:00, pages 10 at a time and opens an entry’s order', async ({ page }) => {
    const queries = dispatchQueries(page);
    await openCalendar(page);
    const today = await todayKey(page);
    await expect(page.getByTestId('calendar-date')).toHaveText(today);
    await expect(page.getByTestId(`calendar-strip-day-${today}`)).toHaveAttribute('aria-selected', 'true');
    const entries = page.locator('[data-testid^="dispatch-time-"]');
    await expect(entries).toHaveCount(10);
    await expect(entries.first()).toHaveText(/^\d\d:\d\d-\d\d:\d\d$/);
    expect(Object.fromEntries(queries[0])).toEqual({
      startTime: await at23(page, today),
      pageSize: '10',
      pageIndex: '0',
      storeId: '1',
    });
    await shot(page, 'calendar');

    await page.getByTestId('dispatch-list').hover();
    await page.mouse.wheel(0, 5000);
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(20);
    // Each load-more asks for the next page of ten, and every page arrived whole.
    const asked = queries.map((q) => q.get('pageIndex'));
    expect(asked).toEqual(asked.map((_, i) => String(i)));
    await expect(entries).toHaveCount(10 * asked.length);

    const entry = page.locator('[data-testid^="dispatch-time-"]').first();
    const orderId = (await entry.getAttribute('data-testid'))?.replace('dispatch-time-', '');
    const detail = page.waitForRequest((request) => request.url().includes(`/server/order/get/${orderId}`));
    await page.getByTestId(`dispatch-${orderId}`).click();
    await detail;
    await expect(shown(page, 'order-detail')).toBeVisible();
  });

  test('a day picked in the strip, then the title date brings the strip back to today', async ({ page }) => {
    const queries = dispatchQueries(page);
    await openCalendar(page);
    const today = await todayKey(page);
    const todayCell = page.getByTestId(`calendar-strip-day-${today}`);
    await expect(todayCell).toBeInViewport();
    // Scroll the strip well away from today and pick a day there.
    await page.getByTestId('calendar-strip').hover();
    await page.mouse.wheel(2000, 0);
    await expect(todayCell).not.toBeInViewport();
    const inView = page.locator('[data-testid^="calendar-strip-day-"]').filter({ visible: true });
    const candidate = inView.nth(15);
    await expect(candidate).toBeInViewport();
    const picked = (await candidate.getAttribute('data-testid'))?.replace('calendar-strip-day-', '') ?? '';
    // Named by its day: the strip re-centres on the picked day, so positions change.
    const pickedCell = page.getByTestId(`calendar-strip-day-${picked}`);
    await pickedCell.click();
    await expect(page.getByTestId('calendar-date')).toHaveText(picked);
    await expect(pickedCell).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'calendar-picked');

    await page.getByTestId('calendar-date').click();
    await expect(page.getByTestId('calendar-date')).toHaveText(today);
    await expect(todayCell).toBeInViewport();
    await expect(todayCell).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid^="calendar-strip-day-"][aria-selected="true"]')).toHaveCount(1);
    const expected = [await at23(page, today), await at23(page, picked), await at23(page, today)];
    await expect
      .poll(() => queries.filter((q) => q.get('pageIndex') === '0').map((q) => q.get('startTime')))
      .toEqual(expected);
  });

  for (const { what, now, cell, day } of [
    { what: '"03/07" as 7 March', now: '2027-03-08T10:00:00+08:00', cell: '03/07', day: '2027-03-07' },
    {
      what: '"12/28" across New Year as last year’s',
      now: '2027-01-01T10:00:00+08:00',
      cell: '12/28',
      day: '2026-12-28',
    },
  ]) {
    test(`the home’s week strip opens ${what}`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(now));
      const queries = dispatchQueries(page);
      await openLoginForm(page, standIn.url);
      await signIn(page, DEMO.managerOneStore);
      await page.getByTestId(`home-week-${cell}`).click();
      await expect(page.getByTestId('calendar-date')).toHaveText(day);
      await expect(page.getByTestId(`calendar-strip-day-${day}`)).toHaveAttribute('aria-selected', 'true');
      const startTime = await at23(page, day);
      await expect.poll(() => queries.map((q) => q.get('startTime'))).toEqual([startTime]);
    });
  }
});

test.describe('staff', () => {
  test('labels the review states of each store', async ({ page }) => {
    await openLoginForm(page, standIn.url);
    await signIn(page, DEMO.managerThreeStores);
    await page.getByTestId('pull-up-picker-item-1').click();
    await page.getByTestId('pull-up-picker-confirm').click();
    await page.getByTestId('home-week-title').click();
    await page.getByTestId('calendar-staff').click();
    await expect(shownText(page, '人员管理')).toBeVisible();
    await expect(shownText(page, '姓名:周建国(已暂停)')).toBeVisible();
    await expect(shownText(page, '姓名:吴秀英(已审核)')).toBeVisible();
    await expect(shownText(page, '姓名:何丽(待审核)')).toBeVisible();
    // The state follows the name in its own colour.
    await expect(shownText(page, '(已暂停)')).toHaveCSS('color', 'rgb(217, 32, 28)');
    await expect(shownText(page, '(已审核)').first()).toHaveCSS('color', 'rgb(36, 127, 53)');
    await shot(page, 'staff-list');
  });

  test('binds a carer with one press, approves one in review, who then signs in, and unbinds', async ({
    page,
    browser,
  }) => {
    await openCalendar(page);

    // Binding: one press, and the carer leaves the list of bindable carers.
    await page.getByTestId('calendar-add-staff').click();
    await expect(shownText(page, '添加护理人员')).toBeVisible();
    await expect(shownText(page, '姓名:林秀珍')).toBeVisible();
    await shot(page, 'add-employee');
    await shownText(page, '姓名:林秀珍').click();
    await expect(toastOf(page, '绑定成功')).toBeVisible();
    await expect(shownText(page, '姓名:林秀珍')).toHaveCount(0);
    await back(page);

    // The staff list now holds the bound carer.
    await page.getByTestId('calendar-staff').click();
    await expect(shownText(page, '姓名:林秀珍(已审核)')).toBeVisible();

    // Approval: the review screen shows the registration's pictures; the list reloads through its callback.
    await shownText(page, '姓名:张敏(待审核)').click();
    await expect(shownText(page, '服务人员审核')).toBeVisible();
    await expect(page.getByTestId('person-field-姓名')).toHaveText('张敏');
    await expect(page.getByTestId('person-field-出生日期')).toHaveText(/^\d{4}-\d\d-\d\d,\d+岁$/);
    await expect(page.getByTestId('person-id-card-0')).toBeVisible();
    await expect(page.getByTestId(/^person-certificate-/).first()).toBeVisible();
    await shot(page, 'person-detail');
    await page.getByTestId('person-approve').click();
    await expect(toastOf(page, '审核成功')).toBeVisible();
    await expect(shownText(page, '姓名:张敏(已审核)')).toBeVisible();

    // The approved carer signs in to the carer's workspace.
    const carer = await browser.newPage();
    await openLoginForm(carer, standIn.url);
    await signIn(carer, WAITING_CARER);
    await expect(carer.getByTestId('carer-home')).toBeVisible();
    await carer.close();

    // Unbinding: straight away, and the carer leaves the list.
    await shownText(page, '姓名:林秀珍(已审核)').click();
    await expect(page.getByTestId('person-approve')).toHaveCount(0);
    await page.getByTestId('person-remove').click();
    await expect(toastOf(page, '解绑成功')).toBeVisible();
    await expect(shownText(page, '人员管理')).toBeVisible();
    await expect(shownText(page, '姓名:林秀珍(已审核)')).toHaveCount(0);
  });
});
