/*
 * Walks a signed-in carer through the order detail, its reminder dialog, the reminder list and the
 * about entry again and again, and compares the page's live counts after the first round with
 * those after the last. An init script wraps the timer and listener functions of window and
 * document, and its counters are read through window.__live. Both readings go through a polling
 * helper, because a count taken while a time-out is pending would differ by chance.
 */
import type { Page } from '@playwright/test';
import { expect, openLoginForm, signIn, test } from './support/app';

// Every timer and listener of the carer's screens goes when the screen closes: the page counts
// its live intervals, time-outs and window/document listeners, and opening and closing each
// screen several times must leave them where they were.

const CARER = '13900000002';
/**
 * Counts the rounds after the warm-up: the loop runs from 0 to 4, five passes in all, and the last
 * four must add nothing.
 */
const ROUNDS = 4;

type Live = { intervals: number; timeouts: number; listeners: number };

declare global {
  interface Window {
    __live: () => Live;
  }
}

/**
 * Playwright sends this function to the page as source text, so it may use nothing declared
 * outside its own body.
 */
function instrument() {
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  const listeners = new Map<string, number>();
  // The originals are taken before the replacements below, which would otherwise call themselves
  // without end.
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...inner: unknown[]) => {
        // A time-out that fires is never cleared by its owner, so it has to leave the set here. An
        // interval lives until it is cleared and needs no such wrapper.
        timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    timeouts.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  for (const target of [window, document]) {
    // Binding keeps the target as "this", which the native method needs when it is called as a
    // plain function.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const key = (type: string) => `${target === window ? 'w' : 'd'}:${type}`;
    target.addEventListener = (type: string, ...rest: unknown[]) => {
      listeners.set(key(type), (listeners.get(key(type)) ?? 0) + 1);
      (add as (...a: unknown[]) => void)(type, ...rest);
    };
    target.removeEventListener = (type: string, ...rest: unknown[]) => {
      listeners.set(key(type), (listeners.get(key(type)) ?? 0) - 1);
      (remove as (...a: unknown[]) => void)(type, ...rest);
    };
  }
  window.__live = () => ({
    intervals: intervals.size,
    timeouts: timeouts.size,
    listeners: [...listeners.values()].reduce((sum, n) => sum + n, 0),
  });
}

const live = (page: Page) => page.evaluate(() => window.__live());

/** Waits until short-lived time-outs (toasts, animations, settling scrolls) are over. */
async function settled(page: Page): Promise<Live> {
  let last = await live(page);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const now = await live(page);
    if (JSON.stringify(now) === JSON.stringify(last) && now.timeouts === 0) return now;
    last = now;
  }
  // After 40 tries, about 10 seconds, the last reading is returned as it is, so a time-out that
  // stays pending shows up in the comparison and not as an error here.
  return last;
}

test('opening and closing the carer screens leaves no timer or listener behind', async ({ page }) => {
  test.setTimeout(120_000);
  // Has to be registered before the page loads, since timers set before the wrappers exist would
  // go uncounted.
  await page.addInitScript(instrument);
  await openLoginForm(page);
  await signIn(page, CARER);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await page.getByTestId('tab-CarerOrderListPage').click();
  await expect(page.getByTestId('category-pager')).toBeVisible();
  await page.getByTestId('tab-CarerMinePage').click();

  // The first round's reads stay in the query cache (kept for a day, for use without signal),
  // each with the cache's own clean-up timer: the count is taken after it, and the rounds after
  // must add nothing.
  let baseline: Live | null = null;
  for (let round = 0; round <= ROUNDS; round++) {
    if (round === 1) baseline = await settled(page);
    await page.getByTestId('tab-CarerOrderListPage').click();
    await page.getByTestId('category-page-0').locator('[data-testid^="order-item-"]').first().click();
    await expect(page.getByTestId('carer-order-detail')).toBeVisible();
    await page.getByTestId('header-bar-action').click();
    await page.getByTestId('remind-time-line').click();
    await page.getByTestId('remind-time-cancel').click();
    await page.getByTestId('remind-close').click();
    await page.getByTestId('header-bar-back').click();
    // Waits until the detail has left the DOM, not merely the view, before the round goes on.
    await expect(page.getByTestId('carer-order-detail')).toHaveCount(0);

    await page.getByTestId('tab-CarerMinePage').click();
    await page.getByTestId('menu-remind').click();
    await expect(page.getByTestId('remind-list')).toBeVisible();
    await page.getByTestId('header-bar-back').click();
    await expect(page.getByTestId('remind-list')).toHaveCount(0);

    await page.getByTestId('menu-about').click();
    await page.getByTestId('header-bar-back').click();
  }

  const after = await settled(page);
  expect(after).toEqual(baseline);
});
