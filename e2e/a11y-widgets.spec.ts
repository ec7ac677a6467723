import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The shared widgets by keyboard, in forced colours, under reduced motion and zoomed: the wheels
// of the reminder's time sheet and of the order's appointment sheet turned by keys alone (what
// is sent is what the keys chose, and Tab through a sheet changes nothing), the list picker's
// "确定" before a choice, Space on the check boxes and the picker's entries, the banners that
// stop, and the dialogs that scroll inside a small window.

const SHOTS = process.env.TOLVANE_E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/widgets-${name}.png` });
};

type Json = Record<string, unknown>;

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** axe's WCAG 2.2 A and AA rules find nothing critical, serious or moderate on the page as it stands. */
async function expectAxeClean(page: Page, where: string): Promise<void> {
  // Slides and fades end first, so colours are measured as the user finally sees them.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate')
    .map((v) => `${v.id} (${v.impact ?? ''}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, where).toEqual([]);
}

/** The focused element's accessible name as the page gives it: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
  });

/** Presses Tab (or Shift+Tab) until the control of that name has focus. */
async function tabTo(page: Page, name: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(key);
  }
  throw new Error(`no Tab stop named ${name}`);
}

/** The values the wheels of a sheet show, by their names. */
const wheelValues = (sheet: Locator) =>
  sheet
    .getByRole('spinbutton')
    .evaluateAll((wheels) =>
      wheels.map((wheel) => `${wheel.getAttribute('aria-label')}=${wheel.getAttribute('aria-valuetext')}`),
    );

/** Turns the focused wheel by keys: each entry a key and how often to press it. */
async function turn(page: Page, wheel: string, presses: [string, number][]): Promise<void> {
  await tabTo(page, wheel);
  for (const [key, times] of presses) for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Every Tab stop of a sheet once round and back to where it began: the stops' names. */
async function roundOfTabs(page: Page): Promise<string[]> {
  const first = await focusedName(page);
  const names = [first];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name === first) return names;
    names.push(name);
  }
  throw new Error('Tab never came back');
}

/** The bodies the app posts to a path, in order. */
function postsTo(page: Page, path: string): Json[] {
  const bodies: Json[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path))
      bodies.push(request.postDataJSON() as Json);
  });
  return bodies;
}

const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('secret:token') ?? '');

async function api(request: APIRequestContext, token: string, path: string): Promise<Json> {
  return (await (await request.get(`/api${path}`, { headers: { token } })).json()) as Json;
}

/** Signs the demo carer in and opens one of her orders that has no reminder yet. */
async function openOrderWithoutReminder(page: Page, request: APIRequestContext): Promise<Json> {
  await openLoginForm(page);
  await signIn(page, DEMO.carerActive);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  const token = await tokenOf(page);
  const me = (await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('tolvane:userInfo') ?? '{}'),
  )) as {
    userInfo: { id: number };
  };
  const reminders = (await api(request, token, `/server/remindApi/query?customerId=${me.userInfo.id}`))
    .rows as Json[];
  const taken = new Set(reminders.map((reminder) => reminder.orderId));
  const orders = (await api(request, token, '/server/order/query?category=1&pageSize=10')).rows as Json[];
  const order = orders.find((o) => !taken.has(o.id));
  if (!order) throw new Error('every order of the carer has a reminder');
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId(`order-item-${String(order.id)}`).click();
  await expect(page.getByTestId('carer-order-detail')).toBeVisible();
  return order;
}

test.describe('by keyboard alone', () => {
  test('a reminder: its time sheet turned by keys, Space on the level and the posture, and what is sent', async ({
    page,
    request,
  }) => {
    const sent = postsTo(page, '/server/remindApi/create');
    await openOrderWithoutReminder(page, request);
    await page.getByTestId('header-bar-action').focus();
    await page.keyboard.press('Enter');
    const reminderWindow = page.getByRole('dialog', { name: '设置压疮翻身提醒' });
    await expect(reminderWindow).toBeVisible();

    // The time sheet: one Tab stop a wheel, named by the field and the unit.
    await page.getByTestId('remind-time-line').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '压疮起始时间' });
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('remind-time-cancel')).toBeFocused();
    const opened = await wheelValues(sheet);
    expect(await roundOfTabs(page)).toEqual([
      '取消',
      '确定',
      '压疮起始时间 年',
      '压疮起始时间 月',
      '压疮起始时间 日',
      '压疮起始时间 时',
      '压疮起始时间 分',
    ]);
    // Round and round again: focus moving through the wheels turns none of them.
    for (let i = 0; i < 21; i++) await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    await page.waitForTimeout(400);
    expect(await wheelValues(sheet)).toEqual(opened);

    await turn(page, '压疮起始时间 月', [
      ['Home', 1],
      ['ArrowUp', 2],
    ]);
    await turn(page, '压疮起始时间 日', [
      ['End', 1],
      ['Home', 1],
      ['PageUp', 1],
    ]);
    await turn(page, '压疮起始时间 时', [
      ['Home', 1],
      ['ArrowUp', 9],
      ['ArrowDown', 1],
    ]);
    await turn(page, '压疮起始时间 分', [
      ['Home', 1],
      ['PageUp', 1],
    ]);
    const hour = sheet.getByRole('spinbutton', { name: '压疮起始时间 时' });
    await expect(hour).toHaveAttribute('aria-valuetext', '08时');
    await shot(page, 'remind-time');
    await expectAxeClean(page, 'the time sheet');
    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(reminderWindow.getByText('3月6日08时05分')).toBeVisible();

    // The level ticks with Space.
    const level = page.getByTestId('remind-level-中度');
    await level.focus();
    await page.keyboard.press('Space');
    await expect(level).toHaveAttribute('aria-checked', 'true');

    // The posture picker: "确定" before a choice says what is missing; Space chooses.
    await page.getByTestId('remind-pose').focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '请选择病人当前姿势' });
    await expect(picker).toBeVisible();
    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    await expect(picker.getByText('请先在列表中选择一项')).toBeVisible();
    await expectAxeClean(page, 'the posture picker before a choice');
    await tabTo(page, '半坐卧位');
    await page.keyboard.press('Space');
    await expect(picker.getByRole('radio', { name: '半坐卧位' })).toHaveAttribute('aria-checked', 'true');
    await expect(picker.getByText('请先在列表中选择一项')).toHaveCount(0);
    await tabTo(page, '确定', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    await expect(reminderWindow.getByText('半坐卧位')).toBeVisible();

    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    await expect(page.getByText('创建成功')).toBeVisible();
    const year = await page.evaluate(() => new Date().getFullYear());
    const startDate = await page.evaluate((y) => new Date(y, 2, 6, 8, 5).getTime(), year);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ rollOverToRemind: 2, imageType: 4, startDate });
  });

  test("an order's appointment: the date sheet turned by keys, and the time sent", async ({ page }) => {
    const sent = postsTo(page, '/server/order/create');
    await openLoginForm(page);
    await signIn(page, DEMO.managerOneStore);
    await expect(page.getByTestId('manager-home')).toBeVisible();
    await page.getByTestId('tab-ManagerOrderListPage').click();
    await page.getByTestId('order-add').click();
    await page.getByTestId('create-sku').click();
    await page
      .getByTestId(/^pull-up-picker-item-\d+$/)
      .filter({ hasText: ' 居家上门 ¥' })
      .first()
      .click();
    await page.getByTestId('pull-up-picker-confirm').click();
    for (const [field, value] of [
      ['create-name', '吴先生'],
      ['create-mobile', '13712340001'],
      ['create-service-name', '键盘丁'],
      ['create-service-mobile', '13712340002'],
      ['create-service-addr', '上海市静安区南京西路1601号'],
    ])
      await page.getByTestId(field).fill(value);

    await page.getByTestId('create-service-time').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '选择日期时间' });
    await expect(sheet).toBeVisible();
    const opened = await wheelValues(sheet);
    const stops = await roundOfTabs(page);
    expect(stops.slice(2)).toEqual(['年', '月', '日', '时', '分'].map((unit) => `预约服务时间 ${unit}`));
    for (let i = 0; i < 3 * stops.length; i++) await page.keyboard.press('Tab');
    await page.waitForTimeout(400);
    expect(await wheelValues(sheet)).toEqual(opened);

    await turn(page, '预约服务时间 年', [['End', 1]]);
    await turn(page, '预约服务时间 月', [
      ['Home', 1],
      ['ArrowUp', 4],
    ]);
    await turn(page, '预约服务时间 日', [
      ['Home', 1],
      ['PageUp', 1],
    ]);
    await turn(page, '预约服务时间 时', [
      ['Home', 1],
      ['PageUp', 2],
      ['ArrowUp', 4],
    ]);
    await turn(page, '预约服务时间 分', [
      ['End', 1],
      ['PageDown', 6],
      ['ArrowDown', 1],
    ]);
    await shot(page, 'appointment');
    await expectAxeClean(page, 'the appointment sheet');
    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    const next = await page.evaluate(() => new Date().getFullYear() + 1);
    await expect(page.getByTestId('create-service-time')).toHaveText(`${next}年5月6日14时28分`);

    await page.getByTestId('create-submit').click();
    await expect(page.getByTestId('toast-success').getByText('订单创建成功', { exact: true })).toBeVisible();
    const appointmentTime = await page.evaluate((y) => new Date(y, 4, 6, 14, 28).getTime(), next);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ appointmentTime, customerRelationName: '键盘丁' });
  });
});

/** The page of the banner in view, by the dot the manager's home marks. */
const currentDot = (page: Page) =>
  page
    .getByTestId(/^home-banner-dot-/)
    .evaluateAll((dots) => dots.findIndex((dot) => dot.dataset.testid === 'home-banner-dot-current'));

/** How far the banners' own scroller stands from its start. */
const bannerScroll = (page: Page) =>
  page.getByTestId('home-carousel').evaluate((frame) => (frame.firstElementChild as HTMLElement).scrollLeft);

async function managerHome(page: Page): Promise<void> {
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await expect(page.getByTestId('home-banner-dot-current')).toBeVisible();
  // The pointer, last on "登录", is away from the banners.
  await page.mouse.move(1, 800);
}

test.describe('the banners', () => {
  test('wait while focus is in them and after "暂停轮播", and go on after "继续轮播"', async ({ page }) => {
    await managerHome(page);
    const pause = page.getByRole('button', { name: '暂停轮播' });
    await pause.focus();
    await expectAxeClean(page, 'the home with its banners');
    await page.waitForTimeout(5400);
    expect(await currentDot(page)).toBe(0);
    await page.keyboard.press('Enter');
    const play = page.getByRole('button', { name: '继续轮播' });
    await expect(play).toBeVisible();
    // Focus leaves them: the pause holds.
    await page
      .getByTestId('home-banner')
      .evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(5800);
    expect(await currentDot(page)).toBe(0);
    await play.focus();
    await page.keyboard.press('Enter');
    await page
      .getByTestId('home-banner')
      .evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => currentDot(page), { timeout: 8000 }).toBe(1);
    // The previous and next buttons turn them by keyboard too.
    await page.getByRole('button', { name: '上一张' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => currentDot(page)).toBe(0);
  });

  test.describe('under reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('never move by themselves, and turn without sliding when asked', async ({ page }) => {
      await managerHome(page);
      await expect(page.getByRole('button', { name: '下一张' })).toBeVisible();
      await expect(page.getByRole('button', { name: '暂停轮播' })).toHaveCount(0);
      await page.waitForTimeout(6500);
      expect(await currentDot(page)).toBe(0);
      expect(await bannerScroll(page)).toBe(0);

      const width = await page.getByTestId('home-carousel').evaluate((frame) => frame.clientWidth);
      await page.getByRole('button', { name: '下一张' }).focus();
      await page.keyboard.press('Enter');
      // At once where it goes: no slide in between.
      expect(await bannerScroll(page)).toBeCloseTo(width, 0);
      expect(await currentDot(page)).toBe(1);
    });
  });
});

test.describe('in forced colours', () => {
  test.use({ colorScheme: 'light' });

  test('the switches show on and off by the knob, the back arrow stays, the reminder window keeps its edge', async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openOrderWithoutReminder(page, request);
    const back = page.getByTestId('header-bar-back');
    await expect(back.getByTestId('header-back-mark')).toBeVisible();
    await expect(back.getByTestId('header-back-mark')).toHaveText('‹');
    await expect(back.locator('img')).toHaveCount(0);

    await page.getByTestId('header-bar-action').click();
    const reminderWindow = page.getByRole('dialog', { name: '设置压疮翻身提醒' });
    await expect(reminderWindow).toBeVisible();
    const edge = await reminderWindow.evaluate((frame) => {
      const style = getComputedStyle(frame);
      return [style.borderTopWidth, style.borderTopStyle, style.borderLeftWidth, style.borderLeftStyle];
    });
    expect(edge).toEqual(['2px', 'solid', '2px', 'solid']);
    await shot(page, 'forced-window');
    await page.keyboard.press('Escape');
    await expect(reminderWindow).toBeHidden();

    await back.click();
    await page.getByTestId('tab-CarerMinePage').click();
    await page.getByTestId('menu-remind').click();
    const switches = page.getByRole('switch');
    await expect(switches.first()).toBeVisible();
    const states = await switches.evaluateAll((all) =>
      all.map((control) => {
        const knob = control.querySelector<HTMLElement>('[data-testid$="-knob"]');
        const box = control.getBoundingClientRect();
        const at = knob?.getBoundingClientRect();
        return {
          on: control.getAttribute('aria-checked') === 'true',
          // The knob's middle, from the switch's left edge to its right: under a half is off.
          place: at ? (at.left + at.width / 2 - box.left) / box.width : -1,
          border: knob ? getComputedStyle(knob).borderTopWidth : '',
        };
      }),
    );
    // The demo carer has reminders with alerts on and with them off.
    expect(new Set(states.map((state) => state.on))).toEqual(new Set([false, true]));
    for (const state of states) {
      expect(state.border).toBe('2px');
      expect(state.place > 0.5).toBe(state.on);
    }
    await expect(page.getByTestId('header-back-mark')).toBeVisible();
    await shot(page, 'forced-switches');
  });
});

test.describe('in a small window (400 % zoom)', () => {
  test.use({ viewport: { width: 320, height: 256 } });

  test('the reminder window and its time sheet scroll inside and keep their last controls in reach', async ({
    page,
    request,
  }) => {
    await openOrderWithoutReminder(page, request);
    await page.getByTestId('header-bar-action').click();
    const reminderWindow = page.getByRole('dialog', { name: '设置压疮翻身提醒' });
    await expect(reminderWindow).toBeVisible();
    const fits = (dialog: Locator) =>
      dialog.evaluate((frame) => ({
        inside:
          frame.getBoundingClientRect().top >= -0.5 &&
          frame.getBoundingClientRect().bottom <= innerHeight + 0.5,
        scrolls: frame.scrollHeight > frame.clientHeight,
      }));
    await expect.poll(() => fits(reminderWindow)).toEqual({ inside: true, scrolls: true });
    await shot(page, 'zoom-window');

    await page.getByTestId('remind-time-line').click();
    const sheet = page.getByRole('dialog', { name: '压疮起始时间' });
    await expect(sheet).toBeVisible();
    // Once it has slid up.
    await expect.poll(async () => (await fits(sheet)).inside).toBe(true);
    // The keyboard reaches the last wheel, scrolled into view inside the sheet.
    await tabTo(page, '压疮起始时间 分');
    await expect(sheet.getByRole('spinbutton', { name: '压疮起始时间 分' })).toBeInViewport();
    await shot(page, 'zoom-sheet');
  });
});
