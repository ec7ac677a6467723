import { expect, openLoginForm, signIn, test } from './support/app';

// Coming back from an order's detail to the carer's order tab: the pager still shows the
// category the carer chose, and no other page was read again meanwhile.

const DEMO_CARER = '13900000002';

test('back from a home visit the order tab still shows the home visits and read no other page', async ({
  page,
}) => {
  await openLoginForm(page);
  await signIn(page, DEMO_CARER);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId('category-tab-1').click();
  const visits = page.getByTestId('category-page-1').locator('[data-testid^="order-item-"]');
  await expect(visits.first()).toBeInViewport();

  const read: string[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname.endsWith('/server/order/query')) read.push(url.searchParams.get('category') ?? '');
  });
  await visits.first().click();
  await expect(page.getByTestId('order-summary')).toBeVisible();
  // Longer than the pager takes to count a page as shown.
  await page.waitForTimeout(600);
  await page.getByTestId('header-bar-back').filter({ visible: true }).click();
  await expect(visits.first()).toBeInViewport();
  await page.waitForTimeout(600);
  await expect(visits.first()).toBeInViewport();
  expect(read).toEqual([]);
});
