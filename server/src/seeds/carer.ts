import { findAccountByMobile } from '../data/accounts.ts';
import { ORDER_STATUS } from '../data/codes.ts';
import { listOrders } from '../data/orders.ts';
import { LONG_LIST_PAGE_CAP } from '../data/paging.ts';
import { addReminder } from '../data/reminders.ts';
import type { NursingLevel, PostureCode } from '../../../src/data/reminderRecord.ts';
import type { SeedStep } from './step.ts';

// Demo data of the carer subsystem. Append-only, like the migrations; ids start with "carer-".

const DEMO_CARER = '13900000002';
const HOUR_MS = 3_600_000;

type Plan = { level: NursingLevel; posture: PostureCode; startedHoursAgo: number; active: boolean };

/** Two reminders of the demo carer on orders she serves: one with alerts on, one switched off. */
const seedReminders: SeedStep = {
  id: 'carer-001-reminders',
  async run({ db, now }) {
    const carer = await findAccountByMobile(db, DEMO_CARER);
    if (!carer) return;
    // Her first two orders in service, by category and then id.
    const { rows } = await listOrders(
      db,
      { serverPersonId: carer.id, status: ORDER_STATUS.inService },
      { pageIndex: 0, pageSize: LONG_LIST_PAGE_CAP },
    );
    const orders = rows.sort((a, b) => a.category - b.category || a.id - b.id);
    const plans: Plan[] = [
      { level: 3, posture: 2, startedHoursAgo: 30, active: true },
      { level: 1, posture: 5, startedHoursAgo: 6, active: false },
    ];
    for (const [i, plan] of plans.entries()) {
      const order = orders[i];
      if (!order) continue;
      await addReminder(db, {
        customerId: carer.id,
        orderId: order.id,
        level: plan.level,
        posture: plan.posture,
        startDate: now - plan.startedHoursAgo * HOUR_MS,
        remark: '',
        active: plan.active,
        createdAt: now,
      });
    }
  },
};

export const CARER_SEEDS: readonly SeedStep[] = [seedReminders];
