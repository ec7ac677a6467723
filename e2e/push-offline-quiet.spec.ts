import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// With the backend gone while the carer frame shows, the push stream keeps trying to come back,
// each time waiting longer, and none of those tries puts a toast on the screen. What the user taps
// still tells them the network is down. The backend is a stand-in of this journey's own, stopped
// half-way.

const QUIET_MS = 20_000;
const NETWORK_ERROR = '网络错误,请检查网络连接状态';

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

const toasts = (page: Page) => page.getByTestId(/^toast-/);

test('an unreachable backend brings no toast by itself, only on a tap', async ({ page }) => {
  test.setTimeout(60_000);
  const registrations: string[] = [];
  const streamTries: number[] = [];
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname;
    if (path.endsWith('/server/userApi/setPush')) registrations.push(sent.url());
    if (path.endsWith('/push/stream')) streamTries.push(Date.now());
  });

  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.carerActive);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await expect.poll(() => registrations.length).toBeGreaterThanOrEqual(1);
  await expect(toasts(page)).toHaveCount(0, { timeout: 5000 });

  await standIn.stop();
  const stoppedAt = Date.now();
  streamTries.length = 0;
  // A toast stays for two seconds at least: looking five times a second cannot miss one.
  while (Date.now() - stoppedAt < QUIET_MS) {
    expect(await toasts(page).count()).toBe(0);
    await page.waitForTimeout(200);
  }

  // The stream was tried again, each time after a longer wait (1 s, 2 s, 4 s, 8 s …).
  expect(streamTries.length).toBeGreaterThanOrEqual(3);
  expect(streamTries.length).toBeLessThanOrEqual(5);
  const waits = streamTries.slice(1).map((at, i) => at - streamTries[i]);
  for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThan(waits[i - 1]);

  // Another category of the order list is read from the backend: that tap is told.
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId('category-tab-1').click();
  await expect(toasts(page).getByText(NETWORK_ERROR, { exact: true })).toBeVisible();
});
