import type { Page } from '@playwright/test';
import { orderListQueries } from './support/orderQueries';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The manager's order list: category tabs, both name searches, the status filter and what each
// entry sends, paging by ten with load-more, pull-to-refresh, and the way to a new order. It only
// reads, so it runs on the shared stand-in.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;

type Query = URLSearchParams;

async function openList(page: Page): Promise<Query[]> {
  // Recording has to begin before the sign-in and the tab click, or the list's first query
  // (category 1, page 0) would be missed.
  const queries = orderListQueries(page);
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await page.getByTestId('tab-ManagerOrderListPage').click();
  await expect(page.getByTestId('manager-order-list')).toBeVisible();
  await expect(page.getByTestId('order-card-0')).toBeVisible();
  return queries;
}

/**
 * The anchors keep out test ids that merely contain `order-card-` or carry a suffix after the
 * number, so counts stay one per card.
 */
const cards = (page: Page) => page.getByTestId(/^order-card-\d+$/);
/**
 * With nothing recorded this gives an empty object, so a polled field is undefined and the poll
 * goes on instead of throwing.
 */
const last = (queries: Query[]) => Object.fromEntries(queries[queries.length - 1] ?? []);

/**
 * `index` is the entry's position in the picker, not the status sent: position 7, "已取消", sends
 * status 9.
 */
async function chooseStatus(page: Page, index: number): Promise<void> {
  await page.getByTestId('order-status-button').click();
  await expect(page.getByTestId('pull-up-picker-title')).toHaveText('订单状态');
  await page.getByTestId(`pull-up-picker-item-${index}`).click();
  await page.getByTestId('pull-up-picker-confirm').click();
}

test.describe('manager order list', () => {
  test('lists a category at a time, and each status entry sends its status', async ({ page }) => {
    const queries = await openList(page);
    expect(last(queries)).toMatchObject({ category: '1', pageIndex: '0', pageSize: '10' });
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first()).toHaveText(/订单编号:TV\d+/);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/list.png` });

    const entries: [string, string | undefined][] = [
      ['全部', undefined],
      ['待确认', '1'],
      ['待分配', '2'],
      ['已分配', '3'],
      ['服务中', '4'],
      ['已完成', '5'],
      ['已评价', '6'],
      ['已取消', '9'],
    ];
    for (const [index, [text, status]] of entries.entries()) {
      const before = queries.length;
      await chooseStatus(page, index);
      await expect(page.getByTestId('order-status-button')).toHaveText(text);
      await expect.poll(() => queries.length).toBe(before + 1);
      expect(last(queries).status).toBe(status);
      expect(last(queries).pageIndex).toBe('0');
    }
    // Every card of "已取消" says so.
    await expect(cards(page).first()).toContainText('已取消');

    // A tab switch shows its category with the filter back at "全部".
    await page.getByTestId('order-tab-3').click();
    await expect(page.getByTestId('order-status-button')).toHaveText('全部');
    await expect.poll(() => last(queries).category).toBe('4');
    expect(last(queries).status).toBeUndefined();
  });

  test('searches by the carer and by the served person', async ({ page }) => {
    const queries = await openList(page);
    await page.getByTestId('order-search-employee').fill('陈美玲');
    await page.getByTestId('order-search-employee').press('Enter');
    await expect.poll(() => last(queries).serverPersonName).toBe('陈美玲');
    expect(last(queries).customerRelationName).toBeUndefined();
    await expect(cards(page).first()).toBeVisible();
    await cards(page).first().click();
    await expect(page.getByTestId('detail-person-name')).toHaveText('当前服务人员姓名:陈美玲');
    await page.getByTestId('header-bar-back').click();

    await page.getByTestId('order-search-employee').fill('');
    await page.getByTestId('order-search-person').fill('周梦琪');
    await page.getByTestId('order-search-person').press('Enter');
    await expect.poll(() => last(queries).customerRelationName).toBe('周梦琪');
    expect(last(queries).serverPersonName).toBeUndefined();
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().click();
    await expect(page.getByTestId('detail-customer')).toContainText('服务对象姓名:周梦琪');
  });

  test('loads ten more at the end of the list and starts over on a pull', async ({ page }) => {
    // The rows each page brought, in the order they came.
    const pageRows: number[] = [];
    page.on('response', async (response) => {
      const url = new URL(response.url());
      const listPage =
        url.pathname.endsWith('/server/order/query') &&
        url.searchParams.get('pageSize') === '10' &&
        url.searchParams.has('category');
      if (!listPage) return;
      const reply = (await response.json()) as { rows?: unknown[] };
      pageRows.push(reply.rows?.length ?? 0);
    });
    const queries = await openList(page);
    await expect(cards(page)).toHaveCount(10);
    await page.getByTestId('order-list').hover();
    // Scrolling to the end loads the next page; a long scroll may reach the end again once it
    // arrived. Every page is asked for once, in order, and adds its entries: the list draws a
    // window of its rows, so at its end the last entry is drawn and none past it.
    for (let pages = 2; pages <= 3; pages++) {
      await page.mouse.wheel(0, 8000);
      await expect.poll(() => queries.length).toBeGreaterThanOrEqual(pages);
      await expect
        .poll(async () => {
          const rows = pageRows.reduce((sum, n) => sum + n, 0);
          if (pageRows.length < queries.length) return false;
          const lastCard = await page.getByTestId(`order-card-${rows - 1}`).count();
          const beyond = await page.getByTestId(`order-card-${rows}`).count();
          if (lastCard === 0) await page.mouse.wheel(0, 8000);
          return lastCard === 1 && beyond === 0;
        })
        .toBe(true);
    }
    expect(queries.map((q) => q.get('pageIndex'))).toEqual(queries.map((_, i) => String(i)));
    // Pull the list down from its top, once the scroll has come to rest there.
    await page.mouse.wheel(0, -50000);
    await expect(cards(page).first()).toBeInViewport();
    await page.waitForTimeout(500);
    const beforePull = queries.length;
    const list = await page.getByTestId('order-list').boundingBox();
    if (!list) throw new Error('no list');
    await page.mouse.move(list.x + list.width / 2, list.y + 40);
    await page.mouse.down();
    await page.mouse.move(list.x + list.width / 2, list.y + 80, { steps: 4 });
    await page.mouse.move(list.x + list.width / 2, list.y + 200, { steps: 6 });
    await expect(page.getByText('释放刷新')).toBeVisible();
    await page.mouse.up();
    await expect.poll(() => queries.slice(beforePull).some((q) => q.get('pageIndex') === '0')).toBe(true);
    // The pull opened nothing (it ended over an entry), and the first page alone is left.
    await expect(page.getByTestId('manager-order-list')).toBeInViewport();
    await expect(page.getByTestId('order-card-10')).toHaveCount(0);
    await expect(page.getByTestId('order-card-0')).toBeInViewport();
  });

  test('"添加订单" opens the order form', async ({ page }) => {
    await openList(page);
    await page.getByTestId('order-add').click();
    await expect(page.getByTestId('order-create')).toBeVisible();
    await expect(page.getByText('新建订单')).toBeVisible();
  });
});
