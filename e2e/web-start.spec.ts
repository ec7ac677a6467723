import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './support/app';

// The page paints the phones' splash from its own HTML, before the app's script has run, and the
// app takes over from it: the splash goes the moment the login form is drawn beneath it. The
// screens behind the login come in a second script the page asks for beside the first, and the
// scripts arrive compressed and stay in the browser's cache.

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

type Marks = { form: number; gone: number; formFrame: number; goneFrame: number };

/**
 * Notes, in the page, when the login form first appears and when the splash is gone, each with
 * the count of frames drawn until then.
 */
async function watchStart(page: Page): Promise<() => Promise<Marks>> {
  await page.addInitScript(() => {
    const marks = { form: -1, gone: -1, formFrame: -1, goneFrame: -1 };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    let frames = 0;
    const frame = () => {
      frames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(() => {
      const now = performance.now();
      if (marks.form < 0 && document.querySelector('[data-testid="login-form"]')) {
        marks.form = now;
        marks.formFrame = frames;
      }
      if (marks.gone < 0 && !document.getElementById('splash')) {
        marks.gone = now;
        marks.goneFrame = frames;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

type Fetched = { path: string; start: number; end: number; wire: number; encoded: number; decoded: number };

/** The scripts the page has fetched so far, in the order it asked for them. */
const scriptsOf = (page: Page): Promise<Fetched[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: entry.responseEnd,
        wire: entry.transferSize,
        encoded: entry.encodedBodySize,
        decoded: entry.decodedBodySize,
      })),
  );

test.describe('the app takes over from the splash', () => {
  test('the splash stays until the login form is drawn beneath it, and goes in that frame', async ({
    page,
  }) => {
    const marks = await watchStart(page);
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('web-splash')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('web-splash')).toBeVisible();

    release();
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('web-splash')).toHaveCount(0);
    const { form, gone, formFrame, goneFrame } = await marks();
    expect(form).toBeGreaterThan(0);
    expect(gone).toBeGreaterThanOrEqual(form);
    // No frame was drawn with the form in the page and the splash still over it.
    expect(goneFrame).toBe(formFrame);
    // The start steps go on as before: the privacy dialog over the form, which takes input.
    await expect(page.getByText('温馨提示')).toBeVisible();
    await page.getByTestId('privacy-dialog').getByText('同意', { exact: true }).click();
    await page.getByTestId('login-phone').fill('13800000001');
    await expect(page.getByTestId('login-phone')).toHaveValue('13800000001');
  });

  test('the screens behind the login come in a second script, asked for beside the first', async ({
    page,
  }) => {
    const marks = await watchStart(page);
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('web-splash')).toHaveCount(0);
    await expect.poll(async () => (await scriptsOf(page)).length).toBe(2);
    const scripts = await scriptsOf(page);
    const first = scripts.find((script) => /\/index-[0-9a-f]+\.js$/.test(script.path));
    const later = scripts.find((script) => script !== first);
    expect(first).toBeDefined();
    expect(later?.path).toMatch(/\/\w+-[0-9a-f]+\.js$/);
    // Asked for while the first was still arriving, and there before the form was drawn.
    const { form } = await marks();
    expect(later!.start).toBeLessThan(first!.end);
    expect(later!.end).toBeLessThan(form);
    // The app's own request for it, once the form is up, was answered by that fetch.
    await page.waitForLoadState('networkidle');
    expect(await scriptsOf(page)).toHaveLength(2);
  });

  test('the scripts arrive compressed, and a reload takes them from the cache', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await scriptsOf(page)).length).toBe(2);
    for (const script of await scriptsOf(page)) {
      expect(script.encoded, script.path).toBeLessThan(script.decoded / 3);
      expect(script.wire, script.path).toBeGreaterThan(script.encoded);
    }

    await page.reload();
    await expect(page.getByTestId('login-form')).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await scriptsOf(page)).length).toBe(2);
    // Nothing on the wire for them, not even a question whether they changed.
    for (const script of await scriptsOf(page)) expect(script.wire, script.path).toBe(0);
    // The settings are asked for again at every start.
    const settings = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('/settings.json'))
        .map((entry) => entry.transferSize),
    );
    expect(settings).toHaveLength(1);
    expect(settings[0]).toBeGreaterThan(0);
  });
});
