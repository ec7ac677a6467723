import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Api } from '../service/endpoints';
import type { ReadOptions } from '../service/request';
import { OrderRemindersReply, ReminderListReply } from './reminderRecord';
import type { Id, TurningReminderRow } from './reminderRecord';
import { restartBook } from './reminderAlerts';
import { deleteOk, getOk } from './request';
import { STALE } from './staleness';

// The turning reminders: the carer's list, whether an order has one, and the actions on them.

export const reminderKeys = {
  all: ['reminders'] as const,
  list: (customerId: Id) => ['reminders', 'list', String(customerId)] as const,
  ofOrder: (orderId: Id) => ['reminders', 'order', String(orderId)] as const,
};

async function readReminders(customerId: Id): Promise<TurningReminderRow[]> {
  const reply = await getOk(
    Api().REMIND_LIST,
    { customerId, pageIndex: 0, pageSize: 1000 },
    ReminderListReply,
  );
  return reply.rows;
}

/** The signed-in carer's reminders, up to 1000 of them. */
export function useReminders(customerId: Id | undefined) {
  return useQuery({
    ...STALE.reminders,
    queryKey: reminderKeys.list(customerId ?? ''),
    queryFn: () => readReminders(customerId as Id),
    enabled: customerId !== undefined,
  });
}

/**
 * Switches a reminder's alerts on or off; the lists are read again after it. Switched back on, its
 * alerts are counted from now, as the backend counts them.
 */
export function useSwitchReminder() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, on }: { id: Id; on: boolean }) =>
      getOk((on ? Api().OPEN_NOTIFY : Api().CLOSE_NOTIFY) + encodeURIComponent(String(id))),
    onSuccess: (_reply, { id, on }) => {
      if (on) restartBook.note(String(id), Date.now());
      return client.invalidateQueries({ queryKey: reminderKeys.all });
    },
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

/** Whether the order has at least one reminder. */
export async function readOrderHasReminder(orderId: Id, options: ReadOptions = {}): Promise<boolean> {
  const reply = await getOk(Api().FIND_REMIND_BY_ORDERID, { orderId }, OrderRemindersReply, options);
  return reply.rows.length > 0;
}

/** Whether the order has at least one reminder. */
export function useOrderHasReminder(orderId: Id) {
  return useQuery({
    ...STALE.reminders,
    queryKey: reminderKeys.ofOrder(orderId),
    queryFn: () => readOrderHasReminder(orderId),
  });
}
