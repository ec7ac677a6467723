import { Image, Pressable, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../metrics';
import { Text } from '../Text';
import { palette } from '../palette';
import { touchable } from '../a11y';
import { pictures } from '../pictures';

/**
 * A card's title line that leads on: the bold title on the left, the "详细…" text and its arrow on
 * the right, the whole line one button. `inset` sits inside a padded card; `band` is a full-width
 * band of an unpadded card, with its own padding and a fade when pressed.
 */
export function CardTitleLink({
  title,
  linkText,
  onPress,
  look = 'inset',
  testID,
}: {
  title: string;
  linkText: string;
  onPress: () => void;
  look?: 'inset' | 'band';
  testID?: string;
}) {
  const styles = useCardTitleStyles();
  const band = look === 'band';
  const content = (
    <>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.more}>
        <Text style={band ? styles.bandMoreText : styles.insetMoreText}>{linkText}</Text>
        <Image
          source={pictures.arrowRight}
          style={band ? styles.bandArrow : styles.insetArrow}
          resizeMode="contain"
        />
      </View>
    </>
  );
  return band ? (
    <TouchableOpacity style={styles.band} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </TouchableOpacity>
  ) : (
    <Pressable style={styles.inset} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/** The title line's looks, for a card whose title line holds something other than the link. */
export const useCardTitleStyles = makeStyles(({ u, font }) => ({
  inset: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: touchable(u(60)),
  },
  band: {
    minHeight: touchable(u(90)),
    paddingVertical: u(10),
    paddingHorizontal: u(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: font(32), fontWeight: 'bold', color: '#333333' },
  more: { flexDirection: 'row', alignItems: 'center' },
  insetMoreText: { fontSize: font(24), color: palette.greyText },
  insetArrow: { width: u(24), height: u(24), marginLeft: u(6) },
  bandMoreText: { fontSize: font(26), color: palette.greyText, marginRight: u(10) },
  bandArrow: { width: u(14), height: u(24) },
}));
