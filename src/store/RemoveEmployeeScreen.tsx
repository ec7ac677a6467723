/*
 * Feeds the shared staff list with the chosen store's bound carers and maps each record to the
 * texts and the press action of a card. One query drives the rows, the refresh indicator and the
 * pull that reads again. A press hands the whole record to the next screen, which therefore needs
 * no read of its own.
 */
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { useChosenStoreId } from '../data/chosenStore';
import type { BoundCarerRecord } from '../data/servicePersonRecord';
import { useBoundStaff } from '../data/staffQueries';
import { pictureUrl } from '../service/endpoints';
import { textOf } from '../service/replies';
import { StaffListScreen } from './staff/StaffListScreen';
import { parseStatus } from './staff/staffRecord';

/** The carers bound to the store with their review state; a card opens the carer's review. */
export default function RemoveEmployeeScreen({ navigation }: ScreenProps<'RemoveEmployeeScreen'>) {
  // The review's approval or unbinding reads this list again.
  const staff = useBoundStaff(useChosenStoreId());
  // The promise is dropped; the list learns the outcome from the query's own state.
  const onHeaderRefresh = () => void staff.refetch();

  const openReview = (person: BoundCarerRecord) =>
    open(navigation, 'ServicePersonDetailScreen', { personInfo: person });

  return (
    <StaffListScreen
      title="人员管理"
      onBack={() => navigation.goBack()}
      staff={staff}
      refreshing={staff.isFetching}
      onRefresh={onHeaderRefresh}
      card={(item) => ({
        avatarUrl: pictureUrl(textOf(item.avatar)),
        name: textOf(item.true_name),
        label: parseStatus(item),
        mobile: textOf(item.mobile),
        idCard: textOf(item.id_card),
        onPress: () => openReview(item),
        testID: `employee-${textOf(item.id)}`,
      })}
      testID="employee-list"
    />
  );
}
