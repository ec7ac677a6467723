/*
 * Makes components that show a title above a centred notice. Both factories keep the title in a
 * closure and share the notice and the styles; one adds a back arrow wired to navigation, the
 * other draws the bare title.
 */
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SCREEN_GREY, HEADER_COLOR, makeStyles } from './metrics';
import { Text } from './Text';
import { HeaderBar } from './widgets/HeaderBar';
import { palette } from './palette';

// A titled screen for routes whose screens are still being built.

function Note() {
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <Text style={styles.note}>该功能即将上线，敬请期待</Text>
    </View>
  );
}

/**
 * Returns a new component type at every call, so call it outside rendering and keep the result:
 * React would remount the screen if the type changed between renders.
 */
export function placeholderScreen(title: string) {
  return function PlaceholderScreen() {
    const styles = useStyles();
    const navigation = useNavigation();
    return (
      <View style={styles.screen}>
        <View style={styles.statusBar} />
        <HeaderBar title={title} onBack={() => navigation.goBack()} />
        <Note />
      </View>
    );
  };
}

/**
 * For a page without a way back: it asks for no navigation object, unlike placeholderScreen.
 */
export function placeholderPage(title: string) {
  return function PlaceholderPage() {
    const styles = useStyles();
    return (
      <View style={styles.screen}>
        <View style={styles.statusBar} />
        <View style={styles.pageHeader}>
          <Text style={styles.pageTitle}>{title}</Text>
        </View>
        <Note />
      </View>
    );
  };
}

const useStyles = makeStyles(({ u, font, statusBarHeight }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  statusBar: { height: statusBarHeight, backgroundColor: HEADER_COLOR },
  pageHeader: {
    height: u(80),
    backgroundColor: HEADER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageTitle: { color: '#fff', fontSize: font(34), fontWeight: 'bold' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: palette.greyText, fontSize: font(28) },
}));
