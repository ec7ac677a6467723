/*
 * Lays out the order's money in one card: the sum due in large red type beside the title, then one
 * row per amount. The order is null until it has been read, and each figure tests for that itself,
 * so the rows and their labels are in place from the first draw. Nothing is calculated here:
 * `amountDue` supplies both the headline and the unpaid row, so the two agree, and the other rows
 * only format fields of the order.
 */
import { View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { amountDue } from '../amountRules';
import { priceWithUnit, truncateAmount } from '../../data/orderRecord';
import type { OrderRecord } from '../../data/orderRecord';
import { RED, useDetailStyles } from './detailStyles';
import { heading } from '../../app/a11y';

function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** Shown for every amount until the order has been read: a 0 there would read as "nothing due". */
export const NO_AMOUNT = '--';

/** What is due and what was paid, as the backend computed it. */
export function AmountsCard({ order }: { order: OrderRecord | null }) {
  const detailStyles = useDetailStyles();
  const styles = useStyles();
  // The test is on `order`, not on `value`: once an order is there, a missing field still goes
  // through `truncateAmount` and gets the unit, so the dashes from this helper mean only that no
  // order has been read.
  const amount = (value: unknown) => (order ? `${truncateAmount(value)}元` : NO_AMOUNT);
  return (
    <View style={detailStyles.card} testID="detail-amounts">
      <View style={styles.line}>
        <Text style={detailStyles.title} {...heading(2)}>
          应支付
        </Text>
        <Text style={styles.due} testID="amount-due">
          {order ? amountDue(order) : NO_AMOUNT}
          {order ? <Text style={styles.dueUnit}>元</Text> : null}
        </Text>
      </View>
      <Line label="收费价格:" value={order ? priceWithUnit(order) : ''} testID="amount-price" />
      <Line label="未支付金额:" value={order ? `${amountDue(order)}元` : NO_AMOUNT} testID="amount-unpaid" />
      <Line label="已支付金额:" value={amount(order?.paidExpense)} testID="amount-paid" />
      <Line label="订单实际金额:" value={amount(order?.actualTotalPrice)} testID="amount-actual" />
      <Line label="订单总计金额:" value={amount(order?.totalPrice)} testID="amount-total" />
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: u(56) },
  label: { fontSize: font(26), color: '#666666' },
  value: { fontSize: font(26), color: '#333333' },
  due: { fontSize: font(44), fontWeight: 'bold', color: RED },
  dueUnit: { fontSize: font(26), fontWeight: 'normal' },
}));
