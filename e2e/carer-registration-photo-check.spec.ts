/*
 * Offers two unusable files to the same photo slot, one for each way of choosing, while a listener
 * collects uploads to object storage. The server address comes from the test's standIn fixture.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, openLoginForm, signIn, test } from './support/app';

// A registration photo slot given a file that is no picture says the photo failed, from the
// library and from the camera alike, stores nothing and leaves the slot empty.

const toastOf = (page: Page, text: string) => page.getByTestId(/^toast-/).getByText(text, { exact: true });

/**
 * The second file has a picture's name and type but no picture bytes, so a check of name or type
 * alone would let it through.
 */
const NOT_PICTURES = [
  { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('这不是照片') },
  { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a png at all') },
];

test('a slot given a file that is no picture shows "照片上传失败!"', async ({ page, standIn }) => {
  const uploads: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'PUT' && new URL(sent.url()).pathname.includes('/oss/')) uploads.push(sent.url());
  });
  await openLoginForm(page, standIn);
  await signIn(page, DEMO.carerToRegister);
  await expect(page.getByText('完善您的注册信息')).toBeVisible();

  for (const [file, entry] of [
    [NOT_PICTURES[0], '选择照片'],
    [NOT_PICTURES[1], '相机'],
  ] as const) {
    await page.getByTestId('reg-photo-1').click();
    const picker = page.getByTestId('pull-up-picker').first();
    await picker.getByText(entry, { exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await picker.getByText('确定').click();
    await (await chooser).setFiles(file);
    await expect(toastOf(page, '照片上传失败!')).toBeVisible();
    await expect(page.getByTestId('reg-photo-1-photo')).toHaveCount(0);
    // The toast must be gone before the next round, which would otherwise pass on the message left
    // by this one.
    await expect(toastOf(page, '照片上传失败!')).toHaveCount(0, { timeout: 6000 });
  }
  // Checked at the end, so it covers both rounds.
  expect(uploads).toEqual([]);
});
