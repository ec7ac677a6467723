/*
 * Draws one carer as a pressable row from plain values, not from a record. The caller therefore
 * does the mapping, which lets staff lists with differently named fields share the card.
 */
import { memo } from 'react';
import { Image, Pressable, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import type { ReviewLabel } from './staffRecord';

type EmployeeCardProps = {
  /**
   * An empty string renders no image and leaves the grey circle.
   */
  avatarUrl: string;
  name: string;
  /**
   * Null or undefined adds nothing after the name. The nested text takes over the line's size and
   * sets only its own colour; as both share one line, a long name can cut the label off.
   */
  label?: ReviewLabel | null;
  mobile: string;
  idCard: string;
  /**
   * Gets no argument, so the caller's closure must know the carer. A new closure per render makes
   * the memo redraw the card.
   */
  onPress: () => void;
  testID?: string;
};

/** A carer of the staff lists: photo, name (with the review state), phone and identity number. */
export const EmployeeCard = memo(function EmployeeCard(props: EmployeeCardProps) {
  const styles = useStyles();
  const { avatarUrl, name, label, mobile, idCard, onPress, testID } = props;
  return (
    <Pressable style={styles.card} onPress={onPress} testID={testID}>
      <View style={styles.photoFrame}>
        {avatarUrl ? <Image source={{ uri: avatarUrl }} style={styles.photo} resizeMode="cover" /> : null}
      </View>
      <View style={styles.lines}>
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
      </View>
    </Pressable>
  );
});

/**
 * Radius 65 is half of 130, and the hidden overflow clips the square photo to that circle.
 */
const useStyles = makeStyles(({ u, font }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: u(24),
    marginTop: u(20),
    padding: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  photoFrame: {
    width: u(130),
    height: u(130),
    borderRadius: u(65),
    overflow: 'hidden',
    backgroundColor: '#eeeeee',
  },
  photo: { width: '100%', height: '100%' },
  lines: { flex: 1, marginLeft: u(30) },
  line: { fontSize: font(28), lineHeight: font(48), color: '#333333' },
}));
