import type { Page } from '@playwright/test';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The store's catalogue: SKU management by category with deletion and the price editor, adding
// SKUs, the product page with its reviews and description, and the full review list. The
// journeys change the store's SKUs, so they run against a stand-in of their own. The first store
// sells SKUs 1–2 (hospital), 3–5 (home visits), 6 (rehabilitation) and 7–9 (beds: every bed
// product there is).

const SHOTS = process.env.TOLVANE_E2E_SHOTS;

let standIn: StandIn;
// Playwright runs this once per worker process, not before each test. Changes therefore add up
// from test to test: the first test counts two hospital SKUs, which would fail if it ran after the
// one that adds a third.
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  // When the start itself failed there is nothing to stop. The optional call then keeps a second
  // error from covering the first.
  await standIn?.stop();
});

/**
 * The id of a toast varies after "toast-", so the pattern matches the beginning and the text picks
 * the toast. The exact match keeps a longer message containing the same words from counting.
 */
const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });
// Screens beneath the current one stay in the page, hidden: only what shows counts.
const shown = (page: Page, testId: string | RegExp) => page.getByTestId(testId).filter({ visible: true });
/**
 * Matches by the beginning of the test id, so "sku-card-" takes in sku-card-1 and sku-card-2 but
 * not sku-price-1. Keep the closing hyphen in the prefix.
 */
const cards = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });
/**
 * Playwright refuses to click a locator that matches several elements, so the back buttons of
 * hidden screens have to be filtered out first.
 */
const back = (page: Page) => shown(page, 'header-bar-back').click();

/**
 * Each test gets a fresh page and so signs in again. No store is picked on the way, so the account
 * has to be one that goes straight to the home.
 */
async function openSkuPage(page: Page): Promise<void> {
  await openLoginForm(page, standIn.url);
  await signIn(page, DEMO.managerOneStore);
  await page.getByTestId('tab-SkuManagePage').click();
  // Waiting for this card means the list has arrived. It also means that no test here may delete
  // SKU 1.
  await expect(page.getByTestId('sku-card-1')).toBeVisible();
}

/** The addresses of the API requests the page sends to `path`, from now on. */
function sentTo(page: Page, path: string): URL[] {
  // The caller gets this array at once and the listener goes on filling it. Call the function
  // before the press that sends the request, and read the array only after a visible result such
  // as a toast.
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path name leaves out the query, and comparing its end allows for whatever stands before
    // it, such as "/api". An id in the path still counts whole: "/server/sku/remove/4" does not
    // match a removal of 14.
    if (url.pathname.endsWith(path)) seen.push(url);
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // Without the environment variable this does nothing, so the journeys must not rely on a picture
  // being taken.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('SKU management', () => {
  test('lists SKUs by category and deletes one after "确认删除?"', async ({ page }) => {
    await openSkuPage(page);
    // The reply's last SKU of the category comes first; hospital carers have no pre-pay line.
    await expect(cards(page, 'sku-card-')).toHaveCount(2);
    await expect(cards(page, 'sku-card-').first()).toHaveAttribute('data-testid', 'sku-card-2');
    const card = page.getByTestId('sku-card-1');
    await expect(card).toContainText('一对一专业陪护');
    await expect(card).toContainText('SKU:SKU010001');
    await expect(card).toContainText('24小时贴身照护');
    await expect(page.getByTestId('sku-product-price-1')).toHaveText('产品价格:¥200~260元');
    await expect(page.getByTestId('sku-price-1')).toHaveText('实际价格:¥190~250元');
    await expect(page.getByTestId('sku-ratio-1')).toHaveCount(0);
    await shot(page, 'sku-hospital');

    await page.getByTestId('category-tab-1').click();
    await expect(cards(page, 'sku-card-')).toHaveCount(3);
    await expect(page.getByTestId('sku-ratio-3')).toHaveText('预支付比例:30%');

    const deletions = sentTo(page, '/server/sku/remove/4');
    await page.getByTestId('sku-delete-4').click();
    await expect(page.getByTestId('app-alert-message')).toHaveText('确认删除?');
    await page.getByTestId('app-alert').getByText('取消', { exact: true }).click();
    await expect(page.getByTestId('app-alert')).toHaveCount(0);
    // This check does not wait, so a late request could slip past it. The count of one at the end
    // of the test would still catch it, as the recorder covers both the cancelled and the
    // confirmed press.
    expect(deletions).toHaveLength(0);
    await page.getByTestId('sku-delete-4').click();
    await page.getByTestId('app-alert').getByText('确定', { exact: true }).click();
    await expect(toastOf(page, '删除成功')).toBeVisible();
    await expect(page.getByTestId('sku-card-4')).toHaveCount(0);
    await expect(cards(page, 'sku-card-')).toHaveCount(2);
    expect(deletions).toHaveLength(1);
  });

  test('changes prices in the editor with its input rules', async ({ page }) => {
    await openSkuPage(page);
    await page.getByTestId('category-tab-1').click();
    const edits = sentTo(page, '/server/sku/editSkuPrice');

    // A single price with a pre-pay ratio, which opens with the SKU's own 30 %.
    await page.getByTestId('sku-edit-3').click();
    const editor = page.getByTestId('price-editor');
    await expect(editor).toBeVisible();
    await expect(editor).toContainText('居家上面');
    await expect(editor).toContainText('已上架');
    await expect(editor.locator('[data-testid^="price-field-"]')).toHaveCount(2);
    const ratio = page.getByTestId('price-field-paymentRatio');
    await expect(ratio).toHaveValue('30');
    // The caret goes behind "30", so the typed digit would make 300. The field refuses that and
    // keeps 30.
    await ratio.press('End');
    await ratio.pressSequentially('0');
    await expect(ratio).toHaveValue('30');
    await ratio.fill('');
    // Typed key by key, the field holds 1, then 10, and refuses the last digit because 101 is
    // above 100. Filling it in one go would not show this step.
    await ratio.pressSequentially('101');
    await expect(ratio).toHaveValue('10');
    // The upper limit itself is accepted.
    await ratio.fill('100');
    await expect(ratio).toHaveValue('100');
    // Back to the SKU's own ratio, which the request and the card are expected to show further
    // down.
    await ratio.fill('30');
    // The third decimal is dropped, not rounded: 8.888 leaves 8.88, where rounding would give
    // 8.89.
    await page.getByTestId('price-field-editPrice').pressSequentially('8.888');
    await expect(page.getByTestId('price-field-editPrice')).toHaveValue('8.88');
    await shot(page, 'price-editor');
    await page.getByTestId('price-editor-confirm').click();
    await expect(toastOf(page, '价格修改成功')).toBeVisible();
    await expect(page.getByTestId('sku-price-3')).toHaveText('实际价格:¥8.88元');
    await expect(page.getByTestId('sku-ratio-3')).toHaveText('预支付比例:30%');
    // Comparing the whole query also catches a parameter too many. A SKU with a single price sends
    // "0" for the day and night prices.
    expect(Object.fromEntries(edits[0].searchParams)).toEqual({
      skuId: '3',
      price: '8.88',
      dayPrice: '0',
      nightPrice: '0',
      paymentRatio: '30',
    });

    // Day and night prices: both are needed.
    await page.getByTestId('category-tab-3').click();
    await page.getByTestId('sku-edit-8').click();
    // Three fields here: day price, night price and ratio. The single-price SKU above had two.
    await expect(editor.locator('[data-testid^="price-field-"]')).toHaveCount(3);
    await expect(page.getByText('白班价格')).toBeVisible();
    await expect(page.getByText('夜班价格')).toBeVisible();
    await expect(page.getByTestId('price-field-paymentRatio')).toHaveValue('50');
    await page.getByTestId('price-field-dayPrice').fill('175');
    await page.getByTestId('price-editor-confirm').click();
    await expect(toastOf(page, '请输入想要修改的价格')).toBeVisible();
    // The editor closes even though the input was refused, and the count of requests stays at one.
    await expect(editor).toHaveCount(0);
    expect(edits).toHaveLength(1);

    // The typed day price is still there; with the night price the change goes through.
    await page.getByTestId('sku-edit-8').click();
    await expect(page.getByTestId('price-field-dayPrice')).toHaveValue('175');
    await page.getByTestId('price-field-nightPrice').fill('215.5');
    await page.getByTestId('price-editor-confirm').click();
    await expect(toastOf(page, '价格修改成功')).toBeVisible();
    await expect(page.getByTestId('sku-price-8')).toHaveText('实际价格:¥175~215.5元');
    await expect(page.getByTestId('sku-ratio-8')).toHaveText('预支付比例:50%');

    // "返回" closes the editor and sends nothing.
    await page.getByTestId('sku-edit-7').click();
    await page.getByTestId('price-editor-back').click();
    await expect(editor).toHaveCount(0);
    // One request for SKU 3 and one for SKU 8. Neither the refused attempt nor the closed editor
    // added any.
    expect(edits).toHaveLength(2);
  });
});

test.describe('adding SKUs', () => {
  test('an added product leaves the list and joins the SKU page without a refresh', async ({ page }) => {
    await openSkuPage(page);
    await page.getByTestId('sku-add').click();
    await expect(page.getByTestId('product-card-3')).toBeVisible();
    await expect(cards(page, 'product-card-')).toHaveCount(2);
    await expect(page.getByTestId('product-card-3')).toContainText('SKU:CP10003');
    await expect(page.getByTestId('product-price-3')).toHaveText('产品价格:¥180元');
    await shot(page, 'add-sku');

    // The store sells every bed product: the list is blank, without the empty note.
    await page.getByTestId('add-category-tab-3').click();
    await expect(cards(page, 'product-card-')).toHaveCount(0);
    await expect(page.getByText('暂时没有数据哦~')).toHaveCount(0);

    await page.getByTestId('add-category-tab-0').click();
    // Recording starts before the press, as a request sent earlier than the listener would be
    // missed.
    const additions = sentTo(page, '/server/sku/createAll');
    await page.getByTestId('product-add-3').click();
    await expect(toastOf(page, '添加成功')).toBeVisible();
    await expect(page.getByTestId('product-card-3')).toHaveCount(0);
    expect(additions[0].searchParams.get('storeId')).toBe('1');

    await back(page);
    await expect(page.getByText('SKU:SKU010003')).toBeVisible();
    // The two hospital SKUs from before and the one just added.
    await expect(cards(page, 'sku-card-')).toHaveCount(3);
  });

  test('a category without any product shows the empty note', async ({ page }) => {
    // A catalogue that has no rehabilitation product at all.
    await page.route('**/api/server/sku/productList**', async (route) => {
      // The real reply is fetched and only its rows of category 3 are dropped. Tabs count from 0
      // and categories from 1, so this empties the tab with index 2.
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { category: number }[] };
      await route.fulfill({
        response: reply,
        json: { ...body, data: body.data.filter((p) => p.category !== 3) },
      });
    });
    // The route has to be in place before the app asks for the product list, so it is set up ahead
    // of signing in.
    await openSkuPage(page);
    await page.getByTestId('sku-add').click();
    await page.getByTestId('add-category-tab-2').click();
    await expect(page.getByText('暂时没有数据哦~')).toBeVisible();
  });
});

test.describe('product page', () => {
  test("a SKU's page: store price, pictures, reviews, description at its height, all reviews", async ({
    page,
  }) => {
    await openSkuPage(page);
    await page.getByTestId('sku-card-1').click();
    await expect(page.getByText('详情', { exact: true })).toBeVisible();
    await expect(page.getByTestId('product-name')).toHaveText('一对一专业陪护');
    // This is the store's own price, 190~250, not the product price of 200~260 that the SKU's card
    // shows beside it.
    await expect(page.getByTestId('product-price')).toHaveText(
      '收费价格:\u00a0\u00a0¥\u00a0190~250\u00a0元/日',
    );

    // Three pictures, three marks; the current mark follows the carousel.
    await expect(page.getByTestId(/^page-indicator-/)).toHaveCount(3);
    // The mark for the current picture is recognised by its test id, so following the carousel
    // means watching which position carries that id.
    await expect(page.getByTestId('page-indicator').locator('> div').nth(0)).toHaveAttribute(
      'data-testid',
      'page-indicator-current',
    );
    // Nothing is pressed here: the carousel moves on by itself, so the check gets a longer time to
    // see the second mark become current.
    await expect(page.getByTestId('page-indicator').locator('> div').nth(1)).toHaveAttribute(
      'data-testid',
      'page-indicator-current',
      { timeout: 8000 },
    );

    await expect(page.getByTestId('comment-heading')).toHaveText('用户评价(5)');
    // A single digit after the hyphen leaves out comment-heading and comment-all, which begin the
    // same way. Only two of the five reviews show on this page.
    await expect(page.getByTestId(/^comment-\d$/)).toHaveCount(2);
    await expect(page.getByTestId('comment-0')).toContainText(/^\d{3}\*{4}\d{4}\d\d-\d\d/);
    // A review without a picture of its own shows the default one.
    await expect(page.getByTestId('comment-1')).toContainText(/^\d{7}\d\d-\d\d/);

    // The description grows to its content; the wide picture is scaled to the width.
    const frame = page.locator('iframe');
    // The frame must have grown before it is measured, or the sizes below would be those of a view
    // still changing.
    await expect.poll(async () => (await frame.boundingBox())?.height ?? 0).toBeGreaterThan(150);
    const box = await frame.boundingBox();
    const inside = page.frameLocator('iframe');
    const picture = inside.locator('img');
    await expect(picture).toHaveCount(1);
    const pictureWidth = await picture.evaluate((img) => img.getBoundingClientRect().width);
    const contentHeight = await inside.locator('body').evaluate((body) => body.scrollHeight);
    // A frame without a box counts as width 0, so the check fails then instead of passing
    // unnoticed.
    expect(pictureWidth).toBeLessThanOrEqual(box?.width ?? 0);
    // Up to two pixels of difference are allowed between the content's height and the frame's.
    expect(Math.abs(contentHeight - (box?.height ?? 0))).toBeLessThanOrEqual(2);
    // The empty paragraphs are gone.
    await expect(inside.locator('p')).toHaveCount(4);
    await expect(inside.locator('p:empty')).toHaveCount(0);
    await page.getByTestId('product-detail-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await shot(page, 'product-detail');

    await page.getByTestId('comment-all').click();
    await expect(page.getByText('用户评价(5)', { exact: true }).filter({ visible: true })).toHaveCount(1);
    await expect(shown(page, /^comment-\d+$/)).toHaveCount(5);
    await expect(page.getByText('没有更多评价了')).toBeVisible();
  });

  test("a product's page from adding SKUs: list price, and every review page by page", async ({ page }) => {
    await openSkuPage(page);
    await page.getByTestId('sku-add').click();
    await page.getByTestId('product-card-4').click();
    await expect(page.getByTestId('product-name')).toHaveText('白天陪护');
    await expect(page.getByTestId('product-price')).toHaveText('收费价格:\u00a0\u00a0¥\u00a0160\u00a0元/日');
    await expect(page.getByText('暂无评论')).toBeVisible();
    // With no reviews the heading leaves out the number instead of showing "(0)".
    await expect(page.getByTestId('comment-heading')).toHaveText('用户评价');
    await back(page);

    // The home visit has 23 reviews: ten a page.
    await back(page);
    await page.getByTestId('category-tab-1').click();
    await page.getByTestId('sku-card-3').click();
    await expect(page.getByTestId('comment-heading')).toHaveText('用户评价(23)');
    const pages = sentTo(page, '/mobile/comment/query');
    await page.getByTestId('comment-all').click();
    const list = page.getByTestId('comment-list');
    await expect(shown(page, /^comment-\d+$/).first()).toBeVisible();
    // Each round scrolls and then waits up to a second for all 23 reviews, so the block repeats
    // while pages are still arriving: 10, then 20, then 23.
    await expect(async () => {
      // The wheel acts where the pointer is, so the pointer has to be over the list first.
      await list.hover();
      await page.mouse.wheel(0, 5000);
      await expect(shown(page, /^comment-\d+$/)).toHaveCount(23, { timeout: 1000 });
    }).toPass();
    await expect(page.getByText('没有更多评价了')).toBeVisible();
    // Pages 0, 1 and 2 bring 10, 10 and 3 reviews. The exact comparison also rules out a page
    // asked for twice and a fourth request after the short one.
    expect(pages.map((url) => [url.searchParams.get('pageIndex'), url.searchParams.get('pageSize')])).toEqual(
      [
        ['0', '10'],
        ['1', '10'],
        ['2', '10'],
      ],
    );
    await shot(page, 'comment-list');
  });

  test('the description never takes the app elsewhere', async ({ page, context }) => {
    await page.route('**/api/server/sku/getProduct/**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown> };
      // One ordinary link, and three ways of running a script that would each change the title of
      // the app's page. An unchanged title at the end shows that none of them ran.
      const detail =
        '<p><a id="out" href="https://partner.example.test/">外部链接</a></p>' +
        '<p><a id="js" href="javascript:parent.document.title=\'hacked\'">脚本链接</a></p>' +
        '<img src="x" onerror="parent.document.title=\'hacked\'"><script>parent.document.title="hacked"</script>';
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, detail } } });
    });
    // Set on the context because the link opens a new page, which a route set on the first page
    // would not cover. The reply comes from here, so no outside host is needed.
    await context.route('https://partner.example.test/**', (route) => route.fulfill({ body: 'partner' }));
    await openSkuPage(page);
    await page.getByTestId('sku-add').click();
    await page.getByTestId('product-card-4').click();
    const inside = page.frameLocator('iframe');
    await expect(inside.locator('#out')).toBeVisible();
    const title = await page.title();

    // Links can be pressed once the view has grown to the page's height.
    await expect
      .poll(async () => (await page.locator('iframe').boundingBox())?.height ?? 0)
      .toBeGreaterThan(50);
    // The wait begins before the click and is awaited after it, otherwise a page that opens
    // quickly could be missed.
    const popup = context.waitForEvent('page');
    await inside.locator('#out').click();
    expect((await popup).url()).toBe('https://partner.example.test/');
    // What could run or navigate was cleaned out before the page was shown.
    await expect(inside.locator('#js')).not.toHaveAttribute('href', /.*/);
    await expect(inside.locator('body script')).toHaveCount(0);
    await expect(inside.locator('img[onerror]')).toHaveCount(0);
    // The link's text is still there to press, but without its address the press must change
    // nothing.
    await inside.locator('#js').click();
    await expect(inside.locator('#out')).toBeVisible();
    expect(await page.title()).toBe(title);
    await expect(page.getByTestId('product-name')).toHaveText('白天陪护');
    expect(new URL(page.url()).origin).toBe(standIn.url);
  });
});
