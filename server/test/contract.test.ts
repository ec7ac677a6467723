/*
 * Asks a started test app for each reply listed in one table and checks it twice: as a whole
 * against the lenient schema the app uses, then record by record against a stricter copy in which
 * optional fields are required. The setup signs in a manager and a carer, collects ids from real
 * replies into `known`, and creates the reminder and test result that two of the lists need. The
 * table is built while the file loads, before those ids exist, so its addresses are functions
 * called inside the tests. A last test runs over the same table again and asks the paged lists for
 * a page far past the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Type } from 'typebox';
import type { TSchema } from 'typebox';
import { getJson, postJson, signIn, startTestApp } from './helpers.ts';
import type { Json, TestApp } from './helpers.ts';
import {
  LoginReply,
  LoginSchema,
  ConfigPictureReply,
  ConfigPictureSchema,
  StoreListReply,
  StoreSchema,
} from '../../src/data/accountRecord.ts';
import { BannerListReply, BannerSchema } from '../../src/data/bannerRecord.ts';
import { shapeFault } from '../../src/data/envelopeRecord.ts';
import { RegeoReply, ReportPeriodListReply, ReportPeriodSchema } from '../../src/data/locationRecord.ts';
import {
  CarerOrdersReply,
  DispatchListReply,
  OrderCommentSchema,
  OrderCommentsReply,
  OrderFigureSchema,
  OrderFiguresReply,
  OrderFlowReply,
  OrderFlowSchema,
  OrderListReply,
  OrderReply,
  OrderSchema,
  ServerPersonOrderSchema,
} from '../../src/data/orderRecord.ts';
import {
  QuestionPaperReply,
  QuestionSchema,
  TestResultListReply,
  TestResultSchema,
  readPaper,
  resultBody,
  settlePaper,
} from '../../src/data/paperRecord.ts';
import {
  OrderRemindersReply,
  ReminderListReply,
  TurningReminderSchema,
} from '../../src/data/reminderRecord.ts';
import {
  BindableCarerListReply,
  BindableCarerSchema,
  BoundCarerListReply,
  BoundCarerSchema,
  DepartmentListReply,
  DepartmentSchema,
  ServicePersonListReply,
  ServicePersonSchema,
} from '../../src/data/servicePersonRecord.ts';
import {
  CommentListReply,
  CommentSchema,
  ProductDetailReply,
  ProductDetailSchema,
  ProductListReply,
  ProductSchema,
  SkuListReply,
  SkuSchema,
} from '../../src/data/skuRecord.ts';
import { STAND_IN_AMAP_WEB_KEY } from '../src/config.ts';

// The app's side of the contract against the stand-in's real replies: every endpoint the app
// reads, asked as the app asks it, signed in as a manager or a carer. Each reply must pass the
// schema the app checks it with, and each record in it must carry every field the app reads (the
// app's own check lets a field be missing, since a backend may leave one out: here a renamed field
// shows up as missing).

const MANAGER = '13800000001';
/**
 * The carer must have a rated order with a review and an order at status 3, since the setup
 * searches for both.
 */
const CARER = '13900000002';

/** The record schema with every field it names required, in records nested in it as well. */
function everyField(schema: TSchema): TSchema {
  // The cast names the schema parts read below, which the general type does not promise.
  const s = schema as TSchema & {
    type?: string;
    properties?: Record<string, TSchema>;
    items?: TSchema;
    anyOf?: TSchema[];
  };
  // Each alternative is made strict by itself, so a record has to satisfy one of them completely.
  if (s.anyOf) return Type.Union(s.anyOf.map(everyField));
  if (s.type === 'array' && s.items) return Type.Array(everyField(s.items));
  if (s.type === 'object' && s.properties) {
    // Goes down field by field: an optional list of records with an optional `b` becomes a
    // required list whose records must each have `b`.
    const fields = Object.entries(s.properties).map(([name, field]) => {
      // TypeBox marks an optional field with the '~optional' key. Taking the field apart without
      // it leaves a schema that counts as required once the object is rebuilt.
      const { '~optional': optional, ...required } = field as TSchema & {
        '~optional'?: unknown;
        leftOutWhenEmpty?: boolean;
      };
      // A field flagged leftOutWhenEmpty may rightly be absent, so it keeps its optional marker,
      // and nothing inside it is tightened either.
      if (optional && required.leftOutWhenEmpty) return [name, field];
      return [name, everyField(required as TSchema)];
    });
    // Built anew from the fields alone: options set on the original object schema are not carried
    // over.
    return Type.Object(Object.fromEntries(fields));
  }
  // A plain value, or an array or object without declared contents, has nothing further to
  // require.
  return schema;
}

/**
 * `nobody` has no token, for the replies that are read before or without signing in.
 */
type Who = 'manager' | 'carer' | 'nobody';
/**
 * Where the records lie in the reply: a list under `rows` or under `data`, or `one` for a single
 * record.
 */
type Where = 'rows' | 'data' | 'one';

/**
 * One row of the table. `reply` judges the whole answer and `record` each entry found at `at`, so
 * the two must describe the same endpoint.
 */
type Endpoint = {
  /** The endpoint's name in the app's catalogue. */
  name: string;
  who: Who;
  /**
   * A function because the ids and the clock it reads are set only by the setup; a plain string
   * would be fixed with zeros in it.
   */
  address: () => string;
  /** The schema the app's reader checks the reply with. */
  reply: TSchema;
  /** The records the reader takes from it, where they are, and their schema. */
  at: Where;
  record: TSchema;
};

let t: TestApp;
const tokens: Record<Who, string | undefined> = { manager: undefined, carer: undefined, nobody: undefined };
/**
 * Replies obtained during the setup, stored under the text that the table gives as their address.
 */
const replies = new Map<string, Json>();
/**
 * The zeros are placeholders until the setup replaces them with ids taken from the app's replies.
 */
const known = {
  storeId: 0,
  orderId: 0,
  ratedOrderId: 0,
  remindedOrderId: 0,
  carerId: 0,
  skuId: 0,
  productId: 0,
};
const DAY_MS = 86_400_000;

/**
 * Looks up the token at each call, so for a signed-in role it works only after the setup has
 * stored one.
 */
const get = async (who: Who, address: string): Promise<Json> => getJson(t, address, tokens[who]);

// The order matters: the tokens come first because `get` reads them, and the store id comes before
// the queries that contain it.
before(async () => {
  t = await startTestApp();
  const manager = await signIn(t, MANAGER);
  const carer = await signIn(t, CARER);
  tokens.manager = manager.token;
  tokens.carer = carer.token;
  // `signIn` hands back only the data of the reply, so it is put into an envelope again for
  // LoginReply to check.
  replies.set('LOGIN manager', { status: 200, data: manager });
  replies.set('LOGIN carer', { status: 200, data: carer });
  known.storeId = manager.relationStore[0]!.storeId;
  known.carerId = carer.userInfo.id;

  const orders = await get('manager', `/api/server/order/query?storeId=${known.storeId}&pageSize=1000`);
  const rows = orders.rows as Json[];
  // Any order of the store will do for the single order and its history, so the first is taken.
  known.orderId = Number(rows[0]!.id);
  // The order reviews belong to rated orders (status 6) the carer served.
  const carerOrders = await get('carer', '/api/server/order/query?status=6&pageSize=100');
  // Not each rated order needs to have a review, so the orders are tried until one has. If none
  // does, ratedOrderId stays 0.
  for (const order of carerOrders.rows as Json[]) {
    const comments = await get('carer', `/api/server/comment/query?orderId=${String(order.id)}`);
    if ((comments.rows as Json[]).length > 0) {
      known.ratedOrderId = Number(order.id);
      break;
    }
  }
  const skus = await get('manager', `/api/server/sku/storeSkuList?storeId=${known.storeId}`);
  const sku = (skus.data as Json[])[0]!;
  // Both ids come from the same entry, because one detail endpoint is asked by SKU and the other
  // by product.
  known.skuId = Number(sku.id);
  known.productId = Number(sku.productId);

  // A reminder and a stored result, so those lists have a record to show.
  const mine = await get('carer', '/api/server/order/query?status=3&pageSize=1');
  // The reminder needs an order of the carer's own; this one's id is kept so that the list by
  // order can be asked for it.
  const served = (mine.rows as Json[])[0]!;
  known.remindedOrderId = Number(served.id);
  // The reminder is created under the carer's id as customerId, the id REMIND_LIST asks by, and
  // starts 3,600,000 ms, one hour, after the app's clock.
  await postJson(
    t,
    '/api/server/remindApi/create',
    {
      remark: '',
      customerId: known.carerId,
      orderId: served.id,
      rollOverToRemind: 2,
      imageType: 1,
      startDate: t.clock.now + 3_600_000,
    },
    tokens.carer,
  );
  // The app's own reader makes the result it stores: the paper with each first option chosen.
  const paper = await get('carer', '/api/business/questions/query?pageSize=100&paperType=2');
  // Passing the rows through the app's own functions keeps the stored body in step with what the
  // app sends; a body written by hand here could drift from it.
  const settled = settlePaper(readPaper(paper.rows as Json[]));
  const stored = await postJson(
    t,
    '/api/server/paper/create',
    resultBody(settled, known.carerId, known.carerId),
    tokens.carer,
  );
  // Stops in the setup with the server's reply, instead of leaving an empty result list to be
  // puzzled over later.
  assert.equal(stored.status, 200, JSON.stringify(stored));
});

// The hooks stand outside the describes, so one app serves both and closes after the last.
after(() => t.close());

/**
 * To cover another endpoint, add a row. It needs at least one record in the reply, and if its
 * address contains `pageIndex=0` and it is a list, the test of empty pages includes it too.
 */
const endpoints: Endpoint[] = [
  // The manager's side.
  {
    name: 'LOGIN',
    who: 'manager',
    // Not a URL but the key of the reply stored during the setup, so no second login is made.
    address: () => 'LOGIN manager',
    reply: LoginReply,
    at: 'one',
    record: LoginSchema,
  },
  {
    name: 'ORDER_QUERY',
    who: 'manager',
    address: () => `/api/server/order/query?storeId=${known.storeId}&pageIndex=0&pageSize=10`,
    reply: OrderListReply,
    at: 'rows',
    record: OrderSchema,
  },
  {
    name: 'ORDER_QUERY (the home figures)',
    who: 'manager',
    // The same endpoint as above with a page size large enough to hold every order at once,
    // checked with the schema for the home figures.
    address: () => `/api/server/order/query?storeId=${known.storeId}&pageIndex=0&pageSize=5000000`,
    reply: OrderFiguresReply,
    at: 'rows',
    record: OrderFigureSchema,
  },
  {
    name: 'STORE_ORDER_ID',
    who: 'manager',
    address: () => `/api/server/order/get/${known.orderId}`,
    reply: OrderReply,
    at: 'one',
    record: OrderSchema,
  },
  {
    name: 'ORDER_FLOW',
    who: 'manager',
    address: () => `/api/server/orderFlow/query?orderId=${known.orderId}`,
    reply: OrderFlowReply,
    at: 'rows',
    record: OrderFlowSchema,
  },
  {
    name: 'SERVER_PERSON_ORDER',
    who: 'manager',
    address: () =>
      `/api/server/serverPersonOrder/query?storeId=${known.storeId}&pageIndex=0&pageSize=5000000`,
    reply: DispatchListReply,
    at: 'rows',
    record: ServerPersonOrderSchema,
  },
  {
    name: 'SKU_LIST',
    who: 'manager',
    address: () => `/api/server/sku/storeSkuList?storeId=${known.storeId}&pageIndex=0&pageSize=1000`,
    reply: SkuListReply,
    at: 'data',
    record: SkuSchema,
  },
  {
    name: 'PRODUCT_LIST',
    who: 'manager',
    address: () => `/api/server/sku/productList?storeId=${known.storeId}&pageIndex=0&pageSize=1000`,
    reply: ProductListReply,
    at: 'data',
    record: ProductSchema,
  },
  {
    name: 'GET_PRODUCT_DETAIL',
    who: 'manager',
    // Asked by the SKU's id, while the next row asks by the product's; both replies must fit the
    // same detail schema.
    address: () => `/api/mobile/businessApi/get/${known.skuId}`,
    reply: ProductDetailReply,
    at: 'one',
    record: ProductDetailSchema,
  },
  {
    name: 'SKU_GET_PRODUCT',
    who: 'manager',
    address: () => `/api/server/sku/getProduct/${known.productId}`,
    reply: ProductDetailReply,
    at: 'one',
    record: ProductDetailSchema,
  },
  {
    name: 'COMMENT_LIST',
    who: 'manager',
    // The product is fixed here and not taken from `known`, so the seed must keep at least one
    // comment on product 5.
    address: () => '/api/mobile/comment/query?productId=5&pageSize=10',
    reply: CommentListReply,
    at: 'rows',
    record: CommentSchema,
  },
  {
    name: 'USER_QUERY',
    who: 'manager',
    address: () =>
      `/api/server/userApi/query?storeId=${known.storeId}&type=0&startTime=${t.clock.now}&pageSize=1000`,
    reply: ServicePersonListReply,
    at: 'rows',
    record: ServicePersonSchema,
  },
  {
    name: 'DEPARTMENT_LIST',
    who: 'manager',
    address: () => '/api/server/configMobile/getOffice',
    reply: DepartmentListReply,
    at: 'data',
    record: DepartmentSchema,
  },
  {
    name: 'EMPLOYEE_LIST',
    who: 'manager',
    address: () => `/api/server/store/relationPerson?storeId=${known.storeId}&pageIndex=0&pageSize=1000`,
    reply: BoundCarerListReply,
    at: 'data',
    record: BoundCarerSchema,
  },
  {
    name: 'EMPLOYEE_NOT_BIND',
    who: 'manager',
    address: () => '/api/server/store/userList?pageIndex=0&pageSize=1000',
    reply: BindableCarerListReply,
    at: 'data',
    record: BindableCarerSchema,
  },
  {
    name: 'BANNER_PICTURE',
    who: 'manager',
    address: () => '/api/server/configMobile/getBannerPicture',
    reply: BannerListReply,
    at: 'rows',
    record: BannerSchema,
  },
  {
    name: 'UPLOAD_LOCATION',
    who: 'manager',
    address: () => '/api/server/configMobile/getLocationReportPeriod',
    reply: ReportPeriodListReply,
    at: 'data',
    record: ReportPeriodSchema,
  },
  // The login screen's start picture, asked before anybody signed in.
  {
    name: 'CONFIG',
    who: 'nobody',
    // Sent without a token, so the endpoint has to answer somebody who has not signed in.
    address: () => '/api/mobile/configMobile/query?platformType=3&useType=1',
    reply: ConfigPictureReply,
    at: 'rows',
    record: ConfigPictureSchema,
  },
  // The carer's side.
  {
    name: 'LOGIN',
    who: 'carer',
    address: () => 'LOGIN carer',
    reply: LoginReply,
    at: 'one',
    record: LoginSchema,
  },
  {
    name: 'PERSON_SERVER_ORDER',
    who: 'carer',
    // The orders come under `data` here, while the order query sends them under `rows`, though the
    // record schema is the same.
    address: () => '/api/server/order/serverPersonOrder?type=1&pageSize=50',
    reply: CarerOrdersReply,
    at: 'data',
    record: OrderSchema,
  },
  {
    name: 'ORDER_QUERY',
    who: 'carer',
    address: () =>
      `/api/server/order/query?pageSize=10&pageIndex=0&serverPersonId=${known.carerId}&category=2`,
    reply: OrderListReply,
    at: 'rows',
    record: OrderSchema,
  },
  {
    name: 'SERVER_PERSON_ORDER',
    who: 'carer',
    // The start lies 30 × 86,400,000 = 2,592,000,000 ms before the app's clock, so the carer needs
    // a dispatch that falls within that span.
    address: () =>
      `/api/server/serverPersonOrder/query?pageSize=5000000&pageIndex=0&personId=${known.carerId}&type=2&startTime=${t.clock.now - 30 * DAY_MS}`,
    reply: DispatchListReply,
    at: 'rows',
    record: ServerPersonOrderSchema,
  },
  {
    name: 'ORDER_COMMENT',
    who: 'carer',
    address: () => `/api/server/comment/query?orderId=${known.ratedOrderId}`,
    reply: OrderCommentsReply,
    at: 'rows',
    record: OrderCommentSchema,
  },
  {
    name: 'REMIND_LIST',
    who: 'carer',
    address: () => `/api/server/remindApi/query?customerId=${known.carerId}&pageIndex=0&pageSize=1000`,
    reply: ReminderListReply,
    at: 'rows',
    record: TurningReminderSchema,
  },
  {
    name: 'FIND_REMIND_BY_ORDERID',
    who: 'carer',
    // The record schema names no field, so the strict check asks only that each reminder is an
    // object; the row mainly proves that the reminder from the setup is found by its order.
    address: () => `/api/server/remindApi/query?orderId=${known.remindedOrderId}`,
    reply: OrderRemindersReply,
    at: 'rows',
    record: Type.Object({}),
  },
  {
    name: 'TIMU',
    who: 'carer',
    address: () => '/api/business/questions/query?pageSize=100&paperType=2',
    reply: QuestionPaperReply,
    at: 'rows',
    record: QuestionSchema,
  },
  {
    name: 'PAPER_TESTING_LIST',
    who: 'carer',
    // The list has a record to check because the setup stored a result for this carer.
    address: () => '/api/server/paper/getTestingList?pageIndex=0&pageSize=1000',
    reply: TestResultListReply,
    at: 'data',
    record: TestResultSchema,
  },
  {
    name: 'STORE_LIST',
    who: 'carer',
    address: () => '/api/server/store/query?pageSize=1000&pageIndex=0',
    reply: StoreListReply,
    at: 'rows',
    record: StoreSchema,
  },
  {
    name: 'DEPARTMENT_LIST',
    who: 'carer',
    address: () => '/api/server/configMobile/getOffice',
    reply: DepartmentListReply,
    at: 'data',
    record: DepartmentSchema,
  },
  {
    name: 'BANNER_PICTURE',
    who: 'carer',
    address: () => '/api/server/configMobile/getBannerPicture',
    reply: BannerListReply,
    at: 'rows',
    record: BannerSchema,
  },
  // The map service's reverse geocoding, which the position reports read.
  {
    name: 'AMAP_REGEO',
    who: 'nobody',
    // The Chinese place type has to be percent-encoded to travel in a URL. The whole reply serves
    // as the record here, which is why both schemas are the same.
    address: () =>
      `/amap/v3/geocode/regeo?key=${STAND_IN_AMAP_WEB_KEY}&location=121.47,31.23&poitype=${encodeURIComponent('商务写字楼')}&radius=1000&extensions=base&batch=false&roadlevel=0`,
    reply: RegeoReply,
    at: 'one',
    record: RegeoReply,
  },
];

/**
 * For `one`, takes what is under `data`, or the reply itself when it has no such key. For a list
 * it fails with the expected place when no array is there, so a misplaced list is not mistaken for
 * an empty one.
 */
function recordsOf(reply: Json, at: Where): unknown[] {
  if (at === 'one') return ['data' in reply ? reply.data : reply];
  const list = reply[at];
  assert.ok(Array.isArray(list), `a list in ${at}`);
  return list;
}

describe("the app's readers against the stand-in's replies", () => {
  for (const endpoint of endpoints) {
    it(`${endpoint.name} as ${endpoint.who}: the reply passes the app's check and carries every field it reads`, async () => {
      // Resolved inside the test, after the setup has run; in the loop outside it, the ids would
      // still be 0.
      const address = endpoint.address();
      // A reply kept from the setup is used first; anything else is requested now.
      const reply = replies.get(address) ?? (await get(endpoint.who, address));
      // The map service's reply follows its own format, without this API's status of 200.
      if (endpoint.name !== 'AMAP_REGEO') assert.equal(reply.status, 200, JSON.stringify(reply));
      assert.equal(shapeFault(endpoint.reply, reply), null, `the app's check of ${endpoint.name}`);
      const records = recordsOf(reply, endpoint.at);
      // Without this an empty list would pass, since the strict check below would have no record
      // to look at.
      assert.ok(records.length > 0, `${endpoint.name} gave records to check`);
      // Only the record schema is tightened; the reply as a whole was checked above just as the
      // app does it.
      const strict = everyField(endpoint.record);
      records.forEach((record, index) =>
        assert.equal(shapeFault(strict, record), null, `${endpoint.name}, record ${index}`),
      );
    });
  }
});

// An empty result is sent as an empty list: a list reply without its list is of the wrong shape
// to the app. A page past the end is empty for every paged list.
describe("the stand-in's empty lists", () => {
  it("every paged list sends a page past its end as an empty list the app's check takes", async () => {
    let checked = 0;
    for (const endpoint of endpoints) {
      const address = endpoint.address();
      // Leaves out single records and lists whose address has no page index to change.
      if (endpoint.at === 'one' || !address.includes('pageIndex=0')) continue;
      // With the largest page size, 5,000,000, page 99,999 would begin at entry 499,995,000,000,
      // beyond what a 32-bit integer holds, so those rows try a very large offset as well.
      const reply = await get(endpoint.who, address.replace('pageIndex=0', 'pageIndex=99999'));
      const which = `${endpoint.name} as ${endpoint.who}`;
      assert.equal(reply.status, 200, `${which}: ${JSON.stringify(reply)}`);
      assert.equal(shapeFault(endpoint.reply, reply), null, `the app's check of ${which}`);
      // The list must be present and empty: a missing key or a null is a failure.
      assert.deepEqual(reply[endpoint.at], [], which);
      checked++;
    }
    // Guards against the loop skipping nearly everything, for instance after the parameter is
    // renamed in the addresses. The table now gives twelve such lists, so a few may go without
    // touching this bound.
    assert.ok(checked >= 5, `${checked} paged lists checked`);
  });
});
