import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { locationReportsOf } from './support/devListings';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// Tabs of one browser share one login: a logout in one of them ends it in every other tab too,
// which shows a fresh login screen and sends no more position reports (every two seconds here).

const PERIOD_S = 2;

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn({ TOLVANE_LOCATION_PERIOD_S: String(PERIOD_S) });
});
test.afterAll(async () => {
  await standIn.stop();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
const reports = (request: APIRequestContext) => locationReportsOf(request, standIn.url, DEMO.carerActive);

/** How many position reports each tab sends: the requests it makes to the report endpoint. */
function countReports(page: Page): { sent: number } {
  const counter = { sent: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/server/locationReport/create')) counter.sent += 1;
  });
  return counter;
}

test('a logout in one tab ends the login in the other tab of the browser', async ({ context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 });
  const first = await context.newPage();
  await openLoginForm(first, standIn.url);
  await signIn(first, DEMO.carerActive);
  await expect(first.getByTestId('carer-home')).toBeVisible();

  // The second tab opens on the same login and reports too.
  const second = await context.newPage();
  const fromSecond = countReports(second);
  await second.goto(`${standIn.url}/carer/me`);
  await expect(second.getByTestId('tab-CarerMinePage')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => fromSecond.sent, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await expect
    .poll(async () => (await reports(request)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);

  await first.getByTestId('tab-CarerMinePage').click();
  await first.getByTestId('menu-logout').click();
  await expect(first.getByTestId('login-form')).toBeVisible();

  // The other tab is back on a fresh login form, with nothing of the ended login drawn.
  await expect(second.getByTestId('login-form')).toBeVisible();
  await expect.poll(() => pathOf(second)).toBe('/');
  await expect(second.getByTestId('carer-home').filter({ visible: true })).toHaveCount(0);
  await expect(second.getByTestId('tab-CarerMinePage').filter({ visible: true })).toHaveCount(0);
  await expect(second.getByTestId('login-phone')).toHaveValue('');

  // A report already on its way may still land; after that neither tab sends one.
  await second.waitForTimeout(1000);
  const afterLogout = (await reports(request)).length;
  const sentBefore = fromSecond.sent;
  await second.waitForTimeout(PERIOD_S * 1000 * 2 + 500);
  expect((await reports(request)).length).toBe(afterLogout);
  expect(fromSecond.sent).toBe(sentBefore);
});
