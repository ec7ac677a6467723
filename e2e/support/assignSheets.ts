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

/** Sets the start day to tomorrow in the date sheet, so it lies ahead at any hour; gives its text. */
export async function startTomorrow(page: Page): Promise<string> {
  const tomorrow = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      thisYear: new Date().getFullYear(),
    };
  });
  await page.getByTestId('assign-start-date').click();
  await expect(page.getByTestId('assign-date-sheet-title')).toHaveText('请选择日期');
  await turn(page, 'assign-date-sheet-year', tomorrow.year - tomorrow.thisYear);
  await turn(page, 'assign-date-sheet-month', tomorrow.month);
  await turn(page, 'assign-date-sheet-day', tomorrow.day - 1);
  await page.getByTestId('assign-date-sheet-confirm').click();
  const text = `${tomorrow.year}-${String(tomorrow.month + 1).padStart(2, '0')}-${String(tomorrow.day).padStart(2, '0')}`;
  await expect(page.getByTestId('assign-start-date')).toHaveText(text);
  return text;
}
