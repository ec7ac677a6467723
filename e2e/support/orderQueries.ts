import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The order list's queries (ten a page, one category) the page sends from now on, oldest first. */
export function orderListQueries(page: Page): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.pathname.endsWith('/server/order/query') &&
      url.searchParams.get('pageSize') === '10' &&
      url.searchParams.has('category')
    )
      queries.push(url.searchParams);
  });
  return queries;
}

/**
 * From a manager's frame: the order tab, a category's tab when given, a search for the served
 * person whose one order it finds, and that order's detail in the given status.
 */
export async function openOrderOf(
  page: Page,
  servedName: string,
  { categoryTab, status }: { categoryTab?: number; status: string },
): Promise<void> {
  await page.getByTestId('tab-ManagerOrderListPage').click();
  if (categoryTab !== undefined) await page.getByTestId(`order-tab-${categoryTab}`).click();
  await page.getByTestId('order-search-person').fill(servedName);
  await page.getByTestId('order-search-person').press('Enter');
  await expect(page.getByTestId(/^order-card-\d+$/)).toHaveCount(1);
  await page.getByTestId('order-card-0').click();
  await expect(page.getByTestId('detail-status')).toHaveText(status);
}
