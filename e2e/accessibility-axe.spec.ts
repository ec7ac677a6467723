import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// axe-core's WCAG 2.2 A and AA rules over the main screens of both accounts: no screen may have
// a critical or serious violation, and no control a touch box under 44 by 44. Each account signs
// in once and walks its screens in turn.

/** Leaves the pushed screen on top by its header's back area. */
const back = (page: Page) => page.getByTestId('header-bar-back').filter({ visible: true }).click();

const MIN_TARGET = 44;
const SHOTS = process.env.TOLVANE_E2E_SHOTS;

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

type Found = { screen: string; rule: string; impact: string; targets: string[] };

/** The critical and serious violations on the page as it stands, named by screen. */
async function severeViolations(page: Page, screen: string): Promise<Found[]> {
  // Let fades and slide-ins end, so colours are measured as the user finally sees them.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    }));
}

/** Controls drawn on the page whose box is under 44 by 44 CSS pixels, hidden pages left out. */
async function smallTargets(page: Page, screen: string): Promise<Found[]> {
  const small = await page.evaluate((least) => {
    const controls =
      '[role=button],[role=tab],[role=checkbox],[role=switch],[role=radio],a,button,input,textarea';
    return Array.from(document.querySelectorAll(controls)).flatMap((element) => {
      const box = element.getBoundingClientRect();
      const hidden =
        box.width === 0 ||
        box.height === 0 ||
        getComputedStyle(element).visibility === 'hidden' ||
        element.closest('[aria-hidden=true]') !== null;
      if (hidden || (box.width >= least && box.height >= least)) return [];
      const name = element.getAttribute('data-testid') ?? element.textContent ?? '';
      return [`${name} ${Math.round(box.width)}x${Math.round(box.height)}`];
    });
  }, MIN_TARGET);
  return small.length ? [{ screen, rule: 'touch target under 44', impact: 'serious', targets: small }] : [];
}

/** Checks each screen the walk reaches and reports all screens' findings together. */
async function walk(page: Page, steps: [string, () => Promise<void>][]): Promise<void> {
  const found: Found[] = [];
  for (const [screen, reach] of steps) {
    await reach();
    found.push(...(await severeViolations(page, screen)), ...(await smallTargets(page, screen)));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/a11y-${screen.replace(/ /g, '-')}.png` });
  }
  expect(found, JSON.stringify(found, null, 2)).toEqual([]);
}

test.describe('accessibility of the main screens', () => {
  test('the start picture, the login with and without the privacy dialog, and the manager screens', async ({
    page,
  }) => {
    await walk(page, [
      [
        'start picture',
        async () => {
          await page.goto('/');
          await expect(page.getByTestId('start-picture')).toBeVisible({ timeout: 15_000 });
        },
      ],
      [
        'privacy dialog',
        async () => {
          await expect(page.getByTestId('start-picture')).toHaveCount(0);
          await expect(page.getByTestId('login-form')).toBeVisible();
          await expect(page.getByTestId('privacy-dialog')).toBeVisible();
        },
      ],
      [
        'login',
        async () => {
          await page.getByTestId('privacy-dialog').getByText('同意', { exact: true }).click();
          await expect(page.getByTestId('privacy-dialog')).toBeHidden();
        },
      ],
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
        'kept steps',
        async () => {
          await back(page);
          await page.getByTestId('menu-pending').click();
          await expect(page.getByTestId('kept-steps-empty')).toBeVisible();
        },
      ],
      [
        'test runner',
        async () => {
          await back(page);
          await page.getByTestId('menu-examination').click();
          await page.getByText('开始测试').click();
          await expect(page.getByTestId('paper-count')).toHaveText(/^1\/[1-9]/);
          await expect(page.getByTestId('easy-loading')).toBeHidden();
        },
      ],
    ]);
  });
});
