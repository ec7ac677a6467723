import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SMS_CODE, expect, openLoginForm, signIn, test } from './support/app';
import { startStandIn } from './support/standIn';
import type { StandIn } from './support/standIn';

// A carer who still has to register fills in the form with identity, personal and certificate
// photos; every missing entry is told by its own toast; the stand-in keeps the registration.

const TO_REGISTER = '13900000001';
const ASSETS = join(__dirname, '..', 'server', 'seed-assets');
const asset = (name: string) => join(ASSETS, name);

type Json = Record<string, unknown>;

let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn();
});
test.afterAll(async () => {
  await standIn.stop();
});

const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });

async function expectToast(page: Page, text: string) {
  await expect(toastOf(page, text)).toBeVisible();
}

async function pick(page: Page, field: string, title: string, entry: string) {
  await page.getByTestId(field).click();
  const picker = page.getByTestId('pull-up-picker').first();
  await expect(picker.getByText(title, { exact: true })).toBeVisible();
  await picker.getByText(entry, { exact: true }).click();
  await picker.getByText('确定').click();
  await expect(page.getByTestId(field).getByText(entry)).toBeVisible();
}

/** A photo slot filled from the library ("选择照片") through the browser's file chooser. */
async function fillSlot(page: Page, slot: string, file: string) {
  await page.getByTestId(slot).click();
  const picker = page.getByTestId('pull-up-picker').first();
  await expect(picker.getByText('请选择', { exact: true })).toBeVisible();
  await picker.getByText('选择照片', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await picker.getByText('确定').click();
  await (await chooser).setFiles(file);
  await expectToast(page, '照片上传成功!');
  await expect(page.getByTestId(`${slot}-photo`)).toBeVisible();
}

test('a status-1 carer registers with photos and waits for review', async ({ page, request }) => {
  const uploads: string[] = [];
  const submissions: Json[] = [];
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname;
    if (sent.method() === 'PUT' && path.includes('/oss/'))
      uploads.push(path.replace(/^.*\/oss\/tolvane-dev\//, ''));
    if (path.endsWith('/server/userApi/updateCustomerInfo')) submissions.push(sent.postDataJSON() as Json);
  });
  await openLoginForm(page, standIn.url);
  await signIn(page, TO_REGISTER);
  await expect(page.getByText('完善您的注册信息')).toBeVisible();

  const submit = async (toast: string) => {
    await page.getByTestId('reg-submit').click();
    // Each check has its own text, and a new toast replaces the one shown.
    await expectToast(page, toast);
  };

  await submit('请输入姓名');
  await page.getByTestId('reg-name').fill('林小雨');
  await submit('请输入身份证号码');
  // The identity number takes its final X, and no more than 18 characters.
  await page.getByTestId('reg-idcard').pressSequentially('31000019900101002x9');
  await expect(page.getByTestId('reg-idcard')).toHaveValue('31000019900101002X');
  await page.getByTestId('reg-experience').fill('5');
  await submit('请选择照片信息');

  await fillSlot(page, 'reg-photo-1', asset('idcard-front.png'));
  await fillSlot(page, 'reg-photo-2', asset('idcard-back.png'));
  await fillSlot(page, 'reg-photo-3', asset('avatar-8.png'));
  await submit('请选择证书照片信息');

  // Three certificates picked together are stored one after another under their own keys.
  await page.getByTestId('certificate-box').click();
  await expect(page.getByTestId('action-sheet-title')).toHaveText('添加照片');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('action-sheet').getByText('选择照片').click();
  await (
    await chooser
  ).setFiles([asset('certificate-1.png'), asset('certificate-2.png'), asset('certificate-3.png')]);
  await expect(page.getByTestId(/^certificate-\d+$/)).toHaveCount(3);
  await page.getByTestId('certificate-remove-2').click();
  await expect(page.getByTestId(/^certificate-\d+$/)).toHaveCount(2);
  await expect(page.getByTestId('certificate-add')).toBeVisible();

  await submit('请选择需要上班门店');
  await pick(page, 'reg-store', '门店选择', 'Tolvane 徐汇门店');
  await submit('请选择科室');
  await pick(page, 'reg-department', '科室选择', '骨科');
  await submit('请选择服务人员类型');
  await pick(page, 'reg-server-type', '请选择服务人员类型', '居家上门');
  await submit('请选择受教育程度');
  await pick(page, 'reg-education', '受教育程度', '高中');
  await submit('请选择证书类型');
  await pick(page, 'reg-certificate-type', '证书类型', '健康照护员');
  await submit('请输入户籍地址信息');
  await page.getByTestId('reg-native-place').fill('上海市徐汇区漕溪北路1号');
  await submit('请输入紧急联系人姓名');
  await page.getByTestId('reg-contact-name').fill('林大海');
  await submit('请输入紧急联系人电话');
  await page.getByTestId('reg-contact-mobile').fill('13700000011');
  expect(submissions).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('registration.png') });

  await page.getByTestId('reg-submit').click();
  await expect(page.getByTestId('app-alert-message')).toHaveText('信息提交成功,请耐心等待管理人员审核!');
  await page.getByTestId('app-alert').getByText('确定').click();
  await expect(page.getByTestId('login-form')).toBeVisible();

  // Every photo went to its own user/ key; the submission names the ones kept.
  expect(uploads).toHaveLength(6);
  for (const key of uploads) expect(key).toMatch(/^user\/\d{13}-[0-9a-f]{8}\.jpg$/);
  expect(new Set(uploads).size).toBe(6);
  const [sent] = submissions;
  expect(sent).toMatchObject({
    idCardFrontPicture: uploads[0],
    idCardBackPicture: uploads[1],
    avatar: uploads[2],
    certifyPictures: JSON.stringify(uploads.slice(3, 5)),
    trueName: '林小雨',
    idCard: '31000019900101002X',
    education: 4,
    associatedType: '健康照护员',
    office: '骨科',
  });

  // The stand-in holds the registration; the account is still waiting for review, and the
  // pictures load from the picture base address followed by their keys.
  const api = `${standIn.url}/api`;
  await request.post(`${api}/server/userApi/smsVerificationCode?mobile=${TO_REGISTER}`, {
    data: { mobile: TO_REGISTER },
  });
  const login = (await (
    await request.post(`${api}/server/userApi/codeLogin?mobile=${TO_REGISTER}&code=${SMS_CODE}`, {
      data: { mobile: TO_REGISTER, password: SMS_CODE },
    })
  ).json()) as { data: { userInfo: Json } };
  const account = login.data.userInfo;
  expect(account).toMatchObject({
    status: 1,
    associatedType: 'EMPLOYEE',
    trueName: '林小雨',
    avatar: uploads[2],
  });
  const settings = (await (await request.get(`${standIn.url}/settings.json`)).json()) as {
    STATIC_API: string;
  };
  for (const key of [uploads[0], ...(JSON.parse(account.certifyPictures as string) as string[])]) {
    const picture = await request.get(settings.STATIC_API + key);
    expect(picture.ok(), key).toBe(true);
  }

  // Signing in again (the code button still counts down, so on a fresh load) opens the form
  // filled with what was sent, the certificate type included, and it can be sent again at once.
  await openLoginForm(page, standIn.url);
  await signIn(page, TO_REGISTER);
  await expect(page.getByTestId('reg-name')).toHaveValue('林小雨');
  await expect(page.getByTestId('reg-photo-1-photo')).toBeVisible();
  await expect(page.getByTestId(/^certificate-\d+$/)).toHaveCount(2);
  await expect(page.getByTestId('reg-education').getByText('高中')).toBeVisible();
  await expect(page.getByTestId('reg-certificate-type').getByText('健康照护员')).toBeVisible();
  await page.getByTestId('reg-submit').click();
  await expect(page.getByTestId('app-alert-message')).toHaveText('信息提交成功,请耐心等待管理人员审核!');
  expect(submissions).toHaveLength(2);
  expect(submissions[1]).toEqual(sent);
});
