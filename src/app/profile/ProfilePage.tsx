/*
 * Lays out the profile tab from the stored login: one account value, or null, decides the photo,
 * the number and whether the last entry reads as log-out or login. A press on the photo goes to
 * the avatar hook, which writes an uploaded picture back into the session, where this page reads
 * it again. The last entry goes through endLogin, which ends the session and lets the navigation
 * stack follow, so nothing here navigates by itself.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../metrics';
import { endLogin } from '../rootNavigation';
import { Text } from '../Text';
import { MenuItemRow } from '../widgets/MenuItemRow';
import { Picture } from '../widgets/Picture';
import { ScreenTitle } from '../widgets/ScreenTitle';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { pictureUrl } from '../../service/endpoints';
import { useSession } from '../../service/session';
import { ProfileHeader } from './ProfileHeader';
import { useAvatarChange } from './useAvatarChange';
import { pictures } from '../pictures';
import { palette } from '../palette';

/**
 * The testID is also the React key of the row, so it has to be unique among the entries passed in.
 */
export type MenuEntry = {
  title: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  subTitle?: string;
  testID: string;
};

type ProfilePageProps = {
  /** The variant's own entries, shown above the log-out entry. */
  entries: MenuEntry[];
};

/** The "mine" tab of both frames: photo, number, the variant's entries and log-out. */
export function ProfilePage({ entries }: ProfilePageProps) {
  const styles = useStyles();
  // A missing login and a login without account details both end up as null, so one check covers
  // the two cases below.
  const account = useSession((state) => state.userInfo?.userInfo ?? null);
  const avatar = useAvatarChange();
  const signedIn = account !== null;
  // There are three outcomes: null when signed out, the number when it is a string, and an empty
  // string for an account whose number is absent or of another type. The header tells the first
  // from the last, so they must not be merged.
  const mobile = signedIn ? (typeof account.mobile === 'string' ? account.mobile : '') : null;

  // Signed in or not, the entry leaves the frame for a fresh login screen.
  const logout = () => endLogin();

  // The title bar and the header stay outside the scroll view, so they remain in place while the
  // banner and the entries scroll. In the banner the stretched picture comes first, which puts it
  // beneath the code and its caption.
  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <View style={styles.top}>
        <View style={styles.titleBar}>
          <Picture source={pictures.mineTitle} style={styles.titleIcon} />
          <ScreenTitle style={styles.title}>个人中心</ScreenTitle>
        </View>
        <ProfileHeader
          avatarUri={signedIn ? pictureUrl(typeof account.avatar === 'string' ? account.avatar : '') : ''}
          mobile={mobile}
          onAvatarPress={avatar.onAvatarPress}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <Picture source={pictures.mineBanner} style={StyleSheet.absoluteFill} resizeMode="stretch" />
          <Picture source={pictures.qrcode} style={styles.qrCode} />
          <Text style={styles.qrText}>我的二维码</Text>
        </View>
        {entries.map((entry) => (
          <MenuItemRow
            key={entry.testID}
            icon={entry.icon}
            title={entry.title}
            subTitle={entry.subTitle}
            onItemClick={entry.onPress}
            testID={entry.testID}
          />
        ))}
        <MenuItemRow
          icon={signedIn ? pictures.mineLogout : pictures.mineLogin}
          title={signedIn ? '退出登录' : '登录'}
          onItemClick={logout}
          testID="menu-logout"
        />
      </ScrollView>
    </View>
  );
}

/**
 * Android gets more room below the last entry: on a window 375 wide, 100 units are 50 points there
 * against 15 elsewhere. The banner hides its overflow so that the picture filling it is cut to the
 * rounded corners.
 */
const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  top: { backgroundColor: HEADER_COLOR },
  titleBar: { height: u(80), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  titleIcon: { width: u(40), height: u(40), marginRight: u(12) },
  title: { fontSize: font(34), fontWeight: 'bold', color: '#ffffff' },
  content: { paddingBottom: Platform.OS === 'android' ? u(100) : u(30) },
  banner: {
    width: u(650),
    height: u(110),
    alignSelf: 'center',
    marginTop: u(30),
    borderRadius: u(20),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(30),
    backgroundColor: SCREEN_GREY,
  },
  qrCode: { width: u(64), height: u(64) },
  qrText: { marginLeft: u(20), fontSize: font(30), fontWeight: 'bold', color: palette.onLightBanner },
}));
