/*
 * Draws one pressable menu row from its props and hands a press to the caller's handler through
 * `safeCall`.
 */
import { TouchableOpacity } from 'react-native';
import { Text } from '../Text';
import type { ImageSourcePropType } from 'react-native';
import { SCREEN_GREY, makeStyles } from '../metrics';
import { Picture } from './Picture';
import { safeCall } from './safeCall';
import { palette } from '../palette';

export type MenuItemRowProps = {
  /**
   * Without an icon nothing holds its place, so the title starts at the row's left padding.
   */
  icon?: ImageSourcePropType;
  title: string;
  /**
   * An empty string counts as absent, and no second text is drawn.
   */
  subTitle?: string;
  onItemClick?: () => void;
  testID?: string;
};

/** One rounded entry of the profile tabs' menus. */
export function MenuItemRow({ icon, title, subTitle, onItemClick, testID }: MenuItemRowProps) {
  const styles = useStyles();
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => safeCall(onItemClick)}
      accessibilityRole="button"
      testID={testID}
    >
      {icon ? <Picture source={icon} style={styles.icon} resizeMode="contain" /> : null}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {subTitle ? (
        <Text style={styles.subTitle} numberOfLines={1}>
          {subTitle}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The height is fixed, so both texts keep to one line. Of the 650 units, padding leaves 580 and an
 * icon with its margin takes 94, leaving 486 for the texts. When they don't fit, the subtitle
 * shrinks and the title keeps its width.
 */
const useStyles = makeStyles(({ u, font }) => ({
  row: {
    width: u(650),
    height: u(97),
    alignSelf: 'center',
    marginTop: u(20),
    borderRadius: u(20),
    backgroundColor: SCREEN_GREY,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: u(40),
    paddingRight: u(30),
  },
  icon: { width: u(70), height: u(70), marginRight: u(24) },
  title: { fontSize: font(34), fontWeight: 'bold', color: '#333333', flexShrink: 0 },
  subTitle: { fontSize: font(24), color: palette.greyText, marginLeft: u(16), flexShrink: 1 },
}));
