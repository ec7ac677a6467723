/*
 * Draws the carer's order card from one read result. The title band and column headings stay in
 * place whatever state the read is in; below them come the failure note, the grey placeholder
 * lines or the order rows. The kind of `orders` picks what is drawn, so the card keeps no state of
 * its own, and presses go back to the caller through the callbacks.
 */
import { TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { DividerLine } from '../../app/widgets/DividerLine';
import { CardTitleLink } from '../../app/widgets/CardTitleLink';
import { parseStatusText } from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { textOf } from '../../service/replies';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { touchable } from '../../app/a11y';
import { CardFailedNote } from '../../app/widgets/FailedReadNote';
import { LoadingPlaceholder, TextBar } from '../../app/widgets/LoadingPlaceholder';
import type { Shown } from '../../data/readShown';

/** Lines drawn while the first orders are on their way. */
export const LOADING_LINES = 10;

type OrderStatusCardProps = {
  /**
   * Rows come only from kind 'data'. For another kind the list is taken as empty, so no order rows
   * are drawn under the headings.
   */
  orders: Shown<readonly OrderRecord[]>;
  onHeaderPress: () => void;
  /**
   * Receives the whole record, so the caller needs no second lookup by id.
   */
  onOrderPress: (order: OrderRecord) => void;
  onRetry: () => void;
};

/**
 * "订单状态": the carer's recent orders with their status, in alternating lines. Until the first
 * orders arrive grey lines stand where they will be; a first read that failed says so.
 */
export function OrderStatusCard({ orders, onHeaderPress, onOrderPress, onRetry }: OrderStatusCardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  // The row key joins id and position, so records that share an id still get different keys: id 7
  // twice gives 7-0 and 7-1. Positions 0, 2 and 4 are grey among both placeholders and orders, so
  // the stripes do not jump when the data arrives.
  return (
    <View style={cardStyles.card} testID="order-status-card">
      <CardTitleLink look="band" title="订单状态" linkText="详细订单状态" onPress={onHeaderPress} />
      <DividerLine />
      <View style={styles.line}>
        <Text style={[styles.cell, styles.wide, styles.head]}>订单编号</Text>
        <Text style={[styles.cell, styles.narrow, styles.head]}>订单状态</Text>
        <Text style={[styles.cell, styles.wide, styles.head]}>更新时间</Text>
      </View>
      <CardFailedNote read={orders} onRetry={onRetry} heightShare={0.15} testID="failed-read-note-latest" />
      {orders.kind === 'loading' ? (
        <LoadingPlaceholder>
          {Array.from({ length: LOADING_LINES }, (_, position) => (
            <View key={position} style={[styles.line, position % 2 === 0 ? styles.grey : null]}>
              <TextBar textStyle={[styles.cell, styles.wide]} style={styles.bar} />
              <TextBar textStyle={[styles.cell, styles.narrow]} style={styles.bar} />
              <TextBar textStyle={[styles.cell, styles.wide]} style={styles.bar} />
            </View>
          ))}
        </LoadingPlaceholder>
      ) : null}
      {(orders.kind === 'data' ? orders.data : []).map((order, position) => (
        <TouchableOpacity
          key={`${String(order.id)}-${position}`}
          style={[styles.line, position % 2 === 0 ? styles.grey : null]}
          onPress={() => onOrderPress(order)}
          accessibilityRole="button"
          testID={`recent-order-${position}`}
        >
          <Text style={[styles.cell, styles.wide]} selectable>
            {textOf(order.orderNo)}
          </Text>
          <Text style={[styles.cell, styles.narrow, styles.status]}>{parseStatusText(order)}</Text>
          <Text style={[styles.cell, styles.wide]}>{timeText(order.createTime, 'YYYY-MM-DD HH:mm')}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * The hidden overflow clips children to the rounded corners; without it a grey last line would
 * show square corners at the bottom.
 */
export const useCardStyles = makeStyles(({ u }) => ({
  card: {
    marginHorizontal: u(30),
    marginTop: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
}));

/**
 * Headings and orders share these cells, which keeps the columns in line. The shares 1.4, 0.8 and
 * 1.4 add up to 3.6: of 360 units inside the padding a wide cell gets 140 and the narrow one 80.
 */
const useStyles = makeStyles(({ u, font }) => ({
  line: { flexDirection: 'row', alignItems: 'center', minHeight: touchable(u(72)), paddingHorizontal: u(12) },
  grey: { backgroundColor: '#f5f7fa' },
  // A cell may shrink below its longest word, so a long order number wraps inside its column.
  cell: { minWidth: 0, fontSize: font(23), color: '#555555', textAlign: 'center' },
  wide: { flex: 1.4 },
  narrow: { flex: 0.8 },
  head: { color: palette.greyText },
  status: { color: palette.blue, fontWeight: 'bold' },
  bar: { marginHorizontal: u(10) },
}));
