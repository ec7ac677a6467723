/*
 * Walks one page through sign-in, the keyboard, a tab, a pushed order, browser history and a
 * reload, printing which element holds the focus after each move. The focus readings are printed,
 * not asserted, so a run fails only when a step or a visibility check does. Each reading depends
 * on the steps before it. A second test prints the login form's markup and its headings.
 */
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

const active = (page: import('@playwright/test').Page) => page.evaluate(() => { const a = document.activeElement; return `${a?.tagName} ${a?.textContent?.slice(0, 20)}`; });

test('probe', async ({ page }) => {
  page.on('console', (m) => console.log('PAGE', m.text()));
  await openLoginForm(page);
  console.log('login', await active(page));
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  // The focus is read once, without retrying, so a focus that moves shortly after the screen
  // appears would be missed without this pause.
  await page.waitForTimeout(500);
  console.log('after sign-in', await active(page));
  await page.keyboard.press('Tab');
  console.log('tab1', await active(page));
  await page.keyboard.press('Enter');
  console.log('skip', await active(page));
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await page.waitForTimeout(300);
  console.log('tab', await active(page));
  await page.getByTestId('order-card-0').click();
  await page.waitForTimeout(500);
  console.log('push', await active(page));
  await page.goBack();
  await page.waitForTimeout(500);
  console.log('browser back', await active(page));
  await page.goForward();
  await page.waitForTimeout(500);
  console.log('forward', await active(page));
  await page.reload();
  await page.waitForTimeout(3000);
  console.log('reload', await active(page));
  // A click needs exactly one match; the filter leaves out header bars of screens that are in the
  // page but not shown.
  await page.getByTestId('header-bar-back').filter({ visible: true }).click();
  await page.waitForTimeout(500);
  console.log('pop', await active(page));
});

test('probe login', async ({ page }) => {
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
  console.log('brand', await page.getByTestId('login-form').evaluate((f) => f.outerHTML));
  await page.getByTestId('privacy-dialog').getByText('同意', { exact: true }).click();
  await page.waitForTimeout(500);
  // closest also tests the heading itself, so the words appear whether the attribute sits on it or
  // on an ancestor; the last value tells whether it has the focus.
  console.log('h1s', await page.evaluate(() => Array.from(document.querySelectorAll('h1')).map((h) => `${h.textContent} ${h.closest('[aria-hidden=true]') ? 'hidden' : ''} ${h.closest('[inert]') ? 'inert' : ''} ${document.activeElement === h}`)));
});
