/*
 * Draws three cards of an order's detail: the order itself, the customer side and the serving
 * side. Each takes the same order, or null before it is read, and holds no state, so a new order
 * simply redraws them. Field values pass through the shared text, time and price helpers and end
 * up in labelled lines inside a DetailCard. The labels are therefore on screen before the order
 * is, and the values fill in beside them.
 */
import { View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import {
  categoryOf,
  parseCategory,
  parsePrice,
  parseStatusText,
  priceUnitConvert,
} from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { textOf } from '../../service/replies';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { DetailLine } from '../../app/widgets/DetailLine';
import { DetailCard } from './DetailCard';

/**
 * Null means the order has not been read yet. The cards still draw then, which is why fields are
 * read with ?. or behind a check for null.
 */
type OrderProps = { order: OrderRecord | null };

/** What was ordered, when, and at what price. */
export function SummaryCard({ order }: OrderProps) {
  const styles = useStyles();
  // The price is built only once there is an order, since its unit is read straight from it;
  // without the check the line would show the currency signs around nothing. The status and
  // category helpers are handed the null itself.
  return (
    <DetailCard testID="order-summary">
      <View style={styles.row}>
        <Text style={styles.product} numberOfLines={2}>
          {textOf(order?.productName)}
        </Text>
        <Text style={styles.status} testID="order-status">
          {parseStatusText(order)}
        </Text>
      </View>
      <Text style={styles.sub}>{`${parseCategory(order)}  ${textOf(order?.storeName)}`}</Text>
      <DetailLine label="订单编号:" value={textOf(order?.orderNo)} selectable />
      <DetailLine label="下单时间:" value={timeText(order?.createTime, 'YYYY-MM-DD HH:mm:ss')} />
      <DetailLine
        label="订单价格:"
        value={order ? `¥${parsePrice(order)}元/${priceUnitConvert(order.priceUnit)}` : ''}
      />
    </DetailCard>
  );
}

/** Who ordered, for whom and where; category-bound lines only for their category. */
export function CustomerCard({ order }: OrderProps) {
  // Compared strictly with numbers below, so the lines depend on categoryOf's result and not on
  // the raw field. A result of 2 adds the appointment time and the remark; 1 adds office, berth
  // and remark; any other result adds none of these.
  const category = categoryOf(order?.category);
  return (
    <DetailCard title="客户信息" testID="order-customer">
      <DetailLine label="下单客户姓名:" value={textOf(order?.customerName)} />
      <DetailLine label="下单客户电话:" value={textOf(order?.customerMobile)} selectable />
      <DetailLine label="服务对象姓名:" value={textOf(order?.customerRelationName)} />
      <DetailLine label="服务对象电话:" value={textOf(order?.customerRelationMobile)} selectable />
      <DetailLine label="服务对象地址:" value={textOf(order?.customerRelationAddress)} />
      {category === 2 ? (
        <DetailLine
          label="服务预约时间:"
          value={timeText(order?.appointmentTime, 'YYYY年MM月DD日HH时mm分')}
        />
      ) : null}
      {category === 1 ? (
        <>
          <DetailLine label="科室:" value={textOf(order?.office)} />
          <DetailLine label="床位:" value={textOf(order?.berth)} />
        </>
      ) : null}
      {category === 1 || category === 2 ? <DetailLine label="备注:" value={textOf(order?.remark)} /> : null}
    </DetailCard>
  );
}

/** The store and the carer who serves the order. */
export function ServerPersonCard({ order }: OrderProps) {
  // The carer's phone line shows its fixed text only while the order is null; once there is an
  // order, the line shows what textOf makes of the field.
  return (
    <DetailCard title="服务人员信息" testID="order-server-person">
      <DetailLine label="下单门店:" value={textOf(order?.storeName)} />
      <DetailLine label="门店电话:" value={textOf(order?.storeMobile)} selectable />
      <DetailLine label="当前服务人员姓名:" value={textOf(order?.serverPersonName)} />
      <DetailLine
        label="当前服务人员电话:"
        value={order ? textOf(order.serverPersonMobile) : '没有电话号码'}
        selectable
      />
    </DetailCard>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  // One line high before the order is read, so the lines below stay put when it comes.
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', minHeight: u(56) },
  product: { flex: 1, fontSize: font(32), fontWeight: 'bold', color: '#333333', marginRight: u(20) },
  status: { fontSize: font(28), color: palette.blue },
  sub: { fontSize: font(26), color: palette.greyText, marginVertical: u(12) },
}));
