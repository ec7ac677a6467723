import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// Both profile tabs: a new photo replaces the header photo at once and after a reload, logging
// out returns to the login form for good and ends the session on the backend, and the manager's
// account removal signs out.

const CARER = '13900000002';
const MANAGER = '13800000001';
const NEW_PHOTO = join(__dirname, '..', 'server', 'seed-assets', 'avatar-7.png');
/**
 * Compared with the whole text of the alert, so a change of wording in the app has to be made here
 * too.
 */
const REMOVAL_NOTICE =
  '感谢您使用Tolvane！账户注销后会为你保留15天账户数据，15内请不要重新登录，否则系统自动取消注销。';

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

const headerPhoto = (page: Page) => page.getByTestId('profile-avatar-image-photo').locator('img');
/**
 * The exact match keeps a longer message that merely contains the text from passing for it.
 */
const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });

/**
 * Ends only once the tab shows the number that signed in, so the steps that follow act on a loaded
 * profile of the right account.
 */
async function openProfile(page: Page, mobile: string, tab: 'CarerMinePage' | 'ManagerMinePage') {
  await openLoginForm(page, standIn.url);
  await signIn(page, mobile);
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page.getByTestId('profile-mobile')).toHaveText(mobile);
}

test.describe('profile tabs', () => {
  test('the carer changes the photo, which stays after a reload, then logs out for good', async ({
    page,
    request,
  }) => {
    await openProfile(page, CARER, 'CarerMinePage');
    // Pins the starting photo, so that the different address expected after the upload proves a
    // change.
    await expect(headerPhoto(page)).toHaveAttribute('src', /\/seed\/avatar-4\.png$/);
    await page.screenshot({ path: test.info().outputPath('carer-profile.png') });

    const uploads: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/server/userApi/uploadAvatar'))
        uploads.push(sent.headers()['content-type'] ?? '');
    });
    await page.getByTestId('profile-avatar').click();
    // The wait has to begin before the tap that opens the chooser, since an event fired earlier
    // would be missed; it is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('action-sheet').getByText('相册选择').click();
    await (await chooser).setFiles(NEW_PHOTO);
    await expect(toastOf(page, '修改成功')).toBeVisible();
    // Without the boundary in the header the receiver could not split the multipart body into its
    // parts.
    expect(uploads[0]).toMatch(/^multipart\/form-data; boundary=/);
    await expect(headerPhoto(page)).toHaveAttribute(
      'src',
      /\/oss\/tolvane-dev\/user\/avatar-\d+-\d+-[0-9a-f]{8}\.(png|jpg)$/,
    );
    // The full address is kept because the reload must bring back this very photo, not just one
    // whose name fits the pattern.
    const src = await headerPhoto(page).getAttribute('src');

    await page.reload();
    await page.getByTestId('tab-CarerMinePage').click();
    await expect(headerPhoto(page)).toHaveAttribute('src', src ?? '');

    // The other entries lead to their screens.
    await page.getByTestId('menu-about').click();
    await expect(page.getByText('V1.0')).toBeVisible();
    await page.getByTestId('header-bar-back').click();
    await page.getByTestId('menu-remind').click();
    await expect(page.getByTestId('remind-list')).toBeVisible();
    await page.getByTestId('header-bar-back').click();
    await page.getByTestId('menu-examination').click();
    await expect(page.getByText('成绩单')).toBeVisible();
    await page.getByTestId('header-bar-back').click();

    // Logging out ends the session on the backend too: a kept copy of the token opens nothing.
    const token = await page.evaluate(() => window.localStorage.getItem('secret:token'));
    // A missing token fails here, so the empty fallback below is not what gets sent.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const banners = `${standIn.url}/api/server/configMobile/getBannerPicture`;
    // Reads the status field of the JSON body, not the HTTP status, and asks outside the page, so
    // clearing the page's storage cannot affect the answer.
    const withToken = async () =>
      (await (await request.get(banners, { headers: { token: token ?? '' } })).json()).status;
    // The control for the 403 below: the same token and address work right up to the logout.
    expect(await withToken()).toBe(200);
    const told = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/server/userApi/logout');
    await page.getByTestId('menu-logout').click();
    await expect(page.getByTestId('login-form')).toBeVisible();
    expect((await told).request().headers()['token']).toBe(token);
    // The logout reply has been awaited by now, so the backend has dealt with it before the old
    // token is tried.
    expect(await withToken()).toBe(403);
    expect(await page.evaluate(() => window.localStorage.getItem('secret:token'))).toBeNull();
    await page.reload();
    await expect(page.getByTestId('login-form')).toBeVisible();
    // Leaves time for a late move into the carer's frame, which a check made straight after the
    // reload would miss.
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByTestId('tab-CarerHomePage')).toHaveCount(0);
  });

  test('a failed photo upload keeps the old photo', async ({ page }) => {
    await openProfile(page, MANAGER, 'ManagerMinePage');
    const before = await headerPhoto(page).getAttribute('src');
    // The reply goes out as HTTP 200, the default of fulfill, and only its body says 500, so the
    // app has to read the body to notice the failure.
    await page.route('**/server/userApi/uploadAvatar**', (route) =>
      route.fulfill({ json: { status: 500, message: '服务器内部错误', data: null } }),
    );
    await page.getByTestId('profile-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('action-sheet').getByText('相册选择').click();
    await (await chooser).setFiles(NEW_PHOTO);
    await expect(toastOf(page, '服务器内部错误')).toBeVisible();
    await expect(headerPhoto(page)).toHaveAttribute('src', before ?? '');
  });

  test('the manager removes the account: without a reply nothing happens, with one it signs out', async ({
    page,
  }) => {
    await openProfile(page, MANAGER, 'ManagerMinePage');
    await page.getByTestId('menu-remove-account').click();
    await expect(page.getByTestId('app-alert-message')).toHaveText(REMOVAL_NOTICE);
    await page.screenshot({ path: test.info().outputPath('removal.png') });
    // Button 0 dismisses the notice and button 1, used below, confirms the removal.
    await page.getByTestId('app-alert-button-0').click();
    await expect(page.getByTestId('app-alert')).toHaveCount(0);

    // No reply is a failed request: still signed in, and no success.
    await page.route('**/removal/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('menu-remove-account').click();
    await page.getByTestId('app-alert-button-1').click();
    await expect(toastOf(page, '网络错误,请检查网络连接状态')).toBeVisible();
    await expect(page.getByTestId('easy-loading')).toHaveCount(0);
    await expect(page.getByTestId('profile-mobile')).toHaveText(MANAGER);
    // A count of zero passes at once, so it means something only after the failure toast has been
    // seen.
    await expect(toastOf(page, '注销账户成功!')).toHaveCount(0);

    await page.unroute('**/removal/**');
    await page.getByTestId('menu-remove-account').click();
    await page.getByTestId('app-alert-button-1').click();
    await expect(toastOf(page, '注销账户成功!')).toBeVisible();
    await expect(page.getByTestId('login-form')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('login-form')).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('tab-ManagerHomePage')).toHaveCount(0);
  });
});
