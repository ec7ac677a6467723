/*
 * Draws the top card of the order detail, which names the product and gives its status, category,
 * store, number, time and price. It is drawn with a null order too: `parseStatusText` and
 * `parseCategory` receive that null and have to cope with it, while the plain fields fall back to
 * an empty string. The order number is selectable so that it can be copied.
 */
import { View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { parseCategory, parseStatusText, priceWithUnit } from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { timeText } from '../../app/time';
import { BLUE, useDetailStyles } from './detailStyles';
import { DetailLine } from '../../app/widgets/DetailLine';

/** The product, the status, the store, the order's number, time and price. */
export function HeadCard({ order }: { order: OrderRecord | null }) {
  const detailStyles = useDetailStyles();
  const styles = useStyles();
  return (
    <View style={detailStyles.card} testID="detail-head">
      <View style={detailStyles.titleLine}>
        <Text style={[detailStyles.title, styles.product]} numberOfLines={2}>
          {order?.productName ?? ''}
        </Text>
        <Text style={styles.status} testID="detail-status">
          {parseStatusText(order)}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.category}>{parseCategory(order)}</Text>
        <Text style={styles.store} numberOfLines={1}>
          {order?.storeName ?? ''}
        </Text>
      </View>
      <DetailLine
        look="muted"
        label="订单编号:"
        value={order?.orderNo ?? ''}
        selectable
        testID="detail-order-no"
      />
      <DetailLine look="muted" label="下单时间:" value={timeText(order?.createTime, 'YYYY-MM-DD HH:mm:ss')} />
      <DetailLine look="muted" label="订单价格:¥" value={order ? priceWithUnit(order) : ''} />
    </View>
  );
}

/**
 * The flexible widths settle who gives way on a narrow screen: the product name takes the space
 * the status leaves and wraps to two lines at most, and a long store name shrinks to one cut line
 * while the category stays whole. The row's minimum height equals the line height of its two
 * texts, so change the three together.
 */
const useStyles = makeStyles(({ u, font }) => ({
  product: { flex: 1 },
  status: { marginLeft: u(20), fontSize: font(30), fontWeight: 'bold', color: BLUE },
  // One line high before the order is read, so the lines below stay put when it comes.
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: u(12), minHeight: font(38) },
  category: { fontSize: font(26), lineHeight: font(38), color: '#333333' },
  store: { flexShrink: 1, marginLeft: u(20), fontSize: font(26), lineHeight: font(38), color: '#666666' },
}));
