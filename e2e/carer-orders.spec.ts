import type { Page } from '@playwright/test';
import { expect, openLoginForm, signIn, test } from './support/app';

// The carer's order tab: ten orders a page per category, a pager of the four categories moved
// by swiping or by the labels, and the note of an empty category.

const DEMO_CARER = '13900000002';
const CARER_WITHOUT_BEDS = '13900000004';

async function openOrderTab(page: Page, mobile: string) {
  await openLoginForm(page);
  await signIn(page, mobile);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await page.getByTestId('tab-CarerOrderListPage').click();
  await expect(page.getByTestId('category-pager')).toBeVisible();
}

const itemsOf = (page: Page, index: number) =>
  page.getByTestId(`category-page-${index}`).locator('[data-testid^="order-item-"]');

test.describe('carer order list', () => {
  test('pages through the home visits ten at a time: 10, 20, 25, then nothing more', async ({ page }) => {
    const pagesAsked: number[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname.endsWith('/server/order/query') && url.searchParams.get('category') === '2') {
        pagesAsked.push(Number(url.searchParams.get('pageIndex')));
        expect(url.searchParams.get('pageSize')).toBe('10');
      }
    });
    await openOrderTab(page, DEMO_CARER);
    await page.getByTestId('category-tab-1').click();
    const visits = itemsOf(page, 1);
    await expect(visits).toHaveCount(10);
    await page.screenshot({ path: test.info().outputPath('orders.png') });

    const list = page.getByTestId('category-page-1');
    // Each scroll to the end asks for the next page (a long one may reach the end twice): the
    // list grows by pages of ten, 10 → 20 → 25, and stops after the short page.
    await expect(async () => {
      await visits.last().scrollIntoViewIfNeeded();
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await expect(visits).toHaveCount(25, { timeout: 1000 });
    }).toPass();
    // The list draws the rows near its view only, so once scrolled on it no longer holds all 25
    // at once: that nothing came after them shows in its last row staying the last.
    const lastRow = await visits.last().getAttribute('data-testid');
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(500);
    await expect(visits.last()).toHaveAttribute('data-testid', lastRow ?? '');
    // The first page twice (at creation and on the label tap), then pages 1 and 2; none after the short page.
    expect(pagesAsked.filter((index) => index > 0)).toEqual([1, 2]);
  });

  test('shows the other categories by swiping or by the labels, each with its own orders', async ({
    page,
  }) => {
    await openOrderTab(page, DEMO_CARER);
    await expect(itemsOf(page, 0).first()).toBeInViewport();
    const firstOf = (index: number) => itemsOf(page, index).first().getAttribute('data-testid');

    const reloads: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname.endsWith('/server/order/query')) reloads.push(url.searchParams.get('category') ?? '');
    });
    // A horizontal swipe of the pager shows the next category and reloads only that page.
    await page.getByTestId('category-pager').hover();
    await page.mouse.wheel(375, 0);
    await expect(itemsOf(page, 1).first()).toBeInViewport();
    await expect.poll(() => reloads).toEqual(['2']);

    await page.getByTestId('category-tab-2').click();
    await expect(itemsOf(page, 2).first()).toBeInViewport();
    await page.getByTestId('category-tab-3').click();
    await expect(itemsOf(page, 3).first()).toBeInViewport();
    await expect(itemsOf(page, 3)).toHaveCount(4);
    const firsts = await Promise.all([0, 1, 2, 3].map(firstOf));
    expect(new Set(firsts).size).toBe(4);
  });

  test('an empty category says so, and an order opens its detail', async ({ page }) => {
    await openOrderTab(page, CARER_WITHOUT_BEDS);
    await page.getByTestId('category-tab-3').click();
    await expect(page.getByTestId('category-page-3').getByText('暂时没有数据哦~')).toBeInViewport();

    await page.getByTestId('category-tab-0').click();
    const first = itemsOf(page, 0).first();
    await expect(first).toBeInViewport();
    const number = (await first.getByText(/^订单编号:/).textContent()) ?? '';
    await first.click();
    await expect(page.getByTestId('order-summary').getByText(number)).toBeVisible();
  });
});
