import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

// Moving through the app with the keyboard alone, and reading what the app then sends.

/** The focused element's accessible name as the page gives it: its label, else its text. */
export const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
  });

const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');

/**
 * Presses Tab (or Shift+Tab) until the control of that name (or whose name the pattern matches)
 * has focus; at most `limit` presses.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
  limit = 60,
): Promise<void> {
  const matches = (found: string) => (typeof name === 'string' ? found === name : name.test(found));
  for (let i = 0; i < limit; i++) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`no Tab stop named ${String(name)}`);
}

/** Presses Tab until the control with that test id has focus. */
export async function tabToTestId(page: Page, testId: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no Tab stop ${testId}`);
}

/** Presses each key of the list as often as it says. */
export async function press(page: Page, presses: [string, number][]): Promise<void> {
  for (const [key, times] of presses) for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** The screen's title, its level-1 heading, has focus. */
export async function expectTitleFocused(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeFocused();
}

type Sent = { path: string; query: Record<string, string>; body: unknown };

/** Every request the app sends from now on to a path ending in one of `paths`, in order. */
export function sentTo(page: Page, paths: string[]): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const path = paths.find((end) => url.pathname.endsWith(end));
    if (!path) return;
    sent.push({
      path,
      query: Object.fromEntries(url.searchParams),
      body: request.method() === 'POST' ? request.postDataJSON() : undefined,
    });
  });
  return sent;
}
