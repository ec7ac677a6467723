import type { ReactNode } from 'react';
import { FlatList, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../../app/metrics';
import { EmptyListNote } from '../../app/widgets/EmptyListNote';
import { NoRowsNote } from '../../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../../app/windowedList';
import { HeaderBar } from '../../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../../app/widgets/StatusBarSpacer';
import { PullToRefresh } from '../../app/widgets/pullToRefresh';
import { failureMessage, useReadAgainWhenShown } from '../../data/readFailure';
import { textOf } from '../../service/replies';
import { EmployeeCard } from './EmployeeCard';
import type { EmployeeCardProps } from './EmployeeCard';

type StaffRead<T> = { data: T[] | undefined; error: unknown; isError: boolean; isSuccess: boolean };

/**
 * A staff list's screen: the header, and the carers as cards in a list pulled to read again. No
 * reply at all keeps the carers shown; with none shown the list says it could not be read, and
 * reads again when the screen is shown again.
 */
export function StaffListScreen<T extends { id?: unknown }>({
  title,
  onBack,
  staff,
  refreshing,
  onRefresh,
  card,
  testID,
  children,
}: {
  title: string;
  onBack: () => void;
  staff: StaffRead<T>;
  refreshing: boolean;
  onRefresh: () => void;
  card: (person: T) => EmployeeCardProps;
  testID: string;
  /** Drawn over the screen, after the list. */
  children?: ReactNode;
}) {
  const styles = useStyles();
  useReadAgainWhenShown(staff.isError, onRefresh);
  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title={title} onBack={onBack} />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
        <FlatList
          data={staff.data ?? []}
          keyExtractor={(person, index) => `${textOf(person.id)}:${index}`}
          renderItem={({ item }) => <EmployeeCard {...card(item)} />}
          {...WINDOWED_LIST}
          ListEmptyComponent={
            <NoRowsNote
              failed={staff.isError}
              message={failureMessage(staff.error)}
              replied={staff.isSuccess}
              onRetry={onRefresh}
              empty={<EmptyListNote />}
            />
          }
          contentContainerStyle={styles.content}
          testID={testID}
        />
      </PullToRefresh>
      {children}
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  content: { paddingBottom: u(30) },
}));
