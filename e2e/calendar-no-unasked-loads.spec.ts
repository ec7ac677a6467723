import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The dispatch calendar asks for a page when it opens, on a day change, at the list's end and on
// refresh; a screen pushed on top of it and closed again makes it ask for nothing.

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The page indexes of the dispatch queries the page sends from now on. */
function dispatchPages(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/server/serverPersonOrder/query') && url.searchParams.get('pageSize') === '10')
      seen.push(url.searchParams.get('pageIndex') ?? '');
  });
  return seen;
}

test('screens pushed over the calendar and closed again send no dispatch query', async ({ page }) => {
  const pages = dispatchPages(page);
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await page.getByTestId('home-week-title').click();
  const entries = page.locator('[data-testid^="dispatch-time-"]').filter({ visible: true });
  await expect(entries).toHaveCount(10);
  // Whatever the first page led to (a page that does not fill the list asks for the next) is settled.
  await page.waitForTimeout(1000);
  const settled = pages.length;
  expect(pages[0]).toBe('0');

  // The staff list, the list of bindable carers and an order, each pushed on top and closed.
  for (const open of ['calendar-staff', 'calendar-add-staff']) {
    await page.getByTestId(open).click();
    await expect(shown(page, 'header-bar-back')).toBeVisible();
    await page.waitForTimeout(500);
    await shown(page, 'header-bar-back').click();
    await expect(shown(page, 'dispatch-list')).toBeVisible();
    await page.waitForTimeout(1000);
  }
  await entries.first().click();
  await expect(shown(page, 'order-detail')).toBeVisible();
  await page.waitForTimeout(500);
  await shown(page, 'header-bar-back').click();
  await expect(shown(page, 'dispatch-list')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(pages.length).toBe(settled);
  await expect(entries).toHaveCount(10 * settled);

  // The list's end still asks for the next page.
  await shown(page, 'dispatch-list').hover();
  await page.mouse.wheel(0, 5000);
  await expect.poll(() => pages.length).toBeGreaterThan(settled);
  expect(pages[settled]).toBe(String(settled));
});
