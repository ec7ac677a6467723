import type { Page, Response } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The manager's order list when the first page of new filters or of another tab does not come:
// the backend refuses it, the server turns a too long address away (431), or the backend is not
// reachable. The rows shown stay, with the backend's message or the network toast, and the next
// first page that arrives replaces them. It only reads, so it runs on the shared stand-in.

const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });
const cards = (page: Page) => page.getByTestId(/^order-card-\d+$/);

/** The next reply to a first page of the list. */
const nextFirstPage = (page: Page): Promise<Response> =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/server/order/query') && url.searchParams.get('pageIndex') === '0';
  });

async function openList(page: Page): Promise<string[]> {
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await expect(cards(page)).toHaveCount(10);
  return cards(page).allTextContents();
}

test.describe('manager order list, first pages that fail', () => {
  test('a refused, a turned-away and an unreachable first page keep the rows shown', async ({ page }) => {
    const shown = await openList(page);
    const search = page.getByTestId('order-search-employee');

    // The backend refuses a name longer than it takes, and says why.
    const refused = nextFirstPage(page);
    await search.fill('王'.repeat(51));
    await search.press('Enter');
    const refusal = (await (await refused).json()) as { status: number; message: string };
    expect(refusal.status).not.toBe(200);
    await expect(toastOf(page, refusal.message)).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
    expect(await cards(page).allTextContents()).toEqual(shown);

    // An address far too long for the server: 431, no envelope, no message.
    const turnedAway = nextFirstPage(page);
    await search.fill('王'.repeat(4000));
    await search.press('Enter');
    expect((await turnedAway).status()).toBe(431);
    await expect(page.getByTestId('order-list')).toBeVisible();
    expect(await cards(page).allTextContents()).toEqual(shown);

    // The backend stops answering: another tab's first page never comes.
    await search.fill('');
    await page.route('**/server/order/query?*', (route) => route.abort('connectionrefused'));
    await page.getByTestId('order-tab-1').click();
    // The network toast, or the offline bar when another read already found the backend gone.
    await expect(
      toastOf(page, '网络错误,请检查网络连接状态')
        .or(page.getByTestId('offline-bar').filter({ visible: true }))
        .first(),
    ).toBeVisible();
    expect(await cards(page).allTextContents()).toEqual(shown);
    // Scrolling to the end asks for nothing more: the rows are of another list.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('/server/order/query')) asked++;
    });
    await page.getByTestId('order-list').hover();
    await page.mouse.wheel(0, 8000);
    await page.waitForTimeout(500);
    expect(asked).toBe(0);

    // Back again: the search key reads the tab's first page, which replaces the rows (scrolled
    // back to the top first, or the list's end would rightly ask for the page after it).
    await page.mouse.wheel(0, -8000);
    await page.unroute('**/server/order/query?*');
    const arrived = nextFirstPage(page);
    await search.press('Enter');
    const reply = (await (await arrived).json()) as { rows: { orderNo: string }[] };
    expect(new URL((await arrived).url()).searchParams.get('category')).toBe('2');
    expect(reply.rows.length).toBeGreaterThan(0);
    await expect(cards(page).first()).toContainText(`订单编号:${reply.rows[0]!.orderNo}`);
    await expect(cards(page)).toHaveCount(Math.min(reply.rows.length, 10));
  });
});
