import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, test } from './support/app';

// The loading overlay stops the keyboard as it stops the pointer: while a request the user
// started is out, Tab and typing reach nothing beneath it, and once it goes, focus is back on
// the control the user left.

const inOverlay = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid="easy-loading"]') !== null);

test('Tab and typing reach nothing beneath the loading overlay, and focus comes back after', async ({
  page,
}) => {
  await openLoginForm(page);
  const phone = page.getByTestId('login-phone');
  const code = page.getByTestId('login-code');
  await phone.fill(DEMO.carerActive);
  await page.getByTestId('login-sms').click();
  await expect(page.getByText('发送成功！')).toBeVisible();
  await page.getByTestId('login-consent').click();
  await code.fill('0000');

  // The login reply waits until the keys have been tried.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route('**/server/userApi/codeLogin**', async (route) => {
    await held;
    await route.continue();
  });

  const submit = page.getByTestId('login-submit');
  await submit.focus();
  await page.keyboard.press('Enter');
  const overlay = page.getByTestId('easy-loading');
  await expect(overlay.getByText('加载中...')).toBeVisible();
  await expect.poll(() => inOverlay(page)).toBe(true);
  // The form beneath is out of the accessibility tree, and out of reach of focus.
  await expect(page.getByRole('button', { name: '登录' })).toHaveCount(0);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(await inOverlay(page), key).toBe(true);
  }
  await page.keyboard.type('1234');
  await phone.evaluate((input) => (input as HTMLInputElement).focus());
  expect(await inOverlay(page)).toBe(true);
  await page.keyboard.type('5');
  await expect(code).toHaveValue('0000');
  await expect(phone).toHaveValue(DEMO.carerActive);

  answer();
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  await expect(overlay).toBeHidden();
  await expect(submit).toBeFocused();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  // The form is back in the Tab order and takes typing again.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('login-sms')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(code).toBeFocused();
  // Tab selected the code, so the typing replaces it.
  await page.keyboard.type('1234');
  await expect(code).toHaveValue('1234');
});
