/*
 * Names the person assigned to an order and offers the button that assigns or replaces them. The
 * card changes nothing itself: a press only calls `onAssign`, and a new name appears when the
 * parent passes an updated order. Without an order the button is left out, so assigning cannot
 * start before there is something to assign to. Status 2 labels it as a first assignment, and
 * every other status as a change of person.
 */
import { Pressable, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { statusOf } from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { BLUE, useDetailStyles } from './detailStyles';
import { DetailLine } from '../../app/widgets/DetailLine';
import { touchable, heading } from '../../app/a11y';

/** "服务人员信息": the assigned person, and the way to assign one or change them. */
export function ServicePersonCard({ order, onAssign }: { order: OrderRecord | null; onAssign: () => void }) {
  const detailStyles = useDetailStyles();
  const styles = useStyles();
  return (
    <View style={detailStyles.card} testID="detail-person">
      <View style={detailStyles.titleLine}>
        <Text style={detailStyles.title} {...heading(2)}>
          服务人员信息
        </Text>
        {order ? (
          <Pressable
            style={styles.button}
            onPress={onAssign}
            accessibilityRole="button"
            testID="detail-assign"
          >
            <Text style={styles.buttonText}>
              {statusOf(order.status) === 2 ? '分配照护员' : '更换照护员'}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <DetailLine
        look="muted"
        label="当前服务人员姓名:"
        value={order?.serverPersonName ?? ''}
        testID="detail-person-name"
      />
      <DetailLine
        look="muted"
        label="当前服务人员电话:"
        value={order?.serverPersonMobile ?? ''}
        selectable
        testID="detail-person-mobile"
      />
    </View>
  );
}

/**
 * The radius is half of the nominal height, 28 to 56, which gives round ends; `touchable` has the
 * last word on the real height.
 */
const useStyles = makeStyles(({ u, font }) => ({
  button: {
    paddingHorizontal: u(24),
    height: touchable(u(56)),
    justifyContent: 'center',
    borderRadius: u(28),
    backgroundColor: BLUE,
  },
  buttonText: { fontSize: font(24), color: '#ffffff' },
}));
