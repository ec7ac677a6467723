import { useMemo } from 'react';
import { Image, StatusBar, StyleSheet, TouchableOpacity, View } from 'react-native';
import { webView } from '../platform/webView';
import { makeStyles } from './metrics';
import type { ScreenProps } from './routes';
import { Text } from './Text';
import { useHeaderStyles } from './widgets/HeaderBar';
import { safeCall } from './widgets/safeCall';
import { StatusBarSpacer } from './widgets/StatusBarSpacer';
import { pictures } from './pictures';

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
  const goBack = () => safeCall(() => navigation.goBack());

  return (
    <View style={styles.screen}>
      {/* The header is white, so the status bar's icons turn dark while this screen shows. */}
      <StatusBar barStyle="dark-content" />
      <StatusBarSpacer color="#ffffff" />
      <View style={[headerStyles.bar, styles.header]}>
        <TouchableOpacity
          style={headerStyles.back}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel={`返回 ${title}`}
          testID="web-view-back"
        >
          <Image source={pictures.back} style={[headerStyles.backArrow, styles.arrow]} resizeMode="contain" />
          <Text style={[headerStyles.title, styles.title]} numberOfLines={1}>
            {title}
          </Text>
        </TouchableOpacity>
      </View>
      <AppWebView source={source} style={styles.page} title={title} />
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  header: {
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
    paddingRight: u(30),
  },
  arrow: { tintColor: '#000000' },
  title: { color: '#000000' },
  page: { flex: 1 },
}));
