/*
 * Shows whom an order serves and how to reach them, as muted rows of label and value. The rows
 * stand even while the order is null, with `text` giving an empty value for each absent field. The
 * order's category adds rows between the address and the remark: 2 adds the appointment time, 1
 * adds the department and the bed, and with another result neither appears.
 */
import { View } from 'react-native';
import { Text } from '../../app/Text';
import { categoryOf } from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { timeText } from '../../app/time';
import { useDetailStyles } from './detailStyles';
import { DetailLine } from '../../app/widgets/DetailLine';
import { heading } from '../../app/a11y';

/**
 * Makes a field of unknown type drawable: 13 becomes "13" and 0 becomes "0", while null,
 * undefined, booleans and objects give an empty string instead of words such as "null".
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** "客户信息": who is served where, with the fields of the order's category. */
export function CustomerCard({ order }: { order: OrderRecord | null }) {
  const detailStyles = useDetailStyles();
  // Before the order is read this passes undefined, so `categoryOf` has to accept that.
  const category = categoryOf(order?.category);
  return (
    <View style={detailStyles.card} testID="detail-customer">
      <View style={detailStyles.titleLine}>
        <Text style={detailStyles.title} {...heading(2)}>
          客户信息
        </Text>
      </View>
      <DetailLine look="muted" label="服务对象姓名:" value={text(order?.customerRelationName)} />
      <DetailLine look="muted" label="服务对象电话:" value={text(order?.customerRelationMobile)} selectable />
      <DetailLine look="muted" label="下单客户电话:" value={text(order?.customerMobile)} selectable />
      <DetailLine look="muted" label="服务对象区域:" value={text(order?.customerRelationRegion)} />
      <DetailLine look="muted" label="服务对象地址:" value={text(order?.customerRelationAddress)} />
      {category === 2 ? (
        <DetailLine
          look="muted"
          label="服务预约时间:"
          value={timeText(order?.appointmentTime, 'YYYY年MM月DD日HH时mm分')}
          testID="detail-appointment"
        />
      ) : null}
      {category === 1 ? (
        <>
          <DetailLine look="muted" label="服务对象科室:" value={text(order?.office)} testID="detail-office" />
          <DetailLine look="muted" label="服务对象床位:" value={text(order?.berth)} testID="detail-berth" />
        </>
      ) : null}
      <DetailLine look="muted" label="下单备注信息:" value={text(order?.remark)} />
    </View>
  );
}
