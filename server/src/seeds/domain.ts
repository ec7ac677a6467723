/*
 * Three seed steps put demo rows into the database and share no state in memory, only what the
 * earlier ones have stored. Carers and catalogue turn fixture positions into database ids as they
 * insert. The orders step then reads stores, SKUs, active carers and product ids back, hands them
 * to the planner, and stores the resulting plan. A store, account or product that cannot be found
 * throws and ends the step.
 */
import type { Db } from '../db.ts';
import { addAccount, findAccountByMobile } from '../data/accounts.ts';
import { addProduct, addStoreSku, listProducts, productPictures, storeSkus } from '../data/catalogue.ts';
import { CATEGORY } from '../data/codes.ts';
import { addComments } from '../data/comments.ts';
import { DAY_MS } from '../data/days.ts';
import { addDispatchRecords, addOrderFlows, insertOrders } from '../data/orders.ts';
import type { OrderCategory } from '../data/orders.ts';
import { storeIdsByName } from '../data/platform.ts';
import { activeStoreCarers } from '../data/staff.ts';
import { SEED_STORES } from './core.ts';
import { EXTRA_CARERS, PAYMENT_RATIOS, SEED_PRODUCTS, SEED_STORE_SKUS } from './fixtures.ts';
import { CARER_WITHOUT_CATEGORY_4, DEMO_CARER_MOBILE, planOrders } from './orderPlanner.ts';
import type { OrderPlan, PlanCarer, PlanSku, PlanStore } from './orderPlanner.ts';
import { placeholderPng, seedKey } from './pictures.ts';
import type { SeedContext, SeedStep } from './step.ts';

// Demo data of the domain subsystem, written into the database: the carers and the catalogue
// from the fixtures (fixtures/*.json), the orders as the order planner plans them. Append-only,
// like the migrations; ids start with "domain-".

function storeIdOf(ids: Map<string, number>, index: number): number {
  // Fixtures name a store by its position in SEED_STORES, so the lookup goes from index to name to
  // id. An index past the end and a name absent from the map end in the same error.
  const name = SEED_STORES[index]?.name;
  const id = name === undefined ? undefined : ids.get(name);
  if (id === undefined) throw new Error(`domain seed: store ${index} is missing`);
  return id;
}

// ---- Carers ----

const CERTIFICATE_KEYS = ['certificate-1.png', 'certificate-2.png', 'certificate-3.png'].map(seedKey);

async function seedCarers({ db, now }: SeedContext): Promise<void> {
  const stores = await storeIdsByName(db);
  // The position i varies what the fixture leaves out: i = 4 gives education 5, two certificates,
  // a contact number ending in 04 and a creation time 36 days before now. Past i = 40 the creation
  // time would lie after now.
  for (const [i, c] of EXTRA_CARERS.entries()) {
    await addAccount(db, {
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
  }
}

// ---- Products and SKUs ----

const PRODUCT_PICTURE_NAMES = [
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `product-${n}.png`),
  'product-wide.png',
];

/** Product pictures the catalogue points at, drawn as placeholders when the assets folder lacks them. */
function ensurePictures({ objects }: SeedContext): void {
  for (const name of PRODUCT_PICTURE_NAMES) {
    const key = seedKey(name);
    // A picture already stored under the key is kept, so running this again overwrites nothing.
    if (objects.read(key)) continue;
    // One colour for all: placeholders are drawn once per process and reused.
    const wide = name === 'product-wide.png';
    objects.write(key, placeholderPng(wide ? 1500 : 400, wide ? 400 : 300, [130, 175, 215]));
  }
  // seedCarers stores these keys in its rows without drawing the pictures; this loop supplies the
  // ones still absent.
  for (const key of CERTIFICATE_KEYS) {
    if (!objects.read(key)) objects.write(key, placeholderPng(300, 420, [225, 205, 165]));
  }
}

/**
 * A price the fixture omits becomes null, while 0 stays 0. Rounding is needed because 19.99 * 100
 * comes out just under 1999 in floating point.
 */
const cents = (yuan: number | undefined): number | null =>
  yuan === undefined ? null : Math.round(yuan * 100);

async function seedCatalogue(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  ensurePictures(ctx);
  // Ids in fixture order: product number n is at index n - 1, whatever id the database assigned.
  const productIds: number[] = [];
  for (const [i, p] of SEED_PRODUCTS.entries()) {
    // The digits in productNo count through the whole list, not per category: index 4 in category
    // 2 gives CP20005. Inserting one at a time keeps productIds in step with the fixtures.
    const id = await addProduct(db, {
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
    });
    productIds.push(id);
  }
  const stores = await storeIdsByName(db);
  for (const [storeIndex, numbers] of SEED_STORE_SKUS.entries()) {
    const storeId = storeIdOf(stores, storeIndex);
    for (const [j, n] of numbers.entries()) {
      const p = SEED_PRODUCTS[n - 1];
      const productId = productIds[n - 1];
      // The schema only demands numbers from 1 up, so one beyond the catalogue's end is caught
      // here.
      if (!p || productId === undefined) throw new Error(`domain seed: no product ${n}`);
      // The store's own price: a little off the list price, differently per store.
      const own = (yuan: number | undefined): number | undefined =>
        yuan === undefined ? undefined : yuan + ((storeIndex + j) % 3) * 10 - 10;
      // The offset cycles through -10, 0 and +10 yuan: store 1 with j = 1 adds 10. List prices
      // therefore need to be at least 10 yuan to stay non-negative. Hospital care has no pre-pay
      // ratio, which the planner treats as a prepayment of 0.
      await addStoreSku(db, {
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
    }
  }
}

// ---- Orders, history, dispatch records, reviews ----

async function skusForPlan(db: Db, storeId: number): Promise<PlanSku[]> {
  // Prices stay in cents, because the planner calculates in cents and converts to yuan only when
  // filling in the order. A product without pictures gets an empty image.
  return (await storeSkus(db, storeId)).map((r) => ({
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

async function carerByMobile(db: Db, mobile: string): Promise<PlanCarer> {
  // The name is needed beside the id because the planner writes it into the order history.
  const row = await findAccountByMobile(db, mobile);
  if (!row) throw new Error(`domain seed: no account ${mobile}`);
  return { id: row.id, name: row.true_name };
}

/** What the order planner plans from: the demo stores as the database holds them. */
async function planInput(db: Db, now: number) {
  const ids = await storeIdsByName(db);
  const stores: PlanStore[] = [];
  // Order matters here: the planner picks places and order counts by store position, and gives the
  // demo carer's and the named orders to position 0.
  for (const index of SEED_STORES.keys()) {
    const id = storeIdOf(ids, index);
    stores.push({
      id,
      skus: await skusForPlan(db, id),
      activeCarers: (await activeStoreCarers(db, id)).map((row) => ({ id: row.id, name: row.true_name })),
    });
  }
  // The planner reads product number n as productIds[n - 1], so this relies on listProducts
  // returning the products in fixture order.
  return {
    now,
    stores,
    demoCarer: await carerByMobile(db, DEMO_CARER_MOBILE),
    noBedCarer: await carerByMobile(db, CARER_WITHOUT_CATEGORY_4),
    productIds: (await listProducts(db)).map((row) => row.id),
  };
}

/** Stores the plan as it comes: each order with its history, dispatch records and reviews, then the products' reviews. */
async function writeOrderPlan(db: Db, plan: OrderPlan): Promise<void> {
  // Each kind in the plan's order, a few hundred rows a statement: the ids come out as they
  // would one order at a time.
  const ids = await insertOrders(
    db,
    plan.orders.map(({ order }) => order),
  );
  // Pairs the order at position i with ids[i], so insertOrders must return one id per order, in
  // the order given. An order with three history entries yields three rows with the same id; one
  // without entries adds none.
  const each = <T>(pick: (planned: OrderPlan['orders'][number], orderId: number) => T[]): T[] =>
    plan.orders.flatMap((planned, i) => pick(planned, ids[i]));
  await addOrderFlows(
    db,
    each(({ flows }, orderId) => flows.map(({ content, at }) => ({ orderId, content, at }))),
  );
  await addDispatchRecords(
    db,
    each(({ dispatches }, orderId) => dispatches.map((dispatch) => ({ orderId, ...dispatch }))),
  );
  // Reviews of orders receive their orderId here, while product reviews already carry a productId
  // from the planner.
  await addComments(db, [
    ...each(({ reviews }, orderId) => reviews.map((review) => ({ orderId, ...review }))),
    ...plan.productReviews,
  ]);
}

async function seedOrders({ db, now }: SeedContext): Promise<void> {
  // Reading and planning finish before the first insert, so a missing account or an unsold
  // category throws with no order written.
  await writeOrderPlan(db, planOrders(await planInput(db, now)));
}

/**
 * The orders step has to come after the catalogue: the planner throws for a store that lacks SKUs
 * in some category.
 */
export const DOMAIN_SEEDS: readonly SeedStep[] = [
  { id: 'domain-001-carers', run: seedCarers },
  { id: 'domain-001-catalogue', run: seedCatalogue },
  { id: 'domain-001-orders', run: seedOrders },
];
