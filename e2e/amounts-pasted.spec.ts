/*
 * Pastes malformed and well-formed amounts into the price editor and the order's amount
 * adjustment, then checks the field, the message shown and the requests that left the page. Each
 * test starts a request recorder before it touches a field, so an empty list at the end proves
 * that no refused confirm reached the backend. The price test goes on to a valid pair and expects
 * a single request carrying it, while the adjustment test ends by comparing the amount due with
 * the one read at the start.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { openOrderOf } from './support/orderQueries';

// Amounts pasted whole into the money fields: "-50" and "1e5" stay as they came and are refused
// before anything is sent, never turned into 50 or 15. The price editor also refuses a pre-pay
// ratio with decimals, in the editor, with the backend's own rule.

const IN_SERVICE = '赵一鸣';

const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });

/** The addresses of the API requests the page sends to `path`, from now on. */
function sentTo(page: Page, path: string): URL[] {
  // The caller gets this same array while the listener goes on filling it, so its length has to be
  // read after the presses under test.
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(path)) seen.push(url);
  });
  return seen;
}

/** Replaces the field's text in one input, as a paste does. */
async function paste(field: Locator, text: string): Promise<void> {
  await field.click();
  // Selecting the old text first makes the insert replace it; otherwise the new text would join
  // what the field already holds.
  await field.press('ControlOrMeta+a');
  // insertText delivers the string in one input event without key presses, so the field sees "1e5"
  // whole and not "1", "e", "5" in turn.
  await field.page().keyboard.insertText(text);
}

test.describe('pasted amounts', () => {
  test('the price editor keeps a pasted text as it came and refuses it before it closes', async ({
    page,
  }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.managerOneStore);
    await page.getByTestId('tab-SkuManagePage').click();
    await page.getByTestId('category-tab-1').click();
    await expect(page.getByTestId('sku-card-3')).toBeVisible();
    const edits = sentTo(page, '/server/sku/editSkuPrice');
    await page.getByTestId('sku-edit-3').click();
    const editor = page.getByTestId('price-editor');
    const price = page.getByTestId('price-field-editPrice');
    const ratio = page.getByTestId('price-field-paymentRatio');
    const refusal = page.getByTestId('price-editor-refusal');

    for (const pasted of ['-50', '1e5']) {
      await paste(price, pasted);
      await expect(price).toHaveValue(pasted);
      await page.getByTestId('price-editor-confirm').click();
      await expect(refusal).toHaveText('实际销售价格格式不正确');
      await expect(editor).toBeVisible();
    }
    await paste(price, '80');
    // The old refusal must be gone before the ratio is tried, so that the next one can only come
    // from the ratio.
    await expect(refusal).toHaveCount(0);
    await paste(ratio, '12.5');
    await expect(ratio).toHaveValue('12.5');
    await page.getByTestId('price-editor-confirm').click();
    await expect(refusal).toHaveText('预支付比例须为0到100的整数');
    await expect(editor).toBeVisible();
    // Three confirms have been refused by now: "-50", "1e5", and 80 with the ratio 12.5.
    expect(edits).toHaveLength(0);

    // The price field still holds 80, so this confirm sends 80 and 12 together.
    await paste(ratio, '12');
    await page.getByTestId('price-editor-confirm').click();
    await expect(toastOf(page, '价格修改成功')).toBeVisible();
    expect(edits).toHaveLength(1);
    expect(edits[0]!.searchParams.get('price')).toBe('80');
    expect(edits[0]!.searchParams.get('paymentRatio')).toBe('12');
    await expect(page.getByTestId('sku-ratio-3')).toHaveText('预支付比例:12%');
  });

  test('"调整实收" keeps a pasted text as it came and shows the window for it', async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.managerOneStore);
    await expect(page.getByTestId('manager-home')).toBeVisible();
    await openOrderOf(page, IN_SERVICE, { categoryTab: 1, status: '服务中' });
    const due = await page.getByTestId('amount-due').textContent();
    const adjustments = sentTo(page, '/server/order/editOrderPrice');

    for (const pasted of ['-50', '1e5']) {
      await page.getByTestId('detail-action-adjust').click();
      const field = page.getByTestId('adjust-input');
      await paste(field, pasted);
      await expect(field).toHaveValue(pasted);
      await page.getByTestId('adjust-confirm').click();
      // The lower bound may be negative, the upper may not: "-20~80" would match, "20~-80" would
      // not.
      await expect(page.getByTestId('app-alert-message')).toHaveText(/^正确价格区间为:-?[\d.]+~[\d.]+$/);
      await page.getByTestId('app-alert').getByText('确定', { exact: true }).click();
      await expect(page.getByTestId('app-alert')).toHaveCount(0);
    }
    expect(adjustments).toHaveLength(0);
    await expect(page.getByTestId('amount-due')).toHaveText(due ?? '');
  });
});
