import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../app/windowedList';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import type { BindableCarerRecord } from '../data/servicePersonRecord';
import { useBindStaff, useBindableStaff } from '../data/staffQueries';
import { pictureUrl } from '../service/endpoints';
import { textOf } from '../service/replies';
import { useChosenStoreId } from '../data/chosenStore';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { showRefusal } from './refusal';
import { EmployeeCard } from './staff/EmployeeCard';

/** The carers no store has bound yet; one press binds a carer to this store. */
export default function AddEmployeeScreen({ navigation }: ScreenProps<'AddEmployeeScreen'>) {
  const styles = useStyles();
  const storeId = useChosenStoreId();
  const staff = useBindableStaff();
  const dataList = staff.data ?? [];
  const { mutate: sendBinding } = useBindStaff();
  const runCovered = useSingleFlight();
  // Only a pull shows the indicator, until its reply; the first read and the one after a binding
  // go unseen (the binding has the loading overlay).
  const [pulling, setPulling] = useState(false);
  const onHeaderRefresh = () => {
    setPulling(true);
    void staff.refetch().then(() => setPulling(false));
  };
  // No reply at all keeps the carers shown; with none shown the list says it could not be read.
  const failed = staff.isError;
  useReadAgainWhenShown(failed, onHeaderRefresh);

  // The overlay covers the screen until the reply, so a second card cannot be pressed meanwhile.
  // A binding reads this list again (the carer leaves it) and the store's staff list.
  const bindEmployee = (userId: BindableCarerRecord['id']) =>
    runCovered((done) =>
      sendBinding(
        { storeId, userId },
        {
          onSettled: (_reply, error) => {
            done();
            if (error) showRefusal(error);
            else toast.success('绑定成功');
          },
        },
      ),
    );

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="添加护理人员" onBack={() => navigation.goBack()} />
      <PullToRefresh refreshing={pulling} onRefresh={onHeaderRefresh}>
        <FlatList
          data={dataList}
          keyExtractor={(person, index) => `${textOf(person.id)}:${index}`}
          renderItem={({ item }) => (
            <EmployeeCard
              avatarUrl={pictureUrl(textOf(item.avatar))}
              name={textOf(item.trueName)}
              mobile={textOf(item.mobile)}
              idCard={textOf(item.idCard)}
              onPress={() => bindEmployee(item.id)}
              testID={`bindable-${textOf(item.id)}`}
            />
          )}
          {...WINDOWED_LIST}
          ListEmptyComponent={
            <NoRowsNote
              failed={failed}
              message={failureMessage(staff.error)}
              replied={staff.isSuccess}
              onRetry={onHeaderRefresh}
              empty={<EmptyListNote />}
            />
          }
          contentContainerStyle={styles.content}
          testID="bindable-list"
        />
      </PullToRefresh>
      <Loading />
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  content: { paddingBottom: u(30) },
}));
