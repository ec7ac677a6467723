import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The SKU page follows the store chosen on the home: after a switch it asks for the new store's
// SKUs the next time it is seen (not while the manager is elsewhere), and no SKU of the old
// store shows on it any more.

const cards = (page: Page) => page.locator('[data-testid^="sku-card-"]').filter({ visible: true });

/** The store ids of the SKU list requests the page sends from now on. */
function skuListStores(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/server/sku/storeSkuList')) seen.push(url.searchParams.get('storeId') ?? '');
  });
  return seen;
}

/** A SKU number begins with the two digits of its store's id. */
const skuNoPrefix = (storeId: string) => `SKU:SKU${storeId.padStart(2, '0')}`;

async function pickStore(page: Page, index: number): Promise<void> {
  await page.getByTestId(`pull-up-picker-item-${index}`).click();
  await page.getByTestId('pull-up-picker-confirm').click();
}

test('after a store switch on the home, the SKU page shows the new store when seen again', async ({
  page,
}) => {
  const asked = skuListStores(page);
  await openLoginForm(page);
  await signIn(page, DEMO.managerThreeStores);
  await pickStore(page, 0);
  await expect(page.getByTestId('home-store-name')).toHaveText('Tolvane 静安门店');

  await page.getByTestId('tab-SkuManagePage').click();
  await expect(cards(page).first()).toBeVisible();
  expect(asked).toHaveLength(1);
  const [first] = asked;
  await expect(cards(page).filter({ hasText: skuNoPrefix(first) })).toHaveCount(await cards(page).count());

  // Another store, chosen on the home: the SKU page, out of sight, asks for nothing yet.
  await page.getByTestId('tab-ManagerHomePage').click();
  await page.getByTestId('home-store-bar').click();
  await pickStore(page, 1);
  await expect(page.getByTestId('home-store-name')).toHaveText('Tolvane 徐汇门店');
  await page.waitForTimeout(1000);
  expect(asked).toHaveLength(1);

  await page.getByTestId('tab-SkuManagePage').click();
  await expect.poll(() => asked.length).toBe(2);
  const second = asked[1];
  expect(second).not.toBe(first);
  await expect(cards(page).first()).toContainText(skuNoPrefix(second));
  await expect(cards(page).filter({ hasText: skuNoPrefix(second) })).toHaveCount(await cards(page).count());
  await expect(page.getByText(skuNoPrefix(first)).filter({ visible: true })).toHaveCount(0);

  // Every tab of the page shows the new store's SKUs.
  await page.getByTestId('category-tab-1').click();
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2]).toBe(second);
  await expect(cards(page).first()).toContainText(skuNoPrefix(second));
  await expect(page.getByText(skuNoPrefix(first)).filter({ visible: true })).toHaveCount(0);
});
