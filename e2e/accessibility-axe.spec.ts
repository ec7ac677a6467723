import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// axe-core's WCAG 2.2 A and AA rules over the main screens of both accounts: no screen may have
// a critical or serious violation. Each account signs in once and walks its screens in turn.

/** Leaves the pushed screen on top by its header's back area. */
const back = (page: Page) => page.getByTestId('header-bar-back').filter({ visible: true }).click();

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

type Found = { screen: string; rule: string; impact: string; targets: string[] };

/** The critical and serious violations on the page as it stands, named by screen. */
async function severeViolations(page: Page, screen: string): Promise<Found[]> {
  // Let fades and slide-ins end, so colours are measured as the user finally sees them.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  if (process.env.SURVEY) {
    const small = await page.evaluate(() => {
      const out: string[] = [];
      const sel = '[role=button],[role=tab],[role=checkbox],[role=switch],[role=radio],a,button,input,[tabindex="0"]';
      for (const el of Array.from(document.querySelectorAll(sel))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.bottom < 0 || r.top > window.innerHeight) continue;
        const st = getComputedStyle(el);
        if (st.visibility === 'hidden') continue;
        if (el.closest('[aria-hidden=true]')) continue;
        if (r.width < 44 || r.height < 44)
          out.push(`${Math.round(r.width)}x${Math.round(r.height)} ${el.getAttribute('data-testid') ?? ''} ${el.getAttribute('role') ?? el.tagName} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 20)}`);
      }
      return out;
    });
    console.log(`SURVEY ${screen}:\n  ${small.join('\n  ')}`);
  }
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    }));
}

/** Checks each screen the walk reaches and reports all screens' findings together. */
async function walk(page: Page, steps: [string, () => Promise<void>][]): Promise<void> {
  const found: Found[] = [];
  for (const [screen, reach] of steps) {
    await reach();
    found.push(...(await severeViolations(page, screen)));
  }
  expect(found, JSON.stringify(found, null, 2)).toEqual([]);
}

test.describe('axe on the main screens', () => {
  test('login with and without the privacy dialog, and the manager screens', async ({ page }) => {
    await walk(page, [
      [
        'privacy dialog',
        async () => {
          await page.goto('/');
          await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 15_000 });
        },
      ],
      ['login', () => openLoginForm(page)],
      [
        'manager home',
        async () => {
          await signIn(page, DEMO.managerOneStore);
          await expect(page.getByTestId('manager-home')).toBeVisible();
        },
      ],
      [
        'SKU list',
        async () => {
          await page.getByTestId('tab-SkuManagePage').click();
          await page.getByTestId('category-tab-1').click();
          await expect(page.getByTestId('sku-card-3')).toBeVisible();
        },
      ],
      [
        'price editor',
        async () => {
          await page.getByTestId('sku-edit-3').click();
          await expect(page.getByTestId('price-editor')).toBeVisible();
        },
      ],
      [
        'order list',
        async () => {
          await page.getByTestId('price-editor-back').click();
          await expect(page.getByTestId('price-editor')).toHaveCount(0);
          await page.getByTestId('tab-ManagerOrderListPage').click();
          await expect(page.getByTestId('order-card-0')).toBeVisible();
        },
      ],
      [
        'order detail',
        async () => {
          await page.getByTestId('order-card-0').click();
          await expect(page.getByTestId('order-detail')).toBeVisible();
        },
      ],
    ]);
  });

  test('the carer screens', async ({ page }) => {
    await openLoginForm(page);
    await walk(page, [
      [
        'carer home',
        async () => {
          await signIn(page, DEMO.carerActive);
          await expect(page.getByTestId('carer-home')).toBeVisible();
        },
      ],
      [
        'carer order list',
        async () => {
          await page.getByTestId('tab-CarerOrderListPage').click();
          await expect(page.getByTestId(/^order-item-/).first()).toBeVisible();
        },
      ],
      [
        'reminder window',
        async () => {
          await page
            .getByTestId(/^order-item-/)
            .first()
            .click();
          await expect(page.getByTestId('carer-order-detail')).toBeVisible();
          await page.getByTestId('header-bar-action').click();
          await expect(page.getByTestId('remind-window')).toBeVisible();
        },
      ],
      [
        'reminder list',
        async () => {
          await page.getByTestId('remind-close').click();
          await expect(page.getByTestId('remind-window')).toHaveCount(0);
          await back(page);
          await page.getByTestId('tab-CarerMinePage').click();
          await page.getByTestId('menu-remind').click();
          await expect(page.getByTestId('remind-list')).toBeVisible();
        },
      ],
      [
        'test runner',
        async () => {
          await back(page);
          await page.getByTestId('menu-examination').click();
          await page.getByText('开始测试').click();
          await expect(page.getByTestId('paper-count')).toHaveText(/^1\//);
          await expect(page.getByTestId('easy-loading')).toBeHidden();
        },
      ],
    ]);
  });
});
