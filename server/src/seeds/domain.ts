import type { Db } from '../db.ts';
import { addComment } from '../data/comments.ts';
import { DAY_MS, localDateKey, localTimeOn, startOfLocalDay } from '../data/days.ts';
import { addAccount, findAccountByMobile } from '../data/accounts.ts';
import { CATEGORY } from '../data/codes.ts';
import { addDispatchRecord, addOrderFlow, insertOrder } from '../data/orders.ts';
import { storeIdsByName } from '../data/platform.ts';
import { activeStoreCarers } from '../data/staff.ts';
import type { OrderCategory, OrderStatus } from '../data/orders.ts';
import {
  STATIC_API_TOKEN,
  addProduct,
  addStoreSku,
  listProducts,
  productPictures,
  storeSkus,
} from '../data/catalogue.ts';
import { DEPARTMENTS, SEED_STORES } from './core.ts';
import { placeholderPng, seedKey } from './pictures.ts';
import type { SeedContext, SeedStep } from './step.ts';

// Demo data of the domain subsystem. Append-only, like the migrations; ids start with "domain-".
//
// Everything is drawn from a fixed-seed random sequence around the time of seeding, so a fresh data
// dir always holds the same orders relative to "now" (and "today" always has orders).

/** Small deterministic random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const intIn = (rng: Rng, min: number, max: number): number => min + Math.floor(rng() * (max - min + 1));
const pickOne = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;

function storeIdOf(ids: Map<string, number>, index: number): number {
  const name = SEED_STORES[index]?.name;
  const id = name === undefined ? undefined : ids.get(name);
  if (id === undefined) throw new Error(`domain seed: store ${index} is missing`);
  return id;
}

// ---- Carers ----

type ExtraCarer = {
  mobile: string;
  trueName: string;
  /** Index into SEED_STORES; null for a carer bound to no store. */
  store: number | null;
  status: 1 | 2;
  position: '医院护工' | '居家上门' | '不限';
  office: string;
  avatar: number;
  idCard: string;
  workExperience: string;
  certificateType: string;
};

/** Carers beside the core accounts: more staff per store, carers waiting for review, unbound carers. */
export const EXTRA_CARERS: readonly ExtraCarer[] = [
  {
    mobile: '13900000010',
    trueName: '王芳',
    store: 0,
    status: 2,
    position: '医院护工',
    office: '内科',
    avatar: 4,
    idCard: '310000198104110028',
    workExperience: '10年',
    certificateType: '医疗护理员',
  },
  {
    mobile: '13900000011',
    trueName: '李娟',
    store: 0,
    status: 2,
    position: '居家上门',
    office: '康复科',
    avatar: 5,
    idCard: '310000198909230047',
    workExperience: '5年',
    certificateType: '养老护理员',
  },
  {
    mobile: '13900000012',
    trueName: '张敏',
    store: 0,
    status: 1,
    position: '居家上门',
    office: '老年科',
    avatar: 6,
    idCard: '310000199305060022',
    workExperience: '2年',
    certificateType: '健康照护员',
  },
  {
    mobile: '13900000013',
    trueName: '杨静',
    store: 1,
    status: 2,
    position: '居家上门',
    office: '外科',
    avatar: 7,
    idCard: '310000198512190063',
    workExperience: '7年',
    certificateType: '养老护理员',
  },
  {
    mobile: '13900000014',
    trueName: '何丽',
    store: 1,
    status: 1,
    position: '医院护工',
    office: '骨科',
    avatar: 0,
    idCard: '310000199102280041',
    workExperience: '3年',
    certificateType: '医疗护理员',
  },
  {
    mobile: '13900000015',
    trueName: '马强',
    store: 2,
    status: 2,
    position: '不限',
    office: '神经内科',
    avatar: 1,
    idCard: '310000198007070035',
    workExperience: '11年',
    certificateType: '健康照护员',
  },
  {
    mobile: '13900000016',
    trueName: '高红',
    store: 3,
    status: 2,
    position: '居家上门',
    office: '康复科',
    avatar: 2,
    idCard: '330000198711030026',
    workExperience: '6年',
    certificateType: '养老护理员',
  },
  {
    mobile: '13900000017',
    trueName: '林秀珍',
    store: null,
    status: 2,
    position: '医院护工',
    office: '内科',
    avatar: 3,
    idCard: '310000197506150020',
    workExperience: '14年',
    certificateType: '医疗护理员',
  },
  {
    mobile: '13900000018',
    trueName: '罗建军',
    store: null,
    status: 2,
    position: '不限',
    office: '外科',
    avatar: 4,
    idCard: '310000198302020057',
    workExperience: '9年',
    certificateType: '健康照护员',
  },
  {
    mobile: '13900000019',
    trueName: '梁玉梅',
    store: null,
    status: 1,
    position: '居家上门',
    office: '老年科',
    avatar: 5,
    idCard: '310000199408120062',
    workExperience: '1年',
    certificateType: '养老护理员',
  },
  {
    mobile: '13900000020',
    trueName: '宋丽华',
    store: null,
    status: 2,
    position: '居家上门',
    office: '心血管内科',
    avatar: 6,
    idCard: '310000198610300043',
    workExperience: '8年',
    certificateType: '养老护理员',
  },
];

const CERTIFICATE_KEYS = ['certificate-1.png', 'certificate-2.png', 'certificate-3.png'].map(seedKey);

function seedCarers({ db, now }: SeedContext): void {
  const stores = storeIdsByName(db);
  EXTRA_CARERS.forEach((c, i) => {
    addAccount(db, {
      mobile: c.mobile,
      kind: 'EMPLOYEE',
      status: c.status,
      trueName: c.trueName,
      avatar: seedKey(`avatar-${c.avatar + 1}.png`),
      idCard: c.idCard,
      workExperience: c.workExperience,
      storeId: c.store === null ? null : storeIdOf(stores, c.store),
      office: c.office,
      position: c.position,
      education: (i % 5) + 1,
      nativePlace: `上海市${['静安区', '徐汇区', '浦东新区', '长宁区'][i % 4]}${100 + i * 7}号`,
      emergencyContactName: `${c.trueName.slice(0, 1)}先生`,
      emergencyContactMobile: `137000001${String(i).padStart(2, '0')}`,
      idCardFrontPicture: seedKey('idcard-front.png'),
      idCardBackPicture: seedKey('idcard-back.png'),
      certifyPictures: JSON.stringify(CERTIFICATE_KEYS.slice(0, 1 + (i % 3))),
      certificateType: c.certificateType,
      createdAt: now - (40 - i) * DAY_MS,
    });
  });
}

// ---- Products and SKUs ----

type SeedProduct = {
  category: OrderCategory;
  name: string;
  content: string;
  priceType: 0 | 1 | 2 | 3 | 4;
  priceUnit: 1 | 2 | 3;
  /** Yuan: the single price, or day and night prices. */
  price?: number;
  day?: number;
  night?: number;
  pictures: number[];
  detail: string;
};

const img = (name: string): string => `<img src="${STATIC_API_TOKEN}${seedKey(name)}">`;
const WIDE = img('product-wide.png');

/** The platform catalogue: every category, every price type, each price unit. */
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  {
    category: 1,
    name: '一对一专业陪护',
    content: '24小时贴身照护',
    priceType: 2,
    priceUnit: 1,
    day: 200,
    night: 260,
    pictures: [1, 2, 3],
    detail: `<p><strong>服务内容</strong></p><p>由持证护理员提供一对一住院陪护,协助进食、翻身、清洁与如厕。</p><p></p><p>${WIDE}</p><p>服务流程:预约 → 门店确认 → 分配护理员 → 上岗服务。</p><p></p>`,
  },
  {
    category: 1,
    name: '一对多陪护',
    content: '病房多人共享护理员',
    priceType: 0,
    priceUnit: 1,
    price: 150,
    pictures: [2, 4],
    detail: `<p>一名护理员照护同病房二至三位患者,经济实惠。</p><p>${img('product-2.png')}</p>`,
  },
  {
    category: 1,
    name: '夜间陪护',
    content: '夜班守护 安心入睡',
    priceType: 4,
    priceUnit: 1,
    night: 180,
    pictures: [3, 5],
    detail: '<p>每晚20:00至次日8:00,定时巡视、协助翻身与如厕。</p><p></p>',
  },
  {
    category: 1,
    name: '白天陪护',
    content: '日间照护 家属放心',
    priceType: 3,
    priceUnit: 1,
    day: 160,
    pictures: [4, 6],
    detail: `<p>每日8:00至20:00陪同检查、取药、喂饭。</p><blockquote>节假日价格不变</blockquote><p>${WIDE}</p>`,
  },
  {
    category: 2,
    name: '居家护理上门服务',
    content: '专业护士上门',
    priceType: 1,
    priceUnit: 3,
    price: 80,
    pictures: [5, 6, 7],
    detail: `<p>上门测量血压血糖、伤口换药、压疮护理。</p><p></p><p>${WIDE}</p><pre>服务时长按小时计费</pre>`,
  },
  {
    category: 2,
    name: '上门助浴',
    content: '安全舒适助浴',
    priceType: 0,
    priceUnit: 3,
    price: 120,
    pictures: [6, 1],
    detail: `<p>两名护理员携带助浴设备上门。</p><p>${img('product-6.png')}</p>`,
  },
  {
    category: 2,
    name: '居家日间照护',
    content: '白天上门 生活照料',
    priceType: 3,
    priceUnit: 1,
    day: 300,
    pictures: [7, 8],
    detail: '<p>陪伴、做饭、清洁、陪同散步。</p>',
  },
  {
    category: 2,
    name: '居家夜间照护',
    content: '夜间守护 居家安心',
    priceType: 4,
    priceUnit: 1,
    night: 320,
    pictures: [8, 2],
    detail: '<p>夜间陪护,协助起夜与翻身。</p><p></p>',
  },
  {
    category: 2,
    name: '住家护理',
    content: '全天候住家照护',
    priceType: 1,
    priceUnit: 2,
    price: 6800,
    pictures: [1, 7],
    detail: `<p>护理员住家,负责起居、饮食与用药提醒。</p><p>${WIDE}</p>`,
  },
  {
    category: 3,
    name: '术后康复训练',
    content: '康复师一对一指导',
    priceType: 1,
    priceUnit: 3,
    price: 200,
    pictures: [3, 8],
    detail: '<p>骨科及外科术后关节活动度训练、肌力训练。</p><p></p><p>每次60分钟。</p>',
  },
  {
    category: 3,
    name: '中风康复',
    content: '偏瘫肢体功能恢复',
    priceType: 2,
    priceUnit: 1,
    day: 260,
    night: 300,
    pictures: [4, 5],
    detail: `<p>针对脑卒中后遗症的系统康复训练。</p><p>${WIDE}</p>`,
  },
  {
    category: 3,
    name: '康复理疗月卡',
    content: '每月不限次理疗',
    priceType: 0,
    priceUnit: 2,
    price: 3000,
    pictures: [6, 2],
    detail: '<p>包含理疗、推拿、康复评估。</p>',
  },
  {
    category: 4,
    name: '养老床位',
    content: '护理院长期床位',
    priceType: 1,
    priceUnit: 2,
    price: 4500,
    pictures: [7, 3],
    detail: `<p>双人间,含三餐与基础护理。</p><p>${img('product-7.png')}</p>`,
  },
  {
    category: 4,
    name: '护理床位',
    content: '医养结合护理床位',
    priceType: 2,
    priceUnit: 1,
    day: 180,
    night: 220,
    pictures: [8, 4],
    detail: '<p>24小时护士值守,按日计费。</p><p></p>',
  },
  {
    category: 4,
    name: '短期托养床位',
    content: '家属外出 临时托养',
    priceType: 3,
    priceUnit: 1,
    day: 150,
    pictures: [5, 1],
    detail: '<p></p><p></p>',
  },
];

/**
 * SKUs per store (index into SEED_STORES → product numbers, 1-based). Every store sells every
 * category but not every product; the first store sells every product of category 4.
 */
export const SEED_STORE_SKUS: readonly (readonly number[])[] = [
  [1, 2, 5, 6, 7, 10, 13, 14, 15],
  [1, 3, 5, 9, 11, 13],
  [2, 5, 8, 10, 12, 14],
  [1, 6, 10, 15],
];

const PAYMENT_RATIOS = [100, 50, 30, 80, 100, 60];
const PRODUCT_PICTURE_NAMES = [
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `product-${n}.png`),
  'product-wide.png',
];

/** Product pictures the catalogue points at, drawn as placeholders when the assets folder lacks them. */
function ensurePictures({ objects }: SeedContext): void {
  for (const name of PRODUCT_PICTURE_NAMES) {
    const key = seedKey(name);
    if (objects.read(key)) continue;
    // One colour for all: placeholders are drawn once per process and reused.
    const wide = name === 'product-wide.png';
    objects.write(key, placeholderPng(wide ? 1500 : 400, wide ? 400 : 300, [130, 175, 215]));
  }
  for (const key of CERTIFICATE_KEYS) {
    if (!objects.read(key)) objects.write(key, placeholderPng(300, 420, [225, 205, 165]));
  }
}

const cents = (yuan: number | undefined): number | null =>
  yuan === undefined ? null : Math.round(yuan * 100);

function seedCatalogue(ctx: SeedContext): void {
  const { db, now } = ctx;
  ensurePictures(ctx);
  const productIds = SEED_PRODUCTS.map((p, i) =>
    addProduct(db, {
      productNo: `CP${p.category}${String(i + 1).padStart(4, '0')}`,
      category: p.category,
      productName: p.name,
      content: p.content,
      priceType: p.priceType,
      priceUnit: p.priceUnit,
      productPriceCents: cents(p.price),
      dayProductPriceCents: cents(p.day),
      nightProductPriceCents: cents(p.night),
      pictures: p.pictures.map((n) => seedKey(`product-${n}.png`)),
      detail: p.detail,
      sort: i,
      createdAt: now - 500 * DAY_MS,
    }),
  );
  const stores = storeIdsByName(db);
  SEED_STORE_SKUS.forEach((numbers, storeIndex) => {
    const storeId = storeIdOf(stores, storeIndex);
    numbers.forEach((n, j) => {
      const p = SEED_PRODUCTS[n - 1];
      const productId = productIds[n - 1];
      if (!p || productId === undefined) throw new Error(`domain seed: no product ${n}`);
      // The store's own price: a little off the list price, differently per store.
      const own = (yuan: number | undefined): number | undefined =>
        yuan === undefined ? undefined : yuan + ((storeIndex + j) % 3) * 10 - 10;
      addStoreSku(db, {
        storeId,
        productId,
        skuPriceCents: cents(own(p.price)),
        daySkuPriceCents: cents(own(p.day)),
        nightSkuPriceCents: cents(own(p.night)),
        paymentRatio:
          p.category === CATEGORY.hospitalCare
            ? null
            : PAYMENT_RATIOS[(storeIndex + j) % PAYMENT_RATIOS.length],
        createdAt: now - (400 - j) * DAY_MS,
      });
    });
  });
}

// ---- Orders, history, dispatch records, reviews ----

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = [
  '建国',
  '秀英',
  '桂兰',
  '志明',
  '淑珍',
  '海燕',
  '玉兰',
  '国庆',
  '丽华',
  '文杰',
  '春梅',
  '德华',
  '凤英',
  '宝山',
  '素芬',
  '永强',
  '翠花',
  '振华',
  '美华',
  '红梅',
  '明辉',
  '慧敏',
  '金凤',
  '伟民',
];

const STORE_PLACES: readonly { region: string; streets: string[]; hospital: string }[] = [
  {
    region: '上海市静安区',
    streets: ['南京西路', '延安中路', '共和新路', '万航渡路', '北京西路'],
    hospital: '上海市第一人民医院',
  },
  {
    region: '上海市徐汇区',
    streets: ['漕溪北路', '衡山路', '天钥桥路', '龙华中路', '虹桥路'],
    hospital: '复旦大学附属中山医院',
  },
  {
    region: '上海市浦东新区',
    streets: ['世纪大道', '张杨路', '浦东南路', '东方路', '杨高中路'],
    hospital: '上海市东方医院',
  },
  {
    region: '浙江省杭州市西湖区',
    streets: ['文三路', '文一西路', '天目山路', '教工路', '古墩路'],
    hospital: '浙江大学医学院附属第一医院',
  },
];

const REMARKS = [
  '',
  '',
  '',
  '老人行动不便,请提前电话联系',
  '需要会说上海话的护理员',
  '患者有糖尿病,注意饮食',
  '请携带血压计',
  '家属晚上八点后在家',
];

const COMMENT_TEXTS = [
  '护理员非常专业,态度也很好,家里老人很满意。',
  '准时上门,服务细致,下次还会预约。',
  '沟通耐心,照顾得很周到,谢谢!',
  '整体不错,就是第一天来得稍晚了一点。',
  '阿姨很勤快,病房收拾得干干净净。',
  '康复师讲解清楚,动作标准,效果明显。',
  '价格合理,服务到位,推荐给亲戚了。',
  '夜里也很负责,每两小时帮老人翻身。',
  '门店响应很快,当天就安排好了人员。',
  '服务还可以,希望能固定同一位护理员。',
];

type Person = { name: string; mobile: string };

const mobile11 = (rng: Rng, prefix: string): string =>
  `${prefix}${String(intIn(rng, 0, 999_999_999)).padStart(9, '0')}`;
const landline7 = (rng: Rng): string => String(intIn(rng, 5_000_000, 8_999_999));

type SkuInfo = {
  id: number;
  productId: number;
  category: OrderCategory;
  name: string;
  content: string;
  image: string;
  priceType: number;
  priceUnit: number;
  price: number | null;
  day: number | null;
  night: number | null;
  ratio: number | null;
};

function storeSkuInfo(db: Db, storeId: number): SkuInfo[] {
  return storeSkus(db, storeId).map((r) => ({
    id: r.id,
    productId: r.product_id,
    category: r.category as OrderCategory,
    name: r.product_name,
    content: r.content,
    image: productPictures(r)[0] ?? '',
    priceType: r.price_type,
    priceUnit: r.price_unit,
    price: r.sku_price_cents,
    day: r.day_sku_price_cents,
    night: r.night_sku_price_cents,
    ratio: r.payment_ratio,
  }));
}

/** Cents of one unit of the SKU: the single price, or the day price for day~night pricing. */
function unitCents(sku: SkuInfo): number {
  switch (sku.priceType) {
    case 2:
    case 3:
      return sku.day ?? 0;
    case 4:
      return sku.night ?? 0;
    default:
      return sku.price ?? 0;
  }
}

type Carer = { id: number; name: string };

type OrderPlan = {
  storeIndex: number;
  storeId: number;
  sku: SkuInfo;
  status: OrderStatus;
  createTime: number;
  carer: Carer | null;
  /** Served person's name when the order has to be found by it. */
  relationName?: string;
};

// Status of an order placed `age` days ago: new orders wait or run, older ones have ended.
function statusForAge(rng: Rng, age: number): OrderStatus {
  const r = rng();
  if (age < 3) return pickOne<OrderStatus>(rng, [1, 1, 2, 2, 3, 4, 9]);
  if (age < 30)
    return r < 0.15 ? 2 : r < 0.35 ? 3 : r < 0.6 ? 4 : r < 0.75 ? 5 : r < 0.85 ? 6 : r < 0.92 ? 9 : 8;
  return r < 0.45 ? 5 : r < 0.8 ? 6 : r < 0.92 ? 9 : 8;
}

const FILLER_ORDERS = [200, 90, 90, 70];

/** The demo carers whose orders the journeys rely on, by mobile. */
export const DEMO_CARER_MOBILE = '13900000002';
/** A second active carer of the same store who has no bed-booking (category 4) orders. */
export const CARER_WITHOUT_CATEGORY_4 = '13900000004';
/** How many home-visit (category 2) orders the demo carer has: pages of 10 read 10, 20, 25. */
export const DEMO_CARER_CATEGORY_2_ORDERS = 25;

/**
 * Orders that journeys look up by the served person's name (unique in the demo data), all of the
 * first store: a new hospital-care order to walk through its whole life, a new one to cancel, and
 * the demo carer's home visits to start and to end.
 */
export const NAMED_ORDERS = {
  lifecycle: '周梦琪',
  cancel: '钱晓东',
  carerStart: '孙婉清',
  carerEnd: '赵一鸣',
} as const;

function carerByMobile(db: Db, mobile: string): Carer {
  const row = findAccountByMobile(db, mobile);
  if (!row) throw new Error(`domain seed: no account ${mobile}`);
  return { id: row.id, name: row.true_name };
}

function activeCarers(db: Db, storeId: number): Carer[] {
  return activeStoreCarers(db, storeId).map((row) => ({ id: row.id, name: row.true_name }));
}

function seedOrders({ db, now }: SeedContext): void {
  const rng = seededRandom(20240603);
  const stores = storeIdsByName(db);
  const today = startOfLocalDay(now);
  const demoCarer = carerByMobile(db, DEMO_CARER_MOBILE);
  const noBedCarer = carerByMobile(db, CARER_WITHOUT_CATEGORY_4);
  const plans: OrderPlan[] = [];

  // A time `age` days before now, never after now; age 0 is earlier today.
  const timeDaysAgo = (age: number): number => {
    if (age <= 0) return today + Math.floor(rng() * Math.max(1, now - today));
    return now - Math.min(age, 399) * DAY_MS - intIn(rng, 0, 20 * 3600) * 1000;
  };
  const recentAge = (status: OrderStatus): number =>
    status <= 2 ? intIn(rng, 0, 6) : status <= 4 ? intIn(rng, 1, 20) : intIn(rng, 3, 400);

  SEED_STORES.forEach((_store, storeIndex) => {
    const storeId = storeIdOf(stores, storeIndex);
    const skus = storeSkuInfo(db, storeId);
    // The demo carer's orders are planned apart below, so her counts stay exact.
    const carers = activeCarers(db, storeId).filter((c) => c.id !== demoCarer.id);
    const carerFor = (status: OrderStatus, sku: SkuInfo): Carer | null => {
      if (status < 3 || status > 6 || carers.length === 0) return null;
      const allowed = carers.filter((c) => !(c.id === noBedCarer.id && sku.category === 4));
      return pickOne(rng, allowed);
    };
    // Every category in every status.
    for (const category of [1, 2, 3, 4] as const) {
      const ofCategory = skus.filter((s) => s.category === category);
      ([1, 2, 3, 4, 5, 6, 8, 9] as const).forEach((status, i) => {
        const sku = ofCategory[i % ofCategory.length];
        if (!sku) throw new Error(`domain seed: store ${storeIndex} sells no category ${category}`);
        plans.push({
          storeIndex,
          storeId,
          sku,
          status,
          createTime: timeDaysAgo(recentAge(status)),
          carer: carerFor(status, sku),
        });
      });
    }
    // Each store has new orders of today.
    for (const status of [1, 1, 2] as const) {
      const sku = pickOne(rng, skus);
      plans.push({ storeIndex, storeId, sku, status, createTime: timeDaysAgo(0), carer: null });
    }
    // The rest, spread over the last ~400 days, thicker towards now.
    for (let i = 0; i < (FILLER_ORDERS[storeIndex] ?? 0); i++) {
      const age = Math.floor(Math.pow(rng(), 1.6) * 400);
      const status = statusForAge(rng, age);
      const sku = pickOne(rng, skus);
      plans.push({
        storeIndex,
        storeId,
        sku,
        status,
        createTime: timeDaysAgo(age),
        carer: carerFor(status, sku),
      });
    }
    if (storeIndex === 0) {
      // Enough running services in the first store that one calendar day holds more than two pages.
      for (let i = 0; i < 24; i++) {
        const status: OrderStatus = i < 16 ? 4 : 3;
        const sku = pickOne(rng, skus);
        plans.push({
          storeIndex,
          storeId,
          sku,
          status,
          createTime: timeDaysAgo(intIn(rng, 1, 12)),
          carer: carerFor(status, sku),
        });
      }
      const bySkuCategory = (category: OrderCategory): SkuInfo[] =>
        skus.filter((s) => s.category === category);
      const demo = (category: OrderCategory, statuses: readonly OrderStatus[]): void => {
        const ofCategory = bySkuCategory(category);
        statuses.forEach((status, i) => {
          const sku = ofCategory[i % ofCategory.length] as SkuInfo;
          plans.push({
            storeIndex,
            storeId,
            sku,
            status,
            createTime: timeDaysAgo(recentAge(status) + i),
            carer: demoCarer,
          });
        });
      };
      demo(1, [3, 4, 4, 5, 5, 6, 6, 5]);
      // 23 here and the two named home visits below make the carer's 25.
      demo(2, [3, 3, 4, 4, 4, 5, 5, 5, 5, 6, 6, 6, 5, 6, 5, 6, 5, 6, 5, 6, 5, 6, 5]);
      demo(3, [4, 5, 6, 5, 3]);
      demo(4, [4, 5, 6, 6]);
      const visit = bySkuCategory(2)[0] as SkuInfo;
      const hospital = bySkuCategory(1)[0] as SkuInfo;
      plans.push(
        {
          storeIndex,
          storeId,
          sku: visit,
          status: 3,
          createTime: timeDaysAgo(1),
          carer: demoCarer,
          relationName: NAMED_ORDERS.carerStart,
        },
        {
          storeIndex,
          storeId,
          sku: hospital,
          status: 1,
          createTime: timeDaysAgo(0),
          carer: null,
          relationName: NAMED_ORDERS.lifecycle,
        },
        {
          storeIndex,
          storeId,
          sku: hospital,
          status: 1,
          createTime: timeDaysAgo(0),
          carer: null,
          relationName: NAMED_ORDERS.cancel,
        },
      );
      // The order the carer ends is in service; it is the 25th home visit.
      plans.push({
        storeIndex,
        storeId,
        sku: visit,
        status: 4,
        createTime: timeDaysAgo(2),
        carer: demoCarer,
        relationName: NAMED_ORDERS.carerEnd,
      });
    }
  });

  // Oldest first, so ids and order numbers grow with time.
  plans.sort((a, b) => a.createTime - b.createTime);

  // Each store serves a pool of people again and again, so "persons served" counts fewer than orders.
  const servedPools = SEED_STORES.map(() =>
    Array.from({ length: 36 }, (): Person => ({ name: randomName(rng), mobile: mobile11(rng, '15') })),
  );
  const carersByStore = new Map<number, Carer[]>();
  const carersOf = (storeId: number): Carer[] => {
    const known = carersByStore.get(storeId);
    if (known) return known;
    const list = activeCarers(db, storeId);
    carersByStore.set(storeId, list);
    return list;
  };

  const todayKey = localDateKey(now);

  for (const plan of plans) {
    const place = STORE_PLACES[plan.storeIndex] ?? STORE_PLACES[0];
    if (!place) continue;
    const pool = servedPools[plan.storeIndex] ?? [];
    // Pool names are a surname and a common given name, so the named orders' names stay unique.
    const served: Person = plan.relationName
      ? { name: plan.relationName, mobile: mobile11(rng, '18') }
      : pickOne(rng, pool);
    const customer: Person =
      rng() < 0.7
        ? { name: `${served.name.slice(0, 1)}${pickOne(rng, GIVEN)}`, mobile: mobile11(rng, '13') }
        : served;
    const { sku, status, createTime } = plan;
    const unit = unitCents(sku);
    const quantity =
      sku.priceUnit === 2 ? intIn(rng, 1, 3) : sku.priceUnit === 3 ? intIn(rng, 1, 6) : intIn(rng, 1, 30);
    const total = unit * quantity;
    // Some orders were discounted by the store.
    const actual = status === 9 ? 0 : rng() < 0.2 ? Math.round((total * intIn(rng, 80, 95)) / 100) : total;
    const prepay = sku.ratio === null ? 0 : Math.round((actual * sku.ratio) / 100);
    let paid = 0;
    if (status === 5 || status === 6 || status === 8) paid = actual;
    else if (status === 3 || status === 4) paid = pickOne(rng, [prepay, prepay, actual, 0]);
    else if (status === 2) paid = pickOne(rng, [0, prepay]);
    // The orders journeys look up by name always have something due, whatever the hour of the
    // seed (the draws above still run, so the other orders stay as they were).
    if (plan.relationName && status !== 9 && paid >= actual && actual > 0)
      paid = prepay < actual ? prepay : 0;
    const street = pickOne(rng, place.streets);
    const address =
      sku.category === 1
        ? `${place.hospital} 住院部${intIn(rng, 1, 6)}号楼`
        : `${place.region}${street}${intIn(rng, 1, 999)}弄${intIn(rng, 1, 30)}号${intIn(rng, 101, 1802)}室`;
    const orderId = insertOrder(db, {
      storeId: plan.storeId,
      skuId: sku.id,
      productId: sku.productId,
      category: sku.category,
      status,
      productName: sku.name,
      productContent: sku.content,
      productImage: sku.image,
      priceType: sku.priceType,
      priceUnit: sku.priceUnit,
      skuPrice: sku.price === null ? null : sku.price / 100,
      daySkuPrice: sku.day === null ? null : sku.day / 100,
      nightSkuPrice: sku.night === null ? null : sku.night / 100,
      quantity,
      customerName: customer.name,
      customerMobile: customer.mobile,
      customerRelationName: served.name,
      customerRelationMobile: served.mobile,
      customerRelationRegion: place.region,
      customerRelationAddress: address,
      appointmentTime:
        sku.category === 2
          ? localTimeOn(createTime, intIn(rng, 1, 3), pickOne(rng, [9, 10, 14, 15]), pickOne(rng, [0, 30]))
          : null,
      office: sku.category === 1 ? pickOne(rng, DEPARTMENTS) : '',
      berth: sku.category === 1 ? `${intIn(rng, 1, 40)}床` : '',
      remark: pickOne(rng, REMARKS),
      serverPersonId: plan.carer?.id ?? null,
      totalPrice: total / 100,
      actualTotalPrice: actual / 100,
      paidExpense: paid / 100,
      createTime,
    });

    // History, in the order things happened; no entry lies in the future.
    let last = createTime - 60_000;
    const flow = (content: string, at: number): void => {
      last = Math.min(now, Math.max(last + 60_000, at));
      addOrderFlow(db, orderId, content, last);
    };
    flow('订单已创建', createTime);
    if (status === 9) {
      if (rng() < 0.5) flow('门店已确认订单', createTime + intIn(rng, 10, 120) * 60_000);
      flow('订单已取消', last + intIn(rng, 30, 600) * 60_000);
      continue;
    }
    if (status === 1) continue;
    flow('门店已确认订单', createTime + intIn(rng, 10, 180) * 60_000);
    if (status === 8) {
      flow('客户已支付', last + intIn(rng, 10, 120) * 60_000);
      flow('订单已退款', last + intIn(rng, 60, 2880) * 60_000);
      continue;
    }
    if (status === 2 || !plan.carer) continue;

    // The assignment: first day, daily hours, and sometimes a carer who was replaced.
    const createKey = localDateKey(createTime);
    let startKey: number;
    let endKey: number | null = null;
    if (status === 3) startKey = Math.max(createKey, todayKey + intIn(rng, -2, 7) * DAY_MS);
    else if (status === 4) startKey = Math.max(createKey, todayKey - intIn(rng, 0, 14) * DAY_MS);
    else {
      startKey = Math.min(createKey + intIn(rng, 0, 2) * DAY_MS, todayKey - 2 * DAY_MS);
      startKey = Math.max(startKey, createKey);
      endKey = Math.max(startKey, Math.min(startKey + intIn(rng, 0, 20) * DAY_MS, todayKey - DAY_MS));
    }
    const hours: [number, number] =
      sku.category === 2
        ? pickOne(rng, [
            [9, 11],
            [14, 16],
            [10, 12],
          ] as [number, number][])
        : [8, 20];
    const dayStart = (key: number): number => {
      const d = new Date(key);
      return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()).getTime();
    };
    const others = carersOf(plan.storeId).filter(
      (c) =>
        c.id !== plan.carer?.id && c.id !== demoCarer.id && !(c.id === noBedCarer.id && sku.category === 4),
    );
    const replaced =
      others.length > 0 && startKey - createKey >= 2 * DAY_MS && rng() < 0.35 ? pickOne(rng, others) : null;
    const assignedAt = last + intIn(rng, 20, 240) * 60_000;
    if (replaced) {
      const oldStart = createKey;
      const oldEnd = startKey - DAY_MS;
      addDispatchRecord(db, {
        orderId,
        personId: replaced.id,
        startDay: oldStart,
        startServerTime: localTimeOn(dayStart(oldStart), 0, hours[0]),
        endServerTime: localTimeOn(dayStart(oldStart), 0, hours[1]),
        endDay: oldEnd,
        active: false,
        createTime: assignedAt,
      });
      flow(`已分配照护员 ${replaced.name}`, assignedAt);
      flow(`更换照护员 ${plan.carer.name}`, dayStart(startKey) - intIn(rng, 2, 20) * 3600_000);
    } else {
      flow(`已分配照护员 ${plan.carer.name}`, assignedAt);
    }
    const startOfService = localTimeOn(dayStart(startKey), 0, hours[0]);
    addDispatchRecord(db, {
      orderId,
      personId: plan.carer.id,
      startDay: startKey,
      startServerTime: startOfService,
      endServerTime: localTimeOn(dayStart(startKey), 0, hours[1]),
      endDay: endKey,
      active: true,
      createTime: last,
    });
    if (status === 3) continue;
    flow('照护员已开始服务', startOfService);
    if (status === 4) continue;
    flow('照护员已结束服务', localTimeOn(dayStart(endKey ?? startKey), 0, hours[1]));
    flow('订单已完成', last + intIn(rng, 10, 120) * 60_000);
    if (status === 5) continue;
    const reviewedAt = last + intIn(rng, 60, 2880) * 60_000;
    flow('客户已评价', reviewedAt);
    const reviews = rng() < 0.2 ? 2 : 1;
    for (let r = 0; r < reviews; r++) {
      addComment(db, {
        orderId,
        personName: customer.name,
        personMobile: rng() < 0.15 ? landline7(rng) : customer.mobile,
        personAvatar: rng() < 0.3 ? '' : seedKey(`avatar-${intIn(rng, 1, 8)}.png`),
        content: pickOne(rng, COMMENT_TEXTS),
        score: intIn(rng, 3, 5),
        createTime: Math.min(now, reviewedAt + r * 3 * DAY_MS),
      });
    }
  }

  seedProductReviews(db, now, rng);
}

/** Product reviews: the first product has 5, the home-nursing visit 23, post-surgery training 2, the rest none. */
export const PRODUCT_REVIEW_COUNTS: Readonly<Record<number, number>> = { 1: 5, 5: 23, 10: 2 };

function seedProductReviews(db: Db, now: number, rng: Rng): void {
  const products = listProducts(db);
  const productIdByNo = (n: number): number => {
    const row = products[n - 1];
    if (!row) throw new Error(`domain seed: no product ${n}`);
    return row.id;
  };
  for (const [n, count] of Object.entries(PRODUCT_REVIEW_COUNTS)) {
    const productId = productIdByNo(Number(n));
    for (let i = 0; i < count; i++) {
      // Newest first is i = 0: an 11-digit number, then a 7-digit landline; one review has no number.
      const personMobile =
        i === 1 || i % 6 === 4 ? landline7(rng) : count > 5 && i === 7 ? null : mobile11(rng, '13');
      addComment(db, {
        productId,
        personName: randomName(rng),
        personMobile,
        personAvatar: i % 4 === 2 ? '' : seedKey(`avatar-${(i % 8) + 1}.png`),
        content: COMMENT_TEXTS[(i + Number(n)) % COMMENT_TEXTS.length] as string,
        score: 5 - (i % 3 === 2 ? 1 : 0),
        createTime: now - (i * 9 + 1) * DAY_MS - intIn(rng, 0, 36_000) * 1000,
      });
    }
  }
}

function randomName(rng: Rng): string {
  return `${SURNAMES[Math.floor(rng() * SURNAMES.length)]}${pickOne(rng, GIVEN)}`;
}

export const DOMAIN_SEEDS: readonly SeedStep[] = [
  { id: 'domain-001-carers', run: seedCarers },
  { id: 'domain-001-catalogue', run: seedCatalogue },
  { id: 'domain-001-orders', run: seedOrders },
];
