/*
 * Draws one carer as a pressable row with a photo and three single-line texts. The values arrive
 * ready to show, and the card adds only their captions.
 */
import { memo } from 'react';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { PersonRow } from '../../app/widgets/PersonRow';
import type { ReviewLabel } from './staffRecord';

export type EmployeeCardProps = {
  /**
   * An empty string passes null as the photo instead of a source with an empty address.
   */
  avatarUrl: string;
  name: string;
  /**
   * Nested in the name's Text, so both share one line and a long name can cut it off.
   */
  label?: ReviewLabel | null;
  mobile: string;
  idCard: string;
  /**
   * Keep this function stable between renders, or memo redraws the row each time.
   */
  onPress: () => void;
  testID?: string;
};

/** A carer of the staff lists: photo, name (with the review state), phone and identity number. */
export const EmployeeCard = memo(function EmployeeCard(props: EmployeeCardProps) {
  const styles = useStyles();
  const { avatarUrl, name, label, mobile, idCard, onPress, testID } = props;
  return (
    <PersonRow
      photo={avatarUrl ? { uri: avatarUrl } : null}
      photoSize={130}
      gap={30}
      onPress={onPress}
      testID={testID}
    >
      <Text style={styles.line} numberOfLines={1}>
        姓名:{name}
        {label ? <Text style={{ color: label.color }}>{label.text}</Text> : null}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        电话:<Text selectable>{mobile}</Text>
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        身份证号码:{idCard}
      </Text>
    </PersonRow>
  );
});

const useStyles = makeStyles(({ font }) => ({
  line: { fontSize: font(28), lineHeight: font(48), color: '#333333' },
}));
