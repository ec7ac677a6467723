import type { Page } from '@playwright/test';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The store's catalogue: SKU management by category, the price editor, adding SKUs, the product
// page with its reviews and description, and the full review list. The journeys change the
// store's SKUs, so they run against a stand-in of their own.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn?.stop();
});
async function openSkuPage(page: Page): Promise<void> {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.managerOneStore);
  await page.getByTestId('tab-SkuManagePage').click();
  await expect(page.getByText('SKU管理')).toBeVisible();
}

test.describe('SKU management', () => {
  test('look', async ({ page }) => {
    await openSkuPage(page);
    await page.waitForTimeout(1500);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sku-page.png` });
  });
});
