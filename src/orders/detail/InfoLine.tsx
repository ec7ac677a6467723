import { Text } from '../../app/Text';
import { useDetailStyles } from './detailStyles';

/** A label followed directly by its value. */
export function InfoLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const detailStyles = useDetailStyles();
  return (
    <Text style={detailStyles.line} testID={testID}>
      {label}
      <Text style={detailStyles.value}>{value}</Text>
    </Text>
  );
}
