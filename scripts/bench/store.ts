import { startStandIn } from '../../e2e/support/standIn';
import { printFigures, requireWebBuild } from '../benchSupport/figures';
import { launchChromium, phonePage, signInThroughPage } from '../benchSupport/page';

// SKU management with 1000 SKUs in one category, in the web build against a private stand-in:
// how long from the SKU list's reply to the first drawn card, and how many cards the page draws
// (the list must draw a screenful and a little more, not all thousand), before and after the
// manager scrolls a long way down. The stand-in's real reply is widened to 1000 SKUs on its way
// to the page, so the app parses and filters a full-sized reply.

const SKU_COUNT = 1000;
const SETTLE_MS = 1500;

type Marks = { replyAt: number | null; firstCardAt: number | null };

// Runs in the page before the app: notes when the SKU list's body has been read and when the
// first SKU card enters the document.
const MARKS_SCRIPT = `(() => {
  const marks = { replyAt: null, firstCardAt: null };
  window.__skuMarks = marks;
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    if (String(input).includes('/server/sku/storeSkuList')) {
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        marks.replyAt = performance.now();
        return body;
      };
    }
    return response;
  };
  new MutationObserver(() => {
    if (marks.replyAt !== null && marks.firstCardAt === null && document.querySelector('[data-testid^="sku-card-"]')) {
      marks.firstCardAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

export async function run(): Promise<Record<string, number>> {
  requireWebBuild();
  const standIn = await startStandIn();
  const browser = await launchChromium();
  try {
    const page = await phonePage(browser);
    await page.addInitScript(MARKS_SCRIPT);
    await page.route('**/api/server/sku/storeSkuList**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      const model = body.data.find((sku) => sku.category === 1) ?? body.data[0];
      const data = Array.from({ length: SKU_COUNT }, (_, i) => ({
        ...model,
        id: 100000 + i,
        category: 1,
        skuNo: `SKU-BENCH-${i}`,
        productName: `${String(model.productName)} ${i + 1}`,
      }));
      await route.fulfill({ response: reply, json: { ...body, data } });
    });

    await signInThroughPage(page, standIn.url, { landing: null });
    await page.getByTestId('tab-SkuManagePage').click();
    await page.getByTestId('sku-card-100999').waitFor();
    await page.waitForTimeout(SETTLE_MS);

    const marks = await page.evaluate(() => (window as unknown as { __skuMarks: Marks }).__skuMarks);
    const cards = () => page.locator('[data-testid^="sku-card-"]').count();
    const cardsDrawn = await cards();

    const list = page.getByTestId('sku-list');
    await list.hover();
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(SETTLE_MS);
    const cardsDrawnAfterScroll = await cards();

    if (marks.replyAt === null || marks.firstCardAt === null) throw new Error('the SKU list was never drawn');
    return {
      skusInReply: SKU_COUNT,
      replyToFirstListMs: Math.round((marks.firstCardAt - marks.replyAt) * 10) / 10,
      cardsDrawn,
      cardsDrawnAfterScroll,
    };
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

if (require.main === module) printFigures(run);
