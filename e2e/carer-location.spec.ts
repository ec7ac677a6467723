import type { APIRequestContext } from '@playwright/test';
import { expect, openLoginForm, signIn, test } from './support/app';
import { locationReportsOf } from './support/devListings';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// Position reports of the carer frame: one when the frame opens and one per period (shortened to
// two seconds here), each with the address the map service gives; none after logout.

const CARER = '13900000002';
const PERIOD_S = 2;

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn({ TOLVANE_LOCATION_PERIOD_S: String(PERIOD_S) });
});
test.afterAll(async () => {
  await standIn.stop();
});

const reports = (request: APIRequestContext) => locationReportsOf(request, standIn.url, CARER);

test('reports the position at frame start and every period, and stops after logout', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 });
  const geocoded: URL[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname.endsWith('/v3/geocode/regeo')) geocoded.push(url);
  });

  await openLoginForm(page, standIn.url);
  await signIn(page, CARER);
  await expect(page.getByTestId('carer-home')).toBeVisible();

  await expect
    .poll(async () => (await reports(request)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(1);
  const [first] = await reports(request);
  expect(first).toMatchObject({ latitude: 31.23, longitude: 121.47 });
  expect(first.address).toMatch(/^上海市/);
  await expect
    .poll(async () => (await reports(request)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);

  // The geocoder gets longitude first, its own key and no session token.
  expect(geocoded[0].searchParams.get('location')).toBe('121.47,31.23');
  expect(geocoded[0].searchParams.get('radius')).toBe('1000');

  await page.getByTestId('tab-CarerMinePage').click();
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  // A report already on its way may still land; after that none follows.
  await page.waitForTimeout(1000);
  const afterLogout = (await reports(request)).length;
  await page.waitForTimeout(PERIOD_S * 1000 * 2 + 500);
  expect((await reports(request)).length).toBe(afterLogout);
});
