import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, u } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { Api, pictureUrl } from '../service/endpoints';
import { textOf } from '../service/replies';
import { Request } from '../service/request';
import { session } from '../service/session';
import { EmployeeCard } from './staff/EmployeeCard';
import { parseStatus, staffListOf } from './staff/staffRecord';
import type { BoundCarerRecord } from './staff/staffRecord';

/** The carers bound to the store with their review state; a card opens the carer's review. */
export default function RemoveEmployeeScreen({ navigation }: ScreenProps<'RemoveEmployeeScreen'>) {
  const [dataList, setDataList] = useState<BoundCarerRecord[]>([]);
  // The first load starts as the screen opens, already showing the indicator.
  const [refreshState, setRefreshState] = useState(true);

  const getEmployee = useCallback(() => {
    const storeId = session.getState().storeInfo?.storeId;
    Request.requestGet(
      Api().EMPLOYEE_LIST,
      { storeId, pageIndex: 0, pageSize: 1000 },
      navigation,
      (reply) => {
        setRefreshState(false);
        const list = staffListOf<BoundCarerRecord>(reply, 'EMPLOYEE_LIST');
        if (list) setDataList(list);
      },
    );
  }, [navigation]);

  const onHeaderRefresh = useCallback(() => {
    setRefreshState(true);
    getEmployee();
  }, [getEmployee]);

  useEffect(() => {
    getEmployee();
  }, [getEmployee]);

  const openReview = (person: BoundCarerRecord) =>
    open(navigation, 'ServicePersonDetailScreen', { personInfo: person, callback: onHeaderRefresh });

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="人员管理" onBack={() => navigation.goBack()} />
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
        refreshControl={<RefreshControl refreshing={refreshState} onRefresh={onHeaderRefresh} />}
        ListEmptyComponent={<EmptyListNote />}
        contentContainerStyle={styles.content}
        testID="employee-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  content: { paddingBottom: u(30) },
});
