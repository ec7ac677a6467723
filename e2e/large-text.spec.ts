import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// Users who read with large text raise the browser's default font size; at 200 % the screens
// must still show every word: texts wrap instead of being cut, and nothing lands on anything else.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;

/** Sets the browser's default font size, as a user does in its settings, before the app starts. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What a reader would miss on the screen as drawn: texts cut by their own box (an ellipsis or a
 * clip) or by a clipping box around them, fields too low for their text, and texts drawn over
 * other texts. Texts scrolled out of a scroll view are not cut, only not yet in view.
 */
async function unreadable(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((root) => {
    const problems: string[] = [];
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width > 0;
    const label = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 24)}"`;
    const clips = (element: Element) => {
      const style = getComputedStyle(element);
      return [style.overflowX, style.overflowY].some((value) => value === 'hidden' || value === 'clip');
    };
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      return [style.overflowX, style.overflowY].some((value) => value === 'auto' || value === 'scroll');
    };
    /** The part of a text's box that its scroll views let through; null when scrolled out of view. */
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      let { top, bottom, left, right } = box;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (!scrolls(parent)) continue;
        const frame = parent.getBoundingClientRect();
        top = Math.max(top, frame.top);
        bottom = Math.min(bottom, frame.bottom);
        left = Math.max(left, frame.left);
        right = Math.min(right, frame.right);
      }
      return bottom - top > 1 && right - left > 1 ? { top, bottom, left, right } : null;
    };

    const holdsText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    // A text is on the screen when its middle is not covered by another layer (the page of a tab
    // that is not open lies beneath the open one).
    const onTop = (element: Element) => {
      const box = inView(element);
      if (!box) return false;
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    };
    const texts = Array.from(document.querySelector(root)?.querySelectorAll('*') ?? []).filter(
      (element) => shown(element) && holdsText(element) && onTop(element),
    );

    for (const text of texts) {
      if (
        clips(text) &&
        (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
      )
        problems.push(`${label(text)} is cut by its own box`);
      const box = text.getBoundingClientRect();
      // Past a scroll view, what lies outside it is scrolled away, not cut.
      for (let parent = text.parentElement; parent && !scrolls(parent); parent = parent.parentElement) {
        if (!clips(parent)) continue;
        const frame = parent.getBoundingClientRect();
        if (
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1 ||
          box.left < frame.left - 1 ||
          box.right > frame.right + 1
        ) {
          problems.push(`${label(text)} is cut by a box around it`);
          break;
        }
      }
    }

    for (const input of Array.from(document.querySelectorAll('input, textarea'))) {
      if (!shown(input)) continue;
      const fontSize = parseFloat(getComputedStyle(input).fontSize);
      if (input.clientHeight < fontSize * 1.1)
        problems.push(`field ${input.getAttribute('placeholder') ?? ''} is lower than its text`);
    }

    // Texts that share pixels, unless one holds the other (a bold word inside a line).
    const boxes = texts.flatMap((element) => {
      const box = inView(element);
      return box ? [{ element, box }] : [];
    });
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 1 && height > 1) problems.push(`${label(a.element)} overlaps ${label(b.element)}`);
      }
    }
    return problems;
  }, within);
}

/**
 * The text spacing a reader may set with a style sheet of their own (WCAG 1.4.12): lines 1.5
 * apart, paragraphs 2 em, letters 0.12 em and words 0.16 em.
 */
async function widenTextSpacing(page: Page): Promise<void> {
  // A sheet built through the style object model, as a reader's extension adds one: the page's
  // content policy refuses style elements it did not bring.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

/** Scrolls every vertical list of the screen through to its end, checking each view on the way. */
async function readWholeScreen(page: Page, name: string): Promise<string[]> {
  const found = new Set<string>(await unreadable(page));
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/large-text-${name}.png` });
  for (let step = 0; step < 12; step += 1) {
    const moved = await page.evaluate(() => {
      let any = false;
      for (const element of Array.from(document.querySelectorAll('*'))) {
        const style = getComputedStyle(element);
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (!scrolls || element.scrollHeight <= element.clientHeight + 1) continue;
        if (!element.checkVisibility()) continue;
        const before = element.scrollTop;
        element.scrollTop = before + element.clientHeight * 0.8;
        if (element.scrollTop !== before) any = true;
      }
      return any;
    });
    if (!moved) break;
    await page.waitForTimeout(200);
    for (const problem of await unreadable(page)) found.add(problem);
  }
  return [...found];
}

test.describe('at twice the text size', () => {
  test.beforeEach(async ({ page }) => doubleTextSize(page));

  test('the login shows every text whole and apart', async ({ page }) => {
    await openLoginForm(page);
    await expect
      .poll(() => page.getByTestId('login-phone').evaluate((e) => parseFloat(getComputedStyle(e).fontSize)))
      .toBeGreaterThanOrEqual(30);
    await page.getByTestId('login-phone').fill('13800000001');
    await page.getByTestId('login-code').fill('2468');
    expect(await readWholeScreen(page, 'login')).toEqual([]);
  });

  test('the carer home and an order detail show every text whole and apart', async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.carerActive);
    await expect(page.getByTestId('recent-order-0')).toBeVisible();
    await expect(page.getByText('发送成功！')).toBeHidden();
    expect(await readWholeScreen(page, 'carer-home')).toEqual([]);

    await page.getByTestId('recent-order-0').click();
    await expect(page.getByTestId('order-summary')).toContainText('订单编号:TV');
    await expect(page.getByTestId('order-server-person')).toBeVisible();
    await expect(page.getByText('加载中...')).toBeHidden();
    expect(await readWholeScreen(page, 'carer-order-detail')).toEqual([]);
  });

  test("the manager home's order table shows its numbers and times whole, with wider text spacing too", async ({
    page,
  }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.managerOneStore);
    const firstLine = page.getByTestId('home-latest-0');
    await expect(firstLine).toBeVisible();
    await expect(page.getByText('发送成功！')).toBeHidden();
    await widenTextSpacing(page);
    await expect(firstLine).toContainText(/TV\d+/);
    // The card and all its lines in view: every number, status and time whole and apart.
    await page.getByTestId('home-latest').evaluate((card) => card.scrollIntoView({ block: 'start' }));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/large-text-manager-home-table.png` });
    expect(await unreadable(page, '[data-testid="home-latest"]')).toEqual([]);
  });
});
