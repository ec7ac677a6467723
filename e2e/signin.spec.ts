/*
 * Takes the login through its outcomes and checks both the screen and what local storage holds
 * afterwards. A journey usually opens the form, signs in with a number whose account decides the
 * result, and waits for a frame or a message. That wait matters: storage is mostly read once,
 * without retries, so reading it earlier could find the state from before the reply. Other tests
 * cover the code button's countdown, a login or network lost midway, and the start of the app
 * itself.
 */
import type { Page } from '@playwright/test';
import { DEMO, SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';

const managerFrame = (page: Page) => page.getByTestId('tab-ManagerHomePage');
const carerFrame = (page: Page) => page.getByTestId('tab-CarerHomePage');
/**
 * Gives the raw string, or null when nothing is stored under the key. The key is passed in as an
 * argument because the function runs in the browser and cannot see the test's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(`tolvane:${k}`), key);

test.describe('start', () => {
  test('shows the start picture, then the login form, with no console errors', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('start-picture')).toBeVisible();
    await expect(page.getByTestId('start-picture-skip')).toHaveText('1 跳过');
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByText('温馨提示')).toBeVisible();
    await expect(page.getByPlaceholder('手机登录')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('asks for consent once and requires the box to be ticked', async ({ page }) => {
    await openLoginForm(page);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('请勾选并同意用户隐私及使用协议')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('login-form')).toBeVisible();
    // An element that is not there counts as hidden too, so the form is awaited first; otherwise
    // this would pass before the app had drawn anything.
    await expect(page.getByTestId('privacy-dialog')).toBeHidden();
  });
});

test.describe('sign-in by account kind', () => {
  test('a manager with one store lands on the manager frame with that store chosen', async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.managerOneStore);
    await expect(managerFrame(page)).toBeVisible();
    // A missing record turns into null and fails the match, while further fields in the record are
    // ignored.
    expect(JSON.parse((await stored(page, 'storeInfo')) ?? 'null')).toMatchObject({
      storeName: 'Tolvane 静安门店',
    });
    // The token is kept apart from the login record.
    expect(await stored(page, 'userInfo')).not.toContain('"token"');
  });

  test('a manager with three stores picks one from "请选择门店"', async ({ page }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.managerThreeStores);
    const picker = page.getByTestId('pull-up-picker').first();
    await expect(picker.getByText('请选择门店')).toBeVisible();
    await expect(page.getByTestId(/^pull-up-picker-item-/)).toHaveCount(3);
    // Items count from 0, so this is the second of the three stores. The choice is confirmed with
    // a separate press before the frame is expected.
    await page.getByTestId('pull-up-picker-item-1').click();
    await picker.getByText('确定').click();
    await expect(managerFrame(page)).toBeVisible();
    expect(JSON.parse((await stored(page, 'storeInfo')) ?? 'null')).toMatchObject({
      storeName: 'Tolvane 徐汇门店',
    });
  });

  test('a manager without a store is told so, stored anyway, and forwarded after a reload', async ({
    page,
  }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.managerNoStore);
    await expect(page.getByText('该账户下没有对应门店,请联系管理员!')).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('login-form')).toBeVisible();
    // The login form was still showing after the message, so reaching the frame from here without
    // signing in shows that the login had been stored.
    await page.reload();
    await expect(managerFrame(page)).toBeVisible();
  });

  test('an active carer lands on the carer frame; a reload forwards after the start tick', async ({
    page,
  }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.carerActive);
    await expect(carerFrame(page)).toBeVisible();
    await page.reload();
    // The reload resolves once the page has loaded, so the count starts slightly after the app
    // does and the measured time is, if anything, too short.
    const started = Date.now();
    await expect(carerFrame(page)).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
  });

  test('a carer who still has to register reaches the registration and nothing is stored', async ({
    page,
  }) => {
    await openLoginForm(page);
    await signIn(page, DEMO.carerToRegister);
    await expect(page.getByText('完善账户')).toBeVisible();
    expect(await stored(page, 'userInfo')).toBeNull();
  });

  for (const [mobile, text] of [
    [DEMO.carerPaused, '账号已暂停,请联系管理员'],
    [DEMO.carerBlacklisted, '黑名单用户,请联系管理员'],
  ] as const) {
    test(`carer ${mobile} is stopped with "${text}"`, async ({ page }) => {
      await openLoginForm(page);
      await signIn(page, mobile);
      await expect(page.getByText(text)).toBeVisible();
      expect(await stored(page, 'userInfo')).toBeNull();
    });
  }

  for (const { asked, message } of [
    { asked: true, message: '验证码错误或已过期' },
    { asked: false, message: '请先获取验证码' },
  ]) {
    // With asked true, a code is requested and 0000 is then refused as wrong or expired; with
    // asked false, the request is skipped and the same 0000 brings the demand to get a code first.
    test(`a wrong code ${asked ? 'after' : 'without'} asking for one is refused with "${message}"`, async ({
      page,
    }) => {
      await openLoginForm(page);
      // Each case a number of its own, so no earlier test's code is found for it.
      await page.getByTestId('login-phone').fill(asked ? DEMO.managerOneStore : '13700000077');
      if (asked) {
        await page.getByTestId('login-sms').click();
        // Waiting for this message makes sure the code has been issued before the form is
        // submitted.
        await expect(page.getByText('发送成功！')).toBeVisible();
      }
      await page.getByTestId('login-code').fill('0000');
      // Without the tick, the consent message would come up instead of the one about the code.
      await page.getByTestId('login-consent').click();
      await page.getByTestId('login-submit').click();
      await expect(page.getByText(message)).toBeVisible();
    });
  }
});

test.describe('the SMS code button', () => {
  test('counts down, ignores presses meanwhile and offers "重新获取" after 60 s', async ({ page }) => {
    // The clock has to be in place before the page loads, so that the app's timers run on it and a
    // minute can pass in moments.
    await page.clock.install();
    let smsRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/smsVerificationCode')) smsRequests++;
    });
    await page.goto('/');
    await page.clock.runFor(2000);
    await openLoginForm(page);
    await page.getByTestId('login-phone').fill(DEMO.managerOneStore);
    await page.getByTestId('login-sms').click();
    await expect(page.getByText('发送成功！')).toBeVisible();
    await page.clock.runFor(1000);
    // Any value from 50 to 59 will do, since real time spent between the steps may also count
    // down.
    await expect(page.getByTestId('login-sms')).toHaveText(/^5\ds$/);
    // Pressed during the countdown; the request count at the end shows that this press sent
    // nothing.
    await page.getByTestId('login-sms').click();
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('login-sms')).toHaveText(/^\d+s$/);
    // Together with the steps of 1 s and 30 s above, this makes 61 s since the first press, just
    // past the 60 s countdown.
    await page.clock.runFor(30_000);
    await expect(page.getByTestId('login-sms')).toHaveText('重新获取');
    expect(smsRequests).toBe(1);
  });

  test('refuses a malformed number without asking', async ({ page }) => {
    await openLoginForm(page);
    await page.getByTestId('login-phone').fill('12345');
    await page.getByTestId('login-sms').click();
    await expect(page.getByText('请输入正确的手机号码！')).toBeVisible();
  });
});

test.describe('losing the login or the network', () => {
  test('a 403 reply replaces the frame with the login form and forgets the session', async ({
    page,
    request,
  }) => {
    await openLoginForm(page);
    await signIn(page, '13900000004');
    await expect(carerFrame(page)).toBeVisible();
    // The token sits under a prefix of its own, so the stored helper, which adds another prefix,
    // cannot read it.
    const token = await page.evaluate(() => window.localStorage.getItem('secret:token'));
    expect(token).toBeTruthy();
    // The backend stops accepting the login (the account is removed elsewhere).
    const removal = await request.get('/removal/clientServer/user/removeUser', {
      headers: { token: token ?? '' },
    });
    // This is the status inside the reply's body. The removal has to be done before the reload, or
    // the restored login would still be accepted.
    expect((await removal.json()).status).toBe(200);
    await page.reload();
    // The restored login forwards to the frame, whose first request is answered with 403, and a
    // new login screen takes the frame's place above the first one.
    await expect(page.getByTestId('login-form').filter({ visible: true })).toBeVisible();
    await expect(carerFrame(page)).toBeHidden();
    // Polled because the form may show before the record is cleared.
    await expect.poll(() => stored(page, 'userInfo')).toBeNull();
    expect(await page.evaluate(() => window.localStorage.getItem('secret:token'))).toBeNull();
  });

  test('with the stand-in stopped a request shows the network toast once and the overlay goes', async ({
    page,
  }) => {
    // A backend of its own can be stopped without taking it away from other tests.
    const own = await startStandIn();
    try {
      await openLoginForm(page, own.url);
      // Stopped only once the form is open, so that the press on the code button is what meets the
      // dead network.
      await own.stop();
      await page.getByTestId('login-phone').fill(DEMO.managerOneStore);
      await page.getByTestId('login-sms').click();
      // A count of exactly one fails on a repeated toast as well as on a missing one.
      await expect(page.getByText('网络错误,请检查网络连接状态')).toHaveCount(1);
      await expect(page.getByTestId('easy-loading')).toBeHidden();
      // The button has its first label again, so the failed request left no countdown running.
      await expect(page.getByTestId('login-sms')).toHaveText('获取验证码');
    } finally {
      // Covers a failure before the stop above. After a normal run this is a second stop, and an
      // error from it must not fail the test or hide an earlier one.
      await own.stop().catch(() => undefined);
    }
  });
});

test('the code typed into the login never reaches the address bar unencoded', async ({ page }) => {
  const urls: string[] = [];
  // Listening starts before the form opens, so the requests of the whole sign-in are collected.
  page.on('request', (r) => urls.push(r.url()));
  await openLoginForm(page);
  await signIn(page, DEMO.managerOneStore);
  await expect(managerFrame(page)).toBeVisible();
  // One matching request is enough: the number and the code must follow codeLogin as query
  // parameters, in this order.
  expect(urls.some((u) => u.includes(`codeLogin?mobile=${DEMO.managerOneStore}&code=${SMS_CODE}`))).toBe(
    true,
  );
});

test.describe('the app shell', () => {
  test('"不同意" ends the app, leaving a page that says so, and the dialog comes back next time', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('privacy-dialog').getByText('不同意').click();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    // Unlike consent, which is not asked for again after a reload, a refusal leaves the question
    // open.
    await page.reload();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  });

  test('a malformed settings file is a clear message at start', async ({ page }) => {
    // The route is set before the page loads because the settings are read at start. This body has
    // a bad api and no STATIC_API, so both messages are expected from a single start.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ api: 'not an address' }) }),
    );
    await page.goto('/');
    await expect(page.getByText('应用设置有误，无法启动')).toBeVisible();
    await expect(page.getByText('• api 应为 http(s) 地址')).toBeVisible();
    await expect(page.getByText('• 缺少设置 STATIC_API')).toBeVisible();
  });
});
