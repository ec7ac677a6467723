import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// A turning alert reaches the carer whether or not its push does: the page raises it itself a
// minute after its time when no push came, and a push that comes in time takes its place, so the
// carer is told once. The page's clock is the test's, so an hour passes in a moment; the
// stand-in's own scheduler, on the real clock, sends nothing meanwhile.

const HOUR = 3_600_000;
const GRACE = 60_000;

type Reminder = {
  id: number;
  createTime: number;
  startDate: number;
  isActive: boolean;
  relationName: string;
};

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

/** Signs the demo carer in and gives her reminder with alerts on, as the app read it at sign-in. */
async function signInWithReminder(page: Page): Promise<Reminder> {
  await page.clock.install();
  const listed = page.waitForResponse((reply) => reply.url().includes('/remindApi/query?customerId='));
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.carerActive);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  const rows = ((await (await listed).json()) as { rows: Reminder[] }).rows;
  const active = rows.filter((row) => row.isActive);
  expect(active).toHaveLength(1);
  return active[0];
}

/** When the backend sends the reminder's first alert: a severe reminder's hour after its creation. */
const firstDue = (reminder: Reminder) => Math.max(reminder.createTime, reminder.startDate) + HOUR;

/** Moves the page's clock on to `at`. */
async function clockTo(page: Page, at: number) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, Math.round(at - now)));
}

const alert = (page: Page) => page.getByTestId('turning-alert');

test('with the backend gone the page raises the alert itself, a minute after its time', async ({ page }) => {
  const reminder = await signInWithReminder(page);
  await page.route('**/api/**', (route) => route.abort());
  await page.route('**/push/**', (route) => route.abort());

  const due = firstDue(reminder);
  await clockTo(page, due + GRACE - 20_000);
  await expect(alert(page)).toHaveCount(0);
  await clockTo(page, due + GRACE + 1000);
  await expect(alert(page)).toBeVisible();
  await expect(alert(page).getByText(`${reminder.relationName},重度护理`)).toBeVisible();
  await expect(alert(page).getByTestId('posture-2')).toBeVisible();
  await alert(page).getByText('确定').click();
  await expect(alert(page)).toHaveCount(0);
});

test('a push that comes in time is the one alert the carer gets', async ({ page, request }) => {
  const reminder = await signInWithReminder(page);
  const due = firstDue(reminder);
  await clockTo(page, due - 10_000);

  const sent = await request.post(`${standIn.url}/push/dev/remind/${reminder.id}`);
  const delivered = ((await sent.json()) as { data: { sentTo: { delivered: number }[] } }).data.sentTo;
  expect(delivered.some((to) => to.delivered > 0)).toBe(true);
  await expect(alert(page)).toBeVisible();
  await alert(page).getByText('确定').click();
  await expect(alert(page)).toHaveCount(0);

  // The minute for the push runs out, and then some: the page raises nothing of its own.
  await clockTo(page, due + GRACE + 30_000);
  await clockTo(page, due + 5 * 60_000);
  await page.waitForTimeout(500);
  await expect(alert(page)).toHaveCount(0);
});
