import type { Page } from '@playwright/test';
import { DEMO, SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';
import { openOrderOf } from './support/orderQueries';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';
import { windowBase } from './support/amounts';

// "调整实收" on an order in service with the field emptied or holding no number: the manager is
// shown the window, nothing reaches the stand-in, and what is due stays as it was.

const IN_SERVICE = '赵一鸣';

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

type Order = Record<string, unknown>;

/** The stand-in's own word on the order, read over HTTP with a login of its own. */
let token = '';
async function backendOrder(page: Page): Promise<Order> {
  if (!token) token = await signInOverHttp(page);
  const list = await page.request.get(`${standIn.url}/api/server/order/query`, {
    params: { customerRelationName: IN_SERVICE, pageSize: 5 },
    headers: { token },
  });
  const rows = ((await list.json()) as { rows: Order[] }).rows;
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

async function signInOverHttp(page: Page): Promise<string> {
  const codeSent = await page.request.post(`${standIn.url}/api/server/userApi/smsVerificationCode`, {
    data: { mobile: DEMO.managerOneStore },
  });
  expect(codeSent.ok()).toBe(true);
  const login = await page.request.post(`${standIn.url}/api/server/userApi/codeLogin`, {
    data: { mobile: DEMO.managerOneStore, password: SMS_CODE },
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

async function openOrderInService(page: Page): Promise<void> {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  // "居家上门" (tab 1): the order is a home visit.
  await openOrderOf(page, IN_SERVICE, { categoryTab: 1, status: '服务中' });
}

test('an emptied or unreadable adjustment shows the window, sends nothing and leaves what is due', async ({
  page,
}) => {
  await openOrderInService(page);
  const base = windowBase(await backendOrder(page));

  // First make what is due equal to the price, so that the window (-base~3×base) holds 0 and an
  // empty field taken for 0 would be let through and wipe the amount out.
  await page.getByTestId('detail-action-collect').click();
  await expect(page.getByTestId('app-alert-message')).toHaveText(/^收款金额为[\d.]+元,确认收款\?$/);
  await page.getByTestId('app-alert-button-1').click();
  await expect(page.getByTestId('amount-due')).toHaveText('0元');
  await page.getByTestId('detail-action-adjust').click();
  await page.getByTestId('adjust-input').fill(String(base));
  await page.getByTestId('adjust-confirm').click();
  await expect(page.getByText('修改成功', { exact: true })).toBeVisible();
  await expect(page.getByTestId('amount-due')).toHaveText(`${base}元`);
  const before = await backendOrder(page);
  expect(before.unPaidExpense).toBe(base);

  const adjustments: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/server/order/editOrderPrice')) adjustments.push(request.url());
  });
  for (const typed of ['', '.']) {
    await page.getByTestId('detail-action-adjust').click();
    await expect(page.getByTestId('adjust-input')).toHaveValue(String(base));
    await page.getByTestId('adjust-input').fill(typed);
    await expect(page.getByTestId('adjust-input')).toHaveValue(typed);
    await page.getByTestId('adjust-confirm').click();
    await expect(page.getByTestId('adjust-dialog')).toHaveCount(0);
    await expect(page.getByTestId('app-alert-message')).toHaveText(
      `正确价格区间为:${String(base - 2 * base)}~${String(base + 2 * base)}`,
    );
    await page.getByTestId('app-alert-button-1').click();
    await expect(page.getByTestId('app-alert')).toHaveCount(0);

    // Long enough for a request the app might still send to show up.
    await page.waitForTimeout(1000);
    expect(adjustments, `after ${JSON.stringify(typed)}`).toEqual([]);
    await expect(page.getByTestId('amount-due')).toHaveText(`${base}元`);
  }
  const after = await backendOrder(page);
  expect(after.unPaidExpense).toBe(before.unPaidExpense);
  expect(after.actualTotalPrice).toBe(before.actualTotalPrice);
});
