import { CATEGORY, ORDER_STATUS, PRICE_TYPE, PRICE_UNIT } from '../data/codes.ts';
import type { CommentInsert } from '../data/comments.ts';
import { DAY_MS, localDateKey, localTimeOn, startOfLocalDay } from '../data/days.ts';
import type { DispatchRecordInsert, OrderCategory, OrderInsert, OrderStatus } from '../data/orders.ts';
import { DEPARTMENTS } from './core.ts';
import { ORDER_TEXTS, PEOPLE, STORE_PLACES } from './fixtures.ts';
import { seedKey } from './pictures.ts';

// The demo orders, planned without a database: from the stores' SKUs and carers and the time of
// seeding, every order with its history, dispatch records and reviews, and the products' reviews.
// Everything is drawn from a fixed-seed random sequence, so the same stores and the same clock
// always give the same plan, relative to "now" (and "today" always has orders). The writer
// (domain.ts) stores the plan as it comes.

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

/** The seed of the demo data's random sequence. */
export const DEMO_SEED = 20240603;

/** The demo carer whose orders the journeys rely on, by mobile. */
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

/** Product reviews: the first product has 5, the home-nursing visit 23, post-surgery training 2, the rest none. */
export const PRODUCT_REVIEW_COUNTS: Readonly<Record<number, number>> = { 1: 5, 5: 23, 10: 2 };

/** Orders beside the fixed ones, per store, spread over the last ~400 days. */
const FILLER_ORDERS = [200, 90, 90, 70];

/** A store's SKU as an order copies it; prices in cents, null where the price type has none. */
export type PlanSku = {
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

export type PlanCarer = { id: number; name: string };

export type PlanStore = { id: number; skus: readonly PlanSku[]; activeCarers: readonly PlanCarer[] };

export type OrderPlanInput = {
  /** The time of seeding. */
  now: number;
  /** The stores in the order of the demo stores (SEED_STORES); each sells every category. */
  stores: readonly PlanStore[];
  /** The carer of DEMO_CARER_MOBILE and the one of CARER_WITHOUT_CATEGORY_4, both of the first store. */
  demoCarer: PlanCarer;
  noBedCarer: PlanCarer;
  /** The catalogue's product ids in its order: product number n is productIds[n - 1]. */
  productIds: readonly number[];
  seed?: number;
};

/** One order as it is to be stored: the order, then its history, dispatch records and reviews, each oldest first. */
export type PlannedOrder = {
  order: OrderInsert;
  flows: { content: string; at: number }[];
  dispatches: Omit<DispatchRecordInsert, 'orderId'>[];
  reviews: Omit<CommentInsert, 'orderId' | 'productId'>[];
};

export type OrderPlan = {
  /** Oldest first, so ids and order numbers grow with time. */
  orders: PlannedOrder[];
  productReviews: (CommentInsert & { productId: number })[];
};

type Person = { name: string; mobile: string };

const mobile11 = (rng: Rng, prefix: string): string =>
  `${prefix}${String(intIn(rng, 0, 999_999_999)).padStart(9, '0')}`;
const landline7 = (rng: Rng): string => String(intIn(rng, 5_000_000, 8_999_999));
const randomName = (rng: Rng): string =>
  `${PEOPLE.surnames[Math.floor(rng() * PEOPLE.surnames.length)]}${pickOne(rng, PEOPLE.givenNames)}`;

/** Cents of one unit of the SKU: the single price, or the day price for day~night pricing. */
function unitCents(sku: PlanSku): number {
  switch (sku.priceType) {
    case PRICE_TYPE.dayAndNight:
    case PRICE_TYPE.dayOnly:
      return sku.day ?? 0;
    case PRICE_TYPE.nightOnly:
      return sku.night ?? 0;
    default:
      return sku.price ?? 0;
  }
}

const { placed, confirmed, assigned, inService, completed, rated, refunded, cancelled } = ORDER_STATUS;
const EVERY_STATUS: readonly OrderStatus[] = Object.values(ORDER_STATUS);
const EVERY_CATEGORY: readonly OrderCategory[] = Object.values(CATEGORY);

/** Whether an order of the status has a carer: from assigned up to rated. */
const hasCarer = (status: OrderStatus): boolean => status >= assigned && status <= rated;

// Status of an order placed `age` days ago: new orders wait or run, older ones have ended.
function statusForAge(rng: Rng, age: number): OrderStatus {
  const r = rng();
  if (age < 3)
    return pickOne<OrderStatus>(rng, [placed, placed, confirmed, confirmed, assigned, inService, cancelled]);
  if (age < 30)
    return r < 0.15
      ? confirmed
      : r < 0.35
        ? assigned
        : r < 0.6
          ? inService
          : r < 0.75
            ? completed
            : r < 0.85
              ? rated
              : r < 0.92
                ? cancelled
                : refunded;
  return r < 0.45 ? completed : r < 0.8 ? rated : r < 0.92 ? cancelled : refunded;
}

type Draft = {
  storeIndex: number;
  storeId: number;
  sku: PlanSku;
  status: OrderStatus;
  createTime: number;
  carer: PlanCarer | null;
  /** Served person's name when the order has to be found by it. */
  relationName?: string;
};

/** The demo orders and reviews for the stores and the clock given. */
export function planOrders(input: OrderPlanInput): OrderPlan {
  const { now, demoCarer, noBedCarer } = input;
  const rng = seededRandom(input.seed ?? DEMO_SEED);
  const today = startOfLocalDay(now);
  const drafts: Draft[] = [];

  // A time `age` days before now, never after now; age 0 is earlier today.
  const timeDaysAgo = (age: number): number => {
    if (age <= 0) return today + Math.floor(rng() * Math.max(1, now - today));
    return now - Math.min(age, 399) * DAY_MS - intIn(rng, 0, 20 * 3600) * 1000;
  };
  const recentAge = (status: OrderStatus): number =>
    status <= confirmed ? intIn(rng, 0, 6) : status <= inService ? intIn(rng, 1, 20) : intIn(rng, 3, 400);
  const noBed = (carer: PlanCarer, sku: PlanSku): boolean =>
    carer.id === noBedCarer.id && sku.category === CATEGORY.bedBooking;

  input.stores.forEach((store, storeIndex) => {
    const { id: storeId, skus } = store;
    // The demo carer's orders are planned apart below, so her counts stay exact.
    const carers = store.activeCarers.filter((c) => c.id !== demoCarer.id);
    const carerFor = (status: OrderStatus, sku: PlanSku): PlanCarer | null => {
      if (!hasCarer(status) || carers.length === 0) return null;
      return pickOne(
        rng,
        carers.filter((c) => !noBed(c, sku)),
      );
    };
    const ofCategory = (category: OrderCategory): PlanSku[] => skus.filter((s) => s.category === category);
    // Every category in every status.
    for (const category of EVERY_CATEGORY) {
      const sold = ofCategory(category);
      EVERY_STATUS.forEach((status, i) => {
        const sku = sold[i % sold.length];
        if (!sku) throw new Error(`domain seed: store ${storeIndex} sells no category ${category}`);
        drafts.push({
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
    for (const status of [placed, placed, confirmed]) {
      const sku = pickOne(rng, skus);
      drafts.push({ storeIndex, storeId, sku, status, createTime: timeDaysAgo(0), carer: null });
    }
    // The rest, spread over the last ~400 days, thicker towards now.
    for (let i = 0; i < (FILLER_ORDERS[storeIndex] ?? 0); i++) {
      const age = Math.floor(Math.pow(rng(), 1.6) * 400);
      const status = statusForAge(rng, age);
      const sku = pickOne(rng, skus);
      drafts.push({
        storeIndex,
        storeId,
        sku,
        status,
        createTime: timeDaysAgo(age),
        carer: carerFor(status, sku),
      });
    }
    if (storeIndex !== 0) return;
    // Enough running services in the first store that one calendar day holds more than two pages.
    for (let i = 0; i < 24; i++) {
      const status: OrderStatus = i < 16 ? inService : assigned;
      const sku = pickOne(rng, skus);
      drafts.push({
        storeIndex,
        storeId,
        sku,
        status,
        createTime: timeDaysAgo(intIn(rng, 1, 12)),
        carer: carerFor(status, sku),
      });
    }
    const demo = (category: OrderCategory, statuses: readonly OrderStatus[]): void => {
      const sold = ofCategory(category);
      statuses.forEach((status, i) => {
        const sku = sold[i % sold.length] as PlanSku;
        drafts.push({
          storeIndex,
          storeId,
          sku,
          status,
          createTime: timeDaysAgo(recentAge(status) + i),
          carer: demoCarer,
        });
      });
    };
    const [A, S, C, R] = [assigned, inService, completed, rated];
    demo(CATEGORY.hospitalCare, [A, S, S, C, C, R, R, C]);
    // 23 here and the two named home visits below make the carer's 25.
    demo(CATEGORY.homeVisit, [A, A, S, S, S, C, C, C, C, R, R, R, C, R, C, R, C, R, C, R, C, R, C]);
    demo(CATEGORY.rehabilitation, [S, C, R, C, A]);
    demo(CATEGORY.bedBooking, [S, C, R, R]);
    const visit = ofCategory(CATEGORY.homeVisit)[0] as PlanSku;
    const hospital = ofCategory(CATEGORY.hospitalCare)[0] as PlanSku;
    const named = (sku: PlanSku, status: OrderStatus, age: number, relationName: string): Draft => ({
      storeIndex,
      storeId,
      sku,
      status,
      createTime: timeDaysAgo(age),
      carer: hasCarer(status) ? demoCarer : null,
      relationName,
    });
    drafts.push(named(visit, assigned, 1, NAMED_ORDERS.carerStart));
    drafts.push(named(hospital, placed, 0, NAMED_ORDERS.lifecycle));
    drafts.push(named(hospital, placed, 0, NAMED_ORDERS.cancel));
    // The order the carer ends is in service; it is the 25th home visit.
    drafts.push(named(visit, inService, 2, NAMED_ORDERS.carerEnd));
  });

  // Oldest first, so ids and order numbers grow with time.
  drafts.sort((a, b) => a.createTime - b.createTime);

  // Each store serves a pool of people again and again, so "persons served" counts fewer than orders.
  const servedPools = input.stores.map(() =>
    Array.from({ length: 36 }, (): Person => ({ name: randomName(rng), mobile: mobile11(rng, '15') })),
  );
  const todayKey = localDateKey(now);
  const orders: PlannedOrder[] = [];

  for (const draft of drafts) {
    const place = STORE_PLACES[draft.storeIndex] ?? STORE_PLACES[0];
    if (!place) continue;
    const pool = servedPools[draft.storeIndex] ?? [];
    // Pool names are a surname and a common given name, so the named orders' names stay unique.
    const served: Person = draft.relationName
      ? { name: draft.relationName, mobile: mobile11(rng, '18') }
      : pickOne(rng, pool);
    const customer: Person =
      rng() < 0.7
        ? {
            name: `${served.name.slice(0, 1)}${pickOne(rng, PEOPLE.givenNames)}`,
            mobile: mobile11(rng, '13'),
          }
        : served;
    const { sku, status, createTime } = draft;
    const unit = unitCents(sku);
    const quantity =
      sku.priceUnit === PRICE_UNIT.month
        ? intIn(rng, 1, 3)
        : sku.priceUnit === PRICE_UNIT.hour
          ? intIn(rng, 1, 6)
          : intIn(rng, 1, 30);
    const total = unit * quantity;
    // Some orders were discounted by the store.
    const actual =
      status === cancelled ? 0 : rng() < 0.2 ? Math.round((total * intIn(rng, 80, 95)) / 100) : total;
    const prepay = sku.ratio === null ? 0 : Math.round((actual * sku.ratio) / 100);
    let paid = 0;
    if (status === completed || status === rated || status === refunded) paid = actual;
    else if (status === assigned || status === inService) paid = pickOne(rng, [prepay, prepay, actual, 0]);
    else if (status === confirmed) paid = pickOne(rng, [0, prepay]);
    // The orders journeys look up by name always have something due, whatever the hour of the
    // seed (the draws above still run, so the other orders stay as they were).
    if (draft.relationName && status !== cancelled && paid >= actual && actual > 0)
      paid = prepay < actual ? prepay : 0;
    const street = pickOne(rng, place.streets);
    const address =
      sku.category === CATEGORY.hospitalCare
        ? `${place.hospital} 住院部${intIn(rng, 1, 6)}号楼`
        : `${place.region}${street}${intIn(rng, 1, 999)}弄${intIn(rng, 1, 30)}号${intIn(rng, 101, 1802)}室`;
    const planned: PlannedOrder = {
      order: {
        storeId: draft.storeId,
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
          sku.category === CATEGORY.homeVisit
            ? localTimeOn(createTime, intIn(rng, 1, 3), pickOne(rng, [9, 10, 14, 15]), pickOne(rng, [0, 30]))
            : null,
        office: sku.category === CATEGORY.hospitalCare ? pickOne(rng, DEPARTMENTS) : '',
        berth: sku.category === CATEGORY.hospitalCare ? `${intIn(rng, 1, 40)}床` : '',
        remark: pickOne(rng, ORDER_TEXTS.remarks),
        serverPersonId: draft.carer?.id ?? null,
        totalPrice: total / 100,
        actualTotalPrice: actual / 100,
        paidExpense: paid / 100,
        createTime,
      },
      flows: [],
      dispatches: [],
      reviews: [],
    };
    orders.push(planned);

    // History, in the order things happened; no entry lies in the future.
    let last = createTime - 60_000;
    const flow = (content: string, at: number): void => {
      last = Math.min(now, Math.max(last + 60_000, at));
      planned.flows.push({ content, at: last });
    };
    flow('订单已创建', createTime);
    if (status === cancelled) {
      if (rng() < 0.5) flow('门店已确认订单', createTime + intIn(rng, 10, 120) * 60_000);
      flow('订单已取消', last + intIn(rng, 30, 600) * 60_000);
      continue;
    }
    if (status === placed) continue;
    flow('门店已确认订单', createTime + intIn(rng, 10, 180) * 60_000);
    if (status === refunded) {
      flow('客户已支付', last + intIn(rng, 10, 120) * 60_000);
      flow('订单已退款', last + intIn(rng, 60, 2880) * 60_000);
      continue;
    }
    if (status === confirmed || !draft.carer) continue;
    const carer = draft.carer;

    // The assignment: first day, daily hours, and sometimes a carer who was replaced.
    const createKey = localDateKey(createTime);
    let startKey: number;
    let endKey: number | null = null;
    if (status === assigned) startKey = Math.max(createKey, todayKey + intIn(rng, -2, 7) * DAY_MS);
    else if (status === inService) startKey = Math.max(createKey, todayKey - intIn(rng, 0, 14) * DAY_MS);
    else {
      startKey = Math.min(createKey + intIn(rng, 0, 2) * DAY_MS, todayKey - 2 * DAY_MS);
      startKey = Math.max(startKey, createKey);
      endKey = Math.max(startKey, Math.min(startKey + intIn(rng, 0, 20) * DAY_MS, todayKey - DAY_MS));
    }
    const hours: [number, number] =
      sku.category === CATEGORY.homeVisit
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
    const others =
      input.stores[draft.storeIndex]?.activeCarers.filter(
        (c) => c.id !== carer.id && c.id !== demoCarer.id && !noBed(c, sku),
      ) ?? [];
    const replaced =
      others.length > 0 && startKey - createKey >= 2 * DAY_MS && rng() < 0.35 ? pickOne(rng, others) : null;
    const assignedAt = last + intIn(rng, 20, 240) * 60_000;
    if (replaced) {
      const oldStart = createKey;
      const oldEnd = startKey - DAY_MS;
      planned.dispatches.push({
        personId: replaced.id,
        startDay: oldStart,
        startServerTime: localTimeOn(dayStart(oldStart), 0, hours[0]),
        endServerTime: localTimeOn(dayStart(oldStart), 0, hours[1]),
        endDay: oldEnd,
        active: false,
        createTime: assignedAt,
      });
      flow(`已分配照护员 ${replaced.name}`, assignedAt);
      flow(`更换照护员 ${carer.name}`, dayStart(startKey) - intIn(rng, 2, 20) * 3600_000);
    } else {
      flow(`已分配照护员 ${carer.name}`, assignedAt);
    }
    const startOfService = localTimeOn(dayStart(startKey), 0, hours[0]);
    planned.dispatches.push({
      personId: carer.id,
      startDay: startKey,
      startServerTime: startOfService,
      endServerTime: localTimeOn(dayStart(startKey), 0, hours[1]),
      endDay: endKey,
      active: true,
      createTime: last,
    });
    if (status === assigned) continue;
    flow('照护员已开始服务', startOfService);
    if (status === inService) continue;
    flow('照护员已结束服务', localTimeOn(dayStart(endKey ?? startKey), 0, hours[1]));
    flow('订单已完成', last + intIn(rng, 10, 120) * 60_000);
    if (status === completed) continue;
    const reviewedAt = last + intIn(rng, 60, 2880) * 60_000;
    flow('客户已评价', reviewedAt);
    const reviews = rng() < 0.2 ? 2 : 1;
    for (let r = 0; r < reviews; r++) {
      planned.reviews.push({
        personName: customer.name,
        personMobile: rng() < 0.15 ? landline7(rng) : customer.mobile,
        personAvatar: rng() < 0.3 ? '' : seedKey(`avatar-${intIn(rng, 1, 8)}.png`),
        content: pickOne(rng, ORDER_TEXTS.reviews),
        score: intIn(rng, 3, 5),
        createTime: Math.min(now, reviewedAt + r * 3 * DAY_MS),
      });
    }
  }

  return { orders, productReviews: planProductReviews(input, rng) };
}

function planProductReviews(input: OrderPlanInput, rng: Rng): OrderPlan['productReviews'] {
  const reviews: OrderPlan['productReviews'] = [];
  for (const [n, count] of Object.entries(PRODUCT_REVIEW_COUNTS)) {
    const productId = input.productIds[Number(n) - 1];
    if (productId === undefined) throw new Error(`domain seed: no product ${n}`);
    for (let i = 0; i < count; i++) {
      // Newest first is i = 0: an 11-digit number, then a 7-digit landline; one review has no number.
      const personMobile =
        i === 1 || i % 6 === 4 ? landline7(rng) : count > 5 && i === 7 ? null : mobile11(rng, '13');
      reviews.push({
        productId,
        personName: randomName(rng),
        personMobile,
        personAvatar: i % 4 === 2 ? '' : seedKey(`avatar-${(i % 8) + 1}.png`),
        content: ORDER_TEXTS.reviews[(i + Number(n)) % ORDER_TEXTS.reviews.length] as string,
        score: 5 - (i % 3 === 2 ? 1 : 0),
        createTime: input.now - (i * 9 + 1) * DAY_MS - intIn(rng, 0, 36_000) * 1000,
      });
    }
  }
  return reviews;
}
