/*
 * Draws the top block of the profile from its three props and keeps no state of its own: the
 * caller decides whose photo and number appear and what a press on the photo does. The sizes come
 * from the style hook at the end, which follows the shared screen metrics, so a new window or text
 * size redraws the block.
 */
import { TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../metrics';
import { Text } from '../Text';
import { FallbackImage } from '../widgets/FallbackImage';
import { Picture } from '../widgets/Picture';
import { button } from '../a11y';
import { pictures } from '../pictures';

/**
 * The values serve only as list keys. No prop reaches them, so the same five stars are drawn for
 * every account.
 */
const STARS = [0, 1, 2, 3, 4];

type ProfileHeaderProps = {
  avatarUri: string;
  /** The account's number, or null when nobody is signed in. */
  mobile: string | null;
  onAvatarPress: () => void;
};

/** The photo in a circle, the mobile number and the (decorative) safety level. */
export function ProfileHeader({ avatarUri, mobile, onAvatarPress }: ProfileHeaderProps) {
  // Only a null number becomes 未登录. An empty string is drawn as it is, so a signed-in account
  // without a number is not shown as signed out.
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <TouchableOpacity onPress={onAvatarPress} {...button('头像')} testID="profile-avatar">
        <FallbackImage
          uri={avatarUri}
          fallback={pictures.defaultCover}
          style={styles.avatar}
          testID="profile-avatar-image"
          remoteSuffix="photo"
        />
      </TouchableOpacity>
      <View style={styles.texts}>
        <Text style={styles.mobile} testID="profile-mobile">
          {mobile ?? '未登录'}
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>安全等级</Text>
          {STARS.map((i) => (
            <Picture key={i} source={pictures.star} style={styles.star} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle: on a window 375 wide a unit is
 * 0.5 points, giving a side of 70 and a radius of 35.
 */
const useStyles = makeStyles(({ u, font }) => ({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(50), paddingVertical: u(40) },
  avatar: { width: u(140), height: u(140), borderRadius: u(70), borderWidth: u(4), borderColor: '#ffffff' },
  texts: { marginLeft: u(36) },
  mobile: { fontSize: font(38), fontWeight: 'bold', color: '#ffffff' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: u(16),
    paddingHorizontal: u(18),
    paddingVertical: u(6),
    borderRadius: u(24),
    // Faint enough over the header that its white text still reads.
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  pillText: { fontSize: font(22), color: '#ffffff', marginRight: u(10) },
  star: { width: u(24), height: u(24), marginLeft: u(4) },
}));
