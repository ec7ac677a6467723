import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './support/app';

// The page paints the phones' splash from its own HTML, before the app's script has run, and the
// app takes over from it: the splash goes only once the login form is drawn beneath it, and the
// screens behind the login are fetched after that.

const SPLASH_RGB = [0x94, 0xbe, 0xf8];
const APP_SCRIPT = '**/_expo/static/js/web/index-*.js';

/** Holds the app's first script back until `release` is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The colour of the pixel at (x, y) of a screenshot of the page, in CSS pixels. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = PNG.sync.read(await page.screenshot({ scale: 'css' }));
  const at = (png.width * y + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

test.describe('the first paint', () => {
  for (const address of ['/', '/ManagerOrderDetailScreen/12']) {
    test(`${address} is a Chinese page that paints the splash before any script runs`, async ({ page }) => {
      await page.route(APP_SCRIPT, (route) => route.abort());
      await page.goto(address);
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
      const splash = page.getByTestId('web-splash');
      await expect(splash).toBeVisible();
      // The picture itself has arrived and been painted: the first contentful paint is in.
      await expect
        .poll(() =>
          splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBe(300);
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
        .toBe(1);
      expect(await pixel(page, 5, 5)).toEqual(SPLASH_RGB);
      // The middle of the picture is the mark, lighter than the background.
      const middle = await pixel(page, 375 / 2, 812 / 2);
      expect(middle).not.toEqual(SPLASH_RGB);
      expect(await page.locator('#root').innerHTML()).toBe('');
    });
  }
});

type Marks = { form: number; leaving: number; gone: number };

/** Notes, in the page, when the login form first appears and when the splash begins to go and is gone. */
async function watchStart(page: Page): Promise<() => Promise<Marks>> {
  await page.addInitScript(() => {
    const marks = { form: -1, leaving: -1, gone: -1 };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    new MutationObserver(() => {
      const now = performance.now();
      if (marks.form < 0 && document.querySelector('[data-testid="login-form"]')) marks.form = now;
      const splash = document.getElementById('splash');
      if (marks.leaving < 0 && (!splash || splash.classList.contains('leaving'))) marks.leaving = now;
      if (marks.gone < 0 && !splash) marks.gone = now;
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

test.describe('the app takes over from the splash', () => {
  test('the splash stays until the login form is drawn beneath it, then goes', async ({ page }) => {
    const marks = await watchStart(page);
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('web-splash')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('web-splash')).toBeVisible();

    release();
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('web-splash')).toHaveCount(0);
    const { form, leaving } = await marks();
    expect(form).toBeGreaterThan(0);
    expect(leaving).toBeGreaterThan(form);
    // The start steps go on as before: the privacy dialog over the form.
    await expect(page.getByText('温馨提示')).toBeVisible();
  });

  test('the screens behind the login are fetched only once the login form is in view', async ({ page }) => {
    const marks = await watchStart(page);
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('web-splash')).toHaveCount(0);
    const scripts = () =>
      page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime })),
      );
    await expect.poll(async () => (await scripts()).length).toBe(2);
    const [first, later] = await scripts();
    expect(first.name).toMatch(/\/index-[0-9a-f]+\.js$/);
    expect(later.name).toMatch(/\/\w+-[0-9a-f]+\.js$/);
    expect(later.name).not.toBe(first.name);
    const { form, gone } = await marks();
    expect(later.start).toBeGreaterThan(form);
    expect(later.start).toBeGreaterThanOrEqual(gone);
  });
});
