import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';
import { expectTitleFocused, focusedName, press, sentTo, tabTo, tabToTestId } from './support/keyboard';

// Whole tasks done with the keyboard alone, each checking what reaches the stand-in: a manager
// signs in, confirms an order, assigns a carer for a window of days and hours and adjusts the
// amount to collect; a carer creates a reminder, deletes it by the context menu and starts a
// home visit. On the way, focus goes to each new screen's title and, after a dialog whose opener
// is gone, to the screen's title again.

// Whole tasks by keyboard are long; on a loaded machine one may outlast the usual minute, and a
// key press landing while the screen is still settling may go unheard: one more try is allowed
// (a flaky pass is still reported).
test.describe.configure({ mode: 'parallel', retries: 1, timeout: 120_000 });

type Json = Record<string, unknown>;

const CHECK_PHOTO = join(__dirname, '..', 'server', 'seed-assets', 'sign-1.png');
const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('secret:token') ?? '');

async function api(request: APIRequestContext, token: string, path: string): Promise<Json> {
  return (await (await request.get(`/api${path}`, { headers: { token } })).json()) as Json;
}

/** From a page's title, by the skip link, to the tab bar and on to the tab of that name. */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('跳到标签栏');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('navigation', { name: '标签栏' }).getByRole('tab', { selected: true }),
  ).toBeFocused();
  await tabTo(page, tab);
  await page.keyboard.press('Enter');
}

/** Turns a wheel of the open sheet: Home, then Up as often as given. */
async function turnTo(page: Page, wheel: string, ups: number): Promise<void> {
  await tabTo(page, wheel);
  await press(page, [
    ['Home', 1],
    ['ArrowUp', ups],
  ]);
}

test('a manager signs in, confirms an order, assigns a carer for a window and adjusts the amount, by keyboard', async ({
  page,
  request,
}) => {
  const sent = sentTo(page, ['/orderConfirm', '/distributionServerPerson', '/editOrderPrice']);
  await openLoginForm(page);

  // The login in its Tab order.
  await page.getByTestId('login-phone').focus();
  await page.keyboard.type(DEMO.managerOneStore);
  await tabTo(page, '获取验证码');
  await page.keyboard.press('Enter');
  await expect(page.getByText('发送成功！')).toBeVisible();
  await tabTo(page, '验证码', 'Shift+Tab');
  await page.keyboard.type(SMS_CODE);
  await tabTo(page, '同意Tolvane隐私协议');
  await page.keyboard.press('Space');
  await tabTo(page, '登录');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await expectTitleFocused(page, '首页');

  // The order, found by its served person.
  await openTab(page, '订单列表');
  await expectTitleFocused(page, '订单');
  await tabTo(page, '服务对象姓名');
  await page.keyboard.type('周梦琪');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(/^order-card-\d+$/)).toHaveCount(1);
  await tabToTestId(page, 'order-card-0');
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '订单详情');
  await expect(page.getByTestId('detail-status')).toHaveText('已下单');

  // Confirmed: the alert's opener is gone with the new status, so focus goes to the title.
  await tabTo(page, '订单确认');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
  await tabTo(page, '确定');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-status')).toHaveText('分配中');
  await expectTitleFocused(page, '订单详情');

  // A carer chosen by name, assigned from the day after tomorrow, 00:00 to 06:00.
  await tabTo(page, '分配照护员');
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '服务人员列表');
  await tabTo(page, '搜索姓名');
  await page.keyboard.type('王芳');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(/^person-item-\d+$/)).toHaveCount(1);
  await tabToTestId(page, 'person-item-0');
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '服务人员状态详情');
  await tabTo(page, '确认分配');
  await page.keyboard.press('Enter');
  const box = page.getByTestId('assign-dialog');
  await expect(box).toBeVisible();

  const ahead = await page.evaluate(() => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
    return { nextYear: day.getFullYear() - now.getFullYear(), month: day.getMonth(), date: day.getDate() };
  });
  await tabTo(page, /^开始日期 \d{4}-\d\d-\d\d$/);
  await page.keyboard.press('Enter');
  const dateSheet = page.getByRole('dialog', { name: '请选择日期' });
  await expect(dateSheet).toBeVisible();
  await turnTo(page, '开始日期 年', ahead.nextYear);
  await turnTo(page, '开始日期 月', ahead.month);
  await turnTo(page, '开始日期 日', ahead.date - 1);
  await tabTo(page, '确定');
  await page.keyboard.press('Enter');
  await expect(dateSheet).toBeHidden();
  const startDate = await page.getByTestId('assign-start-date').innerText();

  for (const [field, hour] of [
    ['开始时间', 0],
    ['结束时间', 6],
  ] as const) {
    await tabTo(page, new RegExp(`^${field} \\d\\d:\\d\\d:\\d\\d$`));
    await page.keyboard.press('Enter');
    const timeSheet = page.getByRole('dialog', { name: '请选择时间' });
    await expect(timeSheet).toBeVisible();
    await turnTo(page, `${field} 时`, hour);
    await turnTo(page, `${field} 分`, 0);
    await tabTo(page, '确定');
    await page.keyboard.press('Enter');
    await expect(timeSheet).toBeHidden();
  }
  await expect(page.getByTestId('assign-start-time')).toHaveText('00:00:00');
  await expect(page.getByTestId('assign-end-time')).toHaveText('06:00:00');
  // Focus came back into the box from the sheets; its own "确定" sends.
  await tabTo(page, '确定');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-status')).toHaveText('已分配');
  await expectTitleFocused(page, '订单详情');

  // The amount to collect, one yuan over what is due.
  const due = Number((await page.getByTestId('amount-due').innerText()).replace('元', ''));
  const adjusted = String(Math.floor(due) + 1);
  await tabTo(page, '调整实收');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '调整实收' })).toBeVisible();
  // The field takes focus; its text is replaced.
  expect(await focusedName(page)).toBe('实收金额');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(adjusted);
  await tabTo(page, '确定');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('amount-due')).toHaveText(`${adjusted}元`);

  const token = await tokenOf(page);
  const order = (
    (await api(request, token, '/server/order/query?customerRelationName=周梦琪')).rows as Json[]
  )[0];
  const [y, m, d] = startDate.split('-').map(Number) as [number, number, number];
  const today = await page.evaluate(() => new Date(new Date().setHours(0, 0, 0, 0)).getTime());
  expect(sent.map(({ path, query }) => ({ path, query }))).toEqual([
    { path: '/orderConfirm', query: { orderId: String(order?.id) } },
    {
      path: '/distributionServerPerson',
      query: expect.objectContaining({
        orderId: String(order?.id),
        startServerDate: String(Date.UTC(y, m - 1, d)),
        startServerTime: String(today),
        endServerTime: String(today + 6 * 3_600_000),
      }) as unknown,
    },
    { path: '/editOrderPrice', query: { orderId: String(order?.id), newOrderPrice: adjusted } },
  ]);
  expect(startDate).toBe(
    await page.evaluate(({ month, date }) => {
      const now = new Date();
      const day = new Date(now.getFullYear(), month < now.getMonth() ? 12 + month : month, date);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    }, ahead),
  );
});

test('a carer creates a reminder, deletes it by the context menu and starts a home visit, by keyboard', async ({
  page,
  request,
}) => {
  const sent = sentTo(page, ['/remindApi/create', '/remindApi/remove/', '/startServer']);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/remindApi/remove/'))
      sent.push({ path: url.pathname, query: {}, body: undefined });
  });
  await openLoginForm(page);
  await signIn(page, DEMO.carerActive);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  await expectTitleFocused(page, '首页');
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

  // A reminder for a hospital order: 重度, 仰卧位, starting 09:00 on the day the sheet opens.
  await openTab(page, '订单详情');
  await expectTitleFocused(page, '订单');
  await tabToTestId(page, `order-item-${String(order.id)}`);
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '订单详情');
  await tabTo(page, '添加提醒');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '设置压疮翻身提醒' })).toBeVisible();
  await tabToTestId(page, 'remind-time-line');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '压疮起始时间' });
  await expect(sheet).toBeVisible();
  await turnTo(page, '压疮起始时间 时', 9);
  await turnTo(page, '压疮起始时间 分', 0);
  const [year, month, date] = await Promise.all(
    ['年', '月', '日'].map((unit) =>
      sheet
        .getByRole('spinbutton', { name: `压疮起始时间 ${unit}` })
        .getAttribute('aria-valuetext')
        .then((text) => parseInt(text ?? '', 10)),
    ),
  );
  await tabTo(page, '确定');
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await tabToTestId(page, 'remind-level-重度');
  await page.keyboard.press('Space');
  await tabToTestId(page, 'remind-pose');
  await page.keyboard.press('Enter');
  await tabTo(page, '仰卧位');
  await page.keyboard.press('Space');
  await tabTo(page, '确定', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await tabTo(page, '确定');
  await page.keyboard.press('Enter');
  await expect(page.getByText('创建成功')).toBeVisible();
  const startDate = await page.evaluate(
    ([y, m, d]) => new Date(y as number, (m as number) - 1, d as number, 9, 0).getTime(),
    [year, month, date],
  );
  expect(sent[0]).toMatchObject({
    path: '/remindApi/create',
    body: { orderId: order.id, rollOverToRemind: 3, imageType: 2, startDate },
  });

  // The reminder list: the new reminder's card, its "删除" shown on focus, the context menu.
  await tabTo(page, '返回', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '订单');
  await openTab(page, '个人中心');
  await expectTitleFocused(page, '个人中心');
  await tabTo(page, /压疮翻身提醒/);
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '压疮翻身提醒');
  const created = (await api(request, token, `/server/remindApi/query?customerId=${me.userInfo.id}`))
    .rows as Json[];
  const reminder = created.find((row) => row.orderId === order.id);
  const card = `remind-item-${String(reminder?.id)}`;
  await tabToTestId(page, card);
  const shownDelete = page.getByTestId(`${card}-delete`);
  await expect(shownDelete).toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(shownDelete).toBeFocused();
  await expect(shownDelete).toHaveAccessibleName(/^删除 09:00开始 /);
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: '提示' });
  await expect(question.getByText('删除该提醒?')).toBeVisible();
  await tabTo(page, '取消');
  await page.keyboard.press('Enter');
  await expect(question).toBeHidden();
  await expect(shownDelete).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId(card)).toBeFocused();
  await page.keyboard.press('ContextMenu');
  await expect(question.getByText('删除该提醒?')).toBeVisible();
  await tabTo(page, '删除');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(card)).toHaveCount(0);
  // The card that opened the question is gone: focus is on the screen's title.
  await expectTitleFocused(page, '压疮翻身提醒');
  expect(sent.filter((entry) => entry.path.includes('/remindApi/remove/'))).toEqual([
    { path: `/api/server/remindApi/remove/${String(reminder?.id)}`, query: {}, body: undefined },
  ]);

  // A home visit started from its detail with a photo.
  const visit = (
    (await api(request, token, '/server/order/query?customerRelationName=孙婉清')).rows as Json[]
  )[0];
  expect(visit?.status).toBe(3);
  await tabTo(page, '返回', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '个人中心');
  await openTab(page, '订单详情');
  await tabTo(page, '居家上门');
  await page.keyboard.press('Enter');
  await tabToTestId(page, `order-item-${String(visit?.id)}`);
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '订单详情');
  await tabTo(page, '开始服务');
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(CHECK_PHOTO);
  await expect(page.getByText('操作成功')).toBeVisible();
  const started = sent.filter((entry) => entry.path === '/startServer');
  expect(started).toHaveLength(1);
  expect(started[0]?.body).toMatchObject({
    orderId: visit?.id,
    checkImage: expect.stringMatching(/^sign\/\S+\.jpg$/) as unknown,
  });
});

test("after the browser's back, forward and reload focus is on the title of the screen shown, its one main part", async ({
  page,
}) => {
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await expectTitleFocused(page, '首页');
  // Only the page in view is the main part; the tab bar beside it is the navigation.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('首页');
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible();

  await page.getByTestId('tab-ManagerOrderListPage').click();
  await expectTitleFocused(page, '订单');
  await page.getByTestId('order-card-0').click();
  await expectTitleFocused(page, '订单详情');
  await expect(page.getByRole('main')).toHaveCount(1);
  // Wherever the history leads, the title of the screen then shown has focus.
  const shownTitle = page.getByRole('main').getByRole('heading', { level: 1 });
  for (const [move, title] of [
    [() => page.goBack(), /^(订单|首页)$/],
    [() => page.goForward(), /^订单详情$/],
    [() => page.reload(), /^订单详情$/],
  ] as const) {
    await move();
    await expect(shownTitle).toHaveText(title);
    await expect(shownTitle).toBeFocused();
  }
  await page.getByTestId('header-bar-back').filter({ visible: true }).click();
  await expect(shownTitle).toBeFocused();
});

test("the dispatch calendar's days are one Tab stop the arrows move along, and Enter chooses", async ({
  page,
}) => {
  const reads = sentTo(page, ['/server/serverPersonOrder/query']);
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(page.getByTestId('manager-home')).toBeVisible();
  await page.getByTestId('home-week-title').click();
  await expectTitleFocused(page, '派单状态');
  const today = await page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const at = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return { key: at(now), next: at(next), nextAt23: new Date(next).setHours(23, 0, 0, 0) };
  });
  const day = (key: string) => page.getByTestId(`calendar-strip-day-${key}`);
  const strip = page.getByRole('tablist').filter({ has: day(today.key) });
  await tabToTestId(page, `calendar-strip-day-${today.key}`);
  // The chosen day is the strip's one stop: the others are reached by the arrows alone.
  expect(
    await strip
      .getByRole('tab')
      .evaluateAll((days) => days.filter((d) => (d as HTMLElement).tabIndex === 0).length),
  ).toBe(1);
  await page.keyboard.press('ArrowRight');
  await expect(day(today.next)).toBeFocused();
  await expect(day(today.next)).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press('ArrowLeft');
  await expect(day(today.key)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(day(today.next)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('calendar-date')).toHaveText(today.next);
  await expect.poll(() => reads.some((read) => read.query.startTime === String(today.nextAt23))).toBe(true);
  // One Tab leaves the strip.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
});
