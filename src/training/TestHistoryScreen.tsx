/*
 * Draws the list of test results and the states around it. One query result from useTestResults
 * feeds the rows, the pull indicator, the overlay and toast of useReadFeedback, and the note that
 * stands in for an empty list. Pulling, the note's retry and the hook for reading again share a
 * single refetch callback, so they all act on that same query.
 */
import { FlatList, TouchableOpacity, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { DividerLine } from '../app/widgets/DividerLine';
import { Loading } from '../app/widgets/EasyLoading';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../app/windowedList';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { palette } from '../app/palette';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { textOf } from '../service/replies';
import type { Row } from '../service/replies';
import { useTestResults } from '../data/paperQueries';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { HistoryEntry } from './HistoryEntry';
import { useReadFeedback } from './useReadFeedback';

/**
 * The prefixes keep the two kinds of key apart: a record whose id reads as "3" gets "result-3",
 * while one without an id at position 3 gets "index-3". An index key belongs to the position, so
 * such a row changes key when the list shifts.
 */
function keyOf(record: Row, index: number): string {
  const id = textOf(record.id);
  return id ? `result-${id}` : `index-${index}`;
}

function Separator() {
  const styles = useStyles();
  return <DividerLine style={styles.separator} />;
}

/** The stored test results of the signed-in account, each with its pass or fail verdict. */
export default function TestHistoryScreen({ navigation }: ScreenProps<'TestHistoryScreen'>) {
  const styles = useStyles();
  const results = useTestResults();
  // The overlay follows the same isFetching as the pull indicator, so a pull shows both. An error
  // already present at mount raises no toast here, but the empty-list note still receives its
  // message.
  useReadFeedback(results);
  // A failed read keeps what the list showed, and the indicator stops so it can be pulled again.
  const dataList = results.data ?? [];
  const refreshState = results.isFetching;
  // The promise can be dropped because the outcome comes back through `results` on a later render.
  const onHeaderRefresh = () => void results.refetch();
  // With no result shown, a read that failed says so rather than that there is no result.
  const failed = results.isError;
  useReadAgainWhenShown(failed, onHeaderRefresh);

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="成绩单" onBack={() => navigation.goBack()} />
      <View style={styles.card}>
        <PullToRefresh refreshing={refreshState} onRefresh={onHeaderRefresh}>
          <FlatList
            data={dataList}
            keyExtractor={keyOf}
            renderItem={({ item }) => <HistoryEntry record={item} />}
            ItemSeparatorComponent={Separator}
            {...WINDOWED_LIST}
            ListEmptyComponent={
              <NoRowsNote
                failed={failed}
                message={failureMessage(results.error)}
                replied={results.isSuccess}
                onRetry={onHeaderRefresh}
                empty={<EmptyListNote />}
              />
            }
            testID="history-list"
          />
        </PullToRefresh>
      </View>
      <TouchableOpacity
        style={styles.back}
        onPress={() => safeCall(() => navigation.goBack())}
        accessibilityRole="button"
        testID="history-back"
      >
        <Text style={styles.backText}>返回</Text>
      </TouchableOpacity>
      <Loading />
    </View>
  );
}

/**
 * The card clips its rows to the rounded corners. The back button's radius of 44 is half its
 * height of 88, which gives it round ends.
 */
const useStyles = makeStyles(({ u, font, safeAreaViewHeight }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  card: {
    flex: 1,
    marginTop: u(30),
    marginHorizontal: u(30),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  separator: { marginHorizontal: u(30), backgroundColor: '#eeeeee' },
  back: {
    marginTop: u(30),
    marginBottom: u(40) + safeAreaViewHeight,
    marginHorizontal: u(60),
    height: u(88),
    borderRadius: u(44),
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: font(32), color: '#ffffff' },
}));
