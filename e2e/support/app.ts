import { expect, test as base } from '@playwright/test';
import type { Page } from '@playwright/test';
import { E2E_SMS_CODE, startStandIn } from './standIn';
import type { StandIn } from './standIn';

// Journeys reach the app only through the page and the stand-in only over HTTP.

export const SMS_CODE = E2E_SMS_CODE;

export const DEMO = {
  managerOneStore: '13800000001',
  managerThreeStores: '13800000003',
  managerNoStore: '13800000000',
  carerToRegister: '13900000001',
  carerActive: '13900000002',
  carerPaused: '13900000003',
  carerBlacklisted: '13900000009',
} as const;

type Fixtures = { standIn: string; consoleErrors: string[]; contentPolicy: void };
type FileStandIn = { file: string | null; standIn: StandIn | null };
type WorkerFixtures = { standInOfFile: FileStandIn };

export const test = base.extend<Fixtures, WorkerFixtures>({
  // Each spec file gets a stand-in of its own with freshly seeded data, so a file sees the same
  // data whichever worker runs it and whatever ran before it; its tests share it in order.
  standInOfFile: [
    async ({}, use) => {
      const slot: FileStandIn = { file: null, standIn: null };
      await use(slot);
      await slot.standIn?.stop();
    },
    { scope: 'worker' },
  ],
  standIn: async ({ standInOfFile }, use, testInfo) => {
    let standIn = standInOfFile.standIn;
    if (standIn === null || standInOfFile.file !== testInfo.file) {
      await standIn?.stop();
      standIn = await startStandIn();
      Object.assign(standInOfFile, { file: testInfo.file, standIn });
    }
    await use(standIn.url);
  },
  baseURL: async ({ standIn }, use) => use(standIn),
  // Every journey runs under the pages' content policy: anything it refused, in any page or frame
  // of the test's browser context, fails the test. The browser reports a refusal on the console;
  // the event in each document says the same for what the console might word otherwise.
  contentPolicy: [
    async ({ context }, use, testInfo) => {
      const refused: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy|securitypolicyviolation/i.test(message.text()))
          refused.push(message.text());
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `securitypolicyviolation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}`,
          );
        });
      });
      await use();
      if (refused.length === 0) return;
      // A test that failed anyway shows what was refused beside its own error.
      if (testInfo.status !== testInfo.expectedStatus)
        await testInfo.attach('refused by the content policy', {
          body: refused.join('\n'),
          contentType: 'text/plain',
        });
      else expect(refused, 'what the content policy refused').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };

/** Opens the app on a fresh page and waits for the login form, accepting the consent dialog. */
export async function openLoginForm(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
  const dialog = page.getByTestId('privacy-dialog');
  if (await dialog.isVisible()) await dialog.getByText('同意', { exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Types the number, asks for a code, ticks the consent and signs in. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-phone').fill(mobile);
  await page.getByTestId('login-sms').click();
  await expect(page.getByText('发送成功！')).toBeVisible();
  await page.getByTestId('login-code').fill(SMS_CODE);
  const consent = page.getByTestId('login-consent');
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.getByTestId('login-submit').click();
}
