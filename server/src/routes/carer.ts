import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AccountRow } from '../accounts.ts';
import { signedIn } from '../access.ts';
import { signedInAccount } from '../auth.ts';
import type { RoutesPlugin } from '../context.ts';
import { addOrderFlow, endActiveDispatch, findOrder, setOrderStatus } from '../data/orders.ts';
import type { OrderRow } from '../data/orders.ts';
import type { Db, ObjectStore } from '../db.ts';
import { badRequest, fail, notFound, ok, okRows } from '../envelope.ts';
import { isSafeObjectKey } from '../objectKeys.ts';
import { APP_PLATFORM_TYPE, BANNER_USE_TYPE } from '../data/codes.ts';
import * as schema from '../schemas.ts';
import { Type } from '../schemas.ts';
import { asFields, int, optionalInt, optionalText, text } from '../validate.ts';

// The carer workspace and the main frames: home banners, the position reports both frames send,
// the home visit's start and end, turning reminders, the carer registration with its two lists,
// and the account's new photo.

const ID = { min: 1, max: Number.MAX_SAFE_INTEGER };
const TIME = { min: 0, max: 8_640_000_000_000_000 };

const CARERS_ONLY = '仅护工可以进行该操作';

function carerOf(account: AccountRow): AccountRow {
  if (account.associated_type !== 'EMPLOYEE') throw badRequest(CARERS_ONLY);
  return account;
}

/** An object key the phone formed under `prefix` that names a stored picture. */
function storedKey(objects: ObjectStore, value: unknown, label: string, prefixes: readonly string[]): string {
  const key = text(value, label, { max: 512 });
  if (!isSafeObjectKey(key) || !prefixes.some((prefix) => key.startsWith(prefix))) {
    throw badRequest(`${label}格式不正确`);
  }
  if (!objects.read(key)) throw badRequest(`${label}不存在,请重新上传`);
  return key;
}

// ---- turning reminders ----

export type ReminderRow = {
  id: number;
  customer_id: number;
  order_id: number;
  roll_over_to_remind: number;
  image_type: number;
  start_date: number;
  remark: string;
  is_active: number;
  last_alert_at: number | null;
  created_at: number;
  order_no: string;
  relation_name: string;
};

const REMINDER_SELECT = `
  SELECT r.*, o.order_no, o.customer_relation_name AS relation_name
  FROM turning_reminders r JOIN orders o ON o.id = r.order_id`;

export function findReminder(db: Db, id: number): ReminderRow | undefined {
  return db.prepare(`${REMINDER_SELECT} WHERE r.id = ?`).get(id) as ReminderRow | undefined;
}

/** Every reminder whose alerts are on, oldest first. */
export function activeReminders(db: Db): ReminderRow[] {
  return db.prepare(`${REMINDER_SELECT} WHERE r.is_active = 1 ORDER BY r.id`).all() as ReminderRow[];
}

export function markReminderAlerted(db: Db, id: number, at: number): void {
  db.prepare('UPDATE turning_reminders SET last_alert_at = ? WHERE id = ?').run(at, id);
}

function reminderRecord(row: ReminderRow) {
  return {
    id: row.id,
    customerId: row.customer_id,
    orderId: row.order_id,
    orderNo: row.order_no,
    relationName: row.relation_name,
    rollOverToRemind: row.roll_over_to_remind,
    imageType: row.image_type,
    startDate: row.start_date,
    remark: row.remark,
    isActive: row.is_active === 1,
    createTime: row.created_at,
  };
}

/** The signed-in carer's own reminder; anybody else's reads as unknown. */
function ownReminder(db: Db, account: AccountRow, params: unknown): ReminderRow {
  const id = int(asFields(params).id, '提醒编号(id)', ID);
  const row = findReminder(db, id);
  if (!row || row.customer_id !== account.id) throw notFound('提醒不存在');
  return row;
}

/** The order, when the carer is (or was) its service person. */
function carersOrder(db: Db, account: AccountRow, orderId: number): OrderRow {
  const order = findOrder(db, orderId);
  if (!order) throw notFound('订单不存在');
  const served =
    order.server_person_id === account.id ||
    !!db
      .prepare('SELECT 1 FROM server_person_orders WHERE order_id = ? AND person_id = ?')
      .get(orderId, account.id);
  if (!served) throw badRequest('该订单不是您服务的订单');
  return order;
}

// ---- registration ----

const SERVER_TYPES = ['医院护工', '居家上门', '不限'];
const CERTIFICATE_TYPES = ['养老护理员', '医疗护理员', '健康照护员'];
const ID_CARD = /^\d{17}[\dX]$/;
const PHONE = /^[0-9+\- ]{5,20}$/;
const MAX_CERTIFICATES = 9;
const REGISTRATION_PICTURES = ['user/', 'seed/'];

function certificateKeys(objects: ObjectStore, value: unknown): string[] {
  const raw = text(value, '证书照片(certifyPictures)', { max: 10_000 });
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

function pictureExtension(data: Buffer): 'png' | 'jpg' | null {
  if (data.subarray(0, 4).equals(PNG_MAGIC)) return 'png';
  if (data.subarray(0, 3).equals(JPEG_MAGIC)) return 'jpg';
  return null;
}

export const carerRoutes: RoutesPlugin = (scope, { config, db, objects, clock }) => {
  scope.get('/server/configMobile/getBannerPicture', async () => {
    const rows = db
      .prepare(
        `SELECT id, image_url AS imageUrl, title FROM config_pictures
         WHERE platform_type = ? AND use_type = ? ORDER BY sort, id`,
      )
      .all(APP_PLATFORM_TYPE, BANNER_USE_TYPE);
    return okRows(rows, rows.length);
  });

  scope.get('/server/configMobile/getLocationReportPeriod', async () => {
    const rows = db
      .prepare(
        'SELECT item_text AS itemText, item_value AS itemValue FROM location_report_periods ORDER BY rowid',
      )
      .all() as { itemText: string; itemValue: string }[];
    const override = config.locationPeriodSeconds;
    return ok(override === null ? rows : rows.map((row) => ({ ...row, itemValue: String(override) })));
  });

  const reportBody = Type.Object({
    address: schema.text('地址(address)', { max: 200 }),
    latitude: schema.num('纬度(latitude)', { min: -90, max: 90 }),
    longitude: schema.num('经度(longitude)', { min: -180, max: 180 }),
  });
  scope.post(
    '/server/locationReport/create',
    { schema: { body: reportBody }, preHandler: signedIn },
    async (request) => {
      const { account } = request;
      const { address, latitude, longitude } = request.body;
      db.prepare(
        'INSERT INTO location_reports (account_id, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(account.id, address, latitude, longitude, clock());
      return ok(null);
    },
  );

  // ---- the home visit: start (3 → 4) and end (4 → 5), each with its photo ----

  const serviceStep = (request: FastifyRequest, account: AccountRow, start: boolean) => {
    const body = asFields(request.body);
    const orderId = int(body.orderId, '订单编号(orderId)', ID);
    const order = findOrder(db, orderId);
    if (!order) throw notFound('订单不存在');
    if (order.server_person_id !== account.id) throw badRequest('该订单未分配给您');
    if (order.category !== 2) throw badRequest('仅居家上门订单需要签到签退');
    if (start && order.status === 4) throw badRequest('服务已开始,请勿重复签到');
    if (start && order.status !== 3) throw badRequest('订单当前状态不能开始服务');
    if (!start && order.status !== 4) throw badRequest('订单未在服务中,不能结束服务');
    const checkImage = storedKey(objects, body.checkImage, start ? '签到照片' : '签退照片', ['sign/']);
    const now = clock();
    db.transaction(() => {
      setOrderStatus(db, orderId, start ? 4 : 5, now);
      addOrderFlow(db, orderId, start ? '护工已签到,开始服务' : '护工已签退,服务结束', now, checkImage);
      if (!start) endActiveDispatch(db, orderId, now);
    })();
    return ok(null, '操作成功');
  };

  scope.post('/server/orderFlow/startServer', async (request) =>
    serviceStep(request, carerOf(signedInAccount(request)), true),
  );
  scope.post('/server/orderFlow/endServer', async (request) =>
    serviceStep(request, carerOf(signedInAccount(request)), false),
  );

  // ---- turning reminders: each carer sees and changes only their own ----

  scope.get('/server/remindApi/query', async (request) => {
    const account = carerOf(signedInAccount(request));
    const q = asFields(request.query);
    const customerId = optionalInt(q.customerId, '护工(customerId)', ID);
    if (customerId !== null && customerId !== account.id) throw badRequest('只能查看本人的提醒');
    const orderId = optionalInt(q.orderId, '订单编号(orderId)', ID);
    const pageIndex = optionalInt(q.pageIndex, '页码(pageIndex)', { min: 0, max: 1_000_000 }) ?? 0;
    const pageSize = optionalInt(q.pageSize, '每页条数(pageSize)', { min: 1, max: 1000 }) ?? 1000;
    const where = orderId === null ? 'r.customer_id = ?' : 'r.customer_id = ? AND r.order_id = ?';
    const args = orderId === null ? [account.id] : [account.id, orderId];
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM turning_reminders r WHERE ${where}`).get(...args) as {
      n: number;
    };
    const rows = db
      .prepare(`${REMINDER_SELECT} WHERE ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, pageIndex * pageSize) as ReminderRow[];
    return okRows(rows.map(reminderRecord), n);
  });

  scope.post('/server/remindApi/create', async (request) => {
    const account = carerOf(signedInAccount(request));
    const body = asFields(request.body);
    const customerId = int(body.customerId, '护工(customerId)', ID);
    if (customerId !== account.id) throw badRequest('只能为本人创建提醒');
    const order = carersOrder(db, account, int(body.orderId, '订单编号(orderId)', ID));
    const level = int(body.rollOverToRemind, '护理程度(rollOverToRemind)', { min: 1, max: 3 });
    const posture = int(body.imageType, '卧床姿势(imageType)', { min: 1, max: 6 });
    const startDate = int(body.startDate, '压疮起始时间(startDate)', TIME);
    const remark = optionalText(body.remark, '备注(remark)', { max: 200 }) ?? '';
    const id = Number(
      db
        .prepare(
          `INSERT INTO turning_reminders (customer_id, order_id, roll_over_to_remind, image_type, start_date, remark,
             is_active, last_alert_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, NULL, ?)`,
        )
        .run(account.id, order.id, level, posture, startDate, remark, clock()).lastInsertRowid,
    );
    const row = findReminder(db, id);
    return ok(row ? reminderRecord(row) : null, '创建成功');
  });

  scope.delete('/server/remindApi/remove/:id', async (request) => {
    const row = ownReminder(db, carerOf(signedInAccount(request)), request.params);
    db.prepare('DELETE FROM turning_reminders WHERE id = ?').run(row.id);
    return ok(null, '删除成功');
  });

  const switchAlerts = (on: boolean) => async (request: FastifyRequest) => {
    const row = ownReminder(db, carerOf(signedInAccount(request)), request.params);
    // Switched on again, the next alert is one interval away rather than at once.
    db.prepare('UPDATE turning_reminders SET is_active = ?, last_alert_at = ? WHERE id = ?').run(
      on ? 1 : 0,
      on ? clock() : row.last_alert_at,
      row.id,
    );
    return ok(null, on ? '提醒已开启' : '提醒已关闭');
  };
  scope.get('/server/remindApi/onIsActive/:id', switchAlerts(true));
  scope.get('/server/remindApi/unIsActive/:id', switchAlerts(false));

  // ---- the carer registration and its two lists ----

  scope.get('/server/store/query', async (request) => {
    const q = asFields(request.query);
    const pageIndex = optionalInt(q.pageIndex, '页码(pageIndex)', { min: 0, max: 1_000_000 }) ?? 0;
    const pageSize = optionalInt(q.pageSize, '每页条数(pageSize)', { min: 1, max: 1000 }) ?? 1000;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number };
    const rows = db
      .prepare('SELECT id, name, address, phone FROM stores ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(pageSize, pageIndex * pageSize);
    return okRows(rows, n);
  });

  scope.get('/server/configMobile/getOffice', async () =>
    ok(db.prepare('SELECT id, item_value AS itemValue FROM departments ORDER BY sort, id').all()),
  );

  scope.post('/server/userApi/updateCustomerInfo', async (request) => {
    const account = carerOf(signedInAccount(request));
    if (account.status !== 1) throw badRequest('账户已审核,无需重复提交');
    const body = asFields(request.body);
    const storeId = int(body.storeId, '门店(storeId)', ID);
    if (!db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId)) throw badRequest('门店不存在');
    const office = text(body.office, '科室(office)', { max: 50 });
    if (!db.prepare('SELECT 1 FROM departments WHERE item_value = ?').get(office))
      throw badRequest('科室不存在');
    const position = text(body.position, '服务人员类型(position)', { max: 20 });
    if (!SERVER_TYPES.includes(position)) throw badRequest('服务人员类型(position)不正确');
    const certificateType = text(body.associatedType, '证书类型(associatedType)', { max: 20 });
    if (!CERTIFICATE_TYPES.includes(certificateType)) throw badRequest('请选择证书类型');
    const registration = {
      trueName: text(body.trueName, '姓名(trueName)', { max: 30 }),
      idCard: text(body.idCard, '身份证号码(idCard)', { max: 18, pattern: ID_CARD }),
      workExperience: optionalText(body.workExperience, '工作经验(workExperience)', { max: 18 }) ?? '',
      storeId,
      office,
      position,
      education: int(body.education, '受教育程度(education)', { min: 1, max: 5 }),
      nativePlace: text(body.nativePlace, '户籍地址(nativePlace)', { max: 100 }),
      emergencyContactName: text(body.emergencyContactName, '紧急联系人姓名', { max: 30 }),
      emergencyContactMobile: text(body.emergencyContactMobile, '紧急联系人电话', {
        max: 20,
        pattern: PHONE,
      }),
      idCardFrontPicture: storedKey(
        objects,
        body.idCardFrontPicture,
        '身份证正面照片',
        REGISTRATION_PICTURES,
      ),
      idCardBackPicture: storedKey(objects, body.idCardBackPicture, '身份证背面照片', REGISTRATION_PICTURES),
      avatar: storedKey(objects, body.avatar, '个人照片', REGISTRATION_PICTURES),
      certifyPictures: certificateKeys(objects, body.certifyPictures),
      certificateType,
    };
    const now = clock();
    db.transaction(() => {
      // The account kind stays "EMPLOYEE"; the certificate type the form sends in
      // associatedType has a column of its own. The status stays 1 until a manager approves.
      db.prepare(
        `UPDATE accounts SET true_name = ?, id_card = ?, work_experience = ?, store_id = ?, office = ?, position = ?,
           education = ?, native_place = ?, emergency_contact_name = ?, emergency_contact_mobile = ?,
           id_card_front_picture = ?, id_card_back_picture = ?, avatar = ?, certify_pictures = ?, certificate_type = ?
         WHERE id = ?`,
      ).run(
        registration.trueName,
        registration.idCard,
        registration.workExperience,
        registration.storeId,
        registration.office,
        registration.position,
        registration.education,
        registration.nativePlace,
        registration.emergencyContactName,
        registration.emergencyContactMobile,
        registration.idCardFrontPicture,
        registration.idCardBackPicture,
        registration.avatar,
        JSON.stringify(registration.certifyPictures),
        registration.certificateType,
        account.id,
      );
      db.prepare(
        'INSERT INTO carer_registrations (account_id, submitted, submitted_at) VALUES (?, ?, ?)',
      ).run(account.id, JSON.stringify(registration), now);
    })();
    return ok(null, '提交成功');
  });

  // ---- the account's new photo, as a multipart form ----

  scope.post('/server/userApi/uploadAvatar', async (request) => {
    const account = signedInAccount(request);
    if (!request.isMultipart()) return fail(400, '请上传图片');
    const file = await request.file();
    if (!file || file.fieldname !== 'uploadFile') return fail(400, '请上传图片');
    const data = await file.toBuffer();
    const extension = pictureExtension(data);
    if (!extension) return fail(400, '只能上传 PNG 或 JPEG 图片');
    const key = `user/avatar-${account.id}-${clock()}-${randomBytes(4).toString('hex')}.${extension}`;
    objects.write(key, data);
    db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?').run(key, account.id);
    return ok({ avatar: key }, '修改成功');
  });
};
