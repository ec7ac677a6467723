import { makeStyles } from '../metrics';
import { Text } from '../Text';

/**
 * A label immediately followed by its value; a `selectable` value (an order or phone number) can be
 * selected and copied. `plain` draws label and value alike; `muted` greys the label so the value
 * stands out, in the smaller type of a dense card.
 */
export function DetailLine({
  label,
  value,
  selectable,
  look = 'plain',
  testID,
}: {
  label: string;
  value: string;
  selectable?: boolean;
  look?: 'plain' | 'muted';
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Text style={look === 'muted' ? styles.mutedLine : styles.plainLine} testID={testID}>
      {label}
      <Text style={look === 'muted' ? styles.mutedValue : undefined} selectable={selectable}>
        {value}
      </Text>
    </Text>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  plainLine: { fontSize: font(28), lineHeight: font(48), color: '#333333' },
  mutedLine: { marginTop: u(14), fontSize: font(26), color: '#666666', lineHeight: font(38) },
  mutedValue: { color: '#333333' },
}));
