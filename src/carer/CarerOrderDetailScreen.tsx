import { useEffect } from 'react';
import { FlatList, Image, TouchableOpacity, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { EasyLoading, Loading } from '../app/widgets/EasyLoading';
import { OfflineBar } from '../app/widgets/OfflineBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { TextActionHeaderBar } from '../app/widgets/TextActionHeaderBar';
import { palette } from '../app/palette';
import { keyboardScrollable } from '../app/keyboardScroll';
import { useOfflineNote } from '../data/online';
import { useCarerOrder, useOrderComments, useOrderFlow } from '../data/orderQueries';
import { categoryOf } from '../data/orderRecord';
import type { OrderFlowRecord } from '../data/orderRecord';
import { useLeaveWhenRefused } from '../data/refusedRead';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { shownOf } from '../data/readShown';
import type { Shown } from '../data/readShown';
import { textOf } from '../service/replies';
import type { Row } from '../service/replies';
import { FailedReadNote } from '../app/widgets/FailedReadNote';
import { DetailCard } from './detail/DetailCard';
import { CommentCard, FlowCardBottom, FlowCardTop, FlowLine } from './detail/OrderHistoryCards';
import { CustomerCard, ServerPersonCard, SummaryCard } from './detail/OrderInfoCards';
import { useServiceFlow } from './detail/useServiceFlow';
import { RemindTimePicker } from './remind/RemindTimePicker';
import { RemindWindow } from './remind/RemindWindow';
import { useTurningReminder } from './remind/useTurningReminder';
import { pictures } from '../app/pictures';

const NO_FLOW: readonly OrderFlowRecord[] = [];

/**
 * One order as its carer sees it, with the home visit's start and end and the turning reminder.
 * An order that could not be read is not drawn as labels without values: the screen says the
 * read failed, and a press (or the screen seen again) reads it again; so do the history and the
 * comments in their cards. A read that fails later keeps what was shown.
 */
export default function CarerOrderDetailScreen({ navigation, route }: ScreenProps<'CarerOrderDetailScreen'>) {
  const styles = useStyles();
  const { id } = route.params;
  const order = useCarerOrder(id);
  const data = order.data ?? null;
  // An order the backend will not give this carer is not shown empty.
  useLeaveWhenRefused(order, navigation.goBack);
  // History and comments are asked for once the order arrived, under the id it came with.
  const orderId = data ? (data.id ?? id) : undefined;
  const flow = useOrderFlow(orderId);
  const comments = useOrderComments(orderId);
  const orderFlow = shownOf(flow.data, flow, NO_FLOW);
  // No comment is claimed missing until the backend has said so.
  const comment: Shown<readonly Row[]> =
    orderId === undefined ? { kind: 'loading' } : shownOf(comments.data, comments, []);
  // Actions send the id as the order record has it: the route's is text after a reload.
  const recordId = data?.id ?? undefined;
  // What the list of kept steps shows of the order, should a step have to wait for the signal.
  const shownOrder = {
    orderNo: textOf(data?.orderNo),
    relationName: textOf(data?.customerRelationName),
    productName: textOf(data?.productName),
  };
  const service = useServiceFlow(recordId, shownOrder);
  const remind = useTurningReminder(id, recordId, shownOrder);

  // Opening the order is the carer's own request: the overlay covers it until its answer.
  const readingOrder = order.isFetching;
  useEffect(() => {
    if (!readingOrder) return;
    EasyLoading.show();
    return () => EasyLoading.dismiss();
  }, [readingOrder]);

  const homeVisit = categoryOf(data?.category) === 2;

  // What failed is read again when the screen is seen again; what was read stands.
  const readFailedAgain = () => {
    if (order.isError) void order.refetch();
    if (flow.isError) void flow.refetch();
    if (comments.isError) void comments.refetch();
  };
  useReadAgainWhenShown(order.isError || flow.isError || comments.isError, readFailedAgain);
  const unread = data === null && order.isError;
  const offline = useOfflineNote(order.dataUpdatedAt, flow.dataUpdatedAt);

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <TextActionHeaderBar
        title="订单详情"
        onBack={() => navigation.goBack()}
        showRigthAction
        rigthActionText="添加提醒"
        rightActionTextStyle={remind.isAddremind ? styles.remindSet : styles.remindUnset}
        onRightActionClick={remind.openWindow}
      />
      <OfflineBar note={offline} />
      {/* The history's lines are the list's rows, drawn as they come into view; the cards above
          them are its head, the comments and the actions its foot. */}
      <FlatList
        contentContainerStyle={styles.content}
        {...keyboardScrollable('订单详情')}
        testID="carer-order-detail"
        data={unread || orderFlow.kind !== 'data' ? NO_FLOW : orderFlow.data}
        keyExtractor={(_flow, position) => String(position)}
        renderItem={({ item, index }) => <FlowLine flow={item} position={index} />}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        ListHeaderComponent={
          <>
            <Image source={pictures.orderDetailBanner} style={styles.banner} resizeMode="cover" />
            {unread ? (
              <FailedReadNote message={failureMessage(order.error)} onRetry={readFailedAgain} />
            ) : (
              <>
                <SummaryCard order={data} />
                <CustomerCard order={data} />
                <ServerPersonCard order={data} />
                <FlowCardTop orderFlow={orderFlow} onRetry={readFailedAgain} />
              </>
            )}
          </>
        }
        ListFooterComponent={
          <>
            {unread ? null : (
              <>
                <FlowCardBottom />
                <CommentCard comments={comment} onRetry={readFailedAgain} />
              </>
            )}
            {homeVisit ? (
              <DetailCard title="操作" testID="order-actions">
                <View style={styles.actions}>
                  <TouchableOpacity
                    style={[styles.action, styles.start]}
                    onPress={service.startServer}
                    accessibilityRole="button"
                    testID="start-service"
                  >
                    <Text style={styles.actionText}>开始服务</Text>
                  </TouchableOpacity>
                  <TouchableOpacity
                    style={[styles.action, styles.end]}
                    onPress={service.endServer}
                    accessibilityRole="button"
                    testID="end-service"
                  >
                    <Text style={styles.actionText}>结束服务</Text>
                  </TouchableOpacity>
                </View>
              </DetailCard>
            ) : null}
          </>
        }
      />
      {remind.showWindow ? (
        <RemindWindow
          form={remind.form}
          onChangeMethod={remind.changeMethod}
          onSelectPose={remind.selectPose}
          onSelectTime={remind.selectTime}
          onClose={remind.closeWindow}
          onConfirm={remind.addRemind}
        />
      ) : null}
      <RemindTimePicker
        visible={remind.showTime}
        initial={remind.timeOpenedAt}
        onConfirm={remind.onTimePicked}
        onClose={remind.closeTime}
      />
      <Loading />
    </View>
  );
}

/**
 * The two remind colours are the sign of whether the order has a reminder: grey once it has one,
 * red until then. The start and end buttons share the row equally through flex, with u(20) of
 * margin from each side making a gap of u(40).
 */
const useStyles = makeStyles(({ u, font, width }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  content: { paddingBottom: u(60) },
  banner: { width: width, height: u(220) },
  remindSet: { color: '#dddddd' },
  remindUnset: { color: palette.redOnHeader },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { flex: 1, height: u(84), borderRadius: u(42), alignItems: 'center', justifyContent: 'center' },
  start: { backgroundColor: palette.blue, marginRight: u(20) },
  end: { backgroundColor: palette.greyButton, marginLeft: u(20) },
  actionText: { color: '#ffffff', fontSize: font(30), fontWeight: 'bold' },
}));
