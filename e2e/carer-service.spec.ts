import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// The carer's order detail and the home visit: a photo on the spot goes to object storage under
// "sign/…", then START_SERVICE or END_SERVICE; the stand-in's order and history follow.

const DEMO_CARER = '13900000002';
const CHECK_PHOTO = join(__dirname, '..', 'server', 'seed-assets', 'sign-1.png');

type Json = Record<string, unknown>;

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('secret:token') ?? '');

/**
 * Goes through Playwright's own request client, so the page's request listener does not see these
 * reads and they stay out of the recorded calls.
 */
async function api(request: APIRequestContext, token: string, path: string): Promise<Json> {
  return (await (await request.get(`${standIn.url}/api${path}`, { headers: { token } })).json()) as Json;
}

/**
 * Takes the first row that matches the name; with no match the result is undefined and the caller
 * fails on its first use.
 */
async function orderOf(request: APIRequestContext, token: string, relationName: string): Promise<Json> {
  const reply = await api(
    request,
    token,
    `/server/order/query?customerRelationName=${encodeURIComponent(relationName)}`,
  );
  return (reply.rows as Json[])[0];
}

/**
 * Categories count from 1 but tabs and pages from 0, so category 2 opens category-tab-1 and looks
 * for the order inside category-page-1.
 */
async function openDetail(page: Page, category: number, id: unknown) {
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId(`category-tab-${category - 1}`).click();
  await page
    .getByTestId(`category-page-${category - 1}`)
    .getByTestId(`order-item-${String(id)}`)
    .click();
  await expect(page.getByTestId('carer-order-detail')).toBeVisible();
}

async function signedIn(page: Page) {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO_CARER);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  // Read only after the home screen shows, when the login has finished.
  return tokenOf(page);
}

test.describe('home visit', () => {
  test('"开始服务" and "结束服务" store a sign/ photo and move the order in and out of service', async ({
    page,
    request,
  }) => {
    const token = await signedIn(page);
    const order = await orderOf(request, token, '孙婉清');
    // The visit can only be started from this status, so a changed seed shows up here and not
    // halfway through the steps.
    expect(order.status).toBe(3);
    // Uploads and service calls share one list, so their order is checked as well: the photo must
    // come first.
    const calls: { path: string; body?: Json; headers?: Record<string, string> }[] = [];
    let credentialRequests = 0;
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      if (sent.method() === 'PUT' && path.includes('/oss/')) calls.push({ path, headers: sent.headers() });
      if (sent.method() === 'GET' && path.endsWith('/server/oss/credentials')) credentialRequests++;
      if (path.endsWith('/startServer') || path.endsWith('/endServer'))
        calls.push({ path, body: sent.postDataJSON() as Json });
    });

    await openDetail(page, 2, order.id);
    const detail = page.getByTestId('carer-order-detail');
    await expect(detail.getByText('服务预约时间:')).toBeVisible();
    await expect(detail.getByText('科室:')).toHaveCount(0);
    await expect(detail.getByText('孙婉清').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('detail.png'), fullPage: true });

    // Cancelling the camera sends nothing and shows nothing.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId('start-service').click();
    await (await chooser).setFiles([]);
    // Gives a request sent by mistake time to appear before the list is found empty.
    await page.waitForTimeout(500);
    expect(calls).toEqual([]);
    await expect(page.getByTestId('easy-loading')).toHaveCount(0);

    for (const [button, path, status, entry] of [
      ['start-service', '/startServer', 4, '护工已签到,开始服务'],
      ['end-service', '/endServer', 5, '护工已签退,服务结束'],
    ] as const) {
      // Emptied in place because the listener keeps pushing to this same array; the first two
      // entries then belong to the current round.
      calls.length = 0;
      chooser = page.waitForEvent('filechooser');
      await page.getByTestId(button).click();
      await (await chooser).setFiles(CHECK_PHOTO);
      await expect(page.getByText('操作成功')).toBeVisible();
      const [upload, call] = calls;
      expect(upload.path).toMatch(/\/oss\/tolvane-dev\/sign\/\d{13}-[0-9a-f]{8}\.jpg$/);
      // Signed with the login's short-lived credentials, never with a long-lived key pair.
      expect(upload.headers?.['x-oss-security-token']).toMatch(/^[\w-]+\.[\w-]+$/);
      expect(upload.headers?.authorization).toMatch(/^OSS STS\.[A-Za-z0-9]{24}:/);
      expect(call.path).toMatch(new RegExp(`${path}$`));
      // Leaves "sign/", the time and a suffix. The prefix is 5 characters and the time 13 digits,
      // so slice(5, 18) on sign/1700000000000-0a1b2c3d.jpg yields 1700000000000.
      const key = upload.path.replace(/^.*\/oss\/tolvane-dev\//, '');
      // The call carries the photo's time, which its key was formed with.
      expect(call.body).toEqual({ checkImage: key, orderId: order.id, checkTime: Number(key.slice(5, 18)) });

      const stored = (await api(request, token, `/server/order/get/${String(order.id)}`)).data as Json;
      expect(stored.status).toBe(status);
      const flows = (await api(request, token, `/server/orderFlow/query?orderId=${String(order.id)}`))
        .rows as Json[];
      // The last row is taken as the newest entry, so this relies on the history being listed
      // oldest first.
      expect(flows.at(-1)).toMatchObject({ content: entry, checkImage: key });
      // Fetching the picture by its key shows that the upload was really stored, not just named in
      // the history.
      const picture = await request.get(`${standIn.url}/oss/tolvane-dev/${key}`);
      expect(picture.ok()).toBe(true);
      // The old toast must be gone before the next round, or its success check would pass on this
      // one before the new requests were sent.
      await expect(page.getByText('操作成功')).toBeHidden();
    }

    // Both photos were signed with the credentials asked for once.
    expect(credentialRequests).toBe(1);

    // Ending once more is refused by the stand-in, whose message shows.
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId('end-service').click();
    await (await chooser).setFiles(CHECK_PHOTO);
    await expect(page.getByText('订单未在服务中,不能结束服务')).toBeVisible();
  });

  test('categories 1, 3 and 4 show their own lines and no "操作" card', async ({ page, request }) => {
    const token = await signedIn(page);
    const mine = async (category: number) =>
      ((await api(request, token, `/server/order/query?category=${category}&pageSize=1`)).rows as Json[])[0];
    // Each row gives a category, the labels it must show and those it must not; category 2 is
    // covered by the visit above. A label in neither list, such as "床位:" for category 4, is left
    // unchecked.
    for (const [category, present, absent] of [
      [1, ['科室:', '床位:', '备注:'], ['服务预约时间:']],
      [3, [], ['科室:', '床位:', '备注:', '服务预约时间:']],
      [4, [], ['科室:', '备注:', '服务预约时间:']],
    ] as const) {
      const order = await mine(category);
      await openDetail(page, category, order.id);
      const detail = page.getByTestId('carer-order-detail');
      // Waiting for the order number first matters because the absence checks would also pass on a
      // detail that has not loaded yet.
      await expect(detail.getByText(String(order.orderNo))).toBeVisible();
      for (const label of present) await expect(detail.getByText(label)).toBeVisible();
      for (const label of absent) await expect(detail.getByText(label)).toHaveCount(0);
      await expect(page.getByTestId('order-actions')).toHaveCount(0);
      // Returns to the tabs, which openDetail taps at the start of the next round.
      await page.getByTestId('header-bar-back').click();
    }
  });
});
