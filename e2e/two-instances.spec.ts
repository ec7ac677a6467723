import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openLoginForm, signIn, test } from './support/app';
import { startInstances } from './support/instances';
import type { Instances } from './support/instances';

// The app on two instances of one deployment over one PostgreSQL database, behind one address:
// the login goes to the first instance, everything else (the reads, the reminder the carer sets,
// the push stream) to the second. The login made on one holds on the other, and the turning alert
// raised on the first reaches the page through the stream the second holds.

const DEMO_CARER = '13900000002';
const LOGIN_PATHS = new Set(['/api/server/userApi/smsVerificationCode', '/api/server/userApi/codeLogin']);

type Json = Record<string, unknown>;

let instances: Instances;
test.beforeAll(async () => {
  instances = await startInstances((path) => (LOGIN_PATHS.has(path) ? 'a' : 'b'));
});
test.afterAll(async () => {
  await instances?.stop();
});

const tokenOf = (page: Page) => page.evaluate(() => window.localStorage.getItem('secret:token') ?? '');

async function onB(request: APIRequestContext, token: string, path: string): Promise<Json> {
  return (await (await request.get(`${instances.b.url}/api${path}`, { headers: { token } })).json()) as Json;
}

async function pickFromPicker(page: Page, title: string, entry: string) {
  const picker = page.getByTestId('pull-up-picker').first();
  await expect(picker.getByText(title)).toBeVisible();
  await picker.getByText(entry, { exact: true }).click();
  await picker.getByText('确定').click();
}

test('signs in through one instance, sets a reminder and hears its alert through the other', async ({
  page,
  request,
}) => {
  await openLoginForm(page, instances.url);
  await signIn(page, DEMO_CARER);
  await expect(page.getByTestId('carer-home')).toBeVisible();
  expect(instances.served.a).toEqual([...LOGIN_PATHS]);
  const token = await tokenOf(page);

  // A reminder on an order of hers without one, set through the page (the second instance).
  const me = (await onB(request, token, '/server/order/serverPersonOrder?type=1&pageSize=1')).data as Json[];
  const carerId = Number(me[0].serverPersonId);
  const taken = new Set(
    ((await onB(request, token, `/server/remindApi/query?customerId=${carerId}`)).rows as Json[]).map(
      (r) => r.orderId,
    ),
  );
  const orders = (await onB(request, token, '/server/order/query?category=1&pageSize=10')).rows as Json[];
  const order = orders.find((o) => !taken.has(o.id)) as Json;
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId(`order-item-${String(order.id)}`).click();
  await expect(page.getByTestId('carer-order-detail')).toBeVisible();
  await page.getByTestId('header-bar-action').click();
  await page.getByTestId('remind-time-line').click();
  await page.getByTestId('remind-time-hour-item-8').click();
  await page.getByTestId('remind-time-minute-item-5').click();
  await page.getByTestId('remind-time-confirm').click();
  await page.getByTestId('remind-pose').click();
  await pickFromPicker(page, '请选择病人当前姿势', '半坐卧位');
  await page.getByTestId('remind-level-中度').click();
  await page.getByTestId('remind-confirm').click();
  await expect(page.getByText('创建成功')).toBeVisible();
  const [reminder] = (await onB(request, token, `/server/remindApi/query?orderId=${String(order.id)}`))
    .rows as Json[];
  expect(instances.served.b).toContain('/api/server/remindApi/create');
  expect(instances.served.b).toContain('/push/stream');

  // The alert is raised on the first instance; the page's stream is held by the second.
  await expect
    .poll(async () => {
      const sent = await request.post(`${instances.a.url}/push/dev/remind/${String(reminder.id)}`);
      const { sentTo } = ((await sent.json()) as { data: { sentTo: { delivered: number }[] } }).data;
      return sentTo.some((to) => to.delivered > 0);
    })
    .toBe(true);
  const alert = page.getByTestId('turning-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.getByText('压疮翻身提醒')).toBeVisible();
  await expect(alert.getByText(`${String(order.customerRelationName)},中度护理`)).toBeVisible();
  await alert.getByText('确定').click();
  await expect(alert).toHaveCount(0);
});
