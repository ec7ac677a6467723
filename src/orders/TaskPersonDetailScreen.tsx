import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { broadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, ScreenMetrics, u } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { DateTimePicker } from '../app/widgets/DateTimePicker';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { isOk, messageOf } from '../service/replies';
import { Request } from '../service/request';
import { AssignDialog } from './assign/AssignDialog';
import { assignmentRequest } from './assign/assignment';
import { DispatchCard } from './assign/DispatchCard';
import { clockOfWheels, clockText, clockWheels, dayOfWheels, dayText, dayWheels } from './assign/days';
import { PersonProfile } from './assign/PersonProfile';
import { categoryOf } from '../data/orderRecord';
import { queryDispatches } from '../data/orderQueries';
import type { ServerPersonOrderRecord } from '../data/orderRecord';
import type { ServicePersonRecord } from '../data/servicePersonRecord';

// One service person with the orders they are already dispatched to, and the assignment of the
// order to them: the first day and the daily hours. On success it goes back to the order detail,
// which reads the order again on "updateOrderInfo".

type Sheet = 'startDate' | 'startTime' | 'endTime' | null;

export default function TaskPersonDetailScreen({ navigation, route }: ScreenProps<'TaskPersonDetailScreen'>) {
  const { orderId, serverPersonName, category } = route.params;
  const data = route.params.personInfo as ServicePersonRecord;
  const [dataList, setDataList] = useState<ServerPersonOrderRecord[]>([]);
  // The daily hours start from the moment the screen was made and do not move with the clock.
  const [created] = useState(() => Date.now());
  const [startDate, setStartDate] = useState(() => dayText(created));
  const [startTime, setStartTime] = useState(() => clockText(created + 5 * 60_000));
  const [endTime, setEndTime] = useState(() => clockText(created + 6 * 3_600_000));
  const [showSelectTime, setShowSelectTime] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const run = useSingleFlight();
  const alive = useRef(true);
  const withEndTime = categoryOf(category) === 1 || categoryOf(category) === 3;

  useEffect(() => {
    alive.current = true;
    if (data.id !== undefined) {
      queryDispatches({ pageIndex: 0, pageSize: 10000, personId: data.id }, navigation, (result) => {
        if (alive.current && result.ok) setDataList(result.value);
      });
    }
    return () => {
      alive.current = false;
    };
    // The person's dispatches are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const distributionEmployee = () => {
    if (data.id === undefined) return;
    const request = assignmentRequest(
      { orderId, serverPersonId: data.id, serverPersonName, startDate, startTime, endTime },
      Date.now(),
    );
    if (!request.ok) return void toast.fail(request.message);
    run((done) =>
      Request.requestGet(request.url, request.params, navigation, (reply) => {
        done();
        if (isOk(reply)) {
          setShowSelectTime(false);
          toast.success('操作成功');
          broadcast('updateOrderInfo');
          // Past the person list, straight back to the order.
          navigation.pop(2);
        } else if (reply) {
          toast.fail(messageOf(reply));
        }
      }),
    );
  };

  const clockOf = (field: 'startTime' | 'endTime') => (field === 'startTime' ? startTime : endTime);

  return (
    <View style={styles.screen} testID="task-person-detail">
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="服务人员状态详情" onBack={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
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
        mode="date"
        title="请选择日期"
        years={[new Date(created).getFullYear(), new Date(created).getFullYear() + 1]}
        value={dayWheels(startDate, created)}
        onCancel={() => setSheet(null)}
        onConfirm={(value) => {
          setSheet(null);
          setStartDate(dayOfWheels(value));
        }}
        testID="assign-date-sheet"
      />
      <DateTimePicker
        visible={sheet === 'startTime' || sheet === 'endTime'}
        mode="time"
        title="请选择时间"
        minuteStep={10}
        years={[2000]}
        value={clockWheels(sheet === 'endTime' ? clockOf('endTime') : clockOf('startTime'))}
        onCancel={() => setSheet(null)}
        onConfirm={(value, turned) => {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  scroll: { flex: 1 },
  content: { paddingBottom: u(40) },
  assign: {
    height: u(100) + ScreenMetrics.safeAreaViewHeight,
    paddingBottom: ScreenMetrics.safeAreaViewHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#4a85e5',
  },
  assignText: { fontSize: u(32), color: '#ffffff', fontWeight: 'bold' },
});
