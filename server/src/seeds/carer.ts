import type { SeedStep } from './step.ts';

// Demo data of the carer subsystem. Append-only, like the migrations; ids start with "carer-".

const DEMO_CARER = '13900000002';
const HOUR_MS = 3_600_000;

/** Two reminders of the demo carer on orders she serves: one with alerts on, one switched off. */
const seedReminders: SeedStep = {
  id: 'carer-001-reminders',
  run({ db, now }) {
    const carer = db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(DEMO_CARER) as
      { id: number } | undefined;
    if (!carer) return;
    const orders = db
      .prepare(
        'SELECT id FROM orders WHERE server_person_id = ? AND status = 4 ORDER BY category, id LIMIT 2',
      )
      .all(carer.id) as { id: number }[];
    const insert = db.prepare(
      `INSERT INTO turning_reminders (customer_id, order_id, roll_over_to_remind, image_type, start_date, remark,
         is_active, last_alert_at, created_at)
       VALUES (?, ?, ?, ?, ?, '', ?, NULL, ?)`,
    );
    const plans = [
      { level: 3, posture: 2, startedHoursAgo: 30, active: 1 },
      { level: 1, posture: 5, startedHoursAgo: 6, active: 0 },
    ];
    orders.forEach((order, i) => {
      const plan = plans[i];
      if (!plan) return;
      insert.run(
        carer.id,
        order.id,
        plan.level,
        plan.posture,
        now - plan.startedHoursAgo * HOUR_MS,
        plan.active,
        now,
      );
    });
  },
};

export const CARER_SEEDS: readonly SeedStep[] = [seedReminders];
