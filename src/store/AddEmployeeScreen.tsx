import { useState } from 'react';
import type { ScreenProps } from '../app/routes';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { toast } from '../app/widgets/Toast';
import type { BindableCarerRecord } from '../data/servicePersonRecord';
import { useBindStaff, useBindableStaff } from '../data/staffQueries';
import { pictureUrl } from '../service/endpoints';
import { textOf } from '../service/replies';
import { useChosenStoreId } from '../data/chosenStore';
import { showRefusal } from './refusal';
import { StaffListScreen } from './staff/StaffListScreen';

/** The carers no store has bound yet; one press binds a carer to this store. */
export default function AddEmployeeScreen({ navigation }: ScreenProps<'AddEmployeeScreen'>) {
  const storeId = useChosenStoreId();
  const staff = useBindableStaff();
  const { mutate: sendBinding } = useBindStaff();
  const runCovered = useSingleFlight();
  // Only a pull shows the indicator, until its reply; the first read and the one after a binding
  // go unseen (the binding has the loading overlay).
  const [pulling, setPulling] = useState(false);
  const onHeaderRefresh = () => {
    setPulling(true);
    void staff.refetch().then(() => setPulling(false));
  };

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
    <StaffListScreen
      title="添加护理人员"
      onBack={() => navigation.goBack()}
      staff={staff}
      refreshing={pulling}
      onRefresh={onHeaderRefresh}
      card={(item) => ({
        avatarUrl: pictureUrl(textOf(item.avatar)),
        name: textOf(item.trueName),
        mobile: textOf(item.mobile),
        idCard: textOf(item.idCard),
        onPress: () => bindEmployee(item.id),
        testID: `bindable-${textOf(item.id)}`,
      })}
      testID="bindable-list"
    >
      <Loading />
    </StaffListScreen>
  );
}
