import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The back control of a header is its arrow and its title: a tap on the rest of the bar closes
// nothing, so neither a stray tap nor the second tap of a double tap loses a form.

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Taps the bar halfway between the back control's right edge and the next control (or the bar's end). */
async function tapBesideBack(page: Page, bar: Locator, back: Locator, next?: Locator): Promise<void> {
  const barBox = await bar.boundingBox();
  const backBox = await back.boundingBox();
  const nextBox = next ? await next.boundingBox() : null;
  if (!barBox || !backBox) throw new Error('header not laid out');
  const from = backBox.x + backBox.width;
  const to = nextBox ? nextBox.x : barBox.x + barBox.width;
  expect(to - from).toBeGreaterThan(20);
  await page.mouse.click((from + to) / 2, barBox.y + barBox.height / 2);
}

async function tapRightEnd(page: Page, bar: Locator): Promise<void> {
  const box = await bar.boundingBox();
  if (!box) throw new Error('header not laid out');
  await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
}

test.beforeEach(async ({ page }) => {
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
});

test('the order form survives a tap on its header’s empty end, and a double tap opens it once', async ({
  page,
}) => {
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await page.getByTestId('order-add').dblclick();
  await expect(shown(page, 'order-create')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(shown(page, 'order-create')).toBeVisible();
  await expect(page.getByTestId('order-create')).toHaveCount(1);

  await shown(page, 'create-name').fill('王小明');
  const bar = shown(page, 'header-bar');
  await tapRightEnd(page, bar);
  await tapBesideBack(page, bar, shown(page, 'header-bar-back'));
  await page.waitForTimeout(300);
  await expect(shown(page, 'order-create')).toBeVisible();
  await expect(shown(page, 'create-name')).toHaveValue('王小明');

  // The arrow and the title still go back.
  await shown(page, 'header-bar-back').getByText('新建订单').click();
  await expect(shown(page, 'manager-order-list')).toBeVisible();
});

test('the other headers go back only from their arrow and title', async ({ page }) => {
  // A header bar without an action: the About screen.
  await page.getByTestId('tab-ManagerMinePage').click();
  await shown(page, 'menu-about').click();
  const bar = shown(page, 'header-bar');
  await expect(bar).toBeVisible();
  await tapRightEnd(page, bar);
  await page.waitForTimeout(300);
  await expect(shown(page, 'header-bar')).toBeVisible();
  await shown(page, 'header-bar-back').click();
  await expect(shown(page, 'menu-about')).toBeVisible();

  // The calendar's own bar: neither the room beside the title nor beside "人员管理" goes anywhere.
  await page.getByTestId('tab-ManagerHomePage').click();
  await page.getByTestId('home-week-title').click();
  const calendarBar = shown(page, 'calendar-date').locator('..');
  await expect(shown(page, 'dispatch-list')).toBeVisible();
  await tapBesideBack(page, calendarBar, shown(page, 'calendar-back'), shown(page, 'calendar-date'));
  await tapBesideBack(page, calendarBar, shown(page, 'calendar-date'), shown(page, 'calendar-staff'));
  await page.waitForTimeout(300);
  await expect(shown(page, 'dispatch-list')).toBeVisible();
  await expect(page.getByText('人员管理', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await shown(page, 'calendar-back').click();
  await expect(page.getByTestId('manager-home')).toBeVisible();
});
