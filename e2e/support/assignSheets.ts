import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

// The assignment dialog's date and time sheets, driven as a manager taps them.

/** Turns a wheel of a sheet to the entry and lets it settle there (the fields show the result). */
export async function turn(page: Page, wheel: string, index: number): Promise<void> {
  await page.getByTestId(`${wheel}-item-${index}`).click();
  await page.waitForTimeout(400);
}

/** Sets the daily start and end of service in the time sheet, as [hour, minute] (minutes in tens). */
export async function dailyHours(page: Page, start: [number, number], end: [number, number]): Promise<void> {
  for (const [field, [hour, minute]] of [
    ['start', start],
    ['end', end],
  ] as const) {
    await page.getByTestId(`assign-${field}-time`).click();
    await turn(page, 'assign-time-sheet-hour', hour);
    await turn(page, 'assign-time-sheet-minute', minute / 10);
    await page.getByTestId('assign-time-sheet-confirm').click();
    const text = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
    await expect(page.getByTestId(`assign-${field}-time`)).toHaveText(text);
  }
}

/**
 * Sets the start day to the day after tomorrow in the date sheet and gives its text: a day that
 * stays ahead even when midnight passes while the journey runs (tomorrow at 00:00 would not).
 */
export async function startAhead(page: Page): Promise<string> {
  const ahead = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 2);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
    };
  });
  await page.getByTestId('assign-start-date').click();
  await expect(page.getByTestId('assign-date-sheet-title')).toHaveText('请选择日期');
  // The year wheel's first year is the one the screen opened in, which a New Year's midnight
  // may since have left behind: the year is found by its label, not by its place.
  const years = page.getByTestId(/^assign-date-sheet-year-item-\d+$/);
  await years.filter({ hasText: new RegExp(`^${ahead.year}`) }).click();
  await page.waitForTimeout(400);
  await turn(page, 'assign-date-sheet-month', ahead.month);
  await turn(page, 'assign-date-sheet-day', ahead.day - 1);
  await page.getByTestId('assign-date-sheet-confirm').click();
  const text = `${ahead.year}-${String(ahead.month + 1).padStart(2, '0')}-${String(ahead.day).padStart(2, '0')}`;
  await expect(page.getByTestId('assign-start-date')).toHaveText(text);
  return text;
}
