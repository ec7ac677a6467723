/*
 * Draws a banner, a card of pressable rows and a footer with the version and the company name. The
 * rows come from a list of entries built during render, so a new link needs just one more entry.
 * An entry either opens a web address in the app's WebViewScreen or goes to the platform's store
 * rating, and each press runs through safeCall. The addresses come from the settings, which the
 * app's start installs before it draws the navigator.
 */
import { Fragment } from 'react';
import { Image, ScrollView, TouchableOpacity, View } from 'react-native';
import { openStoreRating } from '../platform/rating';
import { getSettings } from '../service/settings';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from './metrics';
import { open } from './routes';
import type { ScreenProps } from './routes';
import { Text } from './Text';
import { DividerLine } from './widgets/DividerLine';
import { HeaderBar } from './widgets/HeaderBar';
import { safeCall } from './widgets/safeCall';
import { StatusBarSpacer } from './widgets/StatusBarSpacer';
import { palette } from './palette';
import { pictures } from './pictures';

/**
 * A fixed text shown in the footer; it changes only when this line is edited.
 */
const APP_VERSION = 'V1.0';

/**
 * The testID doubles as the React key of the row, so it has to be unique within the list.
 */
type Entry = { title: string; testID: string; onPress: () => void };

/** The app's version, its operator and links to the statement, help, store page and privacy policy. */
export default function AboutScreen({ navigation }: ScreenProps<'AboutScreen'>) {
  const styles = useStyles();
  const settings = getSettings();
  // The title travels with the address because WebViewScreen takes its header from the route's
  // params, not from the page it loads.
  const openPage = (url: string, title: string) => open(navigation, 'WebViewScreen', { url, title });

  // The order here is the order on the card. A divider is drawn before each entry but the first,
  // so four entries get three dividers.
  const entries: Entry[] = [
    {
      title: '特别声明',
      testID: 'about-statement',
      // The help entry uses this same setting, so changing the address moves both pages; only the
      // titles differ.
      onPress: () => openPage(settings.PARTNER_SITE_URL, '特别声明'),
    },
    {
      title: '使用帮助',
      testID: 'about-help',
      onPress: () => openPage(settings.PARTNER_SITE_URL, '使用帮助'),
    },
    {
      title: '给我评分',
      testID: 'about-rating',
      // Both stores' addresses are handed over, and the choice between them is left to
      // openStoreRating.
      onPress: () => openStoreRating({ ios: settings.RATING_URL_IOS, android: settings.RATING_URL_ANDROID }),
    },
    {
      title: '隐私政策',
      testID: 'about-privacy',
      onPress: () => openPage(settings.ABOUT_PRIVACY_URL, '隐私政策'),
    },
  ];

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="关于我们" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={pictures.aboutBanner}
          style={styles.banner}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.card}>
          {entries.map((entry, index) => (
            <Fragment key={entry.testID}>
              {index > 0 ? <DividerLine style={styles.divider} /> : null}
              <TouchableOpacity
                style={styles.entry}
                onPress={() => safeCall(entry.onPress)}
                accessibilityRole="button"
                testID={entry.testID}
              >
                <Text style={styles.entryText}>{entry.title}</Text>
                <Image source={pictures.arrowRight} style={styles.arrow} resizeMode="contain" />
              </TouchableOpacity>
            </Fragment>
          ))}
        </View>
        <View style={styles.footer}>
          <Text style={styles.footerText}>{APP_VERSION}</Text>
          <Text style={styles.footerText}>{settings.COMPANY_NAME}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The content's flexGrow makes it at least as tall as the scroll view, which gives the footer
 * spare height to grow into; without it the footer would sit right under the card. The card hides
 * its overflow so that the rows are clipped to its rounded corners. The footer's bottom padding
 * adds the safe area's height as it is, outside the u() scaling applied to the 40.
 */
const useStyles = makeStyles(({ u, font, safeAreaViewHeight }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  content: { flexGrow: 1 },
  banner: { width: u(750), height: u(360) },
  card: {
    marginTop: u(30),
    marginHorizontal: u(30),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  entry: {
    height: u(100),
    paddingHorizontal: u(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  entryText: { fontSize: font(30), color: '#333333' },
  arrow: { width: u(16), height: u(26) },
  divider: { marginHorizontal: u(30), backgroundColor: '#e5e5e5' },
  // The version sits near the bottom of the window, or below the card where the window is short.
  footer: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingTop: u(60),
    paddingBottom: u(40) + safeAreaViewHeight,
  },
  footerText: { fontSize: font(24), lineHeight: font(40), color: palette.greyText },
}));
