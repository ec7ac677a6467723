import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// In-page links of a product description ("#" and "#part2") keep the description where it is:
// the frame never loads the app itself, and no login form shows anywhere on the page.

const DETAIL =
  '<p><a id="to-top" href="#">回到顶部</a></p><p><a id="to-part2" href="#part2">第二部分</a></p>' +
  '<p style="height: 900px">第一部分</p><h3 id="part2">第二部分</h3><p>第二部分的内容</p>';

test('"#" and "#part2" in a description leave the product page showing it', async ({ page, standIn }) => {
  await page.route('**/api/server/sku/getProduct/**', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, detail: DETAIL } } });
  });
  await openLoginForm(page, standIn);
  await signIn(page, DEMO.managerOneStore);
  await page.getByTestId('tab-SkuManagePage').click();
  await page.getByTestId('sku-add').click();
  await page.getByTestId('product-card-4').click();
  await expect(page.getByTestId('product-name')).toHaveText('白天陪护');

  const inside = page.frameLocator('iframe');
  // Links can be pressed once the view has grown to the description's height.
  await expect
    .poll(async () => (await page.locator('iframe').boundingBox())?.height ?? 0)
    .toBeGreaterThan(900);
  const description = page.frames().find((frame) => frame !== page.mainFrame());
  expect(description?.url()).toBe('about:srcdoc');

  for (const link of ['#to-part2', '#to-top']) {
    await inside.locator(link).click();
    // Loading the app would replace the frame's document and, a moment later, draw its login.
    await page.waitForTimeout(2500);
    expect(page.frames().map((frame) => frame.url())).toEqual([page.url(), 'about:srcdoc']);
    await expect(inside.locator('#part2')).toHaveText('第二部分');
    await expect(inside.getByTestId('login-form')).toHaveCount(0);
    await expect(page.getByTestId('login-form').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByTestId('product-name')).toBeVisible();
  }
});
