import { useSingleFlight } from '../../app/widgets/EasyLoading';
import { toast } from '../../app/widgets/Toast';
import { Api } from '../../service/endpoints';
import { isOk, messageOf } from '../../service/replies';
import { Request } from '../../service/request';
import type { ReplaceNavigation } from '../../service/request';
import { canCollect } from '../amountRules';
import type { Id, OrderRecord } from '../../data/orderRecord';

// The store's actions on one order. Each is sent once however often it is tapped, covered by
// the loading overlay; after a success the order is read again, so the screen shows what the
// backend now says rather than what it guessed.

export type OrderActions = {
  orderConfirm: (order: OrderRecord) => void;
  orderCancel: (order: OrderRecord) => void;
  orderFinish: (order: OrderRecord) => void;
  offlinePay: (order: OrderRecord) => void;
  modiyfy: (orderId: Id, newOrderPrice: string) => void;
};

export function useOrderActions(navigation: ReplaceNavigation, getOrderDetail: () => void): OrderActions {
  const run = useSingleFlight();

  const send = (
    url: string,
    params: Record<string, string | number>,
    success: string,
    onThrow?: () => void,
  ) =>
    run((done) => {
      try {
        Request.requestGet(url, params, navigation, (reply) => {
          done();
          if (isOk(reply)) {
            toast.success(success);
            getOrderDetail();
          } else if (reply) {
            toast.fail(messageOf(reply));
          }
        });
      } catch (error) {
        console.error(error);
        done();
        onThrow?.();
      }
    });

  const byId = (url: string) => (order: OrderRecord) => {
    if (order.id === undefined) return;
    send(url, { orderId: order.id }, '操作成功');
  };

  return {
    orderConfirm: byId(Api().STORE_ORDER_CONFIRM),
    orderCancel: byId(Api().STORE_ORDER_CANCEL),
    orderFinish: byId(Api().STORE_ORDER_FINISH),
    offlinePay: (order) => {
      if (!canCollect(order)) return;
      if (order.id === undefined) return void toast.fail('金额出错啦');
      send(Api().OFFLINE_PAY, { orderId: order.id }, '操作成功', () => toast.fail('金额出错啦'));
    },
    modiyfy: (orderId, newOrderPrice) =>
      send(Api().MODIFY_ORDER_PRICE, { orderId, newOrderPrice }, '修改成功'),
  };
}
