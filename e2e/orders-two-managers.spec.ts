import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';
import { openOrderOf } from './support/orderQueries';
import { cutToCent, windowBase } from './support/amounts';
import { E2E_TIME_ZONE } from './support/standIn';

// Two managers of the Jing'an store work on the same order at once, each in a browser of their
// own. What one of them confirms is what the stand-in records, or nothing at all.

const IN_SERVICE = '赵一鸣';

type Order = Record<string, unknown>;

/** The stand-in's own word on the order and its history, read over HTTP with a login of its own. */
async function backendOrder(
  request: APIRequestContext,
  base: string,
): Promise<{ order: Order; history: string[] }> {
  await request.post(`${base}/api/server/userApi/smsVerificationCode`, {
    data: { mobile: DEMO.managerOneStore },
  });
  const login = await request.post(`${base}/api/server/userApi/codeLogin`, {
    data: { mobile: DEMO.managerOneStore, password: SMS_CODE },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = await request.get(`${base}/api/server/order/query`, {
    params: { customerRelationName: IN_SERVICE, pageSize: 5 },
    headers: { token },
  });
  const rows = ((await list.json()) as { rows: Order[] }).rows;
  expect(rows).toHaveLength(1);
  const flow = await request.get(`${base}/api/server/orderFlow/query`, {
    params: { orderId: String(rows[0]!.id) },
    headers: { token },
  });
  const history = ((await flow.json()) as { rows: { content: string }[] }).rows.map((row) => row.content);
  return { order: rows[0]!, history };
}

async function openTheOrder(page: Page): Promise<void> {
  // "居家上门" (tab 1): the order is a home visit.
  await openOrderOf(page, IN_SERVICE, { categoryTab: 1, status: '服务中' });
}

test('cash confirmed at an amount another manager has since raised is refused, and the order stays unpaid', async ({
  page,
  browser,
  standIn,
}) => {
  const before = await backendOrder(page.request, standIn);
  const due = cutToCent(before.order.unPaidExpense);
  expect(due).toBeGreaterThan(0);
  const raised = (Math.round(due * 100) + Math.round(windowBase(before.order) * 100)) / 100;

  // Manager A opens the order and sees what is due.
  await openLoginForm(page, standIn);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await openTheOrder(page);
  await expect(page.getByTestId('amount-due')).toHaveText(`${due}元`);

  // Manager B, in a browser of their own, raises the amount to collect.
  const other = await browser.newContext({
    baseURL: standIn,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: E2E_TIME_ZONE,
  });
  try {
    const b = await other.newPage();
    await openLoginForm(b, standIn);
    await signIn(b, DEMO.managerThreeStores);
    await b.getByTestId('pull-up-picker-item-0').click(); // Tolvane 静安门店
    await b.getByTestId('pull-up-picker-confirm').click();
    await expect(b.getByTestId('manager-home')).toBeVisible();
    await openTheOrder(b);
    await b.getByTestId('detail-action-adjust').click();
    await b.getByTestId('adjust-input').fill(String(raised));
    await b.getByTestId('adjust-confirm').click();
    await expect(b.getByText('修改成功', { exact: true })).toBeVisible();
    await expect(b.getByTestId('amount-due')).toHaveText(`${raised}元`);
  } finally {
    await other.close();
  }
  const adjusted = await backendOrder(page.request, standIn);
  expect(adjusted.order.unPaidExpense).toBe(raised);

  // Manager A still sees the old amount and confirms it: refused, and nothing is recorded.
  await expect(page.getByTestId('amount-due')).toHaveText(`${due}元`);
  await page.getByTestId('detail-action-collect').click();
  await expect(page.getByTestId('app-alert-message')).toHaveText(`收款金额为${due}元,确认收款?`);
  await page.getByTestId('app-alert-button-1').click();
  await expect(page.getByText('应收金额已变更,请刷新后重试', { exact: true })).toBeVisible();
  const refused = await backendOrder(page.request, standIn);
  expect(refused.order.unPaidExpense).toBe(raised);
  expect(refused.order.paidExpense).toBe(adjusted.order.paidExpense);
  expect(refused.history).toEqual(adjusted.history);

  // The refusal brought the order as it stands onto A's screen; collecting now takes that amount.
  await expect(page.getByTestId('amount-due')).toHaveText(`${raised}元`);
  await page.getByTestId('detail-action-collect').click();
  await expect(page.getByTestId('app-alert-message')).toHaveText(`收款金额为${raised}元,确认收款?`);
  await page.getByTestId('app-alert-button-1').click();
  await expect(page.getByText('操作成功', { exact: true })).toBeVisible();
  await expect(page.getByTestId('amount-due')).toHaveText('0元');
  const paid = await backendOrder(page.request, standIn);
  expect(paid.order.unPaidExpense).toBe(0);
  expect(paid.history).toEqual([...adjusted.history, `门店现金收款${raised}元`]);
});
