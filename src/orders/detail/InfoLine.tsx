import { Text } from '../../app/Text';
import { useDetailStyles } from './detailStyles';

/** A label and its value; a `selectable` value (an order or phone number) can be selected and copied. */
export function InfoLine({
  label,
  value,
  selectable,
  testID,
}: {
  label: string;
  value: string;
  selectable?: boolean;
  testID?: string;
}) {
  const detailStyles = useDetailStyles();
  return (
    <Text style={detailStyles.line} testID={testID}>
      {label}
      <Text style={detailStyles.value} selectable={selectable}>
        {value}
      </Text>
    </Text>
  );
}
