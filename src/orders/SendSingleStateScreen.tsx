import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, TouchableOpacity, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { useFillScreen } from '../app/useFillScreen';
import { CalendarStrip } from '../app/widgets/CalendarStrip';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { windowedPages } from '../app/windowedList';
import { HeaderBack } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { palette } from '../app/palette';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { useQueryClient } from '@tanstack/react-query';
import {
  CALENDAR_PAGE_SIZE,
  forgetCalendar,
  forgetCalendarDay,
  useCalendarDispatches,
} from '../data/orderQueries';
import type { ServerPersonOrderRecord } from '../data/orderRecord';
import { textOf } from '../service/replies';
import { useChosenStoreId } from '../data/chosenStore';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { DispatchEntry } from './calendar/DispatchEntry';
import { dayFromParam, formatDay, queryTimeOf, startOfDay } from './calendar/days';
import { touchable } from '../app/a11y';

/** The store's assignments of one day, chosen in a strip of days; the door to staff management. */
export default function SendSingleStateScreen({ navigation, route }: ScreenProps<'SendSingleStateScreen'>) {
  const styles = useStyles();
  // The day of the route (or today) is chosen once, as the screen opens.
  const [firstDay] = useState(() => {
    const today = startOfDay(Date.now());
    return dayFromParam(route.params?.date, today) ?? today;
  });
  const [selectedDate, setSelectedDate] = useState(firstDay);
  const formattedDate = formatDay(selectedDate);
  const startTime = queryTimeOf(selectedDate);
  const storeId = useChosenStoreId();
  const client = useQueryClient();

  // Each day's list, read from its first page; a reply for a day chosen earlier belongs to
  // another day's entry and never shows under the one chosen last.
  const list = useCalendarDispatches(storeId, startTime);
  const { refresh, loadMore } = list;
  // A screen pushed on top hides this one, and a hidden list reports that it reached its end
  // (its sizes drop to zero); only the list the manager is looking at asks for the next page.
  const loadMoreWhenShown = useCallback(() => {
    if (navigation.isFocused()) loadMore();
  }, [navigation, loadMore]);
  const fillScreen = useFillScreen({ ...list, loadMore: loadMoreWhenShown });
  useReadAgainWhenShown(list.failed, refresh);

  // The pages belong to this opening: the next one starts again from a first page.
  useEffect(() => () => forgetCalendar(client), [client]);

  const onDateSelected = useCallback(
    (day: Date) => {
      const chosen = startOfDay(day);
      const time = queryTimeOf(chosen);
      if (time === startTime) refresh();
      // A day chosen again is read afresh from its first page, not with every page it had.
      else forgetCalendarDay(client, storeId, time);
      // Always a new day for the strip, which then scrolls it to the middle (today again too).
      setSelectedDate(chosen);
    },
    [refresh, startTime, client, storeId],
  );

  const openOrder = useCallback(
    (entry: ServerPersonOrderRecord) =>
      open(navigation, 'ManagerOrderDetailScreen', { id: entry.orderId ?? '' }),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <View style={styles.titleBar}>
        {/* The two sides take equal room so the date sits in the middle; only their own texts are tappable. */}
        <View style={styles.side}>
          <HeaderBack title="派单状态" onBack={() => navigation.goBack()} testID="calendar-back" />
        </View>
        <TouchableOpacity
          style={styles.dateButton}
          onPress={() => onDateSelected(new Date())}
          accessibilityRole="button"
          accessibilityHint="回到今天"
          testID="calendar-date"
        >
          <Text style={styles.date}>{formattedDate}</Text>
        </TouchableOpacity>
        <View style={[styles.side, styles.sideRight]}>
          <TouchableOpacity
            style={styles.right}
            onPress={() => open(navigation, 'RemoveEmployeeScreen')}
            accessibilityRole="button"
            testID="calendar-staff"
          >
            <Text style={styles.rightText}>人员管理</Text>
          </TouchableOpacity>
        </View>
      </View>
      <CalendarStrip selectedDate={selectedDate} onDateSelected={onDateSelected} showMonth={false} />
      <PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh}>
        <FlatList
          data={list.items}
          keyExtractor={(entry, index) => `${textOf(entry.id ?? entry.orderId)}:${index}`}
          renderItem={({ item }) => <DispatchEntry entry={item} onPress={openOrder} />}
          onEndReached={loadMoreWhenShown}
          onLayout={fillScreen.onLayout}
          onContentSizeChange={fillScreen.onContentSizeChange}
          onEndReachedThreshold={0.2}
          {...windowedPages(CALENDAR_PAGE_SIZE)}
          ListEmptyComponent={
            <NoRowsNote
              failed={list.failed}
              message={failureMessage(list.error)}
              replied={list.loaded}
              onRetry={refresh}
              empty={<EmptyListNote />}
            />
          }
          ListFooterComponent={
            list.loadingMore ? <ActivityIndicator style={styles.more} color={palette.greyText} /> : null
          }
          style={styles.list}
          contentContainerStyle={styles.content}
          testID="dispatch-list"
        />
      </PullToRefresh>
      <View style={styles.bottomBar}>
        <TouchableOpacity
          style={styles.addButton}
          onPress={() => open(navigation, 'AddEmployeeScreen')}
          accessibilityRole="button"
          testID="calendar-add-staff"
        >
          <Text style={styles.addText}>添加人员</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ u, font, safeAreaViewHeight }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  titleBar: {
    height: touchable(u(80)),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: HEADER_COLOR,
  },
  side: { flex: 1, height: '100%', flexDirection: 'row' },
  sideRight: { justifyContent: 'flex-end' },
  dateButton: { height: '100%', justifyContent: 'center', paddingHorizontal: u(10) },
  date: { fontSize: font(30), color: '#ffffff' },
  right: { height: '100%', justifyContent: 'center', paddingLeft: u(20), paddingRight: u(30) },
  rightText: { fontSize: font(30), color: '#ffffff' },
  list: { flex: 1 },
  content: { paddingBottom: u(30) },
  more: { paddingVertical: u(30) },
  bottomBar: {
    paddingHorizontal: u(30),
    paddingTop: u(16),
    paddingBottom: u(16) + safeAreaViewHeight,
    backgroundColor: '#ffffff',
  },
  addButton: {
    height: touchable(u(84)),
    borderRadius: u(42),
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: font(32), color: '#ffffff' },
}));
