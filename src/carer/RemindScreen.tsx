import { useMemo } from 'react';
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
import { textOf } from '../service/replies';
import { useSession } from '../service/session';
import {
  keptSteps,
  switchOffStep,
  useKeptSteps,
  useSubmitStep,
  withKeptReminderChanges,
} from '../data/keptSteps';
import type { ShownReminder } from '../data/keptSteps';
import { useDeleteReminder, useReminders, useSwitchReminder } from '../data/reminderQueries';
import type { Id, TurningReminderRow } from '../data/reminderRecord';
import { useOfflineNote } from '../data/online';
import { SAVED_OFFLINE } from './detail/useServiceFlow';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { RemindListItem } from './remind/RemindListItem';
import { pictures } from '../app/pictures';
import { WINDOWED_LIST } from '../app/windowedList';

const NO_REMINDERS: readonly TurningReminderRow[] = [];

/**
 * The signed-in carer's turning reminders: switch their alerts, delete with a long press. What the
 * carer created or switched off without signal shows at once, kept on the device until sent.
 */
export default function RemindScreen({ navigation }: ScreenProps<'RemindScreen'>) {
  const styles = useStyles();
  const customerId = useSession((state) => state.userInfo?.userInfo?.id);
  const reminders = useReminders(customerId);
  const switching = useSwitchReminder();
  const deleting = useDeleteReminder();
  const submit = useSubmitStep();
  const { steps } = useKeptSteps();
  const read = reminders.data ?? NO_REMINDERS;
  const dataList = useMemo(() => withKeptReminderChanges(read, steps), [read, steps]);
  const loaded = reminders.data !== undefined;
  const refreshing = reminders.isRefetching;
  // A list that could not be read keeps the reminders it showed; with none shown it says it
  // failed, never that the carer has no reminder.
  const failed = reminders.isError;

  const onHeaderRefresh = () => void reminders.refetch();
  const offline = useOfflineNote(reminders.dataUpdatedAt);
  useReadAgainWhenShown(failed, onHeaderRefresh);

  // Switching off goes by way of the kept steps, so it holds without signal too; switching on
  // takes back an off that never went out, and otherwise asks the backend as it always did.
  const switchOff = (id: Id, shown: ShownReminder) => {
    EasyLoading.show();
    submit(switchOffStep(id, textOf(shown.row.relationName)))
      .then(
        (outcome) => {
          // A refused switch says nothing, as before; the list stays as it was read.
          if (outcome.kind === 'kept') toast.info(SAVED_OFFLINE);
        },
        (error: unknown) => console.error('the reminder could not be switched off', error),
      )
      .finally(() => EasyLoading.dismiss());
  };

  const switchNotify = (shown: ShownReminder, on: boolean) => {
    const { row, keptSwitchOff } = shown;
    // A reminder the backend does not have yet has no alerts to switch.
    if (row.id === undefined || shown.keptCreation) return;
    if (!on) return switchOff(row.id, shown);
    if (keptSwitchOff && (keptSteps.withdraw(keptSwitchOff.id) || keptSteps.giveUp(keptSwitchOff.id))) {
      // Never sent: nothing to undo at the backend. Maybe sent: the switch on below comes after it.
      if (keptSwitchOff.state === 'waiting') return;
    }
    EasyLoading.show();
    switching.mutate({ id: row.id, on }, { onSettled: () => EasyLoading.dismiss() });
  };

  const deleteRemind = (shown: ShownReminder) => {
    // A reminder kept to be created is deleted by not creating it.
    if (shown.keptCreation) {
      keptSteps.giveUp(shown.keptCreation.id);
      return;
    }
    if (shown.row.id === undefined) return;
    EasyLoading.show();
    deleting.mutate(shown.row.id, { onSettled: () => EasyLoading.dismiss() });
  };

  const askDelete = (reminder: ShownReminder) =>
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
          keyExtractor={(shown, position) =>
            shown.keptCreation ? shown.keptCreation.id : `${String(shown.row.id ?? 'remind')}-${position}`
          }
          ListHeaderComponent={
            <Image source={pictures.remindBanner} style={styles.banner} resizeMode="cover" />
          }
          renderItem={({ item }) => (
            <RemindListItem
              reminder={item.row}
              kept={item.keptCreation !== undefined || item.keptSwitchOff !== undefined}
              onSwitch={(on) => switchNotify(item, on)}
              onPress={() => toast.success('长按删除提醒')}
              onLongPress={() => askDelete(item)}
              testID={
                item.keptCreation
                  ? `remind-kept-${item.keptCreation.id}`
                  : `remind-item-${String(item.row.id)}`
              }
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

/**
 * The banner spans the full screen width, and its height scales with the design unit.
 */
const useStyles = makeStyles(({ u, width }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  banner: { width: width, height: u(300) },
  end: { height: u(40) },
}));
