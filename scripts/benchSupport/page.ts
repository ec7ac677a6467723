import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { E2E_SMS_CODE } from '../../e2e/support/standIn';

// The browser side the figure modules of scripts/bench/ share: the machine's Chromium, a phone's
// screen and a login made through the page.

/** The phone the pages are measured on. */
export const PHONE_VIEWPORT = { width: 375, height: 812 };

/** The machine's Chromium, headless, with the flags every run of it starts with. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
}

/** A page on a phone's screen at twice its pixels, in Chinese. */
export function phonePage(browser: Browser): Promise<Page> {
  return browser.newPage({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
}

export const MANAGER_MOBILE = '13800000001';
export const CARER_MOBILE = '13900000002';

/**
 * Signs in through the page: the login form, the consent dialog, a code and the consent tick;
 * then waits for `landing` (no wait when it is null). `timeout` bounds the waits for the form
 * and for the landing (the page's own default unless given).
 */
export async function signInThroughPage(
  page: Page,
  url: string,
  {
    mobile = MANAGER_MOBILE,
    landing,
    timeout,
  }: { mobile?: string; landing: string | null; timeout?: number },
): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-form').waitFor({ timeout: timeout ?? 15_000 });
  const dialog = page.getByTestId('privacy-dialog');
  if (await dialog.isVisible()) await dialog.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-phone').fill(mobile);
  await page.getByTestId('login-sms').click();
  await page.getByText('发送成功！').waitFor();
  await page.getByTestId('login-code').fill(E2E_SMS_CODE);
  const consent = page.getByTestId('login-consent');
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.getByTestId('login-submit').click();
  if (landing !== null) await page.getByTestId(landing).waitFor({ timeout });
}
