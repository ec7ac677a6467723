import { Platform, Pressable, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { CardTitleLink } from '../../app/widgets/CardTitleLink';
import { parseStatusText } from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { BLUE, useCardStyles } from './cardStyles';
import { touchable } from '../../app/a11y';
import { CardFailedNote } from '../../app/widgets/FailedReadNote';
import { LoadingPlaceholder, TextBar } from '../../app/widgets/LoadingPlaceholder';
import type { Shown } from '../../data/readShown';

/** Lines drawn while the first orders are on their way: the page the home asks for. */
export const LOADING_LINES = 10;

/**
 * "订单状态": the store's latest orders; the title leads to the order list, a line to the order.
 * Every line shows its order number, status and time whole, on as many lines as they take.
 * Until the first orders arrive grey lines stand where they will be; a first read that failed
 * says so beneath the headings.
 */
export function LatestOrdersCard({
  orders,
  onTitle,
  onOrder,
  onRetry,
}: {
  orders: Shown<OrderRecord[]>;
  onTitle: () => void;
  onOrder: (order: OrderRecord) => void;
  onRetry: () => void;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <View style={cardStyles.card} testID="home-latest">
      <CardTitleLink title="订单状态" linkText="详细订单状态" onPress={onTitle} testID="home-latest-title" />
      <View style={[styles.line, styles.heading]}>
        <Text style={[styles.cell, styles.headingText]}>订单编号</Text>
        <Text style={[styles.status, styles.headingText]}>订单状态</Text>
        <Text style={[styles.time, styles.headingText]}>更新时间</Text>
      </View>
      <CardFailedNote read={orders} onRetry={onRetry} heightShare={0.15} testID="failed-read-note-latest" />
      {orders.kind === 'loading' ? (
        <LoadingPlaceholder>
          {Array.from({ length: LOADING_LINES }, (_, index) => (
            <View key={index} style={[styles.line, index % 2 === 0 ? styles.grey : styles.white]}>
              <TextBar textStyle={styles.cell} style={styles.bar} />
              <TextBar textStyle={styles.status} style={styles.bar} />
              <TextBar textStyle={styles.time} style={styles.bar} />
            </View>
          ))}
        </LoadingPlaceholder>
      ) : null}
      {(orders.kind === 'data' ? orders.data : []).map((order, index) => (
        <Pressable
          key={`${String(order.id)}-${index}`}
          style={[styles.line, index % 2 === 0 ? styles.grey : styles.white]}
          onPress={() => onOrder(order)}
          accessibilityRole="button"
          testID={`home-latest-${index}`}
        >
          <Text style={[styles.cell, styles.wraps]} selectable>
            {order.orderNo ?? ''}
          </Text>
          <Text style={[styles.status, styles.statusText]}>{parseStatusText(order)}</Text>
          <Text style={[styles.time, styles.wraps]}>{timeText(order.createTime, 'YYYY-MM-DD HH:mm:ss')}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  line: { flexDirection: 'row', alignItems: 'center', minHeight: touchable(u(64)), paddingHorizontal: u(10) },
  heading: { marginTop: u(10) },
  headingText: { color: palette.greyText },
  grey: { backgroundColor: '#f5f5f5' },
  white: { backgroundColor: '#ffffff' },
  cell: { flex: 3, fontSize: font(22), lineHeight: font(30), color: '#333333' },
  status: { flex: 2, fontSize: font(22), lineHeight: font(30), textAlign: 'center' },
  statusText: { color: BLUE, fontWeight: 'bold' },
  time: { flex: 3.4, fontSize: font(22), lineHeight: font(30), color: '#666666', textAlign: 'right' },
  bar: { marginHorizontal: u(8) },
  // With a large text size or wider letter spacing an order number or a time takes more than one
  // line rather than ending in "…"; a browser breaks a number, which has no spaces, where it must
  // (the phones do so of themselves).
  wraps: Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {},
}));
