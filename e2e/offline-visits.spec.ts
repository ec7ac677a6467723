import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';

// A home visit started in a basement: the backend cannot be reached (every call to it and to the
// object storage fails at the route, so a reload still loads the page), the carer starts the visit
// with a photo, and the app keeps both; once the backend answers again, exactly one upload and one
// START_SERVICE arrive, carrying the photo's time. A step the backend refuses meanwhile stays in
// "待同步" with its message and its photo until the carer gives it up.

const CHECK_PHOTO = join(__dirname, '..', 'server', 'seed-assets', 'sign-1.png');
const SAVED = '网络不可用,已保存,联网后自动提交';

type Json = Record<string, unknown>;

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('secret:token') ?? '');

/** Cuts the backend and the object storage off at the route, and counts what gets through once back. */
async function backendLine(page: Page) {
  const line = { cut: false, uploads: [] as string[], starts: [] as Json[] };
  await page.route(/\/(api|oss)\//, async (route) => {
    if (line.cut) return route.abort('internetdisconnected');
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (request.method() === 'PUT' && path.includes('/oss/')) line.uploads.push(path);
    if (path.endsWith('/server/orderFlow/startServer')) line.starts.push(request.postDataJSON() as Json);
    return route.continue();
  });
  return line;
}

async function api(request: APIRequestContext, base: string, token: string, path: string): Promise<Json> {
  return (await (await request.get(`${base}/api${path}`, { headers: { token } })).json()) as Json;
}

async function managerToken(request: APIRequestContext, base: string): Promise<string> {
  await request.post(`${base}/api/server/userApi/smsVerificationCode`, {
    data: { mobile: DEMO.managerOneStore },
  });
  const login = await request.post(`${base}/api/server/userApi/codeLogin`, {
    data: { mobile: DEMO.managerOneStore, password: SMS_CODE },
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** The carer's assigned home visits, not yet started. */
async function assignedVisits(request: APIRequestContext, base: string, token: string): Promise<Json[]> {
  const reply = await api(request, base, token, '/server/order/query?category=2&status=3&pageSize=20');
  return reply.rows as Json[];
}

/** Signs the carer in and opens the order's detail by its address, with the backend still there. */
async function openVisit(
  page: Page,
  standIn: string,
  pick: (orders: Json[]) => Json,
  request: APIRequestContext,
) {
  await openLoginForm(page, standIn);
  await signIn(page, DEMO.carerActive);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  const token = await tokenOf(page);
  const order = pick(await assignedVisits(request, standIn, token));
  await page.goto(`${standIn}/carer/orders/${String(order.id)}`);
  await expect(shown(page, 'carer-order-detail').getByText(String(order.orderNo))).toBeVisible({
    timeout: 15_000,
  });
  return { order, token };
}

async function startWithPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'start-service').click();
  await (await chooser).setFiles(CHECK_PHOTO);
}

/** From wherever the carer is, the profile tab, whose "待同步" shows how many steps are kept. */
async function openProfile(page: Page) {
  while (!(await shown(page, 'tab-CarerMinePage').isVisible())) await page.goBack();
  await shown(page, 'tab-CarerMinePage').click();
  await expect(shown(page, 'menu-pending')).toBeVisible();
}

async function openKeptSteps(page: Page) {
  await shown(page, 'menu-pending').click();
  await expect(shown(page, 'kept-steps')).toBeVisible();
}

/** The kept photo, drawn from the device's own copy. */
async function expectPhotoDrawn(row: ReturnType<Page['getByTestId']>) {
  const image = row.locator('[data-testid$="-photo-photo"] img');
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test.describe('a visit without signal', () => {
  test('is kept through a reload and sent once, with the photo time, when the backend is back', async ({
    page,
    request,
    standIn,
  }) => {
    const line = await backendLine(page);
    // The carer opens the app with the backend there; the home visits the lists show are read
    // ahead and kept.
    await openLoginForm(page, standIn);
    await signIn(page, DEMO.carerActive);
    await expect(page.getByTestId('carer-home').getByTestId('recent-order-0')).toBeVisible();
    const token = await tokenOf(page);
    await shown(page, 'tab-CarerOrderListPage').click();
    await page.getByTestId('category-tab-1').click();
    const list = page.getByTestId('category-page-1');
    await expect(list.getByTestId(/^order-item-/).first()).toBeVisible();
    const shownIds = await list
      .getByTestId(/^order-item-/)
      .evaluateAll((items) =>
        items.map((item) => item.getAttribute('data-testid')?.replace('order-item-', '')),
      );
    const order = (await assignedVisits(request, standIn, token)).find((visit) =>
      shownIds.includes(String(visit.id)),
    );
    if (!order) throw new Error('no assigned home visit among the listed ones');
    await expect
      .poll(() => page.evaluate(() => JSON.stringify(Object.entries(window.localStorage))), {
        timeout: 15_000,
      })
      .toContain(String(order.orderNo));

    // The backend goes away; the visit is opened from the kept list and started with a photo.
    line.cut = true;
    await list.getByTestId(`order-item-${String(order.id)}`).click();
    const detail = shown(page, 'carer-order-detail');
    await expect(detail.getByText(String(order.orderNo))).toBeVisible();
    await expect(page.getByTestId('offline-bar').last()).toBeVisible();
    const before = Date.now();
    await startWithPhoto(page);
    await expect(page.getByText(SAVED)).toBeVisible();
    const after = Date.now();

    // A reload with the backend still gone: the order, the step and its photo are still on the device.
    await page.reload();
    await expect(shown(page, 'carer-order-detail').getByText(String(order.orderNo))).toBeVisible({
      timeout: 15_000,
    });
    await openProfile(page);
    await expect(shown(page, 'menu-pending').getByText('1', { exact: true })).toBeVisible();
    await openKeptSteps(page);
    const row = shown(page, 'kept-steps').locator('[data-testid^="kept-step-"]').first();
    await expect(row.getByText('开始服务')).toBeVisible();
    await expect(row.getByText(`订单编号:${String(order.orderNo)}`)).toBeVisible();
    await expect(row.getByText('等待联网后提交')).toBeVisible();
    await expectPhotoDrawn(row);
    expect(line.uploads).toEqual([]);
    expect(line.starts).toEqual([]);

    // The backend is back: opening the page again sends what was kept.
    line.cut = false;
    await page.goBack();
    await openKeptSteps(page);
    await expect(shown(page, 'kept-steps-empty')).toBeVisible();
    // Nothing more arrives later.
    await page.waitForTimeout(1500);
    expect(line.uploads).toHaveLength(1);
    expect(line.starts).toHaveLength(1);
    const [start] = line.starts;
    const key = line.uploads[0].replace(/^.*\/oss\/[^/]+\//, '');
    expect(start).toMatchObject({ checkImage: key, orderId: order.id });
    const checkTime = start.checkTime as number;
    expect(checkTime).toBeGreaterThanOrEqual(before);
    expect(checkTime).toBeLessThanOrEqual(after);

    // The stand-in dated the visit by the photo, not by when the call came.
    const stored = (await api(request, standIn, token, `/server/order/get/${String(order.id)}`)).data as Json;
    expect(stored.status).toBe(4);
    const flows = (await api(request, standIn, token, `/server/orderFlow/query?orderId=${String(order.id)}`))
      .rows as Json[];
    expect(flows.find((flow) => flow.checkImage === key)).toMatchObject({
      content: '护工已签到,开始服务',
      createTime: checkTime,
    });
  });

  test('that the backend refuses once back shows its message and keeps its photo until given up', async ({
    page,
    request,
    standIn,
  }) => {
    const line = await backendLine(page);
    const { order } = await openVisit(page, standIn, (orders) => orders[orders.length - 1], request);

    line.cut = true;
    await startWithPhoto(page);
    await expect(page.getByText(SAVED)).toBeVisible();
    // Meanwhile the store finishes the order.
    const manager = await managerToken(request, standIn);
    const finished = await api(
      request,
      standIn,
      manager,
      `/server/order/onFinishOrder?orderId=${String(order.id)}`,
    );
    expect(finished.status).toBe(200);

    line.cut = false;
    await openProfile(page);
    await openKeptSteps(page);
    const row = shown(page, 'kept-steps').locator('[data-testid^="kept-step-"]').first();
    await expect(row.getByText('订单当前状态不能开始服务')).toBeVisible();
    await expectPhotoDrawn(row);
    await expect(row.getByText('重试')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('refused.png'), fullPage: true });
    // The page with its buttons and photo holds to the same rules as every screen.
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
      .analyze();
    expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')).toEqual([]);

    await row.getByText('放弃').click();
    await page.getByRole('button', { name: '放弃' }).last().click();
    await expect(shown(page, 'kept-steps-empty')).toBeVisible();
    expect(line.starts).toHaveLength(1);
  });
});
