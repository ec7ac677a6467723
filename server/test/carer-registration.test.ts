/*
 * Sends a carer's registration form, whole and with single fields spoiled, and uploads avatar
 * pictures as multipart requests; the two blocks each start their own app. The form carries object
 * keys and not the pictures themselves, so the first block writes its pictures straight into the
 * store that the app reads. Its tests run in order on one account: the refused forms come first
 * and must leave nothing behind for the accepted one to trip over. Results are mostly read by
 * signing in again, since the login answer contains the account record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createObjectStore } from '../src/objectStore.ts';
import { DEPARTMENTS, SEED_STORES } from '../src/seeds/core.ts';
import { getJson, postJson, query, queryOne, signIn, startTestApp, tinyPng } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The carer registration with its store and department lists, and the avatar upload.

const TO_REGISTER = '13900000001';
const ACTIVE_CARER = '13900000002';
const MANAGER = '13800000001';

/**
 * Builds a body with a single part by hand. An empty line must separate the part's headers from
 * its data, and the closing boundary carries two extra hyphens. The pieces are joined as buffers
 * because turning picture bytes into a string would damage them. `type` is the type declared for
 * the part, separate from that of the request.
 */
function multipart(field: string, fileName: string, data: Buffer, type = 'image/png') {
  const boundary = '----tolvane-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('carer registration', () => {
  let t: TestApp;
  let token: string;
  let keys: { front: string; back: string; photo: string; certificates: string[] };
  let form: () => Json;

  // The default for `as` is evaluated at each call, so it picks up the token that the before hook
  // sets later.
  const submit = (body: Json, as = token) => postJson(t, '/api/server/userApi/updateCustomerInfo', body, as);

  before(async () => {
    t = await startTestApp();
    token = (await signIn(t, TO_REGISTER)).token;
    // Opened on the app's own data directory and bucket; anywhere else the app would answer that
    // the pictures do not exist.
    const objects = createObjectStore(t.config.dataDir, t.config.ossBucket);
    const stored = (name: string) => {
      objects.write(`user/${name}.jpg`, tinyPng());
      return `user/${name}.jpg`;
    };
    keys = {
      front: stored('front'),
      back: stored('back'),
      photo: stored('photo'),
      certificates: [stored('c1'), stored('c2')],
    };
    const stores = (await getJson(t, '/api/server/store/query?pageSize=1000&pageIndex=0', token))
      .rows as Json[];
    // Returns a fresh, complete form each time, so a test can override a field without affecting
    // the next one. The certificate keys travel as a JSON string, not as an array. The store is
    // the second in the list, so the seeds need at least two.
    form = () => ({
      certifyPictures: JSON.stringify(keys.certificates),
      idCardFrontPicture: keys.front,
      idCardBackPicture: keys.back,
      avatar: keys.photo,
      trueName: '林小雨',
      idCard: '31000019900101002X',
      storeId: stores[1].id,
      storeName: stores[1].name,
      office: '骨科',
      position: '居家上门',
      education: 5,
      workExperience: '3',
      associatedType: '健康照护员',
      nativePlace: '上海市徐汇区漕溪北路1号',
      emergencyContactName: '林大海',
      emergencyContactMobile: '13700000011',
    });
  });
  after(() => t.close());

  // Both lists are compared in order with the seeds, so a different sorting fails as much as a
  // missing entry.
  it('lists every store and the departments in their order', async () => {
    const stores = await getJson(t, '/api/server/store/query?pageSize=1000&pageIndex=0', token);
    assert.deepEqual(
      (stores.rows as Json[]).map((s) => s.name),
      SEED_STORES.map((s) => s.name),
    );
    const departments = await getJson(t, '/api/server/configMobile/getOffice', token);
    assert.deepEqual(
      (departments.data as Json[]).map((d) => d.itemValue),
      [...DEPARTMENTS],
    );
  });

  it('refuses a registration that a reviewer could not use, field by field', async () => {
    // Each case spoils one field of a valid form, so the message can come only from that field.
    // The ID number has 16 characters where the valid one has 18. For the certificates, `null` is
    // valid JSON and counts as nothing uploaded, while `[1` does not parse and is a format error.
    // Ten copies of one key exceed the limit of nine, so repeats count.
    const cases: [Json, string][] = [
      [{ idCard: '3100001990010100' }, '身份证号码(idCard)格式不正确'],
      [{ idCardFrontPicture: 'user/never-uploaded.jpg' }, '身份证正面照片不存在,请重新上传'],
      [{ avatar: 'sign/x.jpg' }, '个人照片格式不正确'],
      [{ certifyPictures: 'null' }, '请上传证书照片'],
      [{ certifyPictures: '[1' }, '证书照片(certifyPictures)格式不正确'],
      [{ certifyPictures: JSON.stringify(Array(10).fill(keys.certificates[0])) }, '证书照片最多9张'],
      [{ associatedType: 'EMPLOYEE' }, '请选择证书类型'],
      [{ storeId: 99_999 }, '门店不存在'],
      [{ office: '不存在的科室' }, '科室不存在'],
      [{ position: '护士' }, '服务人员类型(position)不正确'],
      [{ education: 6 }, '受教育程度(education)超出范围'],
      [{ emergencyContactName: '' }, '紧急联系人姓名不能为空'],
    ];
    for (const [change, message] of cases) {
      const reply = await submit({ ...form(), ...change });
      assert.equal(reply.status, 400, JSON.stringify(change));
      assert.equal(reply.message, message, JSON.stringify(change));
    }
  });

  it('keeps the registration with its keys; the account stays a carer waiting for review', async () => {
    // Still empty here, which also shows that none of the refused forms above was saved.
    assert.equal((await signIn(t, TO_REGISTER)).userInfo.certificateType, '');
    assert.equal((await submit(form())).status, 200);
    const again = await signIn(t, TO_REGISTER);
    const record = again.userInfo;
    // The account kind still routes the login; the picked certificate type comes back beside it.
    assert.equal(record.associatedType, 'EMPLOYEE');
    assert.equal(record.certificateType, '健康照护员');
    assert.equal(record.status, 1);
    assert.equal(record.trueName, '林小雨');
    assert.equal(record.idCardFrontPicture, keys.front);
    assert.equal(record.avatar, keys.photo);
    // The record returns the keys as a JSON string again, so it is parsed before the comparison.
    assert.deepEqual(JSON.parse(record.certifyPictures as string), keys.certificates);
    assert.equal(record.education, 5);

    const row = await queryOne<{ certificate_type: string }>(
      t.db,
      'SELECT certificate_type FROM accounts WHERE mobile = ?',
      TO_REGISTER,
    );
    assert.equal(row?.certificate_type, '健康照护员');
    const kept = await query<{ submitted: string }>(t.db, 'SELECT submitted FROM carer_registrations');
    // One row in the whole table: the refused forms left no trace in it.
    assert.equal(kept.length, 1);
    // In the stored submission the certificate keys are already an array, unlike in the form and
    // in the login record.
    assert.deepEqual(JSON.parse(kept[0].submitted).certifyPictures, keys.certificates);

    // A form opened again from that record sends another certificate type; the next login shows it.
    assert.equal((await submit({ ...form(), associatedType: '养老护理员' }, again.token)).status, 200);
    // A second form is accepted while the account still waits for review, and it replaces the
    // certificate type without touching the account kind.
    const third = (await signIn(t, TO_REGISTER)).userInfo;
    assert.deepEqual([third.associatedType, third.certificateType], ['EMPLOYEE', '养老护理员']);
  });

  // Sends the same valid form that was accepted above, so only the sender's account can cause the
  // refusal.
  it('takes registrations only from carers who still have to register', async () => {
    for (const mobile of [ACTIVE_CARER, MANAGER]) {
      const other = await signIn(t, mobile);
      const reply = await submit(form(), other.token);
      assert.equal(reply.status, 400, mobile);
    }
  });
});

describe('avatar upload', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const upload = async (token: string | undefined, body: ReturnType<typeof multipart>) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/server/userApi/uploadAvatar?type=image',
        payload: body.payload,
        headers: { ...body.headers, ...(token ? { token } : {}) },
      })
    ).json() as Json;

  it('stores the picture, makes it the avatar and answers with its key', async () => {
    const { token } = await signIn(t, MANAGER);
    const png = tinyPng(6, 6);
    // The part is declared as `multipart/form-data` and not as an image, and must be accepted all
    // the same: the declared type does not decide.
    const reply = await upload(token, multipart('uploadFile', 'image.png', png, 'multipart/form-data'));
    assert.equal(reply.status, 200);
    const avatar = (reply.data as Json).avatar as string;
    // The key is made by the server; nothing of the sent file name but the extension appears in
    // it.
    assert.match(avatar, /^user\/avatar-\d+-\d+-[0-9a-f]{8}\.png$/);
    // Fetched without a token, and compared byte for byte with what was sent.
    const stored = await t.app.inject({ method: 'GET', url: `/oss/${t.config.ossBucket}/${avatar}` });
    assert.deepEqual(stored.rawPayload, png);
    assert.equal((await signIn(t, MANAGER)).userInfo.avatar, avatar);
  });

  it('refuses what is not a picture or not the expected part, and an ended login', async () => {
    const { token } = await signIn(t, ACTIVE_CARER);
    // The first case has a picture's name and type but text as content, so the bytes themselves
    // must be examined. The second is a real picture under the wrong field name, and the third
    // lacks only the login.
    const cases: [string | undefined, ReturnType<typeof multipart>, number][] = [
      [token, multipart('uploadFile', 'image.png', Buffer.from('not a picture')), 400],
      [token, multipart('otherField', 'image.png', tinyPng()), 400],
      [undefined, multipart('uploadFile', 'image.png', tinyPng()), 403],
    ];
    for (const [as, body, status] of cases) assert.equal((await upload(as, body)).status, status);
    // The refused uploads leave the seeded avatar in place.
    assert.equal((await signIn(t, ACTIVE_CARER)).userInfo.avatar, 'seed/avatar-4.png');
  });
});
