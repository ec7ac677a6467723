import { FlatList, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../app/windowedList';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { useChosenStoreId } from '../data/chosenStore';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import type { BoundCarerRecord } from '../data/servicePersonRecord';
import { useBoundStaff } from '../data/staffQueries';
import { pictureUrl } from '../service/endpoints';
import { textOf } from '../service/replies';
import { EmployeeCard } from './staff/EmployeeCard';
import { parseStatus } from './staff/staffRecord';

/** The carers bound to the store with their review state; a card opens the carer's review. */
export default function RemoveEmployeeScreen({ navigation }: ScreenProps<'RemoveEmployeeScreen'>) {
  const styles = useStyles();
  // The review's approval or unbinding reads this list again.
  const staff = useBoundStaff(useChosenStoreId());
  const dataList = staff.data ?? [];
  const onHeaderRefresh = () => void staff.refetch();
  // No reply at all keeps the carers shown; with none shown the list says it could not be read.
  const failed = staff.isError;
  useReadAgainWhenShown(failed, onHeaderRefresh);

  const openReview = (person: BoundCarerRecord) =>
    open(navigation, 'ServicePersonDetailScreen', { personInfo: person });

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="人员管理" onBack={() => navigation.goBack()} />
      <PullToRefresh refreshing={staff.isFetching} onRefresh={onHeaderRefresh}>
        <FlatList
          data={dataList}
          keyExtractor={(person, index) => `${textOf(person.id)}:${index}`}
          renderItem={({ item }) => (
            <EmployeeCard
              avatarUrl={pictureUrl(textOf(item.avatar))}
              name={textOf(item.true_name)}
              label={parseStatus(item)}
              mobile={textOf(item.mobile)}
              idCard={textOf(item.id_card)}
              onPress={() => openReview(item)}
              testID={`employee-${textOf(item.id)}`}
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
          testID="employee-list"
        />
      </PullToRefresh>
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  content: { paddingBottom: u(30) },
}));
