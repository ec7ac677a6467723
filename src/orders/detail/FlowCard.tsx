import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { DividerLine } from '../../app/widgets/DividerLine';
import type { OrderFlowRecord } from '../../data/orderRecord';
import { timeText } from '../../app/time';
import { palette } from '../../app/palette';
import { useDetailStyles } from './detailStyles';
import { FailedReadNote } from '../../app/widgets/FailedReadNote';
import type { Shown } from '../../data/readShown';

/**
 * "订单记录": the order's history in the order the backend gives it; when it could not be read
 * and none was shown, a note that says so and reads it again when pressed.
 */
export function FlowCard({ flow, onRetry }: { flow: Shown<OrderFlowRecord[]>; onRetry: () => void }) {
  const detailStyles = useDetailStyles();
  const styles = useStyles();
  return (
    <View style={detailStyles.card} testID="detail-flow">
      <View style={detailStyles.titleLine}>
        <Text style={detailStyles.title}>订单记录</Text>
      </View>
      {flow.kind === 'failed' ? (
        <FailedReadNote
          message={flow.message}
          onRetry={onRetry}
          heightShare={0.12}
          testID="failed-read-note-flow"
        />
      ) : null}
      {(flow.kind === 'data' ? flow.data : []).map((entry, index) => (
        <Fragment key={index}>
          {index > 0 ? <DividerLine style={styles.rule} /> : null}
          <View style={styles.line} testID={`detail-flow-${index}`}>
            <Text style={styles.content}>{typeof entry.content === 'string' ? entry.content : ''}</Text>
            <Text style={styles.time}>{timeText(entry.createTime, 'YYYY-MM-DD HH:mm')}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: u(18),
  },
  content: { flex: 1, fontSize: font(26), color: '#333333' },
  time: { marginLeft: u(20), fontSize: font(24), color: palette.greyText },
}));
