import { Image, TouchableOpacity } from 'react-native';
import { makeStyles } from '../metrics';
import { Text } from '../Text';
import { palette } from '../palette';
import { button, heading, touchable } from '../a11y';
import { PressArea } from './PressArea';
import { pictures } from '../pictures';

/**
 * A card's title line that leads on: the bold title on the left, the "详细…" text and its arrow on
 * the right, the whole line one press for a finger or a mouse. `inset` sits inside a padded card;
 * `band` is a full-width band of an unpadded card, with its own padding. For the keyboard and
 * screen readers the title is the card's heading and "详细…" the button.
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
  return (
    <PressArea style={band ? styles.band : styles.inset} onPress={onPress} testID={testID}>
      <Text style={styles.title} {...heading(2)}>
        {title}
      </Text>
      <TouchableOpacity style={styles.more} onPress={onPress} {...button()}>
        <Text style={band ? styles.bandMoreText : styles.insetMoreText}>{linkText}</Text>
        <Image
          source={pictures.arrowRight}
          style={band ? styles.bandArrow : styles.insetArrow}
          resizeMode="contain"
        />
      </TouchableOpacity>
    </PressArea>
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
    paddingHorizontal: u(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: font(32), fontWeight: 'bold', color: '#333333' },
  // As tall as the line and at least a finger wide.
  more: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', minWidth: touchable(0) },
  insetMoreText: { fontSize: font(24), color: palette.greyText },
  insetArrow: { width: u(24), height: u(24), marginLeft: u(6) },
  bandMoreText: { fontSize: font(26), color: palette.greyText, marginRight: u(10) },
  bandArrow: { width: u(14), height: u(24) },
}));
