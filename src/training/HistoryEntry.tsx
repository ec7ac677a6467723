/*
 * Draws one row of the results list from the stored record alone, keeping no state. The name goes
 * through textOf and the verdict through parseStatus, so how a stored field becomes text is
 * decided in those helpers and not here.
 */
import { Image, View } from 'react-native';
import { makeStyles } from '../app/metrics';
import { Text } from '../app/Text';
import { textOf } from '../service/replies';
import type { Row } from '../service/replies';
import { parseStatus } from '../data/paperRecord';
import { pictures } from '../app/pictures';

/** One stored result: who was evaluated and the pass or fail verdict. */
export function HistoryEntry({ record }: { record: Row }) {
  const styles = useStyles();
  // Each value is nested inside its label's text, so the two flow as one line and wrap together.
  return (
    <View style={styles.entry} testID="history-entry">
      <Image source={pictures.person} style={styles.icon} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.line}>
          测评对象:
          <Text style={styles.value} testID="history-name">
            {textOf(record.answerPersonName)}
          </Text>
        </Text>
        <Text style={[styles.line, styles.second]}>
          自评结果:
          <Text style={styles.value} testID="history-verdict">
            {parseStatus(record)}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * The second line takes both line and second, so second holds only the gap above it.
 */
const useStyles = makeStyles(({ u, font }) => ({
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: u(30), paddingHorizontal: u(30) },
  icon: { width: u(70), height: u(70), marginRight: u(24) },
  texts: { flex: 1 },
  line: { fontSize: font(28), color: '#666666' },
  second: { marginTop: u(12) },
  value: { fontWeight: 'bold', color: '#333333' },
}));
