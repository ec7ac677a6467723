import { nursingLevelText } from '../data/reminderCodes';
import { dueAlerts, nearestDue } from '../data/reminderAlerts';
import type { DueAlert, RestartBook } from '../data/reminderAlerts';
import type { TurningReminderRow } from '../data/reminderRecord';
import type { FiredAlert, LocalAlert, LocalAlertsAdapter } from '../platform/localAlerts/types';
import type { PushNotification } from '../platform/push/types';

// The turning alerts the phone raises itself, for when no push alert comes: a carer in a basement
// must still be told to turn the patient, and must not be told twice. While the carer's reminders
// are known, every coming alert of each reminder whose alerts are on waits on the phone, one
// minute after its time. A push alert for the same reminder and time that comes before then takes
// that alert's place; one that comes after the phone's own was shown is not shown again.

/** How long a push alert has to come before the phone raises the alert itself. */
export const PUSH_GRACE_MS = 60_000;
/** How far ahead alerts wait on the phone, and how many at most (iOS keeps 64 of an app's). */
export const PLAN_AHEAD_MS = 48 * 3_600_000;
export const MOST_WAITING = 60;
/** How long an alert is remembered as pushed or shown, well past any late delivery of it. */
const REMEMBERED_MS = 24 * 3_600_000;

export const TURNING_ALERT_TITLE = '压疮翻身提醒';

export type TurningAlertShown = { relationName: unknown; rollOverToRemind: unknown; imageType: unknown };

export type TurningAlertDeps = {
  alerts: LocalAlertsAdapter;
  restarts: RestartBook;
  now: () => number;
  show: (alert: TurningAlertShown) => void;
};

const keyOf = (reminderId: string, dueAt: number) => `turning-${reminderId}-${dueAt}`;

function localAlertOf(alert: DueAlert): LocalAlert {
  return {
    id: keyOf(alert.reminderId, alert.dueAt),
    at: alert.dueAt + PUSH_GRACE_MS,
    title: TURNING_ALERT_TITLE,
    body: `${alert.relationName},${nursingLevelText(alert.rollOverToRemind)}`,
    data: {
      reminderId: alert.reminderId,
      dueAt: alert.dueAt,
      relationName: alert.relationName,
      rollOverToRemind: String(alert.rollOverToRemind ?? ''),
      imageType: String(alert.imageType ?? ''),
    },
  };
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export function createTurningAlerts(deps: TurningAlertDeps) {
  let account: string | null = null;
  let rows: readonly TurningReminderRow[] | null = null;
  let restartsRead: Promise<void> = Promise.resolve();
  // The alerts a push came for, and those the app raised itself: key → due time.
  const pushed = new Map<string, number>();
  const shown = new Map<string, number>();

  function forgetOld(now: number): void {
    for (const seen of [pushed, shown]) {
      for (const [key, dueAt] of seen) if (dueAt < now - REMEMBERED_MS) seen.delete(key);
    }
  }

  function plan(): Promise<void> {
    const now = deps.now();
    forgetOld(now);
    const due =
      account === null || rows === null
        ? []
        : dueAlerts(rows, deps.restarts.current(), {
            from: now - PUSH_GRACE_MS,
            until: now + PLAN_AHEAD_MS,
            limit: MOST_WAITING,
          });
    const waiting = due.map(localAlertOf).filter((alert) => !pushed.has(alert.id) && !shown.has(alert.id));
    return deps.alerts.replaceAll(waiting).catch((error: unknown) => {
      console.error('scheduling the turning alerts failed', error);
    });
  }

  /** The listed reminder a push alert is for: by its id, or else by what the alert shows. */
  function reminderOf(extras: Record<string, unknown>, at: number): TurningReminderRow | null {
    if (rows === null) return null;
    if (extras.reminderId !== undefined && extras.reminderId !== null) {
      return rows.find((row) => same(row.id, extras.reminderId)) ?? null;
    }
    const alike = rows.filter(
      (row) =>
        same(row.relationName, extras.relationName) &&
        same(row.rollOverToRemind, extras.rollOverToRemind) &&
        same(row.imageType, extras.imageType),
    );
    const distance = (row: TurningReminderRow) => {
      const dueAt = nearestDue(row, deps.restarts.current(), at);
      return dueAt === null ? Infinity : Math.abs(dueAt - at);
    };
    return alike.sort((a, b) => distance(a) - distance(b))[0] ?? null;
  }

  return {
    /**
     * The reminders of the signed-in carer as the backend last listed them. `null` for the list:
     * not known yet (what waits on the phone stays as it is); `null` for the account: nobody, or
     * nobody with reminders, is signed in, and nothing waits.
     */
    async follow(accountId: string | null, list: readonly TurningReminderRow[] | null): Promise<void> {
      if (accountId !== account) {
        account = accountId;
        rows = null;
        pushed.clear();
        shown.clear();
        restartsRead = deps.restarts.use(accountId);
        if (accountId === null) {
          await restartsRead;
          return plan();
        }
      }
      if (list === null || accountId === null) return;
      // Planned only with the account's restarts at hand, once they are read.
      await restartsRead;
      if (account !== accountId) return;
      rows = list;
      deps.restarts.keepOnly(new Set(list.map((row) => String(row.id))));
      return plan();
    },

    /**
     * A turning alert was pushed: it takes the place of the phone's own for the same reminder and
     * time. Says whether to show it: not when the phone has shown that alert already.
     */
    pushArrived(notification: PushNotification): boolean {
      const at = deps.now();
      const reminder = reminderOf(notification.extras ?? {}, at);
      if (reminder === null) return true;
      const reminderId = String(reminder.id);
      const dueAt = nearestDue(reminder, deps.restarts.current(), at);
      if (dueAt !== null) {
        const key = keyOf(reminderId, dueAt);
        const shownAlready = shown.has(key) || (deps.alerts.showsWhileAway() && dueAt + PUSH_GRACE_MS <= at);
        if (shownAlready) return false;
        pushed.set(key, dueAt);
      }
      // An alert that comes in time was sent just now, and the backend counts the next one from
      // it. One that comes late (a phone or a page that was away) was sent at its time.
      if (dueAt === null || at <= dueAt + PUSH_GRACE_MS) deps.restarts.note(reminderId, at);
      // Planned again, the alert it stands for no longer waits.
      void plan();
      return true;
    },

    /**
     * One of the phone's own alerts came due in front, or was opened: it shows unless a push came
     * for it (the phone may raise it while taking it back is still under way).
     */
    localFired(fired: FiredAlert): void {
      const { reminderId, dueAt } = fired.data;
      const due = Number(dueAt);
      if (typeof reminderId !== 'string' || !Number.isFinite(due)) return;
      const key = keyOf(reminderId, due);
      if (pushed.has(key) || shown.has(key)) return;
      shown.set(key, due);
      deps.show({
        relationName: fired.data.relationName,
        rollOverToRemind: fired.data.rollOverToRemind,
        imageType: fired.data.imageType,
      });
      void plan();
    },
  };
}

export type TurningAlerts = ReturnType<typeof createTurningAlerts>;
