import { join } from 'node:path';
import type { FileChooser, Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// The web's camera is a file chooser asked with `capture`, which needs no camera permission. With
// the camera denied to the page, the profile photo's "拍照上传" and the home visit's "开始服务"
// still open the chooser, the chosen photo goes through, and no refusal alert shows.

const PHOTO = join(__dirname, '..', 'server', 'seed-assets', 'sign-1.png');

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

/** The chooser the press opens: the camera's, asked with `capture`. */
async function cameraChooser(page: Page, press: () => Promise<void>): Promise<FileChooser> {
  const opened = page.waitForEvent('filechooser', { timeout: 5000 });
  await press();
  const chooser = await opened;
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  return chooser;
}

test('the manager\'s "拍照上传" with the camera denied opens the chooser and changes the photo', async ({
  page,
  standIn,
}) => {
  await openLoginForm(page, standIn);
  await refuseCamera(page, standIn);
  await signIn(page, DEMO.managerOneStore);
  await page.getByTestId('tab-ManagerMinePage').click();
  await page.getByTestId('profile-avatar').filter({ visible: true }).click();
  const sheet = page.getByTestId('action-sheet');
  const chooser = await cameraChooser(page, () => sheet.getByText('拍照上传', { exact: true }).click());
  await chooser.setFiles(PHOTO);
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByTestId('app-alert')).toHaveCount(0);
});

test('"开始服务" with the camera denied opens the chooser and starts the visit', async ({
  page,
  standIn,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const upload = request.method() === 'PUT' && path.includes('/oss/');
    const step = /\/orderFlow\/(start|end)Server$/.exec(path);
    if (upload) sent.push('upload');
    else if (step) sent.push(`${step[1]}Server`);
  });
  await openLoginForm(page, standIn);
  await refuseCamera(page, standIn);
  await signIn(page, DEMO.carerActive);
  await page.getByTestId('tab-CarerOrderListPage').click();
  await page.getByTestId('category-tab-1').click();
  // The first home visit of the list: only home visits have the two buttons.
  await page.getByTestId('category-page-1').locator('[data-testid^="order-item-"]').first().click();
  await expect(page.getByTestId('carer-order-detail')).toBeVisible();

  // A closed chooser is still a cancel: nothing is sent, nothing shows.
  await (await cameraChooser(page, () => page.getByTestId('end-service').click())).setFiles([]);
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
  await expect(page.getByTestId('app-alert')).toHaveCount(0);

  await (await cameraChooser(page, () => page.getByTestId('start-service').click())).setFiles(PHOTO);
  await expect.poll(() => sent).toEqual(['upload', 'startServer']);
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(page.getByTestId('app-alert')).toHaveCount(0);
});
