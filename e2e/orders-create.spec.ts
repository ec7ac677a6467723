import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// Orders placed by the store for a customer, for a hospital-care, a home-visit and a
// rehabilitation SKU: the checks' toasts in the form's order, each category's own fields, and the
// order list back on its first page with "全部" afterwards.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

/**
 * Looks only inside the failure toast, because the empty appointment field shows the same words as
 * its own toast, "请选择预约服务时间". A search of the whole page would also match the field.
 */
const toastOf = (page: Page, text: string) => page.getByTestId('toast-fail').getByText(text, { exact: true });

type ListQuery = URLSearchParams;

/**
 * The returned array keeps growing after the return, since the listener pushes into it for as long
 * as the page lives. It is attached before the login so that the first list query is in it too.
 * Queries to the same path without a category are left out and cannot pass for a reload of the
 * order list.
 */
async function openForm(page: Page): Promise<ListQuery[]> {
  const queries: ListQuery[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/server/order/query') && url.searchParams.has('category'))
      queries.push(url.searchParams);
  });
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await expect(page.getByTestId('order-card-0')).toBeVisible();
  return queries;
}

/** Picks the first SKU whose entry names the category's wording; gives the product name. */
async function chooseSku(page: Page, wording: string): Promise<string> {
  await page.getByTestId('create-sku').click();
  await expect(page.getByTestId('pull-up-picker-title')).toHaveText('请选择服务项目');
  // The spaces and the "¥" tie the wording to its place between name and price, so a product name
  // that merely contains the wording does not match.
  const entry = page
    .getByTestId(/^pull-up-picker-item-\d+$/)
    .filter({ hasText: ` ${wording} ¥` })
    .first();
  const text = (await entry.textContent()) ?? '';
  // Checks the entry's shape before it is cut up below: name, wording, price, then a unit of day,
  // month or hour, as in "X 医院护工 ¥200元/日".
  expect(text).toMatch(new RegExp(`^.+ ${wording} ¥[\\d.]*元/[日月时]$`));
  await entry.click();
  await page.getByTestId('pull-up-picker-confirm').click();
  // The form shows the product name alone, so everything from the wording on is dropped: "X 医院护工
  // ¥200元/日" gives "X".
  const name = text.split(` ${wording} `)[0] ?? '';
  await expect(page.getByTestId('create-sku')).toHaveText(name);
  return name;
}

/**
 * Consecutive calls must expect different messages, or a toast still showing from the call before
 * could satisfy this one.
 */
async function submitExpecting(page: Page, message: string): Promise<void> {
  await page.getByTestId('create-submit').click();
  await expect(toastOf(page, message)).toBeVisible();
}

async function fillCommon(page: Page, served: string): Promise<void> {
  const steps: [string, string, string][] = [
    ['create-name', '请输入下单客户姓名', '吴先生'],
    ['create-mobile', '请输入下单客户电话', '13712340001'],
    ['create-service-name', '请输入服务对象姓名', served],
    ['create-service-mobile', '请输入服务对象电话', '13712340002'],
    ['create-service-addr', '请输入服务对象地址', '上海市静安区南京西路1601号'],
  ];
  // Row order is the form's checking order. Each submit runs with the earlier rows filled and its
  // own still empty, so the toast proves which field is checked next; the field is filled only
  // afterwards. Swapping two rows makes the first of them wait for the wrong message.
  for (const [field, message, value] of steps) {
    await submitExpecting(page, message);
    await page.getByTestId(field).fill(value);
  }
}

async function expectCreated(page: Page, queries: ListQuery[], served: string, tab: number): Promise<void> {
  // Counted before the click, because the reload may go out before the success toast has been
  // seen.
  const before = queries.length;
  await page.getByTestId('create-submit').click();
  await expect(page.getByTestId('toast-success').getByText('订单创建成功', { exact: true })).toBeVisible();
  await expect(page.getByTestId('manager-order-list')).toBeVisible();
  // The list can be visible before its request is recorded, so the count is polled. Once it has
  // grown, the last element exists and is the newest query.
  await expect.poll(() => queries.length).toBeGreaterThan(before);
  const reload = queries[queries.length - 1]!;
  expect(reload.get('pageIndex')).toBe('0');
  // "全部" is expressed by leaving the status parameter out, not by a special value.
  expect(reload.has('status')).toBe(false);
  await expect(page.getByTestId('order-status-button')).toHaveText('全部');
  // The new order is there for the served person, under its category's tab.
  await page.getByTestId(`order-tab-${tab}`).click();
  await page.getByTestId('order-search-person').fill(served);
  await page.getByTestId('order-search-person').press('Enter');
  // The count is retried until the filtered result has replaced the earlier list.
  await expect(page.getByTestId(/^order-card-\d+$/)).toHaveCount(1);
}

test.describe('order creation', () => {
  test('a hospital-care order checks every field in turn, with department and bed', async ({ page }) => {
    const queries = await openForm(page);
    // The status filter stands elsewhere before: creation puts it back to "全部".
    await page.getByTestId('order-status-button').click();
    await page.getByTestId('pull-up-picker-item-5').click();
    await page.getByTestId('pull-up-picker-confirm').click();
    await expect(page.getByTestId('order-status-button')).toHaveText('已完成');
    await page.getByTestId('order-add').click();

    await submitExpecting(page, '请选择服务项目');
    await chooseSku(page, '医院护工');
    await expect(page.getByTestId('create-keshi')).toBeVisible();
    // A hospital-care SKU brings department and bed but no appointment; the home-visit test checks
    // the reverse.
    await expect(page.getByTestId('create-service-time')).toHaveCount(0);
    await fillCommon(page, '新住院甲');
    await submitExpecting(page, '请输入服务对象科室');
    await page.getByTestId('create-keshi').fill('骨科');
    await submitExpecting(page, '请输入服务对象床号');
    await page.getByTestId('create-chuanghao').fill('23床');
    await page.getByTestId('create-remark').fill('夜间需要陪护');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/create-hospital.png` });
    await expectCreated(page, queries, '新住院甲', 0);
    await page.getByTestId('order-card-0').click();
    await expect(page.getByTestId('detail-office')).toHaveText('服务对象科室:骨科');
    await expect(page.getByTestId('detail-berth')).toHaveText('服务对象床位:23床');
    await expect(page.getByTestId('detail-status')).toHaveText('已下单');
  });

  test('a home visit needs an appointment picked on the date-time wheels', async ({ page }) => {
    const queries = await openForm(page);
    await page.getByTestId('order-add').click();
    await chooseSku(page, '居家上门');
    await expect(page.getByTestId('create-keshi')).toHaveCount(0);
    await expect(page.getByTestId('create-service-time')).toHaveText('请选择预约服务时间');
    await fillCommon(page, '新上门乙');
    await submitExpecting(page, '请选择预约服务时间');

    await page.getByTestId('create-service-time').click();
    // The year is read in the page, so it comes from the same clock and time zone as the picker.
    const next = await page.evaluate(() => new Date().getFullYear() + 1);
    // The indexes are positions on the wheels. The year counts from the current one, so 1 is next
    // year; month and day start at zero, so 4 is May and 5 is the 6th; hour and minute equal their
    // values.
    for (const [wheel, index] of [
      ['year', 1],
      ['month', 4],
      ['day', 5],
      ['hour', 14],
      ['minute', 30],
    ] as const) {
      await page.getByTestId(`create-time-picker-${wheel}-item-${index}`).click();
      // Gives the wheel time to settle on the entry before the next one is turned or the sheet is
      // confirmed.
      await page.waitForTimeout(400);
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/create-time-picker.png` });
    await page.getByTestId('create-time-picker-confirm').click();
    // The form writes month and day without padding (5月6日), while the detail further down pads
    // them (05月06日), so the two expectations differ on purpose.
    await expect(page.getByTestId('create-service-time')).toHaveText(`${next}年5月6日14时30分`);
    await expectCreated(page, queries, '新上门乙', 1);
    await page.getByTestId('order-card-0').click();
    await expect(page.getByTestId('detail-appointment')).toHaveText(`服务预约时间:${next}年05月06日14时30分`);
  });

  test('a rehabilitation order has no extra fields and sends none', async ({ page }) => {
    const queries = await openForm(page);
    await page.getByTestId('order-add').click();
    // Typed while a hospital-care SKU was chosen, then left behind.
    await chooseSku(page, '医院护工');
    await page.getByTestId('create-keshi').fill('内科');
    await chooseSku(page, '康复类');
    await expect(page.getByTestId('create-keshi')).toHaveCount(0);
    await fillCommon(page, '新康复丙');
    const bodies: Record<string, unknown>[] = [];
    // Attached before the submit so that the create request's body is caught. The department typed
    // under the first SKU must not appear in it, although the form once held it.
    page.on('request', (request) => {
      if (request.url().endsWith('/server/order/create'))
        bodies.push(request.postDataJSON() as Record<string, unknown>);
    });
    await expectCreated(page, queries, '新康复丙', 2);
    expect(bodies[0]).not.toHaveProperty('office');
    expect(bodies[0]).not.toHaveProperty('appointmentTime');
    expect(bodies[0]?.remark).toBe('');
  });
});
