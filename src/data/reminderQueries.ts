import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import { isOk, listOf } from '../service/replies';
import { Request } from '../service/request';
import type { ReplaceNavigation, Reply } from '../service/request';
import type { Id, TurningReminderRecord, TurningReminderRow } from './reminderRecord';
import { RequestFailed, deleteOk, getOk } from './request';

// The turning reminders: the carer's list, whether an order has one, and the actions on them.

export const reminderKeys = {
  all: ['reminders'] as const,
  list: (customerId: Id) => ['reminders', 'list', String(customerId)] as const,
  ofOrder: (orderId: Id) => ['reminders', 'order', String(orderId)] as const,
};

async function readReminders(customerId: Id): Promise<TurningReminderRow[]> {
  const reply = await getOk(Api().REMIND_LIST, { customerId, pageIndex: 0, pageSize: 1000 });
  const rows = listOf(reply, 'rows', 'REMIND_LIST');
  if (!rows) throw new RequestFailed(reply);
  return rows as TurningReminderRow[];
}

/** The signed-in carer's reminders, up to 1000 of them. */
export function useReminders(customerId: Id | undefined) {
  return useQuery({
    queryKey: reminderKeys.list(customerId ?? ''),
    queryFn: () => readReminders(customerId as Id),
    enabled: customerId !== undefined,
  });
}

/** Switches a reminder's alerts on or off; the lists are read again after it. */
export function useSwitchReminder() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, on }: { id: Id; on: boolean }) =>
      getOk((on ? Api().OPEN_NOTIFY : Api().CLOSE_NOTIFY) + encodeURIComponent(String(id))),
    onSuccess: () => client.invalidateQueries({ queryKey: reminderKeys.all }),
  });
}

/** Deletes a reminder; the lists are read again after it, whatever the answer. */
export function useDeleteReminder() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: Id) => deleteOk(Api().REMIND_DELETE + encodeURIComponent(String(id))),
    onSettled: () => client.invalidateQueries({ queryKey: reminderKeys.all }),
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
