import { Type } from 'typebox';
import { randomBytes } from 'node:crypto';
import { only, signedIn } from '../access.ts';
import type { AccountRow } from '../data/accounts.ts';
import type { RoutesPlugin } from '../context.ts';
import { ACCOUNT_STATUS, APP_PLATFORM_TYPE, BANNER_USE_TYPE, CATEGORY, ORDER_STATUS } from '../data/codes.ts';
import {
  activeDispatch,
  addOrderFlow,
  endActiveDispatch,
  findOrder,
  hasServed,
  lockOrder,
  setOrderStatus,
} from '../data/orders.ts';
import type { OrderRow } from '../data/orders.ts';
import { WHOLE_LIST_PAGE_SIZE, pageOf } from '../data/paging.ts';
import {
  addLocationReport,
  configPictures,
  departments,
  isDepartment,
  listStores,
  locationReportPeriods,
  storeExists,
} from '../data/platform.ts';
import {
  addReminderOnce,
  findReminder,
  listReminders,
  reminderRecord,
  removeReminder,
  switchReminder,
} from '../data/reminders.ts';
import type { ReminderRow } from '../data/reminders.ts';
import { setAvatar, submitRegistration } from '../data/staff.ts';
import type { Db } from '../db.ts';
import type { ObjectStore } from '../objectStore.ts';
import { badRequest, fail, notFound, ok, okRows } from '../envelope.ts';
import { isSafeObjectKey } from '../objectKeys.ts';
import { id, int, num, pageIndex, pageSize, text, time } from '../schemas.ts';
import type { BannerSchema } from '../../../src/data/bannerRecord.ts';
import type { SentAs } from '../../../src/data/envelopeRecord.ts';
import { NURSING_LEVELS, POSTURES } from '../../../src/data/reminderRecord.ts';
import type { NursingLevel, PostureCode } from '../../../src/data/reminderRecord.ts';
import { POSITION_FILTERS } from '../../../src/data/servicePersonRecord.ts';

// The carer workspace and the main frames: home banners, the position reports both frames send,
// the home visit's start and end, turning reminders, the carer registration with its two lists,
// and the account's new photo.

const carersOnly = only('EMPLOYEE', '仅护工可以进行该操作');

/**
 * Equal to the length limit inside isSafeObjectKey. Raising it here alone would not admit longer
 * keys; they would merely be refused with the format message instead of the length message.
 */
const MAX_KEY_LENGTH = 512;

/**
 * A reminder the same as one the carer created this long ago or less is a repeated tap or a resent
 * request, not a second reminder, and is refused.
 */
const REPEAT_WINDOW_MS = 10_000;

/** An object key the phone formed under one of `prefixes` that names a stored picture. */
function storedKey(objects: ObjectStore, value: unknown, label: string, prefixes: readonly string[]): string {
  // The type is tested at run time because certificateKeys passes in elements of parsed JSON,
  // which may be numbers, objects or null.
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`);
  // Callers have to store the returned key, not the text from the body: " sign/a.jpg " is looked
  // up and returned as "sign/a.jpg".
  const key = value.trim();
  if (key === '') throw badRequest(`${label}不能为空`);
  if (key.length > MAX_KEY_LENGTH) throw badRequest(`${label}不能超过${MAX_KEY_LENGTH}个字`);
  // The prefix ties a key to its purpose: with ['sign/'], a well-formed "user/a.jpg" is refused
  // even if that object exists.
  if (!isSafeObjectKey(key) || !prefixes.some((prefix) => key.startsWith(prefix))) {
    throw badRequest(`${label}格式不正确`);
  }
  // The lookup comes after the alphabet and segment checks, so a key such as "sign/../x" is
  // refused before the object store is asked for it.
  if (!objects.read(key)) throw badRequest(`${label}不存在,请重新上传`);
  return key;
}

/**
 * Limits the text only. Whether the key is well formed, has the right prefix and names a stored
 * object is settled later by storedKey, which needs the object store.
 */
const pictureKey = (title: string) => text(title, { max: MAX_KEY_LENGTH });

/** The signed-in carer's own reminder; anybody else's reads as unknown. */
async function ownReminder(db: Db, account: AccountRow, reminderId: number): Promise<ReminderRow> {
  const row = await findReminder(db, reminderId);
  if (!row || row.customer_id !== account.id) throw notFound('提醒不存在');
  return row;
}

/** The order, when the carer is (or was) its service person. */
async function carersOrder(db: Db, account: AccountRow, orderId: number): Promise<OrderRow> {
  const order = await findOrder(db, orderId);
  if (!order) throw notFound('订单不存在');
  if (!(await hasServed(db, orderId, account.id))) throw badRequest('该订单不是您服务的订单');
  return order;
}

// ---- registration ----

// The service types a carer registers with are those the manager's carer filter offers.
const SERVER_TYPES: readonly string[] = POSITION_FILTERS.flatMap((filter) =>
  filter.position === undefined ? [] : [filter.position],
);
const CERTIFICATE_TYPES = ['养老护理员', '医疗护理员', '健康照护员'];
/**
 * Seventeen digits, then a digit or a capital X; the pattern itself does not match a lower-case x.
 */
const ID_CARD = /^\d{17}[\dX]$/;
const PHONE = /^[0-9+\- ]{5,20}$/;
const MAX_CERTIFICATES = 9;
/**
 * Registration accepts uploads under "user/" and the seeded pictures under "seed/"; a check-in
 * photo under "sign/" is refused.
 */
const REGISTRATION_PICTURES = ['user/', 'seed/'];

/**
 * Expects a JSON array in text form, such as '["user/a.jpg","user/b.jpg"]'. Text that doesn't
 * parse, a value that isn't an array, an empty array and a list of ten are each refused. The keys
 * keep their order and duplicates stay; the first bad key ends the whole request.
 */
function certificateKeys(objects: ObjectStore, raw: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw badRequest('证书照片(certifyPictures)格式不正确');
  }
  if (!Array.isArray(list) || list.length === 0) throw badRequest('请上传证书照片');
  if (list.length > MAX_CERTIFICATES) throw badRequest(`证书照片最多${MAX_CERTIFICATES}张`);
  return list.map((key) => storedKey(objects, key, '证书照片', REGISTRATION_PICTURES));
}

// ---- avatar ----

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * Decides by the leading bytes, not by the file name or declared type. A buffer shorter than the
 * signature, even an empty one, yields a shorter slice that compares unequal, so the result is
 * null.
 */
function pictureExtension(data: Buffer): 'png' | 'jpg' | null {
  if (data.subarray(0, 4).equals(PNG_MAGIC)) return 'png';
  if (data.subarray(0, 3).equals(JPEG_MAGIC)) return 'jpg';
  return null;
}

const serviceBody = (photo: string) =>
  Type.Object({
    orderId: id('订单编号(orderId)'),
    checkImage: pictureKey(photo),
    /** When the photo was taken (epoch ms): a visit kept on the phone while offline is sent later. */
    checkTime: Type.Optional(time('拍照时间(checkTime)')),
  });

/** How old a photo's time may be and still date the visit's history line. */
const CHECK_TIME_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const reminderQuery = Type.Object({
  customerId: Type.Optional(id('护工(customerId)')),
  orderId: Type.Optional(id('订单编号(orderId)')),
  pageIndex: pageIndex(),
  pageSize: pageSize(WHOLE_LIST_PAGE_SIZE),
});

/** The range of a code table's codes. */
const rangeOf = (codes: readonly { code: number }[]) => ({
  min: Math.min(...codes.map((c) => c.code)),
  max: Math.max(...codes.map((c) => c.code)),
});

/**
 * The two ranges follow the code tables, so a code added at either end is accepted without a
 * change here. The create route casts both numbers to the tables' types, which holds only while
 * the codes run without gaps.
 */
const reminderBody = Type.Object({
  customerId: id('护工(customerId)'),
  orderId: id('订单编号(orderId)'),
  rollOverToRemind: int('护理程度(rollOverToRemind)', rangeOf(NURSING_LEVELS)),
  imageType: int('卧床姿势(imageType)', rangeOf(POSTURES)),
  startDate: time('压疮起始时间(startDate)'),
  remark: Type.Optional(text('备注(remark)', { max: 200, lines: true })),
});

const reminderParams = Type.Object({ id: id('提醒编号(id)') });

const storesQuery = Type.Object({ pageIndex: pageIndex(), pageSize: pageSize(WHOLE_LIST_PAGE_SIZE) });

/**
 * certifyPictures is one text holding a JSON array, hence its larger limit: nine keys of 512
 * characters with quotes, commas and brackets come to 4636. Store, department, position and
 * certificate type are checked here as plain values or text; the handler compares them with the
 * known ones.
 */
const registrationBody = Type.Object({
  storeId: id('门店(storeId)'),
  office: text('科室(office)', { max: 50 }),
  position: text('服务人员类型(position)', { max: 20 }),
  associatedType: text('证书类型(associatedType)', { max: 20 }),
  trueName: text('姓名(trueName)', { max: 30 }),
  idCard: text('身份证号码(idCard)', { max: 18, pattern: ID_CARD }),
  workExperience: Type.Optional(text('工作经验(workExperience)', { max: 18 })),
  education: int('受教育程度(education)', { min: 1, max: 5 }),
  nativePlace: text('户籍地址(nativePlace)', { max: 100 }),
  emergencyContactName: text('紧急联系人姓名', { max: 30 }),
  emergencyContactMobile: text('紧急联系人电话', { max: 20, pattern: PHONE }),
  idCardFrontPicture: pictureKey('身份证正面照片'),
  idCardBackPicture: pictureKey('身份证背面照片'),
  avatar: pictureKey('个人照片'),
  certifyPictures: text('证书照片(certifyPictures)', { max: 10_000 }),
});

const avatarQuery = Type.Object({ type: Type.Optional(text('类型(type)', { max: 20 })) });

export const carerRoutes: RoutesPlugin = (scope, { config, db, objects, clock }) => {
  scope.get('/server/configMobile/getBannerPicture', { preHandler: signedIn }, async () => {
    const rows = (await configPictures(db, APP_PLATFORM_TYPE, BANNER_USE_TYPE)).map(
      ({
        id,
        imageUrl,
        title,
      }): SentAs<typeof BannerSchema, { id: number; imageUrl: string; title: string }> => ({
        id,
        imageUrl,
        title,
      }),
    );
    return okRows(rows, rows.length);
  });

  scope.get('/server/configMobile/getLocationReportPeriod', { preHandler: signedIn }, async () => {
    const rows = await locationReportPeriods(db);
    const override = config.locationPeriodSeconds;
    return ok(override === null ? rows : rows.map((row) => ({ ...row, itemValue: String(override) })));
  });

  const reportBody = Type.Object({
    address: text('地址(address)', { max: 200 }),
    latitude: num('纬度(latitude)', { min: -90, max: 90 }),
    longitude: num('经度(longitude)', { min: -180, max: 180 }),
  });
  scope.post(
    '/server/locationReport/create',
    { schema: { body: reportBody }, preHandler: signedIn },
    async (request) => {
      const { address, latitude, longitude } = request.body;
      await addLocationReport(db, {
        accountId: request.account.id,
        address,
        latitude,
        longitude,
        at: clock(),
      });
      return ok(null);
    },
  );

  // ---- the home visit: start (assigned → in service) and end (in service → completed), each with its photo ----

  /**
   * The time the visit's history line carries: the photo's, when the phone sent one that lies
   * between the carer's assignment and now and is at most a day old (a visit sent once the signal
   * came back happened when its photo was taken); otherwise the time the call arrived.
   */
  const flowTime = async (orderId: number, checkTime: number | undefined, now: number): Promise<number> => {
    if (checkTime === undefined) return now;
    const assignedAt = (await activeDispatch(db, orderId))?.create_time ?? now;
    const oldest = Math.max(assignedAt, now - CHECK_TIME_MAX_AGE_MS);
    return checkTime >= oldest && checkTime <= now ? checkTime : now;
  };

  // Run in a transaction (see the routes below): the order stays locked from its checks to its writes.
  const serviceStep = async (
    account: AccountRow,
    body: { orderId: number; checkImage: string; checkTime?: number },
    start: boolean,
  ) => {
    const { orderId } = body;
    const order = await lockOrder(db, orderId);
    if (!order) throw notFound('订单不存在');
    if (order.server_person_id !== account.id) throw badRequest('该订单未分配给您');
    if (order.category !== CATEGORY.homeVisit) throw badRequest('仅居家上门订单需要签到签退');
    if (start && order.status === ORDER_STATUS.inService) throw badRequest('服务已开始,请勿重复签到');
    if (start && order.status !== ORDER_STATUS.assigned) throw badRequest('订单当前状态不能开始服务');
    if (!start && order.status !== ORDER_STATUS.inService) throw badRequest('订单未在服务中,不能结束服务');
    const checkImage = storedKey(objects, body.checkImage, start ? '签到照片' : '签退照片', ['sign/']);
    const now = clock();
    const at = await flowTime(orderId, body.checkTime, now);
    await db.transaction(async () => {
      await setOrderStatus(db, orderId, start ? ORDER_STATUS.inService : ORDER_STATUS.completed, now);
      await addOrderFlow(db, orderId, start ? '护工已签到,开始服务' : '护工已签退,服务结束', at, checkImage);
      if (!start) await endActiveDispatch(db, orderId, now);
    });
    return ok(null, '操作成功');
  };

  scope.post(
    '/server/orderFlow/startServer',
    { schema: { body: serviceBody('签到照片') }, preHandler: carersOnly },
    async (request) => db.transaction(() => serviceStep(request.account, request.body, true)),
  );
  scope.post(
    '/server/orderFlow/endServer',
    { schema: { body: serviceBody('签退照片') }, preHandler: carersOnly },
    async (request) => db.transaction(() => serviceStep(request.account, request.body, false)),
  );

  // ---- turning reminders: each carer sees and changes only their own ----

  scope.get(
    '/server/remindApi/query',
    { schema: { querystring: reminderQuery }, preHandler: carersOnly },
    async (request) => {
      const { account } = request;
      const { customerId, orderId } = request.query;
      if (customerId !== undefined && customerId !== account.id) throw badRequest('只能查看本人的提醒');
      const page = pageOf(request.query, WHOLE_LIST_PAGE_SIZE, WHOLE_LIST_PAGE_SIZE);
      const { rows, total } = await listReminders(db, { customerId: account.id, orderId }, page);
      return okRows(rows.map(reminderRecord), total);
    },
  );

  scope.post(
    '/server/remindApi/create',
    { schema: { body: reminderBody }, preHandler: carersOnly },
    async (request) => {
      const { account } = request;
      const body = request.body;
      if (body.customerId !== account.id) throw badRequest('只能为本人创建提醒');
      const order = await carersOrder(db, account, body.orderId);
      const now = clock();
      const reminderId = await addReminderOnce(
        db,
        {
          customerId: account.id,
          orderId: order.id,
          level: body.rollOverToRemind as NursingLevel,
          posture: body.imageType as PostureCode,
          startDate: body.startDate,
          remark: body.remark ?? '',
          createdAt: now,
        },
        now - REPEAT_WINDOW_MS,
      );
      if (reminderId === null) throw badRequest('请勿重复提交');
      const row = await findReminder(db, reminderId);
      return ok(row ? reminderRecord(row) : null, '创建成功');
    },
  );

  scope.delete(
    '/server/remindApi/remove/:id',
    { schema: { params: reminderParams }, preHandler: carersOnly },
    async (request) => {
      await removeReminder(db, (await ownReminder(db, request.account, request.params.id)).id);
      return ok(null, '删除成功');
    },
  );

  for (const [path, on] of [
    ['/server/remindApi/onIsActive/:id', true],
    ['/server/remindApi/unIsActive/:id', false],
  ] as const) {
    scope.get(path, { schema: { params: reminderParams }, preHandler: carersOnly }, async (request) => {
      await switchReminder(db, await ownReminder(db, request.account, request.params.id), on, clock());
      return ok(null, on ? '提醒已开启' : '提醒已关闭');
    });
  }

  // ---- the carer registration and its two lists ----

  scope.get(
    '/server/store/query',
    { schema: { querystring: storesQuery }, preHandler: carersOnly },
    async (request) => {
      const page = pageOf(request.query, WHOLE_LIST_PAGE_SIZE, WHOLE_LIST_PAGE_SIZE);
      const { rows, total } = await listStores(db, page);
      return okRows(rows, total);
    },
  );

  scope.get('/server/configMobile/getOffice', { preHandler: signedIn }, async () =>
    ok(await departments(db)),
  );

  scope.post(
    '/server/userApi/updateCustomerInfo',
    { schema: { body: registrationBody }, preHandler: carersOnly },
    async (request) => {
      const { account } = request;
      if (account.status !== ACCOUNT_STATUS.registering) throw badRequest('账户已审核,无需重复提交');
      const body = request.body;
      if (!(await storeExists(db, body.storeId))) throw badRequest('门店不存在');
      if (!(await isDepartment(db, body.office))) throw badRequest('科室不存在');
      if (!SERVER_TYPES.includes(body.position)) throw badRequest('服务人员类型(position)不正确');
      if (!CERTIFICATE_TYPES.includes(body.associatedType)) throw badRequest('请选择证书类型');
      await submitRegistration(
        db,
        account.id,
        {
          trueName: body.trueName,
          idCard: body.idCard,
          workExperience: body.workExperience ?? '',
          storeId: body.storeId,
          office: body.office,
          position: body.position,
          education: body.education,
          nativePlace: body.nativePlace,
          emergencyContactName: body.emergencyContactName,
          emergencyContactMobile: body.emergencyContactMobile,
          idCardFrontPicture: storedKey(
            objects,
            body.idCardFrontPicture,
            '身份证正面照片',
            REGISTRATION_PICTURES,
          ),
          idCardBackPicture: storedKey(
            objects,
            body.idCardBackPicture,
            '身份证背面照片',
            REGISTRATION_PICTURES,
          ),
          avatar: storedKey(objects, body.avatar, '个人照片', REGISTRATION_PICTURES),
          certifyPictures: certificateKeys(objects, body.certifyPictures),
          // The form sends the certificate type in associatedType; the account kind stays "EMPLOYEE".
          certificateType: body.associatedType,
        },
        clock(),
      );
      return ok(null, '提交成功');
    },
  );

  // ---- the account's new photo, as a multipart form ----

  scope.post(
    '/server/userApi/uploadAvatar',
    { schema: { querystring: avatarQuery }, preHandler: signedIn },
    async (request, reply) => {
      const { account } = request;
      if (!request.isMultipart()) return fail(400, '请上传图片');
      let data: Buffer;
      try {
        const file = await request.file();
        if (!file || file.fieldname !== 'uploadFile') return fail(400, '请上传图片');
        data = await file.toBuffer();
        // The form parser may hand over the first 10 MB without saying it cut the rest off.
        if (file.file.truncated) return reply.code(413).send(fail(413, '请求内容过大'));
      } catch (error) {
        // A picture over the limit keeps its own answer (413); anything else the form parser
        // trips over is a malformed form, which is the client's fault, not ours.
        if ((error as { statusCode?: unknown }).statusCode === 413) throw error;
        return reply.code(400).send(fail(400, '图片上传格式不正确'));
      }
      const extension = pictureExtension(data);
      if (!extension) return fail(400, '只能上传 PNG 或 JPEG 图片');
      const key = `user/avatar-${account.id}-${clock()}-${randomBytes(4).toString('hex')}.${extension}`;
      objects.write(key, data);
      await setAvatar(db, account.id, key);
      return ok({ avatar: key }, '修改成功');
    },
  );
};
