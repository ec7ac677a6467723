import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The browser's back is Android's back key for the app's dialogs too: it closes an open picker
// or sheet, and leaves an action's confirmation (which only its buttons answer) standing; either
// way the screen, its address and the history stay where they were, and the next back closes the
// screen. The windows a screen draws over itself do the same: the reminder window and the price
// editor close keeping what was entered, an open filter list closes. No action is confirmed and
// no reminder or price is sent, so nothing changes in the stand-in.

const NEW_ORDER = '钱晓东';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openOrderList(page: Page): Promise<void> {
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await expect(page.getByTestId('manager-order-list')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/manager/orders');
}

/** Presses the browser's back with a dialog open: the screen and its address stay. */
async function backKeepsScreen(page: Page, screen: string, path: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(screen)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(path);
  // The entry stays put: still the same screen after the history has settled.
  await page.waitForTimeout(300);
  expect(pathOf(page)).toBe(path);
  await expect(page.getByTestId(screen)).toBeVisible();
}

async function backClosesDialog(page: Page, dialog: string, screen: string, path: string): Promise<void> {
  await backKeepsScreen(page, screen, path);
  await expect(page.getByTestId(dialog)).toHaveCount(0);
}

async function backToList(page: Page, screen: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(screen)).toHaveCount(0);
  await expect(page.getByTestId('manager-order-list')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/manager/orders');
}

test.describe('the browser back with a dialog open', () => {
  test("leaves an action's confirmation over the order, which a back after it leaves", async ({ page }) => {
    await openOrderList(page);
    await page.getByTestId('order-search-person').fill(NEW_ORDER);
    await page.getByTestId('order-search-person').press('Enter');
    await expect(page.getByTestId(/^order-card-\d+$/)).toHaveCount(1);
    await page.getByTestId('order-card-0').click();
    await expect(page.getByTestId('detail-status')).toHaveText('已下单');
    await expect.poll(() => pathOf(page)).toMatch(/^\/manager\/orders\/\d+$/);
    const detailPath = pathOf(page);

    await page.getByTestId('detail-action-cancel').click();
    await expect(page.getByTestId('app-alert-message')).toHaveText('确认操作?');

    // As on Android, the key does not answer the confirmation for the user.
    await backKeepsScreen(page, 'order-detail', detailPath);
    await expect(page.getByTestId('app-alert-message')).toHaveText('确认操作?');
    await page.getByTestId('app-alert-button-0').click(); // "取消"
    await expect(page.getByTestId('app-alert')).toHaveCount(0);
    await expect(page.getByTestId('detail-status')).toHaveText('已下单');

    await backToList(page, 'order-detail');
  });

  test('closes the pull-up picker and then the time sheet of a new order, then leaves it', async ({
    page,
  }) => {
    await openOrderList(page);
    await page.getByTestId('order-add').click();
    await expect(page.getByTestId('order-create')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/manager/orders/new');

    await page.getByTestId('create-sku').click();
    await expect(page.getByTestId('pull-up-picker-title')).toHaveText('请选择服务项目');
    await backClosesDialog(page, 'pull-up-picker-layer', 'order-create', '/manager/orders/new');

    // A home visit asks for its time in a sheet.
    await page.getByTestId('create-sku').click();
    await page
      .getByTestId(/^pull-up-picker-item-\d+$/)
      .filter({ hasText: ' 居家上门 ¥' })
      .first()
      .click();
    await page.getByTestId('pull-up-picker-confirm').click();
    await expect(page.getByTestId('pull-up-picker-layer')).toHaveCount(0);
    await page.getByTestId('create-service-time').click();
    await expect(page.getByTestId('create-time-picker-layer')).toBeVisible();
    await backClosesDialog(page, 'create-time-picker-layer', 'order-create', '/manager/orders/new');

    await backToList(page, 'order-create');
  });

  test('closes the reminder window, which keeps its entries; the word "新建" closes it too', async ({
    page,
  }) => {
    const created: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/server/remindApi/create')) created.push(request.url());
    });
    await openLoginForm(page);
    await signIn(page, DEMO.carerActive);
    await expect(page.getByTestId('carer-home')).toBeVisible();
    await page.getByTestId('recent-order-0').click();
    await expect(page.getByTestId('carer-order-detail')).toBeVisible();
    await expect.poll(() => pathOf(page)).toMatch(/^\/carer\/orders\/\d+$/);
    const detailPath = pathOf(page);
    const window_ = page.getByTestId('remind-window');
    const openWindow = async () => {
      await page.getByTestId('header-bar-action').click();
      await expect(window_).toBeVisible();
    };

    await openWindow();
    await page.getByTestId('remind-level-中度').click();
    await page.getByTestId('remind-pose').click();
    const picker = page.getByTestId('pull-up-picker').first();
    await picker.getByText('半坐卧位', { exact: true }).click();
    await picker.getByText('确定').click();
    await expect(window_.getByText('半坐卧位')).toBeVisible();

    await backClosesDialog(page, 'remind-window', 'carer-order-detail', detailPath);
    await openWindow();
    await expect(page.getByTestId('remind-level-中度')).toHaveAttribute('aria-checked', 'true');
    await expect(window_.getByText('半坐卧位')).toBeVisible();

    await window_.getByText('新建', { exact: true }).click();
    await expect(window_).toHaveCount(0);
    await openWindow();
    await expect(page.getByTestId('remind-level-中度')).toHaveAttribute('aria-checked', 'true');
    await expect(window_.getByText('半坐卧位')).toBeVisible();
    await backClosesDialog(page, 'remind-window', 'carer-order-detail', detailPath);

    // With the window gone, back leaves the order.
    await page.goBack();
    await expect(page.getByTestId('carer-order-detail')).toHaveCount(0);
    await expect(page.getByTestId('carer-home')).toBeVisible();
    expect(created).toEqual([]);
  });

  test('closes the price editor as its "返回", keeping what was typed', async ({ page }) => {
    const edits: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/server/sku/editSkuPrice')) edits.push(request.url());
    });
    await openLoginForm(page);
    await signIn(page, DEMO.managerOneStore);
    await page.getByTestId('tab-SkuManagePage').click();
    await expect.poll(() => pathOf(page)).toBe('/manager/skus');
    await page.getByTestId('category-tab-1').click();
    await page.getByTestId('sku-edit-3').click();
    await expect(page.getByTestId('price-editor')).toBeVisible();
    await page.getByTestId('price-field-editPrice').fill('88');

    await page.goBack();
    await expect(page.getByTestId('price-editor')).toHaveCount(0);
    await page.waitForTimeout(300);
    // The frame's back key was not pressed: no "再按一次退出应用", the SKU page stays.
    await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
    await expect(page.getByTestId('sku-edit-3')).toBeVisible();
    expect(pathOf(page)).toBe('/manager/skus');
    await page.getByTestId('sku-edit-3').click();
    await expect(page.getByTestId('price-field-editPrice')).toHaveValue('88');
    await page.getByTestId('price-editor-back').click();
    expect(edits).toEqual([]);
  });

  test("closes a filter's open list over the person list, then leaves the list", async ({ page }) => {
    await openOrderList(page);
    await page.getByTestId('order-card-0').click();
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await expect.poll(() => pathOf(page)).toMatch(/^\/manager\/orders\/\d+$/);
    const detailPath = pathOf(page);
    await page.getByTestId('detail-assign').click();
    await expect(page.getByText('服务人员列表')).toBeVisible();
    await page.getByTestId('person-filter-button-0').click();
    await expect(page.getByTestId('person-filter-list')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('person-filter-list')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page.getByText('服务人员列表').filter({ visible: true })).toBeVisible();
    expect(pathOf(page)).toBe(detailPath);

    await page.goBack();
    await expect(page.getByText('服务人员列表').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByTestId('order-detail')).toBeVisible();
  });
});
