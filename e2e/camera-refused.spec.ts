import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// With the camera refused to the page, the profile photo's "拍照上传" and the home visit's
// "开始服务" and "结束服务" say so and where to allow it; no file chooser opens, nothing is sent.

const REFUSED_TEXT = '你已拒绝使用相机权限，如需使用，请到应用设置授予应用相机拍照权限！';

/** Denies the page's camera permission, as a user who blocked the camera for the site. */
async function refuseCamera(page: Page, origin: string) {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    origin,
    browserContextId: targetInfo.browserContextId,
    permission: { name: 'camera' },
    setting: 'denied',
  });
  await expect
    .poll(() =>
      page.evaluate(
        async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
      ),
    )
    .toBe('denied');
}

async function expectRefusalAlert(page: Page) {
  const alert = page.getByTestId('app-alert');
  await expect(alert.getByTestId('app-alert-message')).toHaveText(REFUSED_TEXT);
  await expect(alert.getByTestId('app-alert-title')).toHaveCount(0);
  await alert.getByText('确定', { exact: true }).click();
  await expect(alert).toHaveCount(0);
}

test('the manager\'s "拍照上传" with the camera refused shows the alert', async ({ page, standIn }) => {
  const choosers: unknown[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  await openLoginForm(page, standIn);
  await refuseCamera(page, standIn);
  await signIn(page, DEMO.managerOneStore);
  await page.getByTestId('tab-ManagerMinePage').click();
  await page.getByTestId('profile-avatar').filter({ visible: true }).click();
  await page.getByTestId('action-sheet').getByText('拍照上传', { exact: true }).click();
  await expectRefusalAlert(page);
  expect(choosers).toEqual([]);
});

test('"开始服务" and "结束服务" with the camera refused show the alert and send nothing', async ({
  page,
  standIn,
}) => {
  const choosers: unknown[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const upload = request.method() === 'PUT' && path.includes('/oss/');
    if (upload || /\/orderFlow\/(start|end)Server$/.test(path)) sent.push(path);
  });
  await openLoginForm(page, standIn);
  await refuseCamera(page, standIn);
  await signIn(page, DEMO.carerActive);
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId('category-tab-1').click();
  // The first home visit of the list: only home visits have the two buttons.
  await page.getByTestId('category-page-1').locator('[data-testid^="order-item-"]').first().click();
  await expect(page.getByTestId('carer-order-detail')).toBeVisible();
  for (const button of ['start-service', 'end-service']) {
    await page.getByTestId(button).click();
    await expectRefusalAlert(page);
  }
  expect(sent).toEqual([]);
  expect(choosers).toEqual([]);
});
