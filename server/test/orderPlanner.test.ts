import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CATEGORY, ORDER_STATUS } from '../src/data/codes.ts';
import { startOfLocalDay } from '../src/data/days.ts';
import { DEMO_ACCOUNTS, SEED_STORES } from '../src/seeds/core.ts';
import { EXTRA_CARERS, PAYMENT_RATIOS, SEED_PRODUCTS, SEED_STORE_SKUS } from '../src/seeds/fixtures.ts';
import {
  CARER_WITHOUT_CATEGORY_4,
  DEMO_CARER_CATEGORY_2_ORDERS,
  DEMO_CARER_MOBILE,
  NAMED_ORDERS,
  planOrders,
} from '../src/seeds/orderPlanner.ts';
import type { OrderPlan, OrderPlanInput, PlanSku } from '../src/seeds/orderPlanner.ts';
import { START_TIME } from './helpers.ts';

// The order planner on its own, without a database: the stores and carers are made from the
// fixtures as the seed's earlier steps store them (ids by position).

const cents = (yuan: number | undefined): number | null => (yuan === undefined ? null : yuan * 100);

function fixtureInput(now: number): OrderPlanInput {
  const storeOf = (name: string | undefined) => SEED_STORES.findIndex((s) => s.name === name);
  const carers = [
    ...DEMO_ACCOUNTS.filter((a) => a.kind === 'EMPLOYEE').map((a) => ({
      mobile: a.mobile,
      name: a.trueName,
      store: storeOf(a.stores[0]),
      status: a.status,
    })),
    ...EXTRA_CARERS.map((c) => ({
      mobile: c.mobile,
      name: c.trueName,
      store: c.store ?? -1,
      status: c.status,
    })),
  ].map((c, i) => ({ ...c, id: 100 + i }));
  const carer = (mobile: string) => {
    const found = carers.find((c) => c.mobile === mobile);
    assert.ok(found, mobile);
    return { id: found.id, name: found.name };
  };
  return {
    now,
    stores: SEED_STORE_SKUS.map((numbers, storeIndex) => ({
      id: storeIndex + 1,
      skus: numbers.map((n, j): PlanSku => {
        const p = SEED_PRODUCTS[n - 1];
        assert.ok(p);
        return {
          id: storeIndex * 100 + j + 1,
          productId: n,
          category: p.category,
          name: p.name,
          content: p.content,
          image: `seed/product-${p.pictures[0]}.png`,
          priceType: p.priceType,
          priceUnit: p.priceUnit,
          price: cents(p.price),
          day: cents(p.day),
          night: cents(p.night),
          ratio:
            p.category === CATEGORY.hospitalCare ? null : (PAYMENT_RATIOS[j % PAYMENT_RATIOS.length] ?? null),
        };
      }),
      activeCarers: carers
        .filter((c) => c.store === storeIndex && c.status === 2)
        .map((c) => ({ id: c.id, name: c.name })),
    })),
    demoCarer: carer(DEMO_CARER_MOBILE),
    noBedCarer: carer(CARER_WITHOUT_CATEGORY_4),
    productIds: SEED_PRODUCTS.map((_p, i) => i + 1),
  };
}

const HOUR_MS = 3_600_000;
// Seeds at the edges of a local day, of a month, of a year and on a leap day.
const CLOCKS: readonly [string, number][] = [
  ['the tests’ start time', START_TIME],
  ['a second after local midnight', startOfLocalDay(Date.UTC(2026, 2, 10, 12)) + 1000],
  ['a minute before local midnight', startOfLocalDay(Date.UTC(2026, 2, 10, 12)) + 24 * HOUR_MS - 60_000],
  ['the last evening of a year', Date.UTC(2026, 11, 31, 15, 30)],
  ['a leap day', Date.UTC(2028, 1, 29, 4)],
];

describe('order planner', () => {
  for (const [when, now] of CLOCKS) {
    describe(`seeding at ${when}`, () => {
      const input = fixtureInput(now);
      const plan: OrderPlan = planOrders(input);
      const orders = plan.orders.map((p) => p.order);

      it('plans every category in every status for every store, and orders of today', () => {
        for (const store of input.stores) {
          const ofStore = orders.filter((o) => o.storeId === store.id);
          for (const category of Object.values(CATEGORY))
            for (const status of Object.values(ORDER_STATUS))
              assert.ok(
                ofStore.some((o) => o.category === category && o.status === status),
                `store ${store.id}: category ${category} status ${status}`,
              );
          assert.ok(
            ofStore.some((o) => o.createTime >= startOfLocalDay(now)),
            `store ${store.id} today`,
          );
        }
      });

      it('plans the named orders once each, in the first store, each with something still due', () => {
        const { demoCarer } = input;
        const expected = [
          [NAMED_ORDERS.lifecycle, CATEGORY.hospitalCare, ORDER_STATUS.placed, null],
          [NAMED_ORDERS.cancel, CATEGORY.hospitalCare, ORDER_STATUS.placed, null],
          [NAMED_ORDERS.carerStart, CATEGORY.homeVisit, ORDER_STATUS.assigned, demoCarer.id],
          [NAMED_ORDERS.carerEnd, CATEGORY.homeVisit, ORDER_STATUS.inService, demoCarer.id],
        ] as const;
        for (const [name, category, status, carer] of expected) {
          const found = orders.filter((o) => o.customerRelationName === name);
          assert.equal(found.length, 1, name);
          const [o] = found;
          assert.deepEqual(
            [o?.storeId, o?.category, o?.status, o?.serverPersonId],
            [1, category, status, carer],
          );
          assert.ok((o?.actualTotalPrice ?? 0) > (o?.paidExpense ?? 0), `${name} has something due`);
        }
      });

      it('gives the demo carer her home visits and the other carer no bed booking', () => {
        const { demoCarer, noBedCarer } = input;
        const visits = orders.filter(
          (o) => o.serverPersonId === demoCarer.id && o.category === CATEGORY.homeVisit,
        );
        assert.equal(visits.length, DEMO_CARER_CATEGORY_2_ORDERS);
        const bedBookings = plan.orders.filter((p) => p.order.category === CATEGORY.bedBooking);
        assert.ok(bedBookings.length > 0);
        for (const { order, dispatches } of bedBookings) {
          assert.notEqual(order.serverPersonId, noBedCarer.id);
          assert.ok(dispatches.every((d) => d.personId !== noBedCarer.id));
        }
      });

      it('plans oldest first, and no order, history line or review after the time of seeding', () => {
        const times = orders.map((o) => o.createTime);
        assert.deepEqual(
          times,
          [...times].sort((a, b) => a - b),
        );
        for (const { order, flows, reviews } of plan.orders) {
          const at = flows.map((f) => f.at);
          assert.equal(at[0], order.createTime);
          assert.deepEqual(
            at,
            [...at].sort((a, b) => a - b),
          );
          assert.ok([...at, ...reviews.map((r) => r.createTime)].every((t) => t <= now));
        }
        assert.ok(plan.productReviews.every((r) => r.createTime <= now));
      });

      it('gives an order with a carer one active dispatch record of that carer, and others none', () => {
        for (const { order, dispatches } of plan.orders) {
          const active = dispatches.filter((d) => d.active);
          const withCarer = order.status >= ORDER_STATUS.assigned && order.status <= ORDER_STATUS.rated;
          assert.equal(active.length, withCarer ? 1 : 0);
          assert.equal(order.serverPersonId ?? null, active[0]?.personId ?? null);
        }
      });
    });
  }

  it('plans the same for the same stores, clock and seed, and otherwise for another seed', () => {
    const input = fixtureInput(START_TIME);
    assert.deepEqual(planOrders(fixtureInput(START_TIME)), planOrders(input));
    assert.notDeepEqual(planOrders({ ...input, seed: 1 }), planOrders(input));
  });
});
