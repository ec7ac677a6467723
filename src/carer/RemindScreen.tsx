import { FlatList, Image, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { AppAlert } from '../app/widgets/dialogs';
import { EasyLoading, Loading } from '../app/widgets/EasyLoading';
import { EMPTY_REMIND_SHARE, EmptyRemindNote } from '../app/widgets/EmptyRemindNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { OfflineBar } from '../app/widgets/OfflineBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { useSession } from '../service/session';
import { useDeleteReminder, useReminders, useSwitchReminder } from '../data/reminderQueries';
import type { TurningReminderRow } from '../data/reminderRecord';
import { useOfflineNote } from '../data/online';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { RemindListItem } from './remind/RemindListItem';
import { pictures } from '../app/pictures';
import { WINDOWED_LIST } from '../app/windowedList';

/** The signed-in carer's turning reminders: switch their alerts, delete with a long press. */
export default function RemindScreen({ navigation }: ScreenProps<'RemindScreen'>) {
  const styles = useStyles();
  const customerId = useSession((state) => state.userInfo?.userInfo?.id);
  const reminders = useReminders(customerId);
  const switching = useSwitchReminder();
  const deleting = useDeleteReminder();
  const dataList = reminders.data ?? [];
  const loaded = reminders.data !== undefined;
  const refreshing = reminders.isRefetching;
  // A list that could not be read keeps the reminders it showed; with none shown it says it
  // failed, never that the carer has no reminder.
  const failed = reminders.isError;

  const onHeaderRefresh = () => void reminders.refetch();
  const offline = useOfflineNote(reminders.dataUpdatedAt);
  useReadAgainWhenShown(failed, onHeaderRefresh);

  const switchNotify = (reminder: TurningReminderRow, on: boolean) => {
    if (reminder.id === undefined) return;
    EasyLoading.show();
    switching.mutate({ id: reminder.id, on }, { onSettled: () => EasyLoading.dismiss() });
  };

  const deleteRemind = (reminder: TurningReminderRow) => {
    if (reminder.id === undefined) return;
    EasyLoading.show();
    deleting.mutate(reminder.id, { onSettled: () => EasyLoading.dismiss() });
  };

  const askDelete = (reminder: TurningReminderRow) =>
    AppAlert.alert('提示', '删除该提醒?', [
      { text: '取消', style: 'cancel' },
      { text: '删除', style: 'destructive', onPress: () => deleteRemind(reminder) },
    ]);

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="压疮翻身提醒" onBack={() => navigation.goBack()} />
      <OfflineBar note={offline} />
      <PullToRefresh refreshing={refreshing} onRefresh={onHeaderRefresh} colors={[HEADER_COLOR]}>
        <FlatList
          data={dataList}
          keyExtractor={(reminder, position) => `${String(reminder.id ?? 'remind')}-${position}`}
          ListHeaderComponent={
            <Image source={pictures.remindBanner} style={styles.banner} resizeMode="cover" />
          }
          renderItem={({ item }) => (
            <RemindListItem
              reminder={item}
              onSwitch={(on) => switchNotify(item, on)}
              onPress={() => toast.success('长按删除提醒')}
              onLongPress={() => askDelete(item)}
              testID={`remind-item-${String(item.id)}`}
            />
          )}
          {...WINDOWED_LIST}
          ListEmptyComponent={
            <NoRowsNote
              failed={failed}
              message={failureMessage(reminders.error)}
              replied={loaded && !refreshing}
              onRetry={onHeaderRefresh}
              empty={<EmptyRemindNote />}
              heightShare={EMPTY_REMIND_SHARE}
            />
          }
          ListFooterComponent={<View style={styles.end} />}
          testID="remind-list"
        />
      </PullToRefresh>
      <Loading />
    </View>
  );
}

const useStyles = makeStyles(({ u, width }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  banner: { width: width, height: u(300) },
  end: { height: u(40) },
}));
