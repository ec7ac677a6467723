/*
 * Browser tests that measure where the app draws itself as the window's size and the browser's
 * text size change. On two desktop sizes one journey runs from the consent dialog through login
 * and manager home to an order's detail, comparing drawn boxes with the centred column measured at
 * the start. Two further tests change the environment after the login form is drawn: one halves
 * the window, the other enlarges the browser's text. The helpers measure inside the page or
 * through a locator's box, in CSS pixels. Screenshots are written only when the shots variable
 * names a folder.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, SMS_CODE, expect, openLoginForm, test } from './support/app';

// On a desk computer's window the app keeps its phone design in a centred column instead of
// blowing it up, and when the window narrows after start (a zoom) the layout follows it.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;
/**
 * Expected column width in CSS pixels; the column's x follows from it, (1280 - 430) / 2 = 425 and
 * (1920 - 430) / 2 = 745.
 */
const COLUMN = 430;

/**
 * Compares content width with visible width on both the root element and the body, since either
 * one can hold the overflow.
 */
async function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.documentElement;
    return root.scrollWidth > root.clientWidth || document.body.scrollWidth > document.body.clientWidth;
  });
}

/** Elements under `root` that reach past the window's edges or whose own content is cut at the side. */
async function cutOff(root: Locator): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // strings.
  return root.evaluate((element) => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const node of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) {
      const box = node.getBoundingClientRect();
      // Undrawn nodes are skipped: they have no visible edge to be cut, and would only add false
      // findings.
      if (box.width === 0 || box.height === 0 || getComputedStyle(node).visibility === 'hidden') continue;
      const name = `${node.tagName.toLowerCase()}[${node.dataset.testid ?? (node.textContent ?? '').slice(0, 20)}]`;
      // One pixel of slack absorbs fractional layout: in a 187 px window a right edge at 187.6
      // passes and one at 188.5 is reported.
      if (box.left < -1 || box.right > width + 1) found.push(`${name} spans ${box.left}..${box.right}`);
      else if (node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== 'visible')
        found.push(`${name} cuts its content: ${node.scrollWidth} > ${node.clientWidth}`);
    }
    return found;
  });
}

/**
 * Turns the null that Playwright gives for an invisible element into an error, so callers can use
 * the numbers directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** Asks for a code, ticks the consent and ends in the code field with Enter. */
async function signInWithEnter(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-phone').fill(mobile);
  await page.getByTestId('login-sms').click();
  // Waits for the success message before going on, so the code is entered only after the request
  // for it has been answered.
  await expect(page.getByText('发送成功！')).toBeVisible();
  await page.getByTestId('login-consent').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-code').press('Enter');
}

test.describe('the web build on a wide window', () => {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ]) {
    test(`${size.width}×${size.height}: a phone-width column, the login and the manager home at phone size`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/');

      // The consent dialog covers the column, not the page beside it.
      const dialog = page.getByTestId('privacy-dialog');
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      const column = await box(page.getByTestId('app-column'));
      expect(column.width).toBe(COLUMN);
      // One pixel of tolerance allows for rounding when the leftover width is split in two.
      expect(Math.abs(column.x - (size.width - COLUMN) / 2)).toBeLessThanOrEqual(1);
      const card = await box(dialog);
      expect(card.x).toBeGreaterThanOrEqual(column.x);
      expect(card.x + card.width).toBeLessThanOrEqual(column.x + column.width);
      // The dialog must be accepted first, as it lies over the login form that the next steps fill
      // in.
      await dialog.getByText('同意', { exact: true }).click();

      const phone = page.getByTestId('login-phone');
      await expect(phone).toBeVisible();
      expect((await box(phone)).width).toBeLessThanOrEqual(640);
      const fontSize = await phone.evaluate((input) => parseFloat(getComputedStyle(input).fontSize));
      expect(fontSize).toBeLessThanOrEqual(22);
      expect(await scrollsSideways(page)).toBe(false);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/layout-login-${size.width}.png` });

      await signInWithEnter(page, DEMO.managerOneStore);
      await expect(page.getByTestId('manager-home')).toBeVisible();
      // The four cards at phone size: the first three on the first screen, the week below them.
      for (const id of ['home-banner', 'home-figures', 'home-latest', 'home-week']) {
        const card = page.getByTestId(id);
        // Only the week card is scrolled to; scrolling to the others as well would hide a card
        // that had slipped off the first screen.
        if (id === 'home-week') await card.scrollIntoViewIfNeeded();
        await expect(card).toBeInViewport();
        const drawn = await box(card);
        expect(drawn.x).toBeGreaterThanOrEqual(column.x);
        expect(drawn.x + drawn.width).toBeLessThanOrEqual(column.x + column.width);
      }
      expect(await scrollsSideways(page)).toBe(false);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/layout-home-${size.width}.png` });

      // An order's number can be selected and copied, and the detail keeps to the column too.
      await page.getByTestId('tab-ManagerOrderListPage').click();
      await page.getByTestId('order-card-0').click();
      const orderNo = page.getByTestId('detail-order-no');
      await expect(orderNo).toBeVisible();
      await orderNo.locator('span').dblclick();
      const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
      // The length is checked on its own because the containment test below would also pass with
      // nothing selected.
      expect(selected.length).toBeGreaterThan(0);
      expect(await orderNo.textContent()).toContain(selected);
      expect(await scrollsSideways(page)).toBe(false);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/layout-detail-${size.width}.png` });
    });
  }

  test('a window narrowed to half its width after start (a zoom) draws the login to fit', async ({
    page,
  }) => {
    await openLoginForm(page);
    const before = await box(page.getByTestId('login-phone'));
    const viewport = page.viewportSize() ?? { width: 375, height: 812 };
    // Rounded down to a whole pixel: the configured 375 px window becomes 187.
    const narrow = Math.floor(viewport.width / 2);
    await page.setViewportSize({ width: narrow, height: viewport.height });

    const form = page.getByTestId('login-form');
    // Polls because the page lays itself out again some time after the resize; the checks below
    // need the settled form.
    await expect
      .poll(async () => (await box(page.getByTestId('login-phone'))).width)
      .toBeLessThan(before.width);
    expect((await box(form)).width).toBeLessThanOrEqual(narrow);
    expect(await cutOff(form)).toEqual([]);
    expect(await scrollsSideways(page)).toBe(false);
    await expect(page.getByTestId('login-submit')).toBeInViewport();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/layout-login-narrowed.png` });
  });
});

test("the login's texts follow the browser's text size when the user changes it after start", async ({
  page,
}) => {
  await openLoginForm(page);
  const phoneText = () =>
    page.getByTestId('login-phone').evaluate((input) => parseFloat(getComputedStyle(input).fontSize));
  // Both the text size and the field's width are taken before the change, as the later checks are
  // relative to them.
  const before = await phoneText();
  const phoneWidth = (await box(page.getByTestId('login-phone'))).width;
  const cdp = await page.context().newCDPSession(page);
  // Sets the browser's default text size through the DevTools protocol, which needs Chromium. From
  // the usual 16 px, 24 is a factor of 1.5, the ratio expected next.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
  await expect.poll(phoneText).toBeCloseTo(before * 1.5, 1);
  // Lengths stay with the window: only the text grows.
  expect((await box(page.getByTestId('login-phone'))).width).toBeCloseTo(phoneWidth, 0);
});
