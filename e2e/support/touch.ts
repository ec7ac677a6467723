import type { Locator, Page } from '@playwright/test';

/** How far a finger is drawn, in CSS pixels: down by default, far enough for a pull to refresh. */
export type Drag = { dx?: number; dy?: number };

/**
 * A finger put on the list near its top, in the middle, and drawn by (`dx`, `dy`) in small steps;
 * `onHold` runs before it is lifted.
 */
export async function touchDrag(
  page: Page,
  list: Locator,
  { dx = 0, dy = 160 }: Drag = {},
  onHold: () => Promise<void> = async () => {},
): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not drawn');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', fraction: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * fraction, y: y + dy * fraction }],
    });
  try {
    await touch('touchStart', 0);
    for (let step = 1; step <= 8; step++) await touch('touchMove', step / 8);
    await onHold();
    await touch('touchEnd', 0);
  } finally {
    await cdp.detach();
  }
}
