import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { dailyHours, startAhead } from './support/assignSheets';
import { locationReportsOf } from './support/devListings';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// What the app closes stays closed in the browser's history: after an assignment goes back past
// the person list to the order, forward brings back neither screen (so "确认分配" cannot be sent
// again from it) and one back shows the list below the order. The product page's description
// frame, filled after the page opened, adds no step of its own to the history. And the closed
// app's page is no dead end: back, forward or a reload opens the app again, and nothing of the
// closed app runs behind it. One new order of this file's stand-in is confirmed and assigned.

const ORDER = '周梦琪';
// Position reports every two seconds, to see them stop.
const PERIOD_S = 2;

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn({ TOLVANE_LOCATION_PERIOD_S: String(PERIOD_S) });
});
test.afterAll(async () => {
  await standIn.stop();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });

async function signInManager(page: Page): Promise<void> {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
}

/** A move through the history that must change nothing: the same screen at the same address. */
async function stays(page: Page, move: 'back' | 'forward', screen: string, path: string): Promise<void> {
  if (move === 'back') await page.goBack();
  else await page.goForward();
  await page.waitForTimeout(700);
  await expect(shown(page, screen)).toBeVisible();
  expect(pathOf(page)).toBe(path);
}

test.describe('screens the app closed', () => {
  test('an assignment leaves neither the person nor the list of persons to go forward to', async ({
    page,
  }) => {
    await signInManager(page);
    await page.getByTestId('tab-ManagerOrderListPage').click();
    await page.getByTestId('order-search-person').fill(ORDER);
    await page.getByTestId('order-search-person').press('Enter');
    await expect(page.getByTestId(/^order-card-\d+$/)).toHaveCount(1);
    await page.getByTestId('order-card-0').click();
    await expect(page.getByTestId('detail-status')).toHaveText('已下单');
    await expect.poll(() => pathOf(page)).toMatch(/^\/manager\/orders\/\d+$/);
    const detailPath = pathOf(page);
    await page.getByTestId('detail-action-confirm').click();
    await page.getByTestId('app-alert-button-1').click();
    await expect(page.getByTestId('detail-status')).toHaveText('分配中');

    const assignments: string[] = [];
    page.on('request', (request) => {
      if (/Person$/.test(new URL(request.url()).pathname)) assignments.push(request.url());
    });
    await page.getByTestId('detail-assign').click();
    await expect(page.getByText('服务人员列表')).toBeVisible();
    await page.getByTestId('person-filter-button-0').click();
    await page.getByTestId('person-filter-entry-1').click();
    await page.getByTestId('person-filter-button-2').click();
    await page.getByTestId('person-filter-entry-0').click();
    await page.getByTestId('person-search').fill('王芳');
    await page.getByTestId('person-search').press('Enter');
    await expect(page.getByTestId(/^person-item-\d+$/)).toHaveCount(1);
    await page.getByTestId('person-item-0').click();
    await expect(shown(page, 'task-person-detail')).toBeVisible();
    await page.getByTestId('person-assign').click();
    // Night hours, which none of the carer's services (all within 08:00-20:00) meet, so no
    // question about a booked carer comes between, whatever the hour of the run.
    await dailyHours(page, [0, 0], [6, 0]);
    await startAhead(page);
    await page.getByTestId('assign-confirm').click();
    await expect(toastOf(page, '操作成功')).toBeVisible();
    await expect(page.getByTestId('detail-status')).toHaveText('已分配');
    expect(pathOf(page)).toBe(detailPath);

    // Nothing lies ahead of the order: forward neither brings back the person nor sends again.
    await stays(page, 'forward', 'order-detail', detailPath);
    await expect(shown(page, 'task-person-detail')).toHaveCount(0);
    await expect(page.getByText('服务人员列表').filter({ visible: true })).toHaveCount(0);

    // One back shows the list below the order.
    await page.goBack();
    await expect(shown(page, 'manager-order-list')).toBeVisible();
    await expect(shown(page, 'order-detail')).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/manager/orders');

    // Forward brings back the order the user went back from, and nothing above it.
    await page.goForward();
    await expect(shown(page, 'order-detail')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe(detailPath);
    await stays(page, 'forward', 'order-detail', detailPath);
    await expect(shown(page, 'task-person-detail')).toHaveCount(0);
    expect(assignments).toHaveLength(1);
  });

  test("the product page's description adds no step: the first back leaves the page", async ({ page }) => {
    await signInManager(page);
    await page.getByTestId('tab-SkuManagePage').click();
    await expect.poll(() => pathOf(page)).toBe('/manager/skus');
    await page.getByTestId('sku-card-1').click();
    await expect(page.getByTestId('product-name')).toHaveText('一对一专业陪护');
    // The description has arrived and been drawn at its height.
    await expect
      .poll(async () => (await page.locator('iframe').boundingBox())?.height ?? 0)
      .toBeGreaterThan(150);
    await expect(page.frameLocator('iframe').locator('img')).toHaveCount(1);

    await page.goBack();
    await expect(shown(page, 'product-detail-body')).toHaveCount(0);
    await expect(page.getByTestId('sku-card-1').filter({ visible: true })).toBeVisible();
    expect(pathOf(page)).toBe('/manager/skus');
  });
});

test.describe('the closed app', () => {
  /** Leaves the app from its frame with two backs, with the order one forward step ahead. */
  async function closeFromOrderList(page: Page): Promise<string> {
    await signInManager(page);
    await page.getByTestId('tab-ManagerOrderListPage').click();
    await page.getByTestId('order-card-0').click();
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await expect.poll(() => pathOf(page)).toMatch(/^\/manager\/orders\/\d+$/);
    // While the detail's loading overlay stands, back is the overlay's and does nothing.
    await expect(page.getByTestId('easy-loading')).toHaveCount(0);
    const detailPath = pathOf(page);
    await page.goBack();
    await expect(shown(page, 'manager-order-list')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    await expect(page).toHaveTitle('Tolvane 已关闭');
    return detailPath;
  }

  test('back opens the app again, at the login below the frame', async ({ page }) => {
    await closeFromOrderList(page);
    await page.goBack();
    await expect(page.getByText('应用已关闭')).toHaveCount(0, { timeout: 15_000 });
    // The restored login forwards to its frame, as at any start.
    await expect(shown(page, 'manager-home')).toBeVisible({ timeout: 15_000 });
  });

  test('forward opens the app again at the order ahead', async ({ page }) => {
    const detailPath = await closeFromOrderList(page);
    await page.goForward();
    await expect(shown(page, 'order-detail')).toBeVisible({ timeout: 15_000 });
    expect(pathOf(page)).toBe(detailPath);
    await expect(page.getByText('应用已关闭')).toHaveCount(0);
  });

  test('a reload opens the app again', async ({ page }) => {
    await closeFromOrderList(page);
    await page.reload();
    await expect(shown(page, 'manager-order-list')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('应用已关闭')).toHaveCount(0);
  });

  test('behind the closed page the position reports stop', async ({ page, context, request }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.23, longitude: 121.47 });
    const reports = async () => (await locationReportsOf(request, standIn.url, DEMO.carerActive)).length;
    await openLoginForm(page, standIn.url);
    await signIn(page, DEMO.carerActive);
    await expect(page.getByTestId('carer-home')).toBeVisible();
    await expect.poll(reports, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await page.goBack();
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    // A report already on its way may still land; after that none follows.
    await page.waitForTimeout(1000);
    const afterExit = await reports();
    await page.waitForTimeout(PERIOD_S * 1000 * 2 + 500);
    expect(await reports()).toBe(afterExit);
  });
});
