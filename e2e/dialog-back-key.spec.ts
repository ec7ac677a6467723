import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The browser's back is Android's back key for the app's dialogs too: it closes an open picker
// or sheet, and leaves an action's confirmation (which only its buttons answer) standing; either
// way the screen, its address and the history stay where they were, and the next back closes the
// screen. No action is confirmed, so no order changes.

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
});
