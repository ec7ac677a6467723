import { useMemo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { webView } from '../platform/webView';
import { makeStyles } from './metrics';
import type { ScreenProps } from './routes';
import { touchable } from './a11y';
import { HeaderBack, useHeaderStyles } from './widgets/HeaderBar';
import { StatusBarSpacer } from './widgets/StatusBarSpacer';

const { AppWebView } = webView;

/**
 * One web page under a title. The back arrow closes the screen whatever page the web view has
 * reached; the page has no progress display or error page of the app's own.
 */
export default function WebViewScreen({ navigation, route }: ScreenProps<'WebViewScreen'>) {
  const headerStyles = useHeaderStyles();
  const styles = useStyles();
  const { url, title } = route.params;
  // A new source object would make the web view load the page again on every render.
  const source = useMemo(() => ({ uri: url }), [url]);

  return (
    <View style={styles.screen}>
      {/* The header is white, so the status bar's icons turn dark while this screen shows. */}
      <StatusBar barStyle="dark-content" />
      <StatusBarSpacer color="#ffffff" />
      <View style={[headerStyles.bar, styles.header]}>
        <HeaderBack
          title={title}
          onBack={() => navigation.goBack()}
          arrowStyle={styles.arrow}
          titleStyle={styles.title}
          titleLines={1}
          testID="web-view-back"
        />
      </View>
      <AppWebView source={source} style={styles.page} title={title} />
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  // The line beneath is drawn inside the bar: the bar grows by it, so the back area keeps its
  // least height.
  header: {
    minHeight: touchable(u(80)) + StyleSheet.hairlineWidth,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
    paddingRight: u(30),
  },
  arrow: { tintColor: '#000000' },
  title: { color: '#000000' },
  page: { flex: 1 },
}));
