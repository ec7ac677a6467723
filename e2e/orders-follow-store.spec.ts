import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';
import { orderListQueries } from './support/orderQueries';

// The manager's lists follow the chosen store and the manager's own actions: after a store
// switch on the home the order list shows the new store's orders and none of the old one's;
// after an action on an order's detail the order list and the home's latest orders show the
// order's new status when the manager comes back, without a pull. The actions change orders,
// so the journeys run on a stand-in of their own.

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

const STORES = ['Tolvane 静安门店', 'Tolvane 徐汇门店'];

/** Signs in the manager of three stores and picks the first store. */
async function openHome(page: Page): Promise<void> {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.managerThreeStores);
  await page.getByTestId('pull-up-picker-item-0').click();
  await page.getByTestId('pull-up-picker-confirm').click();
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await expect(page.getByTestId('home-store-name')).toHaveText(STORES[0]!);
}

const cards = (page: Page) => page.getByTestId(/^order-card-\d+$/);
const latestLines = (page: Page) => page.getByTestId(/^home-latest-\d+$/);

async function orderNumbers(page: Page): Promise<string[]> {
  const texts = await cards(page).allTextContents();
  return texts.map((text) => text.match(/订单编号:(TV\d+)/)?.[1] ?? '');
}

async function openOrderTab(page: Page): Promise<void> {
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await expect(page.getByTestId('manager-order-list')).toBeVisible();
}

async function chooseStatus(page: Page, index: number, text: string): Promise<void> {
  await page.getByTestId('order-status-button').click();
  await page.getByTestId(`pull-up-picker-item-${index}`).click();
  await page.getByTestId('pull-up-picker-confirm').click();
  await expect(page.getByTestId('order-status-button')).toHaveText(text);
}

/** Presses a button of the action block and "确定" in the box that asks. */
async function runAction(page: Page, action: string): Promise<void> {
  await page.getByTestId(`detail-action-${action}`).click();
  await expect(page.getByTestId('app-alert-message')).toHaveText('确认操作?');
  await page.getByTestId('app-alert-button-1').click();
  await expect(page.getByTestId(/^toast-/).getByText('操作成功', { exact: true })).toBeVisible();
}

test.describe("the manager's lists follow the store and the manager's actions", () => {
  test("after a store switch the order list shows the new store's orders only", async ({ page }) => {
    const queries = orderListQueries(page);
    await openHome(page);
    await openOrderTab(page);
    await expect(cards(page)).toHaveCount(10);
    const before = await orderNumbers(page);
    const firstStore = queries[0]?.get('storeId');
    expect(firstStore).toBeTruthy();

    await page.getByTestId('tab-ManagerHomePage').click();
    await page.getByTestId('home-store-bar').click();
    await page.getByTestId('pull-up-picker-item-1').click();
    await page.getByTestId('pull-up-picker-confirm').click();
    await expect(page.getByTestId('home-store-name')).toHaveText(STORES[1]!);
    // The list is asked for the new store when it is seen, not while the home is shown.
    await page.waitForTimeout(500);
    expect(queries.filter((query) => query.get('storeId') !== firstStore)).toEqual([]);

    await openOrderTab(page);
    await expect.poll(() => queries.at(-1)?.get('storeId')).not.toBe(firstStore);
    expect(queries.at(-1)?.get('pageIndex')).toBe('0');
    await expect(cards(page).first()).toBeVisible();
    const after = await orderNumbers(page);
    expect(after.filter((number) => before.includes(number))).toEqual([]);
    await cards(page).first().click();
    await expect(page.getByTestId('detail-head')).toContainText(STORES[1]!);
    await expect(page.getByTestId('detail-order-no')).toHaveText(`订单编号:${after[0]}`);
  });

  test('after confirming on the detail the list reads again; after cancelling the home does', async ({
    page,
  }) => {
    const queries = orderListQueries(page);
    await openHome(page);

    // Confirmed from the list of orders waiting for it: back on the list it is gone from there.
    await openOrderTab(page);
    await chooseStatus(page, 1, '待确认');
    await expect.poll(() => queries.at(-1)?.get('status')).toBe('1');
    await expect(cards(page).first()).toBeVisible();
    const [confirmed] = await orderNumbers(page);
    await cards(page).first().click();
    await expect(page.getByTestId('detail-status')).toHaveText('已下单');
    const beforeConfirm = queries.length;
    await runAction(page, 'confirm');
    await expect(page.getByTestId('detail-status')).toHaveText('分配中');
    await page.getByTestId('header-bar-back').click();
    await expect(page.getByTestId('manager-order-list')).toBeVisible();
    expect(queries.length).toBeGreaterThan(beforeConfirm);
    // The same list again, from its first page.
    expect(Object.fromEntries(queries.at(-1)!)).toEqual(Object.fromEntries(queries[beforeConfirm - 1]!));
    await expect(cards(page).filter({ hasText: `订单编号:${confirmed}` })).toHaveCount(0);
    await expect(page.getByTestId('order-status-button')).toHaveText('待确认');

    // Cancelled from the home's latest orders: back on the home its line says so.
    await page.getByTestId('tab-ManagerHomePage').click();
    const placed = latestLines(page).filter({ hasText: '已下单' }).first();
    await expect(placed).toBeVisible();
    const number = ((await placed.textContent()) ?? '').match(/^TV\d+/)?.[0] ?? '';
    expect(number).not.toBe('');
    await placed.click();
    await expect(page.getByTestId('detail-order-no')).toHaveText(`订单编号:${number}`);
    await runAction(page, 'cancel');
    await expect(page.getByTestId('detail-status')).toHaveText('已取消');
    await page.getByTestId('header-bar-back').click();
    await expect(page.getByTestId('manager-home')).toBeVisible();
    await expect(latestLines(page).filter({ hasText: number })).toContainText('已取消');
  });
});
