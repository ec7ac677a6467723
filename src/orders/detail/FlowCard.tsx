import { StyleSheet, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { DividerLine } from '../../app/widgets/DividerLine';
import type { OrderFlowRecord } from '../../data/orderRecord';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { useDetailStyles } from './detailStyles';
import { CardFailedNote } from '../../app/widgets/FailedReadNote';
import type { Shown } from '../../data/readShown';
import { heading } from '../../app/a11y';

// "订单记录": the order's history in the order the backend gives it. The history can be long, so
// its lines are the rows of the screen's list, drawn as they come into view: the card is drawn
// in three pieces, its top with the title, one piece per line, and its bottom.

/**
 * The card's top: the title, and, when the history could not be read and none was shown, a
 * note that says so and reads it again when pressed.
 */
export function FlowCardTop({ flow, onRetry }: { flow: Shown<OrderFlowRecord[]>; onRetry: () => void }) {
  const detailStyles = useDetailStyles();
  const styles = useStyles();
  return (
    <View style={styles.top} testID="detail-flow">
      <View style={detailStyles.titleLine}>
        <Text style={detailStyles.title} {...heading(2)}>
          订单记录
        </Text>
      </View>
      <CardFailedNote read={flow} onRetry={onRetry} heightShare={0.12} testID="failed-read-note-flow" />
    </View>
  );
}

/** One line of the history, a thin rule above every line but the first. */
export function FlowLine({ entry, index }: { entry: OrderFlowRecord; index: number }) {
  const styles = useStyles();
  return (
    <View style={styles.piece}>
      {index > 0 ? <DividerLine style={styles.rule} /> : null}
      <View style={styles.line} testID={`detail-flow-${index}`}>
        <Text style={styles.content}>{typeof entry.content === 'string' ? entry.content : ''}</Text>
        <Text style={styles.time}>{timeText(entry.createTime, 'YYYY-MM-DD HH:mm')}</Text>
      </View>
    </View>
  );
}

export function FlowCardBottom() {
  const styles = useStyles();
  return <View style={styles.bottom} />;
}

const useStyles = makeStyles(({ u, font }) => {
  // The detail's card look, cut across.
  const side = { marginHorizontal: u(24), paddingHorizontal: u(30), backgroundColor: '#ffffff' };
  return {
    top: {
      ...side,
      marginTop: u(20),
      paddingTop: u(24),
      borderTopLeftRadius: u(16),
      borderTopRightRadius: u(16),
    },
    piece: side,
    bottom: {
      ...side,
      height: u(24),
      borderBottomLeftRadius: u(16),
      borderBottomRightRadius: u(16),
    },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: u(18),
    },
    content: { flex: 1, fontSize: font(26), color: '#333333' },
    time: { marginLeft: u(20), fontSize: font(24), color: palette.greyText },
  };
});
