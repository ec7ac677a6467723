import type { Page } from '@playwright/test';
import { dailyHours, startAhead, turn } from './support/assignSheets';
import { DEMO, SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';
import { openOrderOf } from './support/orderQueries';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';
import { windowBase } from './support/amounts';

// One order walks its whole life from the manager's detail screen: confirmed, a carer chosen by
// the filters and assigned with a start day and daily hours, cash collected, the amount to collect
// adjusted inside and outside its window, the carer changed, finished. Another new order is
// cancelled. After each step the detail shows what the stand-in now reports.

const LIFECYCLE = '周梦琪';
/**
 * A second order, so that cancelling does not touch the one the long test works on.
 */
const CANCEL = '钱晓东';
const SHOTS = process.env.TOLVANE_E2E_SHOTS;

/**
 * Filled in beforeAll, so standIn.url may be read only from within tests and the helpers they
 * call.
 */
let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

/**
 * Toast ids differ in their ending, so the prefix finds them and the exact text picks one. Two
 * toasts with the same text at once would match twice, which Playwright refuses in a visibility
 * check.
 */
const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });

async function openOrder(page: Page, servedName: string): Promise<void> {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  // Looks among orders in "已下单", so this helper fits only an order that has not been confirmed or
  // cancelled yet.
  await openOrderOf(page, servedName, { status: '已下单' });
}

/** Presses "确定" (or "取消") of the alert showing, after checking its message. */
async function answerAlert(
  page: Page,
  message: string | RegExp,
  button: '确定' | '取消' = '确定',
): Promise<void> {
  // The message is checked before the press, so that an unexpected alert fails the test instead of
  // being agreed to.
  await expect(page.getByTestId('app-alert-message')).toHaveText(message);
  await page.getByTestId(button === '确定' ? 'app-alert-button-1' : 'app-alert-button-0').click();
  // Waiting for the alert to go keeps the next step from meeting it again, which matters where the
  // same question is asked twice in a row.
  await expect(page.getByTestId('app-alert')).toHaveCount(0);
}

/** The stand-in's own word on the order, read over HTTP with a login of its own. */
async function backendOrder(page: Page, servedName: string): Promise<Record<string, unknown>> {
  const list = await page.request.get(`${standIn.url}/api/server/order/query`, {
    params: { customerRelationName: servedName, pageSize: 5 },
    headers: { token: await sessionToken(page) },
  });
  const rows = ((await list.json()) as { rows: Record<string, unknown>[] }).rows;
  // When nothing is found the empty object makes the caller's check fail: its status is undefined
  // and its amounts come out as "NaN元".
  return rows[0] ?? {};
}

/**
 * Kept between calls so that the code and login requests are made once, however often the order is
 * read.
 */
let token = '';
async function sessionToken(page: Page): Promise<string> {
  if (token) return token;
  const codeSent = await page.request.post(`${standIn.url}/api/server/userApi/smsVerificationCode`, {
    data: { mobile: DEMO.managerOneStore },
  });
  expect(codeSent.ok()).toBe(true);
  // The SMS code travels in the password field, after the request above has had it sent.
  const login = await page.request.post(`${standIn.url}/api/server/userApi/codeLogin`, {
    data: { mobile: DEMO.managerOneStore, password: SMS_CODE },
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
  return token;
}

async function expectAmounts(page: Page, order: Record<string, unknown>): Promise<void> {
  // Cuts to two decimals without rounding up. The small addition makes up for binary fractions:
  // 0.29 * 100 is 28.999999999999996, which would be cut to 0.28 without it. Trailing zeros
  // vanish, so 12.50 reads "12.5".
  const cut = (value: unknown) => String(Math.floor(Number(value) * 100 + 1e-6) / 100);
  // These checks wait for the screen, but order is a snapshot: read it only after the step has
  // taken effect.
  await expect(page.getByTestId('amount-due')).toHaveText(`${cut(order.unPaidExpense)}元`);
  await expect(page.getByTestId('amount-paid')).toHaveText(`${cut(order.paidExpense)}元`);
  await expect(page.getByTestId('amount-actual')).toHaveText(`${cut(order.actualTotalPrice)}元`);
  await expect(page.getByTestId('amount-total')).toHaveText(`${cut(order.totalPrice)}元`);
}

async function expectHistory(page: Page, lines: string[]): Promise<void> {
  const flow = page.getByTestId(/^detail-flow-\d+$/);
  // The count comes first, so an extra entry fails too. Lines are then compared by position,
  // oldest first, and only as a part of each entry's text.
  await expect(flow).toHaveCount(lines.length);
  for (const [i, line] of lines.entries()) await expect(flow.nth(i)).toContainText(line);
}

/** Chooses a carer through the filters and opens the assignment dialog. */
async function chooseCarer(page: Page, name: string, position: number): Promise<void> {
  await expect(page.getByText('服务人员列表')).toBeVisible();
  await page.getByTestId('person-filter-button-0').click();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/persons-filter.png` });
  // The position is the entry's place in the first filter and has to suit the carer: the callers
  // pass 1 for 王芳 and 3 for 孙伟.
  await page.getByTestId(`person-filter-entry-${position}`).click();
  await page.getByTestId('person-filter-button-2').click();
  await page.getByTestId('person-filter-entry-0').click();
  await page.getByTestId('person-search').fill(name);
  await page.getByTestId('person-search').press('Enter');
  // Waits until the search has narrowed the list to one. Without this the click on item 0 could
  // hit whoever stood first before the search.
  await expect(page.getByTestId(/^person-item-\d+$/)).toHaveCount(1);
  await expect(page.getByTestId('person-item-0')).toContainText(name);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/persons.png` });
  await page.getByTestId('person-item-0').click();
  await expect(page.getByText('服务人员状态详情')).toBeVisible();
  await page.getByTestId('person-assign').click();
  await expect(page.getByTestId('assign-dialog')).toBeVisible();
}

test.describe('an order through its whole life', () => {
  test('confirm, assign, collect, adjust, change the carer, finish', async ({ page }) => {
    await openOrder(page, LIFECYCLE);
    // The button's text depends on the status: "更换照护员" while the order is new, "分配照护员" once
    // confirmed, and "更换照护员" again when a carer is assigned.
    await expect(page.getByTestId('detail-assign')).toHaveText('更换照护员');
    await expect(page.getByTestId('detail-office')).toContainText('服务对象科室:');
    await expectHistory(page, ['订单已创建']);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail-new.png`, fullPage: true });

    // Confirm.
    await page.getByTestId('detail-action-confirm').click();
    await answerAlert(page, '确认操作?');
    await expect(toastOf(page, '操作成功')).toBeVisible();
    await expect(page.getByTestId('detail-status')).toHaveText('分配中');
    await expect(page.getByTestId('detail-assign')).toHaveText('分配照护员');
    await expectHistory(page, ['订单已创建', '门店已确认订单']);
    await expect(page.getByTestId('detail-action-confirm')).toHaveCount(0);

    // Assign: a start before now is refused, the day after tomorrow at 00:00 is taken.
    await page.getByTestId('detail-assign').click();
    await chooseCarer(page, '王芳', 1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/assign-dialog.png` });
    await page.getByTestId('assign-start-time').click();
    await expect(page.getByTestId('assign-time-sheet-title')).toHaveText('请选择时间');
    await turn(page, 'assign-time-sheet-hour', 0);
    await turn(page, 'assign-time-sheet-minute', 0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/time-sheet.png` });
    await page.getByTestId('assign-time-sheet-confirm').click();
    await expect(page.getByTestId('assign-start-time')).toHaveText('00:00:00');
    await page.getByTestId('assign-confirm').click();
    await expect(toastOf(page, '开始时间不能小于当前时间')).toBeVisible();
    // The refusal leaves the dialog open, and the hours and start day below are set in that same
    // dialog.
    await expect(page.getByTestId('assign-dialog')).toBeVisible();
    // Night hours, which none of the carer's services (all within 08:00-20:00) meet.
    await dailyHours(page, [0, 0], [6, 0]);
    // Returns the chosen day as year-month-day text, needed below to work out the value that
    // should have been sent.
    const startDate = await startAhead(page);
    // Set up after the refused attempt, so the list starts with the first assignment that is meant
    // to go out.
    const assignments: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Matches paths that end in "Person", which covers assigning and changing but not the
      // serverPersonOrder queries. Each entry is the last path part and the start date, with
      // "null" if the date is missing.
      if (/Person$/.test(url.pathname))
        assignments.push(`${url.pathname.split('/').pop()} ${url.searchParams.get('startServerDate')}`);
    });
    await page.getByTestId('assign-confirm').click();
    await expect(toastOf(page, '操作成功')).toBeVisible();
    // Back on the detail, read again.
    await expect(page.getByTestId('order-detail')).toBeVisible();
    await expect(page.getByTestId('detail-status')).toHaveText('已分配');
    await expect(page.getByTestId('detail-person-name')).toHaveText('当前服务人员姓名:王芳');
    const [y, m, d] = startDate.split('-').map(Number) as [number, number, number];
    // The start day is sent as midnight UTC in milliseconds, whatever the local time zone.
    // Date.UTC counts months from 0, hence m - 1; the second day of the Unix epoch would give
    // 86400000.
    expect(assignments).toEqual([`distributionServerPerson ${Date.UTC(y, m - 1, d)}`]);
    await expectHistory(page, ['订单已创建', '门店已确认订单', '已分配照护员 王芳']);

    // Cash collection asks with the amount due, after which nothing is due.
    let order = await backendOrder(page, LIFECYCLE);
    await expectAmounts(page, order);
    // Read from the screen before collecting, because the amount due is 0 afterwards while the
    // alert and the history still need the old one.
    const due = (await page.getByTestId('amount-due').textContent())?.replace('元', '') ?? '';
    await page.getByTestId('detail-action-collect').click();
    await answerAlert(page, `收款金额为${due}元,确认收款?`);
    await expect(page.getByTestId('amount-due')).toHaveText('0元');
    // Read again once the screen shows 0, as the earlier snapshot still holds the amounts from
    // before the collection.
    order = await backendOrder(page, LIFECYCLE);
    await expectAmounts(page, order);
    await expectHistory(page, ['订单已创建', '门店已确认订单', '已分配照护员 王芳', `门店现金收款${due}元`]);

    // Adjustment: outside the window the alert shows it; inside it is sent.
    const base = windowBase(order);
    await page.getByTestId('detail-action-adjust').click();
    await expect(page.getByTestId('adjust-input')).toHaveValue('0');
    await page.getByTestId('adjust-input').fill(String(2 * base + 1));
    await page.getByTestId('adjust-confirm').click();
    await answerAlert(page, `正确价格区间为:${-2 * base}~${2 * base}`);
    await page.getByTestId('detail-action-adjust').click();
    await page.getByTestId('adjust-input').fill('88.888');
    // The third decimal is dropped while typing, not rounded: 88.888 becomes 88.88 and not 88.89.
    // To be accepted it must lie inside the window, so the base has to be at least 44.44.
    await expect(page.getByTestId('adjust-input')).toHaveValue('88.88');
    await page.getByTestId('adjust-confirm').click();
    await expect(toastOf(page, '修改成功')).toBeVisible();
    await expect(page.getByTestId('amount-due')).toHaveText('88.88元');
    await expectAmounts(page, await backendOrder(page, LIFECYCLE));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail-assigned.png`, fullPage: true });

    // "更换照护员" on the assigned order changes the person.
    await expect(page.getByTestId('detail-assign')).toHaveText('更换照护员');
    await page.getByTestId('detail-assign').click();
    await chooseCarer(page, '孙伟', 3);
    await startAhead(page);
    // Hours that meet his other services: asked first, "取消" sends nothing, "确定" goes on.
    await dailyHours(page, [0, 0], [12, 0]);
    await page.getByTestId('assign-confirm').click();
    await answerAlert(page, '该照护员在此时段已有服务安排,确定继续分配吗?', '取消');
    await expect(page.getByTestId('assign-dialog')).toBeVisible();
    // Still only the entry for 王芳: the question comes before the request, and "取消" stops it there.
    expect(assignments).toHaveLength(1);
    await page.getByTestId('assign-confirm').click();
    await answerAlert(page, '该照护员在此时段已有服务安排,确定继续分配吗?');
    await expect(page.getByTestId('detail-person-name')).toHaveText('当前服务人员姓名:孙伟');
    // The new name on the screen shows that the request has been made, so its entry is there to
    // read. The same button now calls changeServerPerson, as the order already had a carer.
    expect(assignments[1]).toMatch(/^changeServerPerson \d+$/);

    // Finish.
    await page.getByTestId('detail-action-finish').click();
    await answerAlert(page, '确认操作?');
    await expect(page.getByTestId('detail-status')).toHaveText('已完成');
    await expect(page.getByTestId('detail-actions')).toHaveCount(0);
    // Seven entries for the steps that went through. The refused start time, the amount outside
    // the window and the dismissed question left no line.
    await expectHistory(page, [
      '订单已创建',
      '门店已确认订单',
      '已分配照护员 王芳',
      `门店现金收款${due}元`,
      '门店调整实收金额为88.88元',
      '更换照护员 孙伟',
      '订单已完成',
    ]);
    expect((await backendOrder(page, LIFECYCLE)).status).toBe(5);
  });

  test('cancelling a new order ends it in "已取消" without actions', async ({ page }) => {
    await openOrder(page, CANCEL);
    await page.getByTestId('detail-action-cancel').click();
    await answerAlert(page, '确认操作?', '取消');
    // Dismissing the question leaves the order new, so the cancel button is still there for the
    // second try.
    await expect(page.getByTestId('detail-status')).toHaveText('已下单');
    await page.getByTestId('detail-action-cancel').click();
    await answerAlert(page, '确认操作?');
    await expect(toastOf(page, '操作成功')).toBeVisible();
    await expect(page.getByTestId('detail-status')).toHaveText('已取消');
    await expect(page.getByTestId('detail-actions')).toHaveCount(0);
    // The assign button stays on a cancelled order although the action block is gone.
    await expect(page.getByTestId('detail-assign')).toHaveText('更换照护员');
    // Two entries only: the dismissed attempt is not recorded.
    await expectHistory(page, ['订单已创建', '订单已取消']);
    expect((await backendOrder(page, CANCEL)).status).toBe(9);
  });
});
