/*
 * Signs in as a manager and then as a carer, loads an order address that leads nowhere, and checks
 * what is left on the screen. The sign-in has to come first, because the page load starts the app
 * afresh and only a stored login lets it get as far as the order.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// An address with the id of an order the backend will not give (none has that id) says the
// backend's message and shows the screen beneath it, the frame, instead of an empty detail.

const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });
/**
 * Limited to visible elements, so a count of 0 still holds when a hidden copy stays in the page.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

test.describe('addresses the backend refuses', () => {
  test("the manager's order that does not exist says so and goes back to the frame", async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.managerOneStore);
    await expect(page.getByTestId('manager-home')).toBeVisible();

    // The wait is set up before the navigation; set up afterwards, it could miss a quick reply and
    // time out.
    const read = page.waitForResponse((reply) => reply.url().includes('/server/order/get/999999'));
    await page.goto('/manager/orders/999999');
    expect(((await (await read).json()) as { message: string }).message).toBe('订单不存在');
    await expect(toastOf(page, '订单不存在')).toBeVisible();
    await expect(shown(page, 'manager-home')).toBeVisible();
    await expect(shown(page, 'order-detail')).toHaveCount(0);
    // The path is read once per call, so polling gives the redirect time to happen.
    await expect.poll(() => pathOf(page)).toBe('/manager');
  });

  test("the carer's order that does not exist says so and goes back to the frame", async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.carerActive);
    await expect(page.getByTestId('carer-home')).toBeVisible();

    await page.goto('/carer/orders/999999');
    await expect(toastOf(page, '订单不存在')).toBeVisible({ timeout: 15_000 });
    await expect(shown(page, 'carer-home')).toBeVisible();
    await expect(shown(page, 'carer-order-detail')).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/carer');
  });
});
