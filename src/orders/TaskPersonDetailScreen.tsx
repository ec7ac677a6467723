/*
 * Shows one service person with their dispatches and sends the assignment of an order to them. The
 * start day and the two clock times live in component state as texts: the dialog's rows open a
 * sheet, the sheet writes one text back, and the dialog shows it. On confirm,
 * `distributionEmployee` turns the texts into a request, refuses a start that has passed, asks
 * first when the hours clash with a listed dispatch, and hands the request to `assign`. Only a
 * successful mutation closes the dialog and leaves the screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { broadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { keyboardScrollable } from '../app/keyboardScroll';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { DateTimePicker } from '../app/widgets/DateTimePicker';
import { AppAlert } from '../app/widgets/dialogs';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { palette } from '../app/palette';
import { messageOf } from '../service/replies';
import { useChosenStoreId } from '../data/chosenStore';
import { AssignDialog } from './assign/AssignDialog';
import { assignmentRequest } from './assign/assignment';
import type { AssignmentRequest } from './assign/assignment';
import { DOUBLE_BOOKING_QUESTION, clashingRecords } from './assign/bookings';
import { DispatchCard } from './assign/DispatchCard';
import { clockOfWheels, clockText, clockWheels, dayOfWheels, dayText, dayWheels } from './assign/days';
import { PersonProfile } from './assign/PersonProfile';
import { useAssignmentTarget } from './assign/useAssignmentTarget';
import { categoryOf } from '../data/orderRecord';
import { useAssignOrder, usePersonDispatches } from '../data/orderQueries';
import { failedReply } from '../data/request';
import type { ServicePersonRecord } from '../data/servicePersonRecord';

// One service person with the orders they are already dispatched to, and the assignment of the
// order to them: the first day and the daily hours. On success the assignment has the store's
// orders read again, and the screen tells the order detail with "updateOrderInfo" and goes back
// to it.

type Sheet = 'startDate' | 'startTime' | 'endTime' | null;

export default function TaskPersonDetailScreen({ navigation, route }: ScreenProps<'TaskPersonDetailScreen'>) {
  const styles = useStyles();
  const { orderId } = route.params;
  // As the order detail passed them, or as the order stands after a refusal read it again.
  const { serverPersonName, category } = useAssignmentTarget(orderId, route.params);
  // The cast is not checked at run time, so a field may still be absent; `distributionEmployee`
  // tests the id for that reason.
  const data = route.params.personInfo as ServicePersonRecord;
  // An empty list stands in while the query has no data, so both the cards and the clash check can
  // treat it as an array.
  const dataList = usePersonDispatches(data.id).data ?? [];
  const assigning = useAssignOrder(useChosenStoreId());
  // The daily hours start from the moment the screen was made and do not move with the clock.
  const [created] = useState(() => Date.now());
  // The initialisers are functions, so they run on the first render only and later renders keep
  // what was picked.
  const [startDate, setStartDate] = useState(() => dayText(created));
  // Five minutes ahead leaves time to confirm before the start falls into the past: a screen made
  // at 09:00 proposes 09:05.
  const [startTime, setStartTime] = useState(() => clockText(created + 5 * 60_000));
  // Six hours after creation, so 09:00 proposes 15:00.
  const [endTime, setEndTime] = useState(() => clockText(created + 6 * 3_600_000));
  const [showSelectTime, setShowSelectTime] = useState(false);
  // One value for all sheets, so two can't be open together; null closes whichever is open.
  const [sheet, setSheet] = useState<Sheet>(null);
  const run = useSingleFlight();
  // This only decides whether the end row is shown. For other categories `endTime` keeps its
  // initial value and is still part of the request.
  const withEndTime = categoryOf(category) === 1 || categoryOf(category) === 3;

  // The type admits only an accepted request, so `change` and `params` are known to exist here.
  // `done` is called from `onSettled`, after success and failure alike, so a refused assignment
  // also ends the flight.
  const assign = (request: Extract<AssignmentRequest, { ok: true }>) =>
    run((done) =>
      assigning.mutate(
        { change: request.change, params: request.params },
        {
          // The dialog closes here and not at the press, so a failed assignment leaves it open
          // with the chosen times for another try.
          onSuccess: () => {
            setShowSelectTime(false);
            toast.success('操作成功');
            broadcast('updateOrderInfo');
            // Past the person list, straight back to the order.
            navigation.pop(2);
          },
          // Only an error that `failedReply` turns into a reply gets a toast from this handler.
          onError: (error) => {
            const reply = failedReply(error);
            if (reply) toast.fail(messageOf(reply));
          },
          onSettled: done,
        },
      ),
    );

  const distributionEmployee = () => {
    // Without an id there is nobody to assign, and the press ends without a message.
    if (data.id === undefined) return;
    // The clock is read at the press and not taken from `created`: with a proposed start of 09:05,
    // confirming at 09:06 is refused as past.
    const request = assignmentRequest(
      { orderId, serverPersonId: data.id, serverPersonName, startDate, startTime, endTime },
      Date.now(),
    );
    // `void` lets the toast and the exit share one statement, and the return narrows `request` to
    // the accepted kind that `assign` takes.
    if (!request.ok) return void toast.fail(request.message);
    // Nothing forbids two services at the same hours, but one never comes about unnoticed.
    const plan = { orderId, startDate, startTime, endTime };
    // The question is asked after the start has been accepted, so a refused start never leads to
    // it. "取消" has no handler: nothing is sent, and the assignment dialog stays open with its
    // fields.
    if (clashingRecords(dataList, plan).length > 0) {
      return AppAlert.alert('提示', DOUBLE_BOOKING_QUESTION, [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => safeCall(assign, request) },
      ]);
    }
    assign(request);
  };

  const clockOf = (field: 'startTime' | 'endTime') => (field === 'startTime' ? startTime : endTime);

  return (
    <View style={styles.screen} testID="task-person-detail">
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="服务人员状态详情" onBack={() => navigation.goBack()} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        {...keyboardScrollable('服务人员资料')}
      >
        <PersonProfile person={data} />
        {dataList.map((record, index) => (
          <DispatchCard
            key={`${String(record.orderId)}-${index}`}
            record={record}
            testID={`dispatch-${index}`}
          />
        ))}
      </ScrollView>
      <Pressable
        style={styles.assign}
        onPress={() => setShowSelectTime(true)}
        accessibilityRole="button"
        testID="person-assign"
      >
        <Text style={styles.assignText}>确认分配</Text>
      </Pressable>
      <AssignDialog
        visible={showSelectTime}
        person={data}
        startDate={startDate}
        startTime={startTime}
        endTime={endTime}
        showEndTime={withEndTime}
        onField={setSheet}
        onBack={() => setShowSelectTime(false)}
        onConfirm={() => safeCall(distributionEmployee)}
      />
      <DateTimePicker
        visible={sheet === 'startDate'}
        field="开始日期"
        mode="date"
        title="请选择日期"
        years={[new Date(created).getFullYear(), new Date(created).getFullYear() + 1]}
        value={dayWheels(startDate, created)}
        onCancel={() => setSheet(null)}
        onConfirm={(value) => {
          // The day is stored whether or not the wheels were turned, unlike the time sheet below.
          setSheet(null);
          setStartDate(dayOfWheels(value));
        }}
        testID="assign-date-sheet"
      />
      <DateTimePicker
        visible={sheet === 'startTime' || sheet === 'endTime'}
        field={sheet === 'endTime' ? '结束时间' : '开始时间'}
        mode="time"
        title="请选择时间"
        minuteStep={10}
        years={[2000]}
        value={clockWheels(sheet === 'endTime' ? clockOf('endTime') : clockOf('startTime'))}
        onCancel={() => setSheet(null)}
        onConfirm={(value, turned) => {
          // One sheet serves both clock fields, so the open field decides which text is written.
          // `sheet` belongs to this render, and closing the sheet does not change the copy.
          const field = sheet;
          setSheet(null);
          // Unturned wheels keep the field as it was: they stand on a ten-minute step, it may not.
          if (!turned) return;
          if (field === 'startTime') setStartTime(clockOfWheels(value));
          else if (field === 'endTime') setEndTime(clockOfWheels(value));
        }}
        testID="assign-time-sheet"
      />
      <Loading />
    </View>
  );
}

/**
 * The button's height grows by the same safe area that its bottom padding takes up, so the label
 * stays centred in the upper `u(100)`, clear of the screen's bottom edge.
 */
const useStyles = makeStyles(({ u, font, safeAreaViewHeight }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  scroll: { flex: 1 },
  content: { paddingBottom: u(40) },
  assign: {
    height: u(100) + safeAreaViewHeight,
    paddingBottom: safeAreaViewHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blue,
  },
  assignText: { fontSize: font(32), color: '#ffffff', fontWeight: 'bold' },
}));
