/*
 * Draws one tappable photo tile with its label below. The caller owns the object key and passes a
 * new one after a photo is stored; an empty key brings the placeholder. A tap calls onPress in
 * both states, so a stored photo can be replaced.
 */
import { Image, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';
import { pictureUrl } from '../../service/endpoints';
import { pictures } from '../../app/pictures';

type PhotoSlotProps = { label: string; objectKey: string; onPress: () => void; testID?: string };

/** One photo of the registration: the stored picture in a blue frame, or the placeholder. */
export function PhotoSlot({ label, objectKey, onPress, testID }: PhotoSlotProps) {
  const styles = useStyles();
  return (
    <TouchableOpacity style={styles.slot} onPress={onPress} accessibilityRole="button" testID={testID}>
      {objectKey ? (
        <View style={styles.frame}>
          <Image
            source={{ uri: pictureUrl(objectKey) }}
            style={styles.photo}
            resizeMode="cover"
            testID={testID ? `${testID}-photo` : undefined}
          />
        </View>
      ) : (
        <Image source={pictures.placeholderPhoto} style={styles.placeholder} resizeMode="contain" />
      )}
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Both states take the same space: the photo's 200 by 140 plus a border of 4 on each side makes
 * 208 by 148, the placeholder's size. Change them together, or the label moves when a photo
 * arrives.
 */
const useStyles = makeStyles(({ u, font }) => ({
  slot: { width: u(210), alignItems: 'center' },
  frame: { borderWidth: u(4), borderColor: palette.blue, borderRadius: u(16), overflow: 'hidden' },
  photo: { width: u(200), height: u(140) },
  placeholder: { width: u(208), height: u(148) },
  label: { marginTop: u(12), fontSize: font(24), color: '#666666' },
}));
