/*
 * Drives the app in a browser through ordered lists of named steps and gathers accessibility
 * findings from axe, a measurement of control boxes and a search for Tab stops without a role.
 * Each test hands walk its steps: a step's function brings one screen up and waits for it, then
 * the three checkers look at the page as it stands and return findings of one shape. The steps of
 * a walk share one page and often begin by closing what the step before opened, so their order
 * matters. Findings are asserted once, at the end of the walk, while a step that can't reach its
 * screen ends the walk there.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';
import { openOrderOf } from './support/orderQueries';

// axe-core's WCAG 2.2 A and AA rules over every screen of both accounts, with their dialogs,
// sheets and alerts, at a phone's size and at a desktop window's: no screen may have a critical,
// serious or moderate violation, and no control a touch box under 44 by 44. The walk is split in
// parts that run side by side, each signing in and walking its screens in turn.

test.describe.configure({ mode: 'parallel' });

/**
 * Counts visible matches only, so the same test id in a page that is mounted but hidden doesn't
 * get in the way: a Playwright click fails when its locator matches more than one element. The
 * filter is evaluated afresh at each use, so a locator follows the screen that is on top at that
 * moment.
 */
const shown = (page: Page, testId: string | RegExp) => page.getByTestId(testId).filter({ visible: true });

/** Leaves the pushed screen on top by its header's back area. */
const back = (page: Page) => shown(page, 'header-bar-back').click();

const MIN_TARGET = 44;
/**
 * Names the directory the screenshots go to; while it is unset the walk takes none and the checks
 * run the same.
 */
const SHOTS = process.env.TOLVANE_E2E_SHOTS;

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * The axe impacts that fail a walk. Its lowest level, minor, is not among them and is dropped.
 */
const COUNTED = new Set(['critical', 'serious', 'moderate']);

/**
 * The shape the three checkers share, so that walk can put their results in one list. Nothing
 * filters on the fields later: one entry, whatever its impact says, fails the walk.
 */
type Found = { screen: string; rule: string; impact: string; targets: string[] };

/** The critical, serious and moderate violations on the page as it stands, named by screen. */
async function violations(page: Page, screen: string): Promise<Found[]> {
  // Let fades and slide-ins end, so colours are measured as the user finally sees them. On a
  // busy machine a fade may still be under way: a finding is only counted when it still stands
  // a second later.
  await page.waitForTimeout(400);
  // A function rather than a value because the page may be analysed twice. A violation without an
  // impact becomes an empty string, which is not in the set, so it isn't counted.
  const counted = async () =>
    (await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()).violations.filter((v) =>
      COUNTED.has(v.impact ?? ''),
    );
  let all = await counted();
  // A clean first run returns without the extra second. Otherwise the second run replaces the
  // first instead of being merged with it: a finding that was there only the first time
  // disappears, and one that shows up only the second time is reported.
  if (all.length > 0) {
    await page.waitForTimeout(1_000);
    all = await counted();
  }
  // One entry stands for one rule, not one element, and lists at most five elements: a rule broken
  // by twelve controls gives one entry with five targets. The cut shortens the report and can't
  // turn a failure into a pass.
  return all.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? '',
    targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
  }));
}

/** Controls drawn on the page whose box is under 44 by 44 CSS pixels, hidden pages left out. */
async function smallTargets(page: Page, screen: string): Promise<Found[]> {
  // The callback runs inside the browser and can't see this module's constants, so the least size
  // is handed over as an argument, and plain strings come back because the result has to be
  // serialised.
  const small = await page.evaluate((least) => {
    const controls =
      '[role=button],[role=tab],[role=checkbox],[role=switch],[role=radio],[role=spinbutton],a,button,input,textarea';
    return Array.from(document.querySelectorAll(controls)).flatMap((element) => {
      // An element under display: none has a box of zero by zero and so counts as hidden through
      // the size tests. The computed visibility already includes what is inherited from an
      // ancestor, whereas aria-hidden is not inherited, which is why closest climbs the tree for
      // it.
      const box = element.getBoundingClientRect();
      // A control kept out of sight until it has focus (a skip link) is one point square.
      const hidden =
        box.width <= 1 ||
        box.height <= 1 ||
        getComputedStyle(element).visibility === 'hidden' ||
        element.closest('[aria-hidden=true]') !== null;
      // A hair under the least is a layout's rounding, not a smaller control.
      if (hidden || (box.width >= least - 0.1 && box.height >= least - 0.1)) return [];
      // Both sides must reach 43.9, so a control of 200 by 30 is listed. The sizes are rounded for
      // the report only: a height of 43.6 fails the test above yet prints as 44, so an entry such
      // as "120x44" is a real finding, not a contradiction.
      const name = element.getAttribute('data-testid') ?? element.textContent ?? '';
      return [`${name} ${Math.round(box.width)}x${Math.round(box.height)}`];
    });
  }, MIN_TARGET);
  // All the small controls of a screen go into one entry. The impact is set by hand here, as no
  // axe rule supplies it.
  return small.length ? [{ screen, rule: 'touch target under 44', impact: 'serious', targets: small }] : [];
}

/**
 * Tab stops that say nothing of what they are: neither a native control nor given a role (axe
 * leaves a focusable block of text alone). A scroll view that holds no control is a Tab stop so
 * that the keyboard can scroll it, and says so as a region.
 */
async function roleless(page: Page, screen: string): Promise<Found[]> {
  const found = await page.evaluate(() => {
    const native = 'a[href],button,input,select,textarea,iframe';
    // Looks only at elements that carry a tabindex attribute. A negative tabIndex means script can
    // focus the element but Tab doesn't stop there, so it needs no role for this check.
    return Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).flatMap((element) => {
      if (element.tabIndex < 0 || element.matches(native) || element.hasAttribute('role')) return [];
      // closest begins with the element itself, so an inert or aria-hidden mark on it counts as
      // much as one on an ancestor. checkVisibility drops elements that have no box, such as those
      // under display: none.
      if (element.closest('[inert],[aria-hidden=true]') || !element.checkVisibility()) return [];
      return [`${element.dataset.testid ?? ''} "${(element.textContent ?? '').slice(0, 30)}"`];
    });
  });
  return found.length ? [{ screen, rule: 'Tab stop without a role', impact: 'serious', targets: found }] : [];
}

/**
 * A screen's name and the function that brings it up. The function should end by waiting for
 * something that belongs to that screen, because the checks start as soon as it resolves; without
 * that wait they could examine the previous screen under the new name.
 */
type Step = [string, () => Promise<void>];

/** Checks each screen the walk reaches and reports all screens' findings together. */
async function walk(page: Page, steps: Step[]): Promise<void> {
  const found: Found[] = [];
  const size = page.viewportSize();
  for (const [screen, reach] of steps) {
    await reach();
    // The three run one after another, and axe goes first for a reason: its helper waits for the
    // slides and fades to end, and the other two measure without a wait of their own.
    found.push(
      ...(await violations(page, screen)),
      ...(await smallTargets(page, screen)),
      ...(await roleless(page, screen)),
    );
    // The width and the screen's name make the file name, for example a11y-375-SKU-list.png, so
    // the two sizes don't overwrite each other. Two steps of the same name at one size would.
    if (SHOTS)
      await page.screenshot({ path: `${SHOTS}/a11y-${size?.width ?? 0}-${screen.replace(/ /g, '-')}.png` });
  }
  // The whole list is passed as the message too, so a failure shows every screen's findings with
  // their targets.
  expect(found, JSON.stringify(found, null, 2)).toEqual([]);
}

/**
 * Signs in without waiting for a screen, because what comes next depends on the account: the home
 * for the default one, an alert or a store picker for others. Each caller waits for its own.
 */
async function manager(page: Page, mobile: string = DEMO.managerOneStore): Promise<void> {
  await openLoginForm(page);
  await signIn(page, mobile);
}

const SIZES = [
  { width: 375, height: 812 },
  { width: 1280, height: 800 },
];

// Registers the whole set of tests once for each size while the module loads. The size in the
// group's title keeps the full titles distinct, which Playwright requires within a file.
for (const viewport of SIZES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the start picture, the login with and without the privacy dialog, the agreement, and the manager screens', async ({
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
            // Nothing is clicked here: the step waits until the start picture has left the page by
            // itself, so the dialog is checked without it.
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
          'agreement page',
          async () => {
            await page.getByText('隐私协议', { exact: true }).click();
            await expect(shown(page, 'web-view-back')).toBeVisible();
          },
        ],
        [
          'manager home',
          async () => {
            // Goes back through the browser's history, so opening the agreement must have added an
            // entry to it for the login form to return.
            await page.goBack();
            await expect(page.getByTestId('login-form')).toBeVisible();
            await signIn(page, DEMO.managerOneStore);
            await expect(page.getByTestId('manager-home')).toBeVisible();
          },
        ],
        [
          'SKU list',
          async () => {
            await page.getByTestId('tab-SkuManagePage').click();
            await page.getByTestId('category-tab-1').click();
            // The next two steps edit and delete by this same number, so the entry has to exist in
            // the category just chosen.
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
          'SKU delete alert',
          async () => {
            await page.getByTestId('price-editor-back').click();
            await expect(page.getByTestId('price-editor')).toHaveCount(0);
            await page.getByTestId('sku-delete-3').click();
            await expect(page.getByTestId('app-alert')).toBeVisible();
          },
        ],
        [
          'order list',
          async () => {
            // The deletion is called off, and the alert has to go before the tab beneath it can be
            // clicked.
            await page.getByTestId('app-alert').getByText('取消', { exact: true }).click();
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

    test('order creation with its picker and time sheet, and the cash and adjustment dialogs', async ({
      page,
    }) => {
      await manager(page);
      await expect(page.getByTestId('manager-home')).toBeVisible();
      await walk(page, [
        [
          'order creation',
          async () => {
            await page.getByTestId('tab-ManagerOrderListPage').click();
            await page.getByTestId('order-add').click();
            await expect(shown(page, 'order-create')).toBeVisible();
          },
        ],
        [
          'SKU picker',
          async () => {
            await page.getByTestId('create-sku').click();
            await expect(page.getByTestId('pull-up-picker').first()).toBeVisible();
          },
        ],
        [
          'appointment time sheet',
          async () => {
            // The picker left open by the step before is completed first. The text filter picks
            // entries by a fragment inside their label, and first settles on one when several
            // match.
            await page
              .getByTestId(/^pull-up-picker-item-\d+$/)
              .filter({ hasText: ' 居家上门 ¥' })
              .first()
              .click();
            await page.getByTestId('pull-up-picker-confirm').click();
            await page.getByTestId('create-service-time').click();
            await expect(page.getByRole('dialog', { name: '选择日期时间' })).toBeVisible();
          },
        ],
        [
          'order in service',
          async () => {
            await page
              .getByRole('dialog', { name: '选择日期时间' })
              .getByText('取消', { exact: true })
              .click();
            await back(page);
            // The next two steps press this order's collect and adjust actions, so it has to be an
            // order that offers both.
            await openOrderOf(page, '赵一鸣', { categoryTab: 1, status: '服务中' });
          },
        ],
        [
          'cash alert',
          async () => {
            await page.getByTestId('detail-action-collect').click();
            await expect(page.getByTestId('app-alert')).toBeVisible();
          },
        ],
        [
          'adjustment dialog',
          async () => {
            await page.getByTestId('app-alert-button-0').click();
            await expect(page.getByTestId('app-alert')).toHaveCount(0);
            await page.getByTestId('detail-action-adjust').click();
            await expect(page.getByTestId('adjust-dialog')).toBeVisible();
          },
        ],
      ]);
    });

    test('carer selection with its filters, and the assignment box with its sheets', async ({ page }) => {
      await manager(page);
      await expect(page.getByTestId('manager-home')).toBeVisible();
      await openOrderOf(page, '周梦琪', { status: '已下单' });
      await walk(page, [
        [
          'confirm alert',
          async () => {
            await page.getByTestId('detail-action-confirm').click();
            await expect(page.getByTestId('app-alert')).toBeVisible();
          },
        ],
        [
          'carer selection',
          async () => {
            await page.getByTestId('app-alert-button-0').click();
            await page.getByTestId('detail-assign').click();
            await expect(shown(page, 'task-distribution')).toBeVisible();
            await expect(page.getByTestId('person-item-0')).toBeVisible();
          },
        ],
        [
          'carer filter',
          async () => {
            await page.getByTestId('person-filter-button-0').click();
            await expect(page.getByTestId('person-filter-entry-1')).toBeVisible();
          },
        ],
        [
          'carer date sheet',
          async () => {
            await page.getByTestId('person-filter-entry-0').click();
            await page.getByTestId('person-date').click();
            await expect(page.getByRole('dialog', { name: '请选择日期' })).toBeVisible();
          },
        ],
        [
          'carer state',
          async () => {
            // The assignment box later opens a sheet of this same name, so this one is closed
            // before the walk moves on.
            await page.getByRole('dialog', { name: '请选择日期' }).getByText('取消', { exact: true }).click();
            await page.getByTestId('person-item-0').click();
            await expect(shown(page, 'task-person-detail')).toBeVisible();
          },
        ],
        [
          'assignment box',
          async () => {
            await page.getByTestId('person-assign').click();
            await expect(page.getByTestId('assign-dialog')).toBeVisible();
          },
        ],
        [
          'assignment date sheet',
          async () => {
            await page.getByTestId('assign-start-date').click();
            await expect(page.getByRole('dialog', { name: '请选择日期' })).toBeVisible();
          },
        ],
        [
          'assignment time sheet',
          async () => {
            await page.getByRole('dialog', { name: '请选择日期' }).getByText('取消', { exact: true }).click();
            await page.getByTestId('assign-start-time').click();
            await expect(page.getByTestId('assign-time-sheet-title')).toBeVisible();
          },
        ],
      ]);
    });

    test('the dispatch calendar, the staff list, the review and the binding list', async ({ page }) => {
      await manager(page);
      await expect(page.getByTestId('manager-home')).toBeVisible();
      await walk(page, [
        [
          'dispatch calendar',
          async () => {
            await page.getByTestId('home-week-title').click();
            await expect(shown(page, 'dispatch-list')).toBeVisible();
          },
        ],
        [
          'staff list',
          async () => {
            await shown(page, 'calendar-staff').click();
            await expect(shown(page, 'employee-list')).toBeVisible();
            // The pattern also matches employee-list itself, which comes before the rows it holds.
            // Waiting for the second match therefore waits for a row, not just for an empty list's
            // frame.
            await expect(shown(page, /^employee-/).nth(1)).toBeVisible();
          },
        ],
        [
          'staff review',
          async () => {
            await shown(page, 'employee-list').getByText('待审核').first().click();
            await expect(shown(page, 'person-detail-body')).toBeVisible();
          },
        ],
        [
          'binding list',
          async () => {
            // One step back for each pushed screen: from the review to the staff list, then to the
            // calendar, which has the button for adding staff.
            await back(page);
            await back(page);
            await shown(page, 'calendar-add-staff').click();
            await expect(shown(page, 'bindable-list')).toBeVisible();
          },
        ],
      ]);
    });

    test('SKU adding, product detail, the full review list, the profile, About and a web page', async ({
      page,
    }) => {
      await manager(page);
      await expect(page.getByTestId('manager-home')).toBeVisible();
      await walk(page, [
        [
          'SKU adding',
          async () => {
            await page.getByTestId('tab-SkuManagePage').click();
            await page.getByTestId('sku-add').click();
            await expect(page.getByTestId('product-card-3')).toBeVisible();
          },
        ],
        [
          'product detail',
          async () => {
            await back(page);
            await page.getByTestId('sku-card-1').click();
            await expect(shown(page, 'product-name')).toBeVisible();
          },
        ],
        [
          'full review list',
          async () => {
            await shown(page, 'comment-all').click();
            await expect(shown(page, 'header-bar')).toContainText('用户评价');
          },
        ],
        [
          'manager profile',
          async () => {
            await back(page);
            await back(page);
            await page.getByTestId('tab-ManagerMinePage').click();
            await expect(shown(page, 'menu-about')).toBeVisible();
          },
        ],
        [
          'avatar sheet',
          async () => {
            await shown(page, 'profile-avatar').click();
            await expect(page.getByTestId('action-sheet')).toBeVisible();
          },
        ],
        [
          'account removal alert',
          async () => {
            await page.getByTestId('action-sheet-cancel').click();
            await expect(page.getByTestId('action-sheet')).toHaveCount(0);
            await shown(page, 'menu-remove-account').click();
            await expect(page.getByTestId('app-alert')).toBeVisible();
          },
        ],
        [
          'About',
          async () => {
            await page.getByTestId('app-alert-button-0').click();
            await shown(page, 'menu-about').click();
            await expect(shown(page, 'about-privacy')).toBeVisible();
          },
        ],
        [
          'web page',
          async () => {
            await shown(page, 'about-privacy').click();
            await expect(shown(page, 'web-view-back')).toBeVisible();
          },
        ],
      ]);
    });

    test('the alert of a manager without a store', async ({ page }) => {
      // Signing in belongs to the step here, since the alert is what this account gets in place of
      // the home the other tests wait for.
      await walk(page, [
        [
          'no store alert',
          async () => {
            await manager(page, DEMO.managerNoStore);
            await expect(page.getByTestId('app-alert')).toBeVisible();
          },
        ],
      ]);
    });

    test('the store picker of a manager with three stores', async ({ page }) => {
      await walk(page, [
        [
          'store picker',
          async () => {
            await manager(page, DEMO.managerThreeStores);
            await expect(page.getByTestId('pull-up-picker').first()).toBeVisible();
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
          'carer order detail',
          async () => {
            await page
              .getByTestId(/^order-item-/)
              .first()
              .click();
            await expect(page.getByTestId('carer-order-detail')).toBeVisible();
          },
        ],
        [
          'reminder window',
          async () => {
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
          'reminder delete alert',
          async () => {
            // Holds the press for 800 ms between mouse down and mouse up, as a long press is what
            // brings up the delete alert.
            await shown(page, /^remind-item-\d+$/)
              .first()
              .click({ delay: 800 });
            await expect(page.getByTestId('app-alert')).toBeVisible();
          },
        ],
        [
          'carer profile',
          async () => {
            await page.getByTestId('app-alert-button-0').click();
            await back(page);
            await expect(shown(page, 'menu-remind')).toBeVisible();
          },
        ],
        [
          'kept steps',
          async () => {
            await page.getByTestId('menu-pending').click();
            await expect(page.getByTestId('kept-steps-empty')).toBeVisible();
          },
        ],
        [
          'test entry',
          async () => {
            await back(page);
            await page.getByTestId('menu-examination').click();
            await expect(shown(page, 'examination-start')).toBeVisible();
          },
        ],
        [
          'test history',
          async () => {
            await shown(page, 'header-bar-action').click();
            await expect(shown(page, 'header-bar')).toContainText('成绩单');
          },
        ],
        [
          'test runner',
          async () => {
            await back(page);
            await page.getByText('开始测试').click();
            // Accepts "1/20" but not "1/0", so the step waits until the paper has questions before
            // the checks begin.
            await expect(page.getByTestId('paper-count')).toHaveText(/^1\/[1-9]/);
            await expect(page.getByTestId('easy-loading')).toBeHidden();
          },
        ],
        [
          'verdict box',
          async () => {
            const verdict = page.getByTestId('verdict-box');
            // isVisible answers at once without waiting, so the loop moves on until the verdict
            // shows or 50 clicks are spent. The assertion after it does wait, which covers a
            // verdict drawn shortly after the last click.
            for (let i = 0; i < 50 && !(await verdict.isVisible()); i++)
              await page.getByText('下一题').click();
            await expect(verdict).toBeVisible();
          },
        ],
      ]);
    });

    test('carer registration with its pickers', async ({ page }) => {
      await openLoginForm(page);
      await walk(page, [
        [
          'registration',
          async () => {
            await signIn(page, DEMO.carerToRegister);
            await expect(page.getByTestId('reg-form')).toBeVisible();
          },
        ],
        [
          'education picker',
          async () => {
            await page.getByTestId('reg-education').click();
            await expect(page.getByTestId('pull-up-picker').first()).toBeVisible();
          },
        ],
        [
          'certificate sheet',
          async () => {
            await page.getByTestId('pull-up-picker').first().getByText('取消', { exact: true }).click();
            await page.getByTestId('certificate-box').click();
            await expect(page.getByTestId('action-sheet')).toBeVisible();
          },
        ],
        [
          'registration alert',
          async () => {
            await page.getByTestId('action-sheet-cancel').click();
            // Submits with nothing filled in during this walk, so the app has to object. Either a
            // toast or an alert will do; the anchored app-alert leaves out its buttons, whose ids
            // begin the same way.
            await page.getByTestId('reg-submit').click();
            await expect(page.getByTestId(/^toast-|^app-alert$/).first()).toBeVisible();
          },
        ],
      ]);
    });
  });
}
