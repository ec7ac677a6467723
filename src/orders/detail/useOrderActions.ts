import { useSingleFlight } from '../../app/widgets/EasyLoading';
import { toast } from '../../app/widgets/Toast';
import { messageOf } from '../../service/replies';
import { RequestFailed } from '../../service/request';
import { canCollect } from '../amountRules';
import { useStoreOrderAction } from '../../data/orderQueries';
import type { StoreOrderAction } from '../../data/orderQueries';
import { failedReply } from '../../data/request';
import type { Id, OrderRecord } from '../../data/orderRecord';

// The store's actions on one order. Each is sent once however often it is tapped, covered by
// the loading overlay; after a success the store's orders are read again (this one included), so
// the screen shows what the backend now says rather than what it guessed.

export type OrderActions = {
  orderConfirm: (order: OrderRecord) => void;
  orderCancel: (order: OrderRecord) => void;
  orderFinish: (order: OrderRecord) => void;
  /** Records `payAmount` (the amount the manager confirmed) as paid in cash. */
  offlinePay: (order: OrderRecord, payAmount: number) => void;
  modiyfy: (orderId: Id, newOrderPrice: string) => void;
};

export function useOrderActions(storeId: Id | null): OrderActions {
  const run = useSingleFlight();
  const action = useStoreOrderAction(storeId);

  const send = (variables: StoreOrderAction, success: string, onThrow?: () => void) =>
    run((done) =>
      action.mutate(variables, {
        onSuccess: () => toast.success(success),
        onError: (error) => {
          if (!(error instanceof RequestFailed)) {
            // The request could not even be made: no reply, no toast of the request layer.
            console.error(error);
            return onThrow?.();
          }
          const reply = failedReply(error);
          if (reply) toast.fail(messageOf(reply));
        },
        onSettled: done,
      }),
    );

  const byId = (kind: 'confirm' | 'cancel' | 'finish') => (order: OrderRecord) => {
    if (order.id === undefined) return;
    send({ kind, orderId: order.id }, '操作成功');
  };

  return {
    orderConfirm: byId('confirm'),
    orderCancel: byId('cancel'),
    orderFinish: byId('finish'),
    offlinePay: (order, payAmount) => {
      if (!canCollect(order)) return;
      if (order.id === undefined) return void toast.fail('金额出错啦');
      send({ kind: 'offlinePay', orderId: order.id, payAmount }, '操作成功', () => toast.fail('金额出错啦'));
    },
    modiyfy: (orderId, newOrderPrice) => send({ kind: 'modiyfy', orderId, newOrderPrice }, '修改成功'),
  };
}
