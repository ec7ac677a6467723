import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, TouchableOpacity, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, ScreenMetrics, u } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { DividerLine } from '../app/widgets/DividerLine';
import { EasyLoading, Loading } from '../app/widgets/EasyLoading';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { Api } from '../service/endpoints';
import { isOk, listOf, messageOf, textOf } from '../service/replies';
import type { Row } from '../service/replies';
import { Request } from '../service/request';
import { HistoryEntry } from './HistoryEntry';

function keyOf(record: Row, index: number): string {
  const id = textOf(record.id);
  return id ? `result-${id}` : `index-${index}`;
}

function Separator() {
  return <DividerLine style={styles.separator} />;
}

/** The stored test results of the signed-in account, each with its pass or fail verdict. */
export default function TestHistoryScreen({ navigation }: ScreenProps<'TestHistoryScreen'>) {
  const [dataList, setDataList] = useState<Row[]>([]);
  // The first load starts as the screen is shown, so the indicator starts out refreshing.
  const [refreshState, setRefreshState] = useState(true);
  const mounted = useRef(false);

  const getData = useCallback(() => {
    EasyLoading.show();
    // The login token says whose results these are; no person id travels.
    Request.requestGet(Api().PAPER_TESTING_LIST, { pageIndex: 0, pageSize: 1000 }, navigation, (reply) => {
      if (!mounted.current) return;
      EasyLoading.dismiss();
      // A failed load must not leave the pull-down spinner turning for good: the list keeps
      // what it showed and can be pulled again.
      setRefreshState(false);
      if (!reply) return;
      if (!isOk(reply)) {
        toast.fail(messageOf(reply));
        return;
      }
      const list = listOf(reply, 'data', 'the results history');
      if (list !== null) setDataList(list);
    });
  }, [navigation]);

  const onHeaderRefresh = useCallback(() => {
    setRefreshState(true);
    getData();
  }, [getData]);

  useEffect(() => {
    mounted.current = true;
    getData();
    return () => {
      mounted.current = false;
    };
  }, [getData]);

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="成绩单" onBack={() => navigation.goBack()} />
      <View style={styles.card}>
        <FlatList
          data={dataList}
          keyExtractor={keyOf}
          renderItem={({ item }) => <HistoryEntry record={item} />}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={<EmptyListNote />}
          refreshControl={<RefreshControl refreshing={refreshState} onRefresh={onHeaderRefresh} />}
          testID="history-list"
        />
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

const styles = StyleSheet.create({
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
    marginBottom: u(40) + ScreenMetrics.safeAreaViewHeight,
    marginHorizontal: u(60),
    height: u(88),
    borderRadius: u(44),
    backgroundColor: '#4a85e5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: u(32), color: '#ffffff' },
});
