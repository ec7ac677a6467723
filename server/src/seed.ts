import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { PNG } from 'pngjs';
import type { AccountKind, AccountStatus } from './accounts.ts';
import type { Db, ObjectStore } from './db.ts';
import { isSafeObjectKey } from './objectKeys.ts';
import { CARER_SEEDS } from './seeds/carer.ts';
import { DOMAIN_SEEDS } from './seeds/domain.ts';
import { ORDERS_SEEDS } from './seeds/orders.ts';
import { STORE_SEEDS } from './seeds/store.ts';
import { TRAINING_SEEDS } from './seeds/training.ts';

// The demo data every fresh data dir starts with. Seeding runs in named steps, each applied once
// per data dir, so a step added later also reaches data dirs that were seeded before it.

export type SeedContext = {
  db: Db;
  objects: ObjectStore;
  /** Folder of pictures copied into object storage under "seed/<name>". */
  assetsDir: string;
  now: number;
  log: (line: string) => void;
};

export type SeedStep = { id: string; run: (ctx: SeedContext) => void };

export const seedKey = (name: string): string => `seed/${name}`;

// Pictures the demo data points at. Each is taken from the assets folder when it is there and
// drawn as a plain placeholder otherwise, so a fresh checkout still shows every picture slot.
type Rgb = [number, number, number];
type NeededPicture = { name: string; width: number; height: number; color: Rgb };

const picture = (name: string, width: number, height: number, color: Rgb): NeededPicture => ({
  name,
  width,
  height,
  color,
});

export const SEED_PICTURES = {
  start: picture('start.png', 375, 667, [148, 190, 248]),
  banners: [
    picture('banner-1.png', 690, 280, [80, 140, 230]),
    picture('banner-2.png', 690, 280, [90, 190, 160]),
    picture('banner-3.png', 690, 280, [240, 160, 80]),
    picture('banner-4.png', 690, 280, [200, 110, 170]),
  ],
  avatars: [
    picture('avatar-1.png', 200, 200, [120, 160, 220]),
    picture('avatar-2.png', 200, 200, [230, 150, 150]),
    picture('avatar-3.png', 200, 200, [140, 200, 140]),
    picture('avatar-4.png', 200, 200, [210, 190, 120]),
    picture('avatar-5.png', 200, 200, [170, 140, 210]),
    picture('avatar-6.png', 200, 200, [120, 190, 200]),
    picture('avatar-7.png', 200, 200, [220, 170, 110]),
    picture('avatar-8.png', 200, 200, [160, 180, 150]),
  ],
  idCardFront: picture('idcard-front.png', 428, 270, [170, 200, 230]),
  idCardBack: picture('idcard-back.png', 428, 270, [200, 215, 235]),
  certificates: [
    picture('certificate-1.png', 300, 420, [235, 215, 160]),
    picture('certificate-2.png', 300, 420, [220, 200, 170]),
  ],
} satisfies Record<string, NeededPicture | NeededPicture[]>;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const placeholders = new Map<string, Buffer>();

/** A plain picture with a lighter band across the middle: enough to see that a slot is filled. */
export function placeholderPng(width: number, height: number, [r, g, b]: Rgb): Buffer {
  const id = `${width}x${height}:${r},${g},${b}`;
  const known = placeholders.get(id);
  if (known) return known;
  const png = new PNG({ width, height });
  const row = (lift: number): Buffer => {
    const pixel = Buffer.from([
      Math.min(255, r + lift),
      Math.min(255, g + lift),
      Math.min(255, b + lift),
      255,
    ]);
    return Buffer.concat(Array.from({ length: width }, () => pixel));
  };
  const plain = row(0);
  const light = row(60);
  for (let y = 0; y < height; y++) {
    const band = y >= Math.floor(height * 0.4) && y < Math.ceil(height * 0.6);
    (band ? light : plain).copy(png.data, y * width * 4);
  }
  const data = PNG.sync.write(png, { filterType: 0 });
  placeholders.set(id, data);
  return data;
}

function pngFilesUnder(dir: string): string[] {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.toLowerCase().endsWith('.png'))
    .map((name) => relative(dir, join(dir, name)).split(sep).join('/'));
}

function seedPictures(ctx: SeedContext): void {
  const copied = new Set<string>();
  for (const name of pngFilesUnder(ctx.assetsDir)) {
    const key = seedKey(name);
    const data = readFileSync(join(ctx.assetsDir, name));
    if (!isSafeObjectKey(key) || !data.subarray(0, 8).equals(PNG_MAGIC)) {
      ctx.log(`seed: skipped ${name} (not a PNG, or a name outside [A-Za-z0-9/_.-])`);
      continue;
    }
    ctx.objects.write(key, data);
    copied.add(name);
  }
  const needed = Object.values(SEED_PICTURES).flat();
  const drawn = needed.filter((picture) => !copied.has(picture.name));
  for (const picture of drawn) {
    ctx.objects.write(seedKey(picture.name), placeholderPng(picture.width, picture.height, picture.color));
  }
  if (drawn.length) ctx.log(`seed: drew placeholders for ${drawn.map((p) => p.name).join(', ')}`);
}

export const SEED_STORES = [
  { name: 'Tolvane 静安门店', address: '上海市静安区南京西路1601号', phone: '021-60000001' },
  { name: 'Tolvane 徐汇门店', address: '上海市徐汇区漕溪北路88号', phone: '021-60000002' },
  { name: 'Tolvane 浦东门店', address: '上海市浦东新区世纪大道100号', phone: '021-60000003' },
  { name: 'Tolvane 杭州西湖门店', address: '浙江省杭州市西湖区文三路259号', phone: '0571-60000004' },
] as const;

export type SeedStoreName = (typeof SEED_STORES)[number]['name'];

type CarerProfile = {
  idCard: string;
  workExperience: string;
  office: string;
  position: '医院护工' | '居家上门' | '不限';
  education: 1 | 2 | 3 | 4 | 5;
  nativePlace: string;
  emergencyContactName: string;
  emergencyContactMobile: string;
  certificateType: '养老护理员' | '医疗护理员' | '健康照护员';
};

export type DemoAccount = {
  mobile: string;
  kind: AccountKind;
  status: AccountStatus;
  trueName: string;
  /** A manager's stores in the order the store picker lists them; a carer's registration store. */
  stores: SeedStoreName[];
  /** What signing in with this number demonstrates. */
  shows: string;
  /** Index into SEED_PICTURES.avatars; none for a fresh registration. */
  avatar?: number;
  profile?: CarerProfile;
};

// Identity numbers start with province codes (310000, 330000), which are never issued to a
// person, so no demo record can match a real one.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    mobile: '13800000000',
    kind: 'MERCHANT',
    status: 2,
    trueName: '王立新',
    stores: [],
    avatar: 0,
    shows: '管理员,没有门店:登录后提示“该账户下没有对应门店,请联系管理员!”',
  },
  {
    mobile: '13800000001',
    kind: 'MERCHANT',
    status: 2,
    trueName: '李秀兰',
    stores: ['Tolvane 静安门店'],
    avatar: 1,
    shows: '管理员,一家门店:直接进入静安门店的管理首页',
  },
  {
    mobile: '13800000003',
    kind: 'MERCHANT',
    status: 2,
    trueName: '张国华',
    stores: ['Tolvane 静安门店', 'Tolvane 徐汇门店', 'Tolvane 浦东门店'],
    avatar: 2,
    shows: '管理员,三家门店:登录后弹出“请选择门店”',
  },
  {
    mobile: '13900000001',
    kind: 'EMPLOYEE',
    status: 1,
    trueName: '',
    stores: [],
    shows: '护工,待注册:进入“完善账户”,表单为空',
  },
  {
    mobile: '13900000002',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '陈美玲',
    stores: ['Tolvane 静安门店'],
    avatar: 3,
    shows: '护工,在岗,资料齐全(静安门店):进入护工首页',
    profile: {
      idCard: '310000198503120021',
      workExperience: '8年',
      office: '老年科',
      position: '医院护工',
      education: 3,
      nativePlace: '上海市静安区共和新路1000弄',
      emergencyContactName: '陈建华',
      emergencyContactMobile: '13700000002',
      certificateType: '医疗护理员',
    },
  },
  {
    mobile: '13900000003',
    kind: 'EMPLOYEE',
    status: 3,
    trueName: '周建国',
    stores: ['Tolvane 徐汇门店'],
    avatar: 4,
    shows: '护工,已暂停:提示“账号已暂停,请联系管理员”',
    profile: {
      idCard: '310000197807060013',
      workExperience: '12年',
      office: '骨科',
      position: '居家上门',
      education: 2,
      nativePlace: '上海市徐汇区天钥桥路200号',
      emergencyContactName: '周丽',
      emergencyContactMobile: '13700000003',
      certificateType: '养老护理员',
    },
  },
  {
    mobile: '13900000009',
    kind: 'EMPLOYEE',
    status: 9,
    trueName: '赵小红',
    stores: ['Tolvane 浦东门店'],
    avatar: 5,
    shows: '护工,黑名单:提示“黑名单用户,请联系管理员”',
    profile: {
      idCard: '310000199010100048',
      workExperience: '3年',
      office: '内科',
      position: '不限',
      education: 4,
      nativePlace: '上海市浦东新区张杨路500号',
      emergencyContactName: '赵强',
      emergencyContactMobile: '13700000009',
      certificateType: '健康照护员',
    },
  },
  {
    mobile: '13900000004',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '刘桂芳',
    stores: ['Tolvane 静安门店'],
    avatar: 6,
    shows: '护工,在岗(静安门店,居家上门)',
    profile: {
      idCard: '310000197203150026',
      workExperience: '15年',
      office: '康复科',
      position: '居家上门',
      education: 3,
      nativePlace: '上海市静安区延长路149号',
      emergencyContactName: '刘强',
      emergencyContactMobile: '13700000004',
      certificateType: '养老护理员',
    },
  },
  {
    mobile: '13900000005',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '孙伟',
    stores: ['Tolvane 静安门店'],
    avatar: 7,
    shows: '护工,在岗(静安门店,不限)',
    profile: {
      idCard: '310000198811020035',
      workExperience: '6年',
      office: '骨科',
      position: '不限',
      education: 5,
      nativePlace: '江苏省南通市崇川区人民中路20号',
      emergencyContactName: '孙梅',
      emergencyContactMobile: '13700000005',
      certificateType: '健康照护员',
    },
  },
  {
    mobile: '13900000006',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '吴秀英',
    stores: ['Tolvane 徐汇门店'],
    avatar: 0,
    shows: '护工,在岗(徐汇门店,医院护工)',
    profile: {
      idCard: '310000196909090042',
      workExperience: '20年',
      office: '神经内科',
      position: '医院护工',
      education: 2,
      nativePlace: '安徽省合肥市蜀山区长江西路66号',
      emergencyContactName: '吴军',
      emergencyContactMobile: '13700000006',
      certificateType: '医疗护理员',
    },
  },
  {
    mobile: '13900000007',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '郑丽',
    stores: ['Tolvane 浦东门店'],
    avatar: 1,
    shows: '护工,在岗(浦东门店,居家上门)',
    profile: {
      idCard: '310000199204180067',
      workExperience: '4年',
      office: '心血管内科',
      position: '居家上门',
      education: 4,
      nativePlace: '上海市浦东新区浦东南路1085号',
      emergencyContactName: '郑海',
      emergencyContactMobile: '13700000007',
      certificateType: '养老护理员',
    },
  },
  {
    mobile: '13900000008',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '黄志强',
    stores: ['Tolvane 杭州西湖门店'],
    avatar: 2,
    shows: '护工,在岗(杭州西湖门店,医院护工)',
    profile: {
      idCard: '330000198601230019',
      workExperience: '9年',
      office: '外科',
      position: '医院护工',
      education: 3,
      nativePlace: '浙江省杭州市西湖区文一路100号',
      emergencyContactName: '黄燕',
      emergencyContactMobile: '13700000008',
      certificateType: '医疗护理员',
    },
  },
];

export const DEPARTMENTS = ['内科', '外科', '骨科', '神经内科', '心血管内科', '康复科', '老年科'] as const;

/** Report periods in seconds, by the tag each main frame looks for. */
export const LOCATION_REPORT_PERIODS = [
  { itemText: 'nursing', itemValue: '300' },
  { itemText: 'manager', itemValue: '600' },
] as const;

export const APP_PLATFORM_TYPE = 3;
export const START_PICTURE_USE_TYPE = 1;
export const BANNER_USE_TYPE = 2;

function seedCore({ db, now }: SeedContext): void {
  const storeIds = new Map<string, number>();
  const insertStore = db.prepare('INSERT INTO stores (name, address, phone, sort) VALUES (?, ?, ?, ?)');
  SEED_STORES.forEach((store, i) => {
    storeIds.set(
      store.name,
      Number(insertStore.run(store.name, store.address, store.phone, i).lastInsertRowid),
    );
  });

  const insertAccount = db.prepare(
    `INSERT INTO accounts (mobile, associated_type, status, true_name, avatar, id_card, work_experience,
       store_id, office, position, education, native_place, emergency_contact_name, emergency_contact_mobile,
       id_card_front_picture, id_card_back_picture, certify_pictures, certificate_type, created_at)
     VALUES (@mobile, @kind, @status, @trueName, @avatar, @idCard, @workExperience, @storeId, @office,
       @position, @education, @nativePlace, @emergencyContactName, @emergencyContactMobile,
       @idCardFrontPicture, @idCardBackPicture, @certifyPictures, @certificateType, @createdAt)`,
  );
  const insertManagedStore = db.prepare(
    'INSERT INTO store_managers (account_id, store_id, sort) VALUES (?, ?, ?)',
  );
  const storeId = (name: string): number => {
    const id = storeIds.get(name);
    if (id === undefined) throw new Error(`seed names an unknown store: ${name}`);
    return id;
  };

  DEMO_ACCOUNTS.forEach((account, i) => {
    const p = account.profile;
    const isCarer = account.kind === 'EMPLOYEE';
    const id = Number(
      insertAccount.run({
        mobile: account.mobile,
        kind: account.kind,
        status: account.status,
        trueName: account.trueName,
        avatar: account.avatar === undefined ? '' : seedKey(SEED_PICTURES.avatars[account.avatar].name),
        idCard: p?.idCard ?? '',
        workExperience: p?.workExperience ?? '',
        storeId: isCarer && account.stores[0] ? storeId(account.stores[0]) : null,
        office: p?.office ?? '',
        position: p?.position ?? '',
        education: p?.education ?? null,
        nativePlace: p?.nativePlace ?? '',
        emergencyContactName: p?.emergencyContactName ?? '',
        emergencyContactMobile: p?.emergencyContactMobile ?? '',
        idCardFrontPicture: p ? seedKey(SEED_PICTURES.idCardFront.name) : '',
        idCardBackPicture: p ? seedKey(SEED_PICTURES.idCardBack.name) : '',
        certifyPictures: JSON.stringify(p ? SEED_PICTURES.certificates.map((c) => seedKey(c.name)) : []),
        certificateType: p?.certificateType ?? '',
        // Spread the accounts' creation over the days before the seed, oldest first.
        createdAt: now - (DEMO_ACCOUNTS.length - i) * 86_400_000,
      }).lastInsertRowid,
    );
    if (!isCarer) account.stores.forEach((name, sort) => insertManagedStore.run(id, storeId(name), sort));
  });

  const insertPicture = db.prepare(
    'INSERT INTO config_pictures (platform_type, use_type, image_url, title, sort) VALUES (?, ?, ?, ?, ?)',
  );
  insertPicture.run(
    APP_PLATFORM_TYPE,
    START_PICTURE_USE_TYPE,
    seedKey(SEED_PICTURES.start.name),
    '启动页',
    0,
  );
  const bannerTitles = ['专业护工 贴心陪护', '居家上门 安心照护', '康复训练 科学护理', '门店服务 就近可约'];
  SEED_PICTURES.banners.forEach((banner, i) => {
    insertPicture.run(APP_PLATFORM_TYPE, BANNER_USE_TYPE, seedKey(banner.name), bannerTitles[i] ?? '', i);
  });

  const insertDepartment = db.prepare('INSERT INTO departments (item_value, sort) VALUES (?, ?)');
  DEPARTMENTS.forEach((name, i) => insertDepartment.run(name, i));

  const insertPeriod = db.prepare(
    'INSERT INTO location_report_periods (item_text, item_value) VALUES (?, ?)',
  );
  for (const period of LOCATION_REPORT_PERIODS) insertPeriod.run(period.itemText, period.itemValue);
}

// Append-only, like the schema migrations: add a step with a new id for new demo data.
const SEED_STEPS: readonly SeedStep[] = [
  { id: '001-pictures', run: seedPictures },
  { id: '001-core', run: seedCore },
  ...DOMAIN_SEEDS,
  ...CARER_SEEDS,
  ...ORDERS_SEEDS,
  ...STORE_SEEDS,
  ...TRAINING_SEEDS,
];

export function applySeedSteps(ctx: SeedContext): void {
  const { db } = ctx;
  db.exec('CREATE TABLE IF NOT EXISTS seed_steps (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = db.prepare('SELECT 1 FROM seed_steps WHERE id = ?');
  const record = db.prepare('INSERT INTO seed_steps (id, applied_at) VALUES (?, ?)');
  for (const step of SEED_STEPS) {
    if (applied.get(step.id)) continue;
    db.transaction(() => {
      step.run(ctx);
      record.run(step.id, ctx.now);
    })();
  }
}
