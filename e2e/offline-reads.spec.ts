import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { openOrderOf } from './support/orderQueries';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// Without the backend (cut off by route, so a reload still loads the page): a carer's home, order
// list and a home visit read ahead come back from the device with the offline bar, and come back
// online by themselves once the backend answers again; a manager's money action sends nothing.

const OFFLINE_BAR = /^离线模式 · 数据更新于\d\d:\d\d$/;
const NETWORK_ERROR = '网络错误,请检查网络连接状态';
const OFFLINE_REFUSAL = '离线时无法操作,请联网后重试';

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });

/** The query keys of the reads the device keeps for the signed-in account. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const keys: string[] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? '';
      if (!key.startsWith('tolvane:keptReads:')) continue;
      const kept = JSON.parse(JSON.parse(window.localStorage.getItem(key) ?? '""') as string) as {
        clientState: { queries: { queryKey: unknown[] }[] };
      };
      for (const query of kept.clientState.queries) keys.push(JSON.stringify(query.queryKey));
    }
    return keys;
  });
}

/** Cuts the backend off: every API request fails as without a connection. Gives the paths asked for. */
async function cutBackendOff(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/api/**', (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  return asked;
}

test('a carer without signal sees the kept home, orders and a home visit read ahead, then comes back online', async ({
  page,
}) => {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.carerActive);
  await expect(page.getByTestId('carer-home').getByTestId('recent-order-0')).toBeVisible();
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId('category-tab-1').click();
  const list = page.getByTestId('category-page-1');
  const first = list.getByTestId(/^order-item-/).first();
  await expect(first).toBeVisible();
  const id = (await first.getAttribute('data-testid'))?.replace('order-item-', '') ?? '';
  expect(id).not.toBe('');
  // The home visit's detail was never opened; it was read ahead and kept beside the lists.
  await expect
    .poll(() => keptKeys(page), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining([
        JSON.stringify(['carerOrders', 'order', id]),
        JSON.stringify(['carerOrders', 'flow', id]),
      ]),
    );

  const asked = await cutBackendOff(page);
  await page.reload();
  const home = page.getByTestId('carer-home');
  await expect(home.getByTestId('recent-order-0')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('offline-bar').first()).toHaveText(OFFLINE_BAR);
  expect(asked.length).toBeGreaterThan(0);
  // The app asked the backend as the kept reads came back, before the home's reads: none of
  // those reads, which nobody tapped, says the network failed.
  await expect(toastOf(page, NETWORK_ERROR)).toHaveCount(0);

  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId('category-tab-1').click();
  await expect(list.getByTestId(`order-item-${id}`)).toBeVisible();
  await expect(list.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);
  // Opening a kept order offline is no failed read worth a toast: the bar tells.
  await expect(toastOf(page, NETWORK_ERROR)).toHaveCount(0, { timeout: 5_000 });
  await list.getByTestId(`order-item-${id}`).click();
  const detail = page.getByTestId('carer-order-detail');
  await expect(detail.getByTestId('order-actions')).toBeVisible();
  await expect(page.getByTestId('failed-read-note')).toHaveCount(0);
  await expect(page.getByTestId('offline-bar').last()).toHaveText(OFFLINE_BAR);
  await expect(toastOf(page, NETWORK_ERROR)).toHaveCount(0);

  // The backend back: a probe finds it, and the bar goes without anybody tapping.
  await page.unroute('**/api/**');
  await expect(page.getByTestId('offline-bar')).toHaveCount(0, { timeout: 20_000 });
});

test("a manager's cash collection offline sends nothing and says why", async ({ page }) => {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await openOrderOf(page, '赵一鸣', { categoryTab: 1, status: '服务中' });
  await expect
    .poll(
      async () =>
        (await keptKeys(page)).some((key) => key.startsWith('["orders"') && key.endsWith('"detail"]')),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);

  const asked = await cutBackendOff(page);
  await page.reload();
  await expect(page.getByTestId('detail-status')).toHaveText('服务中', { timeout: 15_000 });
  await expect(page.getByTestId('order-detail').getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);

  await page.getByTestId('detail-action-collect').click();
  await expect(page.getByTestId('app-alert-message')).toBeVisible();
  await page.getByTestId('app-alert-button-1').click();
  await expect(toastOf(page, OFFLINE_REFUSAL)).toBeVisible();
  await page.waitForTimeout(500);
  expect(asked.filter((path) => /offlinePay|onFinishOrder/.test(path))).toEqual([]);
});
