import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, u } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { Api, pictureUrl } from '../service/endpoints';
import { isOk, messageOf, textOf } from '../service/replies';
import { Request } from '../service/request';
import { session } from '../service/session';
import { EmployeeCard } from './staff/EmployeeCard';
import { staffListOf } from './staff/staffRecord';
import type { BindableCarerRecord } from './staff/staffRecord';

/** The carers no store has bound yet; one press binds a carer to this store. */
export default function AddEmployeeScreen({ navigation }: ScreenProps<'AddEmployeeScreen'>) {
  const [dataList, setDataList] = useState<BindableCarerRecord[]>([]);
  const [refreshState, setRefreshState] = useState(false);
  const runCovered = useSingleFlight();

  const getEmployee = useCallback(() => {
    Request.requestGet(Api().EMPLOYEE_NOT_BIND, { pageIndex: 0, pageSize: 1000 }, navigation, (reply) => {
      setRefreshState(false);
      const list = staffListOf<BindableCarerRecord>(reply, 'EMPLOYEE_NOT_BIND');
      if (list) setDataList(list);
    });
  }, [navigation]);

  const onHeaderRefresh = getEmployee;

  useEffect(() => {
    onHeaderRefresh();
  }, [onHeaderRefresh]);

  // The overlay covers the screen until the reply, so a second card cannot be pressed meanwhile.
  const bindEmployee = (userId: BindableCarerRecord['id']) =>
    runCovered((done) => {
      const storeId = session.getState().storeInfo?.storeId;
      Request.requestGet(Api().EMPLOYEE_BIND, { storeId, userId }, navigation, (reply) => {
        done();
        if (!reply) return;
        if (isOk(reply)) {
          toast.success('绑定成功');
          onHeaderRefresh();
        } else {
          toast.fail(messageOf(reply));
        }
      });
    });

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="添加护理人员" onBack={() => navigation.goBack()} />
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
        refreshControl={<RefreshControl refreshing={refreshState} onRefresh={onHeaderRefresh} />}
        ListEmptyComponent={<EmptyListNote />}
        contentContainerStyle={styles.content}
        testID="bindable-list"
      />
      <Loading />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  content: { paddingBottom: u(30) },
});
