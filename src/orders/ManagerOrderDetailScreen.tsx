import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { FlatList, View } from 'react-native';
import { useBroadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { AppAlert } from '../app/widgets/dialogs';
import { EasyLoading, Loading } from '../app/widgets/EasyLoading';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { safeCall } from '../app/widgets/safeCall';
import { OfflineBar } from '../app/widgets/OfflineBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { amountDue, cashCollectionStep, checkAdjustment } from './amountRules';
import { ActionBlock } from './detail/ActionBlock';
import type { OrderAction } from './detail/ActionBlock';
import { AdjustPriceDialog } from './detail/AdjustPriceDialog';
import { AmountsCard } from './detail/AmountsCard';
import { CustomerCard } from './detail/CustomerCard';
import { FlowCardBottom, FlowCardTop, FlowLine } from './detail/FlowCard';
import { HeadCard } from './detail/HeadCard';
import { ServicePersonCard } from './detail/ServicePersonCard';
import { useOrderActions } from './detail/useOrderActions';
import { useChosenStoreId } from '../data/chosenStore';
import { invalidateStoreOrder, useStoreOrder, useStoreOrderFlow } from '../data/orderQueries';
import { useOfflineNote } from '../data/online';
import { useLeaveWhenRefused } from '../data/refusedRead';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { shownOf } from '../data/readShown';
import { FailedReadNote } from '../app/widgets/FailedReadNote';
import type { Id, OrderFlowRecord } from '../data/orderRecord';

// One order of the store in full, and where the manager moves it through its life. The screen
// never changes the order itself: after every action it reads the order again. An order that
// could not be read is not drawn as labels without values: the screen says the read failed, and
// a press (or the screen seen again) reads it again; a read that fails later keeps what was shown.

/** The box every action asks through: "取消" only closes it, "确定" closes it and goes on. */
function showDialog(title: string, message: string, onConfirm?: () => void): void {
  // The button order matters to callers that press by index: 0 is "取消", 1 is "确定". Without
  // onConfirm both buttons only close the box.
  AppAlert.alert(title, message, [
    { text: '取消', style: 'cancel' },
    { text: '确定', onPress: onConfirm },
  ]);
}

const NO_FLOW: OrderFlowRecord[] = [];

export default function ManagerOrderDetailScreen({
  navigation,
  route,
}: ScreenProps<'ManagerOrderDetailScreen'>) {
  const styles = useStyles();
  const id: Id = route.params.id;
  const storeId = useChosenStoreId();
  const client = useQueryClient();
  const detail = useStoreOrder(storeId, id);
  const data = detail.data ?? null;
  // An order the backend will not give (none of that id, another store's) is not shown empty.
  useLeaveWhenRefused(detail, navigation.goBack);
  const flow = useStoreOrderFlow(storeId, data ? (data.id ?? id) : undefined);
  const [showInput, setShowInput] = useState(false);
  const [modifyPrice, setModifyPrice] = useState('0.0');

  // Every read of the order is covered by the loading overlay, as the first one is.
  const reading = detail.isFetching;
  useEffect(() => {
    if (!reading) return;
    EasyLoading.show();
    return () => EasyLoading.dismiss();
  }, [reading]);

  // What failed is read again when the screen is seen again; what was read stands.
  const readFailedAgain = () => {
    if (detail.isError) void detail.refetch();
    if (flow.isError) void flow.refetch();
  };
  useReadAgainWhenShown(detail.isError || flow.isError, readFailedAgain);
  const unread = data === null && detail.isError;
  const flowShown = shownOf(flow.data, flow, NO_FLOW);
  const offline = useOfflineNote(detail.dataUpdatedAt, flow.dataUpdatedAt);

  // An assignment made on the screens above: the order and its history are read again.
  useBroadcast('updateOrderInfo', () => void invalidateStoreOrder(client, storeId, id));

  const actions = useOrderActions(storeId);

  const onAction = (action: OrderAction) => {
    const order = data;
    if (!order) return;
    switch (action) {
      case 'confirm':
        return showDialog('提示', '确认操作?', () => actions.orderConfirm(order));
      case 'cancel':
        return showDialog('提示', '确认操作?', () => actions.orderCancel(order));
      case 'finish':
        return showDialog('提示', '确认操作?', () => actions.orderFinish(order));
      case 'collect': {
        const step = cashCollectionStep(order);
        if (step.kind === 'confirm') {
          return showDialog('提示', step.message, () => actions.offlinePay(order, step.amount));
        }
        if (step.kind === 'nothingDue') {
          return showDialog(
            '提示',
            step.message,
            step.finishOnConfirm ? () => actions.orderFinish(order) : undefined,
          );
        }
        return;
      }
      case 'adjust':
        setModifyPrice(String(amountDue(order)));
        setShowInput(true);
        return;
    }
  };

  const confirmAdjustment = () => {
    setShowInput(false);
    const order = data;
    if (!order) return;
    const check = checkAdjustment(order, modifyPrice);
    if (check.kind === 'send') actions.modiyfy(order.id ?? id, check.newOrderPrice);
    else if (check.kind === 'outside') {
      AppAlert.alert('提示', check.message, [{ text: '取消', style: 'cancel' }, { text: '确定' }]);
    }
  };

  const assign = () => {
    if (!data) return;
    open(navigation, 'TaskDistributionScreen', {
      orderId: id,
      serverPersonName: typeof data.serverPersonName === 'string' ? data.serverPersonName : '',
      category: data.category,
    });
  };

  return (
    <View style={styles.screen} testID="order-detail">
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="订单详情" onBack={() => navigation.goBack()} />
      <OfflineBar note={offline} />
      {/* The history's lines are the list's rows, drawn as they come into view; the cards above
          them are its head and the actions its foot. */}
      <FlatList
        style={styles.scroll}
        contentContainerStyle={styles.content}
        data={unread || flowShown.kind !== 'data' ? NO_FLOW : flowShown.data}
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({ item, index }) => <FlowLine entry={item} index={index} />}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        ListHeaderComponent={
          unread ? (
            <FailedReadNote
              message={failureMessage(detail.error)}
              onRetry={() => safeCall(readFailedAgain)}
            />
          ) : (
            <>
              <HeadCard order={data} />
              <CustomerCard order={data} />
              <ServicePersonCard order={data} onAssign={() => safeCall(assign)} />
              <AmountsCard order={data} />
              <FlowCardTop flow={flowShown} onRetry={() => safeCall(readFailedAgain)} />
            </>
          )
        }
        ListFooterComponent={
          unread ? null : (
            <>
              <FlowCardBottom />
              {data ? (
                <ActionBlock status={data.status} onAction={(action) => safeCall(onAction, action)} />
              ) : null}
            </>
          )
        }
      />
      <AdjustPriceDialog
        visible={showInput}
        value={modifyPrice}
        onChange={setModifyPrice}
        onCancel={() => setShowInput(false)}
        onConfirm={() => safeCall(confirmAdjustment)}
      />
      <Loading />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  scroll: { flex: 1 },
  content: { paddingBottom: 40 },
}));
