/*
 * Renders a dispatch record as a read-only card of labelled lines. Times are formatted on drawing,
 * from the raw record fields, and the card holds no state.
 */
import { View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { textOf } from '../../service/replies';
import type { ServerPersonOrderRecord } from '../../data/orderRecord';
import { timeText } from '../../app/time';

/** One order the person is already dispatched to, with its first day and daily hours. */
export function DispatchCard({ record, testID }: { record: ServerPersonOrderRecord; testID?: string }) {
  const styles = useStyles();
  // The order number sits in its own nested Text so that it can be selected and copied without its
  // label. The day is cut to a date and the two service times to hours and minutes.
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.line}>
        订单编号:<Text selectable>{textOf(record.orderNo)}</Text>
      </Text>
      <Text style={styles.line}>开始日期:{timeText(record.startDay, 'YYYY-MM-DD')}</Text>
      <Text style={styles.line}>产品名称:{textOf(record.skuName)}</Text>
      <Text style={styles.line}>服务对象:{textOf(record.relationMemberName)}</Text>
      <View style={styles.row}>
        <Text style={[styles.line, styles.half]}>开始时间:{timeText(record.startServerTime, 'HH:mm')}</Text>
        <Text style={[styles.line, styles.half]}>结束时间:{timeText(record.endServerTime, 'HH:mm')}</Text>
      </View>
    </View>
  );
}

/**
 * Both times carry half, whose flex of 1 splits the row evenly and keeps the end time in the same
 * column on every card.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    paddingHorizontal: u(30),
    paddingVertical: u(20),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  row: { flexDirection: 'row' },
  line: { marginTop: u(8), fontSize: font(26), color: '#555555' },
  half: { flex: 1 },
}));
