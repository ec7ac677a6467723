import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openLoginForm, signIn, test } from './support/app';
import { locationReportsOf } from './support/devListings';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// A login the backend ends (its session is gone, so the next request is answered with status 403)
// takes its whole stack with it: the next carer who signs in gets a new frame on its first tab,
// with their own orders, and nothing of the previous login is drawn or keeps reporting.

const FIRST = '13900000002';
const NEXT = '13900000004';
const PERIOD_S = 2;

type Sent = { path: string; token: string | undefined; at: number; query: URLSearchParams };

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn({ TOLVANE_LOCATION_PERIOD_S: String(PERIOD_S) });
});
test.afterAll(async () => {
  await standIn?.stop();
});

/** Every request the page sends to the backend, with its token. */
function backendRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    sent.push({
      path: url.pathname.replace(/^\/api/, ''),
      token: request.headers()['token'],
      at: Date.now(),
      query: url.searchParams,
    });
  });
  return sent;
}

const reportsOf = (request: APIRequestContext, mobile: string) =>
  locationReportsOf(request, standIn.url, mobile);

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('after a 403 the next carer gets a fresh frame of their own and the old login reports nothing', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 });
  const sent = backendRequests(page);
  const logins: { id: unknown; token: string }[] = [];
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('/server/userApi/codeLogin')) return;
    const body = (await response.json()) as { data?: { token: string; userInfo: { id: unknown } } };
    if (body.data) logins.push({ id: body.data.userInfo.id, token: body.data.token });
  });

  // The first carer opens a home visit from the order tab.
  await openLoginForm(page, standIn.url);
  await signIn(page, FIRST);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId('category-tab-1').click();
  const firstOrder = page.getByTestId('category-page-1').locator('[data-testid^="order-item-"]').first();
  await expect(firstOrder).toBeVisible();
  const firstOrderId = await firstOrder.getAttribute('data-testid');
  await firstOrder.click();
  await expect(shown(page, 'carer-order-detail')).toBeVisible();
  const oldToken = logins[0]?.token;
  expect(oldToken).toBeTruthy();

  // The backend ends that login; the next request (a reload of the list) meets the 403.
  const ended = await request.post(`${standIn.url}/dev/accounts/${FIRST}/end-sessions`);
  expect((await ended.json()).status).toBe(200);
  // The frame's next position report may meet the 403 first and take the detail and the labels
  // away, so neither press is required to land.
  await shown(page, 'header-bar-back')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await page
    .getByTestId('category-tab-0')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await expect(page.getByTestId('login-form')).toBeVisible();
  // One login screen is left, and nothing of the frame or the order beneath it.
  await expect(page.getByTestId('login-form')).toHaveCount(1);
  await expect(page.getByTestId('frame-tab-bar')).toHaveCount(0);
  await expect(page.getByTestId('carer-order-detail')).toHaveCount(0);

  // The next carer signs in.
  await signIn(page, NEXT);
  await expect(shown(page, 'carer-home')).toBeVisible();
  const signedInAt = Date.now();
  // The reply's body is read by the listener after the page may already show the frame.
  await expect.poll(() => logins.length).toBe(2);
  const next = logins[1];
  expect(next?.token).toBeTruthy();
  expect(next.token).not.toBe(oldToken);
  // The new frame opens on its first tab; one frame only.
  // (the shown tab hides its title)
  await expect(page.getByTestId('tab-CarerHomePage').getByText('首页')).toHaveCount(0);
  await expect(page.getByTestId('tab-CarerOrderListPage').getByText('订单详情')).toBeVisible();
  await expect(page.getByTestId('frame-tab-bar')).toHaveCount(1);

  // Its order tab asks for the new carer's own orders, under the new token, and shows them.
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId('category-tab-1').click();
  await expect(
    page.getByTestId('category-page-1').locator('[data-testid^="order-item-"]').first(),
  ).toBeVisible();
  const listAsked = sent.filter((s) => s.at >= signedInAt && s.path === '/server/order/query');
  expect(listAsked.length).toBeGreaterThan(0);
  for (const asked of listAsked) {
    expect(asked.token).toBe(next.token);
    expect(asked.query.get('serverPersonId')).toBe(String(next.id));
  }
  // Nothing of the first carer is drawn: not their order, not their number.
  await expect(page.getByTestId(firstOrderId ?? 'none')).toHaveCount(0);
  await page.getByTestId('tab-CarerMinePage').click();
  await expect(shown(page, 'profile-mobile')).toHaveText(NEXT);
  await expect(page.getByText(FIRST)).toHaveCount(0);

  // Two report periods later: the new carer's reports arrive, and none with the old token.
  await page.waitForTimeout(PERIOD_S * 1000 * 2 + 500);
  const afterLogin = sent.filter((s) => s.at >= signedInAt);
  expect(afterLogin.filter((s) => s.token === oldToken)).toEqual([]);
  const reportsSent = afterLogin.filter((s) => s.path === '/server/locationReport/create');
  expect(reportsSent.length).toBeGreaterThanOrEqual(2);
  expect(reportsSent.every((s) => s.token === next.token)).toBe(true);
  expect((await reportsOf(request, NEXT)).length).toBeGreaterThanOrEqual(2);
  expect((await reportsOf(request, FIRST)).filter((r) => r.createdAt >= signedInAt)).toEqual([]);
});
