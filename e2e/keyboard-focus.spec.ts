import type { Locator, Page } from '@playwright/test';
import { DEMO, SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';
import { openOrderOf } from './support/orderQueries';

// Keyboard users through the dialogs and pages: each dialog is announced by its title, takes
// focus when it shows, keeps Tab inside, gives focus back when it goes and closes on Escape
// where a button may close it; hidden pages hold no Tab stops.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  // Without the environment variable this does nothing, so the tests can call it freely and no
  // assertion depends on it.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/focus-${name}.png` });
};

/**
 * A node contains itself, so focus on the dialog's own container counts as inside; focus dropped
 * to the body does not.
 */
const holdsFocus = (dialog: Locator) => dialog.evaluate((node) => node.contains(document.activeElement));

/** The dialog has focus now, and Tab and Shift+Tab, pressed many times, never take it out. */
async function expectFocusKeptIn(page: Page, dialog: Locator, presses = 14): Promise<void> {
  // Focus may arrive a moment after the dialog is drawn, so only this first check retries. The
  // checks in the loop read once per key, so a single escape fails at the key that caused it.
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  for (let i = 0; i < presses; i++) {
    // Every fifth key goes backwards: with 14 presses those are i = 4 and i = 9, leaving 12
    // forward and 2 back, a net 10 stops ahead. A dialog with fewer stops than that must wrap
    // round at its end.
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
    expect(await holdsFocus(dialog), `after key ${i + 1}`).toBe(true);
  }
}

/** Which of the named parts of the page holds focus, or the focused element's own test id. */
const focusedPart = (page: Page, parts: readonly string[]) =>
  page.evaluate((ids) => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    // The first id in the caller's order wins, not the nearest ancestor, so parts that nest should
    // be listed innermost first. closest also matches the focused element itself.
    const part = ids.find((id) => active.closest(`[data-testid="${id}"]`));
    // A control with no test id is reported by its text, which is how the link "隐私协议" appears in
    // the expected login order.
    return part ?? active.getAttribute('data-testid') ?? active.textContent ?? active.tagName;
  }, parts);

/** Presses Tab `count` times and tells where each stop fell. */
async function tabStops(page: Page, count: number, parts: readonly string[] = []): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // Read after the press, so the control that had focus at the start is not in the list.
    stops.push(await focusedPart(page, parts));
  }
  return stops;
}

test('the privacy dialog holds focus and Escape leaves it; then the login form in its Tab order', async ({
  page,
}) => {
  await page.goto('/');
  const privacy = page.getByRole('dialog', { name: '温馨提示' });
  await expect(privacy).toBeVisible({ timeout: 15_000 });
  await expect(privacy.getByRole('link', { name: '《用户服务协议》' })).toBeFocused();
  await expectFocusKeptIn(page, privacy);
  await shot(page, 'privacy');
  // Neither button is a cancel: Escape does not agree for the user.
  await page.keyboard.press('Escape');
  await expect(privacy).toBeVisible();
  // Names match by substring unless exact is set, and a longer button name containing "同意" would
  // then match as well.
  await privacy.getByRole('button', { name: '同意', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(privacy).toBeHidden();

  await page.getByTestId('login-phone').focus();
  // The starting field is put in front by hand because tabStops leaves it out: one start plus five
  // presses gives the six names.
  const order = [await focusedPart(page, []), ...(await tabStops(page, 5))];
  expect(order).toEqual([
    'login-phone',
    'login-code',
    'login-sms',
    'login-consent',
    '隐私协议',
    'login-submit',
  ]);

  // Space ticks the consent box (in the browser it starts unticked): "登录" goes on to the number.
  const consent = page.getByTestId('login-consent');
  const submit = page.getByTestId('login-submit');
  await consent.focus();
  await page.keyboard.press(' ');
  // The phone field stays empty throughout, so the message tells the state of the box: ticked, the
  // press gets as far as the number; unticked, it stops at the consent.
  await submit.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('请输入正确的手机号码！')).toBeVisible();
  await expect(page.getByText('请勾选并同意用户隐私及使用协议')).toHaveCount(0);
  // And Space again unticks it.
  await consent.focus();
  await page.keyboard.press(' ');
  await submit.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('请勾选并同意用户隐私及使用协议')).toBeVisible();
});

test('an alert takes focus from "登录", keeps it, and Escape gives it back', async ({ page }) => {
  await openLoginForm(page);
  // Signing in by keyboard leaves focus on the submit button when the alert opens, which the last
  // assertion relies on.
  await signInByKeyboard(page, DEMO.managerNoStore);
  const alert = page.getByRole('dialog', { name: '提示' });
  await expect(alert).toContainText('该账户下没有对应门店,请联系管理员!');
  await expect(alert.getByRole('button', { name: '确定' })).toBeFocused();
  await expectFocusKeptIn(page, alert);
  await shot(page, 'alert');
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(page.getByTestId('login-submit')).toBeFocused();
});

test('the store picker takes focus, keeps it, and Escape cancels it', async ({ page }) => {
  await openLoginForm(page);
  await signInByKeyboard(page, DEMO.managerThreeStores);
  const picker = page.getByRole('dialog', { name: '请选择门店' });
  await expect(picker.getByRole('button', { name: '取消' })).toBeFocused();
  await expectFocusKeptIn(page, picker);
  await shot(page, 'picker');
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('login-submit')).toBeFocused();
});

test('a confirming alert on an order: Escape is its "取消"', async ({ page }) => {
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await openOrderOf(page, '钱晓东', { status: '已下单' });

  const cancelOrder = page.getByTestId('detail-action-cancel');
  await cancelOrder.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('dialog', { name: '提示' });
  await expect(alert).toContainText('确认操作?');
  await expectFocusKeptIn(page, alert);
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(cancelOrder).toBeFocused();
  await expect(page.getByTestId('detail-status')).toHaveText('已下单');
});

test("the carer's order list has no Tab stop on hidden pages; the reminder window and its picker hold focus", async ({
  page,
}) => {
  await openLoginForm(page);
  await signIn(page, DEMO.carerActive);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await page.getByTestId('tab-CarerOrderListPage').click();
  // The list must have its items before Tab stops are counted, or the walk would find nothing on
  // the page.
  await expect(
    page.getByTestId('category-page-0').locator('[data-testid^="order-item-"]').first(),
  ).toBeVisible();

  const parts = ['carer-home', 'category-page-0', 'category-page-1', 'category-page-2', 'category-page-3'];
  const onFirstPage = await tabStops(page, 30, parts);
  expect(onFirstPage).toContain('category-page-0');
  // Stops outside the named parts, such as the tab bar, are let through; only a stop in another
  // named page fails. The check before it proves that the walk reached the visible page at all.
  expect(onFirstPage.filter((stop) => parts.includes(stop) && stop !== 'category-page-0')).toEqual([]);

  // The pager's second page in view: now it, and only it, has the stops.
  await page.getByTestId('category-tab-1').click();
  const onSecondPage = await tabStops(page, 30, parts);
  expect(onSecondPage.filter((stop) => parts.includes(stop) && stop !== 'category-page-1')).toEqual([]);

  await page.getByTestId('category-tab-0').click();
  await page.getByTestId('category-page-0').locator('[data-testid^="order-item-"]').first().click();
  await expect(page.getByTestId('carer-order-detail')).toBeVisible();
  const addReminder = page.getByTestId('header-bar-action');
  await addReminder.focus();
  await page.keyboard.press('Enter');
  const reminder = page.getByRole('dialog', { name: '设置压疮翻身提醒' });
  await expectFocusKeptIn(page, reminder);
  await shot(page, 'reminder');

  // A picker over the window: it holds focus, and Escape gives it back inside the window.
  const pose = page.getByTestId('remind-pose');
  await pose.focus();
  await page.keyboard.press('Enter');
  const posture = page.getByRole('dialog', { name: '请选择病人当前姿势' });
  await expectFocusKeptIn(page, posture);
  await page.keyboard.press('Escape');
  await expect(posture).toBeHidden();
  await expect(pose).toBeFocused();

  // The first Escape closed only the picker, so the window needs a second one, and focus then
  // returns to the control that opened the window.
  await page.keyboard.press('Escape');
  await expect(reminder).toBeHidden();
  await expect(addReminder).toBeFocused();
});

test('a turning alert takes focus above any screen, and Escape acknowledges it', async ({
  page,
  standIn,
}) => {
  await openLoginForm(page);
  await signIn(page, DEMO.carerActive);
  const ordersTab = page.getByTestId('tab-CarerOrderListPage');
  // Focused but not pressed: the alert comes from the backend and not from a key, so focus needs a
  // known place to return to.
  await ordersTab.focus();
  // The stand-in's first demo reminder has its alerts on.
  const sent = await page.request.post(`${standIn}/push/dev/remind/1`);
  expect(sent.ok()).toBe(true);
  const alert = page.getByRole('dialog', { name: '压疮翻身提醒' });
  await expectFocusKeptIn(page, alert);
  await shot(page, 'turning');
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(ordersTab).toBeFocused();
});

test('the verdict box holds focus and closes only through its buttons', async ({ page }) => {
  await openLoginForm(page);
  await signIn(page, DEMO.carerActive);
  await page.getByTestId('tab-CarerMinePage').click();
  await page.getByTestId('menu-examination').click();
  await page.getByText('开始测试').click();
  const footer = page.getByTestId('paper-count');
  // Until the paper arrives the footer reads 1/0: wait for its questions before counting them.
  await expect(footer).toHaveText(/^1\/[1-9]\d*$/);
  const count = Number((await footer.textContent())?.split('/')[1]);
  for (let i = 0; i < count; i++) {
    await expect(footer).toHaveText(`${i + 1}/${count}`);
    await page.getByText('下一题').click();
  }
  const verdict = page.getByRole('dialog', { name: /^成绩(不)?合格$/ });
  await expectFocusKeptIn(page, verdict);
  await shot(page, 'verdict');
  await page.keyboard.press('Escape');
  await expect(verdict).toBeVisible();
  await verdict.getByRole('button', { name: '返回重做' }).focus();
  await page.keyboard.press('Enter');
  await expect(verdict).toBeHidden();
});

/** Signs in like signIn, but presses "登录" from the keyboard, so focus stands on it. */
async function signInByKeyboard(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-phone').fill(mobile);
  await page.getByTestId('login-sms').click();
  await expect(page.getByText('发送成功！')).toBeVisible();
  await page.getByTestId('login-code').fill(SMS_CODE);
  const consent = page.getByTestId('login-consent');
  // A click toggles the box, so one that is already ticked must be left alone.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  // Comes last because filling the fields and clicking the box move focus elsewhere.
  await page.getByTestId('login-submit').focus();
  await page.keyboard.press('Enter');
}
