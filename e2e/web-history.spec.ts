import type { Page } from '@playwright/test';
import { DEMO, SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';

// The browser's history is the app's back key: each screen has an address that holds ids only,
// back and forward move between screens, a reload of an order comes back to it, back on a frame
// asks for a second press and then exits, and a logout leaves nothing of the old login behind
// either button. It changes no order; it ends the demo manager's sessions once, which only asks
// the next journey to sign in again, as every journey does.

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Every address the page shows, and the token of each login, to check that none leaks. */
function watchAddresses(page: Page): { urls: string[]; tokens: string[] } {
  const seen = { urls: [] as string[], tokens: [] as string[] };
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.urls.push(frame.url());
  });
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('/server/userApi/codeLogin')) return;
    const token = ((await response.json()) as { data?: { token?: string } }).data?.token;
    if (token) seen.tokens.push(token);
  });
  return seen;
}

function expectNothingPrivate(seen: { urls: string[]; tokens: string[] }, extra: string[]): void {
  expect(seen.tokens.length).toBeGreaterThan(0);
  const secrets = [DEMO.managerOneStore, DEMO.carerActive, SMS_CODE, ...seen.tokens];
  for (const url of [...seen.urls, ...extra]) {
    for (const secret of secrets) expect(url, `${url} holds ${secret}`).not.toContain(secret);
  }
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openOrderFromList(page: Page): Promise<{ listUrl: string; orderNo: string }> {
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/manager');
  await expect(page).toHaveTitle('Tolvane · 首页');
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await expect(page.getByTestId('manager-order-list')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/manager/orders');
  const listUrl = page.url();
  await page.getByTestId('order-card-0').click();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page.getByTestId('detail-order-no')).toHaveText(/TV\d+/);
  const orderNo = (await page.getByTestId('detail-order-no').textContent()) ?? '';
  return { listUrl, orderNo };
}

test.describe('the browser history', () => {
  test('back and forward move between screens, and a reload comes back to the order', async ({ page }) => {
    const seen = watchAddresses(page);
    const { listUrl, orderNo } = await openOrderFromList(page);
    await expect.poll(() => pathOf(page)).toMatch(/^\/manager\/orders\/\d+$/);
    await expect(page).toHaveTitle('Tolvane · 订单详情');
    const detailUrl = page.url();

    await page.goBack();
    await expect(shown(page, 'manager-order-list')).toBeVisible();
    await expect(shown(page, 'order-detail')).toHaveCount(0);
    expect(page.url()).toBe(listUrl);
    await expect(page).toHaveTitle('Tolvane · 订单');

    await page.goForward();
    await expect(shown(page, 'order-detail')).toBeVisible();
    expect(page.url()).toBe(detailUrl);

    // A reload goes through the start steps to the restored login's frame and the order above it.
    await page.reload();
    await expect(shown(page, 'order-detail')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('detail-order-no')).toHaveText(orderNo);
    expect(page.url()).toBe(detailUrl);
    await expect(page).toHaveTitle('Tolvane · 订单详情');

    // Back from the reloaded order shows its frame; back on the frame is the frame's back key.
    await page.goBack();
    await expect(shown(page, 'manager-home')).toBeVisible();
    await expect(shown(page, 'order-detail')).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/manager');
    await page.goBack();
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await expect(shown(page, 'manager-home')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/manager');
    await page.goBack();
    await expect(page.getByText('应用已关闭')).toBeVisible();

    expectNothingPrivate(seen, [listUrl, detailUrl]);
  });

  test("a carer's order and the About page come back after a reload, each with its title", async ({
    page,
  }) => {
    const seen = watchAddresses(page);
    await openLoginForm(page);
    await signIn(page, DEMO.carerActive);
    await expect(page.getByTestId('carer-home')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/carer');
    await page.getByTestId('recent-order-0').click();
    await expect(page.getByTestId('carer-order-detail')).toBeVisible();
    await expect.poll(() => pathOf(page)).toMatch(/^\/carer\/orders\/\d+$/);
    const summary = (await page.getByTestId('order-summary').textContent()) ?? '';
    await page.reload();
    await expect(shown(page, 'carer-order-detail')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('order-summary')).toHaveText(summary);
    await expect(page).toHaveTitle('Tolvane · 订单详情');

    await page.goBack();
    await expect(shown(page, 'carer-home')).toBeVisible();
    await page.getByTestId('tab-CarerMinePage').click();
    await expect.poll(() => pathOf(page)).toBe('/carer/me');
    await expect(page).toHaveTitle('Tolvane · 个人中心');
    await page.getByTestId('menu-about').click();
    await expect.poll(() => pathOf(page)).toBe('/about');
    await page.reload();
    await expect(page).toHaveTitle('Tolvane · 关于我们', { timeout: 15_000 });
    // Under the About page is the carer's frame.
    await page.goBack();
    await expect(shown(page, 'carer-home')).toBeVisible();
    expectNothingPrivate(seen, []);
  });

  test('a reload without a login shows the login form', async ({ page }) => {
    await openOrderFromList(page);
    const detailUrl = page.url();
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(detailUrl);
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
    // The start tick has passed and forwarded nowhere.
    await page.waitForTimeout(2500);
    await expect(shown(page, 'order-detail')).toHaveCount(0);
    expect(pathOf(page)).toBe('/');
    await expect(page).toHaveTitle('Tolvane · 登录');
  });

  const OLD_SCREENS = ['manager-home', 'manager-order-list', 'order-detail', 'task-distribution'];

  /**
   * Moves through the history and checks that only the login form is drawn. A screen of the old
   * login would be taken down again by its first request, which meets a 403, so the page itself
   * notes every old screen that is ever drawn, however briefly.
   */
  async function expectOnlyLogin(page: Page, moves: readonly ('back' | 'forward')[]): Promise<void> {
    await page.evaluate((ids) => {
      const drawn: string[] = [];
      (window as unknown as { drawnOldScreens: string[] }).drawnOldScreens = drawn;
      new MutationObserver(() => {
        for (const id of ids) if (document.querySelector(`[data-testid="${id}"]`)) drawn.push(id);
      }).observe(document.body, { childList: true, subtree: true });
    }, OLD_SCREENS);
    for (const move of moves) {
      if (move === 'back') await page.goBack();
      else await page.goForward();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('login-form')).toBeVisible();
      expect(pathOf(page)).toBe('/');
    }
    const drawn = await page.evaluate(
      () => (window as unknown as { drawnOldScreens: string[] }).drawnOldScreens,
    );
    expect(drawn).toEqual([]);
  }

  test('after a logout neither back nor forward shows the old login screens', async ({ page }) => {
    const seen = watchAddresses(page);
    await openOrderFromList(page);
    // The order stays ahead in the history, one forward step away.
    await page.goBack();
    await expect(shown(page, 'manager-order-list')).toBeVisible();
    await page.getByTestId('tab-ManagerMinePage').click();
    await page.getByTestId('menu-logout').click();
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expectOnlyLogin(page, ['forward', 'back', 'forward']);
    expectNothingPrivate(seen, []);
  });

  test('after a 403 back does not return to the ended login screens', async ({ page, request, standIn }) => {
    await openOrderFromList(page);
    const ended = await request.post(`${standIn}/dev/accounts/${DEMO.managerOneStore}/end-sessions`);
    expect(ended.ok()).toBe(true);
    // The person list's request meets the 403, which ends the login on top of the order.
    await page.getByTestId('detail-assign').click();
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expectOnlyLogin(page, ['back', 'back', 'forward']);
  });
});
