import { Api } from '../service/endpoints';
import { isOk, listOf } from '../service/replies';
import { Request } from '../service/request';
import type { Callback, ReplaceNavigation, Reply } from '../service/request';
import type { Id, TurningReminderRecord, TurningReminderRow } from './reminderRecord';

/** The signed-in carer's reminders, up to 1000 of them; null when no list arrived. */
export function queryReminders(
  customerId: Id,
  navigation: ReplaceNavigation,
  done: (rows: TurningReminderRow[] | null) => void,
): void {
  Request.requestGet(Api().REMIND_LIST, { customerId, pageIndex: 0, pageSize: 1000 }, navigation, (reply) => {
    done(isOk(reply) ? listOf(reply, 'rows', 'REMIND_LIST') : null);
  });
}

/** Whether the order has at least one reminder; null when no answer arrived. */
export function orderHasReminder(
  orderId: Id,
  navigation: ReplaceNavigation,
  done: (has: boolean | null) => void,
): void {
  Request.requestGet(Api().FIND_REMIND_BY_ORDERID, { orderId }, navigation, (reply) => {
    if (!isOk(reply)) return done(null);
    const rows = listOf(reply, 'rows', 'FIND_REMIND_BY_ORDERID');
    done(rows === null ? null : rows.length > 0);
  });
}

export function createReminder(
  record: TurningReminderRecord,
  navigation: ReplaceNavigation,
  callback: (reply?: Reply) => void,
): void {
  Request.requestPostWithJson(Api().REMIND_CREATE, record, navigation, callback);
}

export function deleteReminder(id: Id, navigation: ReplaceNavigation, callback: Callback): void {
  Request.requestDelete(
    Api().REMIND_DELETE + encodeURIComponent(String(id)),
    undefined,
    navigation,
    callback,
  );
}

/** Switches the reminder's alerts on or off. */
export function switchReminder(id: Id, on: boolean, navigation: ReplaceNavigation, callback: Callback): void {
  const base = on ? Api().OPEN_NOTIFY : Api().CLOSE_NOTIFY;
  Request.requestGet(base + encodeURIComponent(String(id)), undefined, navigation, callback);
}
