/*
 * Follows one turning reminder from creation to deletion in a single test, comparing the screen
 * with the server's own answers along the way. The token is taken from the page's storage and sent
 * with direct API requests, so the test asks as the signed-in carer. It starts from an order that
 * has no reminder, so a query by that order's id gives the new row after creation and nothing
 * after deletion. The steps build on one another: switching, alert and deletion all use the
 * reminder created first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// Turning reminders end to end: created from an order's detail, listed, switched and deleted in
// the reminder list, and their alert pushed by the stand-in over the page's event stream.

const DEMO_CARER = '13900000002';

type Json = Record<string, unknown>;

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

/**
 * Call it once sign-in has finished; before that the result is an empty string, not an error.
 */
const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('secret:token') ?? '');

/**
 * The cast checks nothing at run time, so a refused request shows up later, as missing rows or
 * fields at the caller.
 */
async function api(request: APIRequestContext, token: string, path: string): Promise<Json> {
  return (await (await request.get(`${standIn.url}/api${path}`, { headers: { token } })).json()) as Json;
}

const reminders = async (request: APIRequestContext, token: string, query: string) =>
  (await api(request, token, `/server/remindApi/query?${query}`)).rows as Json[];

/** Picks an entry of the pull-up picker and confirms it. */
async function pickFromPicker(page: Page, title: string, entry: string) {
  // Playwright rejects a click on a locator that matches several elements; first() keeps it to one
  // picker.
  const picker = page.getByTestId('pull-up-picker').first();
  await expect(picker.getByText(title)).toBeVisible();
  await picker.getByText(entry, { exact: true }).click();
  await picker.getByText('确定').click();
}

/**
 * The computed style is in rgb() form however the stylesheet writes the colour, so it can be
 * compared as a plain string.
 */
const actionColor = (page: Page) =>
  page
    .getByTestId('header-bar-action')
    .getByText('添加提醒')
    .evaluate((element) => getComputedStyle(element).color);

test.describe('turning reminders', () => {
  test('created from the detail, listed, switched, alerted and deleted', async ({ page, request }) => {
    await openLoginForm(page, standIn.url);
    await signIn(page, DEMO_CARER);
    await expect(page.getByTestId('carer-home')).toBeVisible();
    const token = await tokenOf(page);
    const me = (await page.evaluate(() =>
      JSON.parse(window.localStorage.getItem('tolvane:userInfo') ?? '{}'),
    )) as {
      userInfo: { id: number };
    };

    // An order of the carer without a reminder yet.
    const taken = new Set(
      (await reminders(request, token, `customerId=${me.userInfo.id}`)).map((r) => r.orderId),
    );
    const orders = (await api(request, token, '/server/order/query?category=1&pageSize=10')).rows as Json[];
    // Takes the first order whose id is not in the set: with reminders on 3 and 5, the orders 3,
    // 5, 8 give 8. At least one order of the fetched page must be free, because find otherwise
    // gives undefined and the test stops at order.id.
    const order = orders.find((o) => !taken.has(o.id)) as Json;

    await page.getByTestId('tab-CarerOrderListPage').click();
    await page.getByTestId(`order-item-${String(order.id)}`).click();
    await expect(page.getByTestId('carer-order-detail')).toBeVisible();
    // The action's colour tells whether the order has a reminder: this value before creation,
    // another one after it. It is polled because a single reading could come before the page has
    // settled.
    await expect.poll(() => actionColor(page)).toBe('rgb(255, 204, 203)');

    await page.getByTestId('header-bar-action').click();
    const window_ = page.getByTestId('remind-window');
    await expect(window_.getByText('设置压疮翻身提醒').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('window.png') });

    // The time is checked before the posture.
    await page.getByTestId('remind-confirm').click();
    await expect(page.getByText('请输入正确时间')).toBeVisible();
    await page.getByTestId('remind-time-line').click();
    await expect(page.getByTestId('remind-time-title')).toHaveText('压疮起始时间');
    // Hour 8 and minute 5 come back as "08时05分" in the window, as minute 5 in the stored start
    // date and as "08:05开始" in the list.
    await page.getByTestId('remind-time-hour-item-8').click();
    await page.getByTestId('remind-time-minute-item-5').click();
    await page.getByTestId('remind-time-confirm').click();
    await expect(window_.getByText(/\d+月\d+日08时05分/)).toBeVisible();
    await page.getByTestId('remind-confirm').click();
    await expect(page.getByText('请选择病人当前躺姿')).toBeVisible();

    await page.getByTestId('remind-pose').click();
    await pickFromPicker(page, '请选择病人当前姿势', '半坐卧位');
    await page.getByTestId('remind-level-中度').click();
    await page.getByTestId('remind-confirm').click();
    await expect(page.getByText('创建成功')).toBeVisible();
    await expect(window_).toHaveCount(0);
    await expect.poll(() => actionColor(page)).not.toBe('rgb(255, 204, 203)');

    // The order had no reminder before, so the first row is the one just created.
    const [created] = await reminders(request, token, `orderId=${String(order.id)}`);
    expect(created).toMatchObject({
      rollOverToRemind: 2,
      imageType: 4,
      isActive: true,
      customerId: me.userInfo.id,
    });
    // The hour would depend on the time zone of the test process; the minutes are the same in
    // zones that differ by whole hours.
    expect(new Date(created.startDate as number).getMinutes()).toBe(5);

    // The reminder list: the new reminder with its time, person, level and posture.
    await page.getByTestId('header-bar-back').click();
    await page.getByTestId('tab-CarerMinePage').click();
    await page.getByTestId('menu-remind').click();
    const item = page.getByTestId(`remind-item-${String(created.id)}`);
    await expect(item.getByText('08:05开始')).toBeVisible();
    await expect(item.getByText(`${String(order.customerRelationName)},中度护理`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('list.png') });

    const switchOf = page.getByTestId(`remind-item-${String(created.id)}-switch`);
    // The reminder was created active, so it is switched off first and then on, ending as it
    // began.
    for (const on of [false, true]) {
      // The wait starts before the click so that the list's reload cannot be missed. The server's
      // row is read after that reload has come back.
      const reloaded = page.waitForResponse((reply) => reply.url().includes('/remindApi/query?customerId='));
      await switchOf.click();
      await reloaded;
      const [row] = await reminders(request, token, `orderId=${String(order.id)}`);
      expect(row.isActive).toBe(on);
    }

    // The stand-in's alert shows above the list; two in quick succession show one.
    for (let i = 0; i < 2; i++) {
      const sent = await request.post(`${standIn.url}/push/dev/remind/${String(created.id)}`);
      const delivered = ((await sent.json()) as { data: { sentTo: { delivered: number }[] } }).data.sentTo;
      // At least one receiver must have got the push, which separates a failed delivery from an
      // alert that arrived but was not drawn.
      expect(delivered.some((to) => to.delivered > 0)).toBe(true);
    }
    const alert = page.getByTestId('turning-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.getByText('压疮翻身提醒')).toBeVisible();
    await expect(alert.getByText(`${String(order.customerRelationName)},中度护理`)).toBeVisible();
    // The same number as the stored imageType, so the alert shows the posture picked at creation.
    await expect(alert.getByTestId('posture-4')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('alert.png') });
    await alert.getByText('确定').click();
    // One confirmation clears the screen, so the second push has left no further alert behind it.
    await expect(alert).toHaveCount(0);

    // A short tap only tells how to delete; "取消" keeps it; "删除" removes it.
    await item.click();
    await expect(page.getByText('长按删除提醒')).toBeVisible();
    // The delay holds the button down for 900 ms between press and release, which the page takes
    // as a long press; the plain click above got the hint instead.
    await item.click({ delay: 900 });
    await expect(page.getByTestId('app-alert-message')).toHaveText('删除该提醒?');
    await page.getByTestId('app-alert-button-0').click();
    await expect(item).toBeVisible();
    await item.click({ delay: 900 });
    await page.getByTestId('app-alert-button-1').click();
    await expect(item).toHaveCount(0);
    expect(await reminders(request, token, `orderId=${String(order.id)}`)).toEqual([]);
  });
});
