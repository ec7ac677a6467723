/*
 * Drives the catalogue and staff endpoints over HTTP against a started app, checking the replies
 * and then reading the lists again to see what a change left behind. Each suite starts its own app
 * in `before`, signs in as the manager of one store, and keeps the token and store id in variables
 * that its helpers read. The tests of a suite share that app, so an edit, a binding or a deletion
 * stays in force for the tests after it, and their order matters. Outcomes are judged by the
 * `status` inside the JSON body, not by the HTTP status code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createObjectStore } from '../src/objectStore.ts';
import { getJson, postJson, signIn, startTestApp, tinyPng } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';

// The store's catalogue and staff endpoints against the demo data: manager 13800000001 runs the
// first store, 13800000003 the first three; the fourth store is run by neither.

const ONE_STORE = '13800000001';
const THREE_STORES = '13800000003';
/**
 * The staff suite's unbinding test takes this carer out of the store, so a test that looks for
 * them in the staff list has to come before it.
 */
const ACTIVE_CARER = '13900000002';
/**
 * Starts with status 1 and moves to 2 in the approval test, so the listing test that expects 1
 * must run first.
 */
const WAITING_CARER = '13900000012';

/**
 * `status` is the outcome written in the body. The review query is read through `rows` and
 * `total`, the other lists through `data`.
 */
type Reply = { status: number; message: string; data: unknown; rows?: Json[]; total?: number };

/**
 * An empty string still goes out as `name=`, which differs from leaving the parameter out; the
 * pre-pay ratio test relies on that difference.
 */
const qs = (params: Record<string, string | number>): string =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

/**
 * A refused deletion also arrives with HTTP 200 and carries its 404 in the body, so the assertion
 * here holds for refusals too and the caller checks the returned `status`.
 */
async function remove(t: TestApp, url: string, token: string): Promise<Reply> {
  const response = await t.app.inject({ method: 'DELETE', url, headers: { token } });
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

describe('store catalogue', () => {
  let t: TestApp;
  let token: string;
  let storeId: number;
  // The default for `as` is evaluated at each call, so it picks up the token that `before` assigns
  // after this function is defined.
  const get = async (path: string, params: Record<string, string | number> = {}, as = token) =>
    (await getJson(t, `/api${path}?${qs(params)}`, as)) as Reply;
  // Asks the server every time, so a call after a change shows the stored result and not an
  // earlier copy.
  const skus = async () => (await get('/server/sku/storeSkuList', { storeId })).data as Json[];
  // The page size is far above what the demo data needs, so that one request brings the whole
  // list; a shorter page could hide a product the tests search for.
  const products = async () =>
    (await get('/server/sku/productList', { storeId, pageIndex: 0, pageSize: 1000 })).data as Json[];
  // Fails with the product number when the store has no such SKU, instead of letting a later
  // property read fail on undefined.
  const skuOf = async (productNo: string) => {
    const found = (await skus()).find((sku) => sku.productNo === productNo);
    assert.ok(found, `no SKU of ${productNo}`);
    return found;
  };

  before(async () => {
    t = await startTestApp();
    const login = await signIn(t, ONE_STORE);
    token = login.token;
    // This manager runs a single store, so the first relation is the store that the suite works
    // on.
    storeId = login.relationStore[0].storeId;
  });
  after(() => t.close());

  it('lists every platform product with whether the store sells it', async () => {
    const list = await products();
    // The SKU list is a second, independent source for what the store sells, against which each
    // product's flag is checked.
    const sold = new Set((await skus()).map((sku) => sku.productId));
    // Comparing sets ignores order and repeats but is exact both ways: a missing category fails,
    // and so does an unexpected fifth one.
    assert.deepEqual(new Set(list.map((p) => p.category)), new Set([1, 2, 3, 4]));
    assert.deepEqual(new Set(list.map((p) => p.priceType)), new Set([0, 1, 2, 3, 4]));
    // `hasSku` is the text 'true' or 'false', not a boolean, so a plain truth test would take
    // 'false' for yes.
    for (const p of list) assert.equal(p.hasSku, sold.has(p.id) ? 'true' : 'false', String(p.productName));
    // Makes sure the loop above met the unsold case as well; the next test also needs an unsold
    // product to add.
    assert.ok(list.some((p) => p.hasSku === 'false'));
  });

  it('adds a SKU at the list prices, after which the product comes back as sold', async () => {
    const product = (await products()).find((p) => p.hasSku === 'false' && p.category !== 1);
    assert.ok(product);
    const reply = await postJson(t, `/api/server/sku/createAll?storeId=${storeId}`, [product.id], token);
    assert.equal(reply.status, 200, reply.message as string);
    assert.equal((await products()).find((p) => p.id === product.id)?.hasSku, 'true');
    const sku = await skuOf(product.productNo as string);
    // A new SKU carries the product's three list prices and starts with a pre-pay ratio of 100.
    assert.deepEqual(
      [sku.productPrice, sku.dayProductPrice, sku.nightProductPrice, sku.paymentRatio],
      [product.productPrice, product.dayProductPrice, product.nightProductPrice, 100],
    );
    // Sending the same product twice is refused and does not create a second SKU for the store.
    const again = await postJson(t, `/api/server/sku/createAll?storeId=${storeId}`, [product.id], token);
    assert.deepEqual([again.status, again.message], [400, '该产品已添加到本门店']);
  });

  for (const [what, body, status] of [
    ['an empty list', [], 400],
    ['no list', { id: 1 }, 400],
    ['an unknown product', [999999], 404],
    ['a malformed id', ['x'], 400],
  ] as const) {
    // The body must be a non-empty array of numeric ids. A well-formed id that matches no product
    // gives 404, while a body of the wrong shape gives 400.
    it(`refuses to add ${what}`, async () => {
      const reply = await postJson(t, `/api/server/sku/createAll?storeId=${storeId}`, body, token);
      assert.equal(reply.status, status, reply.message as string);
    });
  }

  it('keeps managers to their own stores and carers out', async () => {
    const carer = (await signIn(t, ACTIVE_CARER)).token;
    const other = (await get('/server/sku/productList', { storeId: 4 })).message;
    assert.equal(other, '无权操作该门店');
    assert.equal((await get('/server/sku/productList', { storeId }, carer)).status, 400);
    // The one-store manager cannot list another store, so the SKU id of store 2 is fetched with
    // the token of a manager who runs it.
    const foreignSku = (
      await getJson(t, `/api/server/sku/storeSkuList?storeId=2`, (await signIn(t, THREE_STORES)).token)
    ).data as Json[];
    // Another store's SKU is answered with 404, the same as one that has already been deleted,
    // whereas naming a foreign store directly gives 400.
    assert.equal((await remove(t, `/api/server/sku/remove/${foreignSku[0].id}`, token)).status, 404);
    const edit = await get('/server/sku/editSkuPrice', { skuId: foreignSku[0].id as number, price: 1 });
    assert.equal(edit.status, 404);
  });

  // Each price type keeps the prices it uses and leaves the others unused.
  for (const { productNo, sent, kept } of [
    { productNo: 'CP10002', sent: { price: '8.88', dayPrice: 0, nightPrice: 0 }, kept: [8.88, null, null] },
    { productNo: 'CP10001', sent: { price: 0, dayPrice: '188.', nightPrice: '.5' }, kept: [null, 188, 0.5] },
    {
      productNo: 'CP20007',
      sent: { price: 0, dayPrice: '299.999', nightPrice: 0 },
      kept: [null, 299.99, null],
    },
  ]) {
    it(`changes the prices of ${productNo} by its price type`, async () => {
      const sku = await skuOf(productNo);
      const reply = await get('/server/sku/editSkuPrice', { skuId: sku.id as number, ...sent });
      assert.deepEqual([reply.status, reply.message], [200, '价格修改成功']);
      const changed = await skuOf(productNo);
      // Unused prices sent as 0 come back as null. Loose decimals are accepted: '188.' becomes 188
      // and '.5' becomes 0.5. Extra decimals are cut, not rounded: '299.999' gives 299.99, where
      // rounding would give 300.
      assert.deepEqual([changed.skuPrice, changed.daySkuPrice, changed.nightSkuPrice], kept);
    });
  }

  it('keeps, sets or refuses the pre-pay ratio', async () => {
    const sku = await skuOf('CP20005');
    // Sends valid prices with every edit so that only the ratio varies. Without `extra` the
    // request has no `paymentRatio` at all, which is the case that must keep the stored value.
    const edit = (extra: Record<string, string | number>) =>
      get('/server/sku/editSkuPrice', {
        skuId: sku.id as number,
        price: 80,
        dayPrice: 0,
        nightPrice: 0,
        ...extra,
      });
    const ratio = async () => (await skuOf('CP20005')).paymentRatio;
    await edit({ paymentRatio: 40 });
    assert.equal(await ratio(), 40);
    await edit({});
    assert.equal(await ratio(), 40, 'a change without a ratio keeps it');
    await edit({ paymentRatio: '' });
    assert.equal(await ratio(), 0, 'an emptied field reads as 0');
    // The ratio must be a whole number: 101 is just past the 100 that a new SKU gets, and a
    // fraction, a word and a negative number fail as well.
    for (const bad of ['101', '12.5', 'abc', '-1']) {
      assert.equal((await edit({ paymentRatio: bad })).status, 400, bad);
    }
    // Still 0 from the emptied field, so none of the four refused edits wrote anything.
    assert.equal(await ratio(), 0);
    // Hospital carers take no pre-payment, whatever is sent.
    const hospital = await skuOf('CP10002');
    await get('/server/sku/editSkuPrice', {
      skuId: hospital.id as number,
      price: 9,
      dayPrice: 0,
      nightPrice: 0,
      paymentRatio: 50,
    });
    assert.equal((await skuOf('CP10002')).paymentRatio, null);
  });

  for (const [what, price, message] of [
    ['an empty price', '', '请输入实际销售价格'],
    ['a lone point', '.', '实际销售价格格式不正确'],
    ['a negative price', '-3', '实际销售价格格式不正确'],
    ['a huge price', '100000000', '实际销售价格超出范围'],
  ]) {
    it(`refuses ${what}`, async () => {
      const sku = await skuOf('CP10002');
      const reply = await get('/server/sku/editSkuPrice', {
        skuId: sku.id as number,
        price,
        dayPrice: 0,
        nightPrice: 0,
      });
      // Each kind of bad input has its own message: missing, wrongly formed or too large. A lone
      // '.' is refused although '.5' passes, because at least one digit is needed.
      assert.deepEqual([reply.status, reply.message], [400, message]);
    });
  }

  it('deletes a SKU, and the product can be added again', async () => {
    const sku = await skuOf('CP20006');
    assert.deepEqual((await remove(t, `/api/server/sku/remove/${sku.id}`, token)).status, 200);
    assert.ok(!(await skus()).some((s) => s.id === sku.id));
    // Once its SKU is gone the product is flagged as unsold again, which is the state from which
    // it can be added.
    assert.equal((await products()).find((p) => p.productNo === 'CP20006')?.hasSku, 'false');
    assert.equal((await remove(t, `/api/server/sku/remove/${sku.id}`, token)).status, 404);
  });

  it("gives a SKU's page with the store's prices and a product's with its list prices", async () => {
    const sku = await skuOf('CP10001');
    // This path takes the SKU's id, while the next one takes the product's id; both pages must
    // name the same product.
    const skuPage = (await get(`/mobile/businessApi/get/${sku.id}`)).data as Json;
    const productPage = (await get(`/server/sku/getProduct/${sku.productId}`)).data as Json;
    assert.equal(skuPage.productId, sku.productId);
    assert.equal(productPage.productId, sku.productId);
    assert.deepEqual([skuPage.daySkuPrice, skuPage.nightSkuPrice], [sku.daySkuPrice, sku.nightSkuPrice]);
    // The earlier price test set this SKU to 188 and 0.5, yet the product still shows 200 and 260:
    // editing a SKU leaves the list prices alone.
    assert.deepEqual([productPage.dayProductPrice, productPage.nightProductPrice], [200, 260]);
    // The pictures arrive as a JSON string inside the reply, so they need a second parse before
    // their keys can be checked.
    const pictures = JSON.parse(productPage.productPictures as string) as { url: string }[];
    assert.ok(pictures.length > 1 && pictures.every((p) => p.url.startsWith('seed/')));
    // The description names its pictures under this host's picture address.
    assert.match(
      productPage.detail as string,
      /<img src="http:\/\/localhost:80\/oss\/tolvane-dev\/seed\/product-wide\.png">/,
    );
    assert.equal((await get('/server/sku/getProduct/999999')).status, 404);
  });

  it('pages the reviews of a product with their number', async () => {
    const first = await get('/mobile/comment/query', { productId: 1, pageSize: 2 });
    // `total` counts all the product's reviews, not the rows of this page: 5 in total with 2
    // returned.
    assert.equal(first.total, 5);
    assert.equal(first.rows?.length, 2);
    const all = await get('/mobile/comment/query', { productId: 1, pageIndex: 0, pageSize: 10 });
    assert.equal(all.rows?.length, 5);
    // Pages count from 0, so index 1 is the second page and must not open with the review that
    // opened the first.
    const second = await get('/mobile/comment/query', { productId: 1, pageIndex: 1, pageSize: 2 });
    assert.notDeepEqual(second.rows?.[0], first.rows?.[0]);
    for (const row of all.rows ?? []) assert.equal(typeof row.comment, 'string');
    assert.equal((await get('/mobile/comment/query', {})).status, 400);
  });
});

describe('store staff', () => {
  let t: TestApp;
  let token: string;
  let storeId: number;
  const get = async (path: string, params: Record<string, string | number> = {}, as = token) =>
    (await getJson(t, `/api${path}?${qs(params)}`, as)) as Reply;
  const staff = async () =>
    (await get('/server/store/relationPerson', { storeId, pageIndex: 0, pageSize: 1000 })).data as Json[];
  // Takes no store id, because these carers belong to no store yet.
  const unbound = async () =>
    (await get('/server/store/userList', { pageIndex: 0, pageSize: 1000 })).data as Json[];
  // The carer is named in the query string and the body stays empty; the manager's token decides
  // whose carers may be approved.
  const approve = (userId: unknown) =>
    postJson(t, `/api/server/userApi/openAccount?userId=${userId}`, {}, token);

  before(async () => {
    t = await startTestApp();
    const login = await signIn(t, ONE_STORE);
    token = login.token;
    storeId = login.relationStore[0].storeId;
  });
  after(() => t.close());

  it('lists the bound carers with the snake_case fields and the review states', async () => {
    const list = await staff();
    const active = list.find((c) => c.mobile === ACTIVE_CARER);
    assert.ok(active);
    for (const field of [
      'id',
      'avatar',
      'true_name',
      'mobile',
      'id_card',
      'status',
      'birthday',
      'age',
      'office',
      'position',
      'id_card_front_picture',
      'id_card_back_picture',
      'certify_pictures',
    ]) {
      // Checks only that the key is present, so a field that holds null still passes.
      assert.ok(field in active, field);
    }
    assert.equal(active.status, 2);
    assert.equal(list.find((c) => c.mobile === WAITING_CARER)?.status, 1);
    const threeStores = (await signIn(t, THREE_STORES)).token;
    const states = new Set<unknown>();
    // Collects the states over three stores, which between them must show all four.
    for (const id of [1, 2, 3]) {
      for (const c of (await get('/server/store/relationPerson', { storeId: id }, threeStores))
        .data as Json[])
        states.add(c.status);
    }
    assert.deepEqual([...states].sort(), [1, 2, 3, 4]);
  });

  it('binds an unbound carer, who then leaves the bindable list', async () => {
    const [carer] = await unbound();
    // Guards against an empty list, and shows that this list uses camelCase names where the staff
    // list uses snake_case.
    assert.ok(carer && 'trueName' in carer && 'idCard' in carer);
    const reply = await get('/server/store/addRelationPerson', { storeId, userId: carer.id as number });
    assert.deepEqual([reply.status, reply.message], [200, '绑定成功']);
    assert.ok(!(await unbound()).some((c) => c.id === carer.id));
    assert.ok((await staff()).some((c) => c.id === carer.id));
    // Binding is not repeatable: a second request for the same carer is refused, even for the same
    // store.
    const again = await get('/server/store/addRelationPerson', { storeId, userId: carer.id as number });
    assert.deepEqual([again.status, again.message], [400, '该护工已绑定门店']);
    assert.equal((await get('/server/store/addRelationPerson', { storeId, userId: 999999 })).status, 404);
    assert.equal(
      (await get('/server/store/addRelationPerson', { storeId: 4, userId: carer.id as number })).status,
      400,
    );
  });

  it('approves a carer waiting for review, who can then sign in to the workspace', async () => {
    const waiting = (await staff()).find((c) => c.mobile === WAITING_CARER);
    assert.ok(waiting);
    const reply = await approve(waiting.id);
    assert.deepEqual([reply.status, reply.message], [200, '审核成功']);
    assert.equal((await staff()).find((c) => c.id === waiting.id)?.status, 2);
    const login = await signIn(t, WAITING_CARER);
    assert.equal(login.userInfo.status, 2);
    // Approval works only from the waiting state, so a second one is refused with 400.
    assert.deepEqual([(await approve(waiting.id)).status], [400]);
  });

  it('refuses to approve a carer of another store or one who never registered', async () => {
    const other = (
      await get('/server/store/relationPerson', { storeId: 2 }, (await signIn(t, THREE_STORES)).token)
    ).data as Json[];
    // Picks a carer who is really waiting, so that the refusal comes from the store and not from
    // the state; an approved carer of the manager's own store gives 400, not 404.
    const waitingElsewhere = other.find((c) => c.status === 1);
    assert.ok(waitingElsewhere);
    assert.equal((await approve(waitingElsewhere.id)).status, 404);
    assert.equal((await approve(999999)).status, 404);
  });

  it('unbinds a carer, who leaves the staff list', async () => {
    const carer = (await staff()).find((c) => c.mobile === ACTIVE_CARER);
    assert.ok(carer);
    const reply = await get('/server/store/removeRelationPerson', { storeId, userId: carer.id as number });
    assert.deepEqual([reply.status, reply.message], [200, '解绑成功']);
    assert.ok(!(await staff()).some((c) => c.id === carer.id));
    assert.equal(
      (await get('/server/store/removeRelationPerson', { storeId, userId: carer.id as number })).status,
      400,
    );
  });

  it('shows a carer who registered through the app for review, with the uploaded pictures', async () => {
    const carer = await signIn(t, '13900000001');
    // Opens the object store on the app's own data directory and bucket, so pictures written here
    // are found by the app without an upload request.
    const objects = createObjectStore(t.config.dataDir, t.config.ossBucket);
    // Writes a tiny picture and returns its key, which is what the registration form sends in
    // place of the file.
    const stored = (name: string) => {
      objects.write(`user/${name}.jpg`, tinyPng());
      return `user/${name}.jpg`;
    };
    const registration = {
      certifyPictures: JSON.stringify([stored('c1'), stored('c2')]),
      idCardFrontPicture: stored('front'),
      idCardBackPicture: stored('back'),
      avatar: stored('photo'),
      trueName: '林小雨',
      idCard: '31000019900101002X',
      storeId,
      storeName: 'Tolvane 静安门店',
      office: '骨科',
      position: '居家上门',
      education: 5,
      workExperience: '3',
      associatedType: '健康照护员',
      nativePlace: '上海市徐汇区漕溪北路1号',
      emergencyContactName: '林大海',
      emergencyContactMobile: '13700000011',
    };
    const submitted = await postJson(t, '/api/server/userApi/updateCustomerInfo', registration, carer.token);
    assert.equal(submitted.status, 200, submitted.message as string);
    const listed = (await staff()).find((c) => c.mobile === '13900000001');
    assert.ok(listed);
    // The camelCase fields that were sent come back in snake_case with the keys unchanged, and the
    // certificates remain a JSON string. Status 1 puts the carer up for review.
    assert.deepEqual(
      [
        listed.status,
        listed.true_name,
        listed.avatar,
        listed.id_card_front_picture,
        listed.id_card_back_picture,
        listed.certify_pictures,
      ],
      [1, '林小雨', 'user/photo.jpg', 'user/front.jpg', 'user/back.jpg', '["user/c1.jpg","user/c2.jpg"]'],
    );
    // No birthday was sent: it is taken from the identity number, whose digits 19900101 give 1
    // January 1990. The value is local midnight in milliseconds, and months count from 0 in
    // `Date`.
    assert.equal(listed.birthday, new Date(1990, 0, 1).getTime());
    assert.equal((await approve(listed.id)).status, 200);
  });

  it('keeps carers off the staff endpoints', async () => {
    const carer = (await signIn(t, '13900000004')).token;
    for (const path of ['/server/store/userList', '/server/store/relationPerson']) {
      const reply = await get(path, { storeId }, carer);
      // Both paths give the same message about the role, even though one of them is sent a store
      // id it does not otherwise need.
      assert.deepEqual([reply.status, reply.message], [400, '仅门店管理员可以进行该操作']);
    }
    const reply = await postJson(t, `/api/server/userApi/openAccount?userId=1`, {}, carer);
    assert.equal(reply.status, 400);
  });

  it('shows unbound carers, with their identity numbers, to no manager without a store', async () => {
    const storeless = (await signIn(t, '13800000000')).token;
    const reply = await get('/server/store/userList', { pageIndex: 0, pageSize: 1000 }, storeless);
    // The request names no store, so the refusal rests on the manager having none; `data` must be
    // null so that no carer's details come along with the error.
    assert.deepEqual([reply.status, reply.message, reply.data], [400, '无权操作该门店', null]);
  });
});
