import { storage as sharedStorage } from '../service/storage';
import type { Storage } from '../service/storage';
import { alertIntervalOf, isActiveReminder } from './reminderRecord';
import type { TurningReminderRow } from './reminderRecord';

// When a reminder's turning alerts fall due, as far as the phone can tell. The backend counts the
// first alert one interval (by nursing level) from the later of the reminder's creation and its
// start, and each next one an interval after the alert it sent last, or after the reminder was
// switched back on. The list carries the creation and the start; the other two the phone learns
// only as they happen here (an alert pushed to it, a switch it made), so it keeps them, per
// account, as the moments the count started again.

/** One alert the backend is expected to send: which reminder, when, and what the alert shows. */
export type DueAlert = {
  reminderId: string;
  dueAt: number;
  relationName: string;
  rollOverToRemind: unknown;
  imageType: unknown;
};

/** The moment each reminder's count last started again, by reminder id. */
export type Restarts = Readonly<Record<string, number>>;

function epochMs(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : null;
}

function idOf(row: TurningReminderRow): string | null {
  return row.id === undefined || row.id === '' ? null : String(row.id);
}

/** Where the reminder's count runs from: the latest of its start, its creation and a known restart. */
export function countStart(row: TurningReminderRow, restarts: Restarts): number | null {
  const id = idOf(row);
  const known = [
    epochMs(row.startDate),
    epochMs(row.createTime),
    id === null ? null : (restarts[id] ?? null),
  ];
  const times = known.filter((time): time is number => time !== null);
  return times.length ? Math.max(...times) : null;
}

function alertOf(row: TurningReminderRow, dueAt: number): DueAlert {
  return {
    reminderId: String(row.id),
    dueAt,
    relationName: row.relationName === undefined || row.relationName === null ? '' : String(row.relationName),
    rollOverToRemind: row.rollOverToRemind,
    imageType: row.imageType,
  };
}

/**
 * The alerts of the reminders whose alerts are on that fall due from `from` to `until`, earliest
 * first, at most `limit` of them (a phone keeps only so many waiting).
 */
export function dueAlerts(
  rows: readonly TurningReminderRow[],
  restarts: Restarts,
  window: { from: number; until: number; limit: number },
): DueAlert[] {
  const alerts: DueAlert[] = [];
  for (const row of rows) {
    if (idOf(row) === null || !isActiveReminder(row.isActive)) continue;
    const start = countStart(row, restarts);
    if (start === null) continue;
    const interval = alertIntervalOf(row.rollOverToRemind);
    const first = Math.max(1, Math.ceil((window.from - start) / interval));
    for (let n = first, taken = 0; taken < window.limit; n++, taken++) {
      const dueAt = start + n * interval;
      if (dueAt > window.until) break;
      alerts.push(alertOf(row, dueAt));
    }
  }
  return alerts.sort((a, b) => a.dueAt - b.dueAt).slice(0, window.limit);
}

/**
 * The due time of the reminder's alert nearest `at`: the alert a push arriving then stands for.
 * Null when none lies within half an interval of it (before the first alert).
 */
export function nearestDue(row: TurningReminderRow, restarts: Restarts, at: number): number | null {
  const start = countStart(row, restarts);
  if (start === null) return null;
  const interval = alertIntervalOf(row.rollOverToRemind);
  const dueAt = start + Math.max(1, Math.round((at - start) / interval)) * interval;
  return Math.abs(dueAt - at) <= interval / 2 ? dueAt : null;
}

const RESTARTS_KEY = 'turningAlertRestarts';

/**
 * The restarts the phone knows of, for one account at a time, kept on the device so a restart of
 * the app plans from the same count. Only the latest restart of each reminder counts.
 */
export function createRestartBook(store: Storage) {
  let account: string | null = null;
  let restarts: Record<string, number> = {};
  const keyOf = (id: string) => `${RESTARTS_KEY}.${id}`;
  const keep = () => {
    if (account !== null) store.save(keyOf(account), restarts);
  };

  return {
    /** Takes up the account's restarts (none for nobody); resolves once they are read. */
    async use(accountId: string | null): Promise<void> {
      if (accountId === account) return;
      account = accountId;
      restarts = {};
      if (accountId === null) return;
      const stored = await store.search(keyOf(accountId)).catch(() => null);
      if (account !== accountId || typeof stored !== 'object' || stored === null) return;
      for (const [id, at] of Object.entries(stored as Record<string, unknown>)) {
        if (typeof at === 'number' && Number.isFinite(at)) restarts[id] = Math.max(at, restarts[id] ?? 0);
      }
    },
    current: (): Restarts => restarts,
    /** The reminder's count started again at `at` (an alert sent, a switch back on). */
    note(reminderId: string, at: number): void {
      if (account === null || (restarts[reminderId] ?? 0) >= at) return;
      restarts = { ...restarts, [reminderId]: at };
      keep();
    },
    /** Forgets the reminders no longer listed. */
    keepOnly(ids: ReadonlySet<string>): void {
      const gone = Object.keys(restarts).filter((id) => !ids.has(id));
      if (gone.length === 0) return;
      restarts = Object.fromEntries(Object.entries(restarts).filter(([id]) => ids.has(id)));
      keep();
    },
  };
}

export type RestartBook = ReturnType<typeof createRestartBook>;

/** The signed-in account's restarts. */
export const restartBook: RestartBook = createRestartBook(sharedStorage);
