import { useCallback, useEffect, useRef } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import { FRAME_TABS_BACK_BEHAVIOR } from '../app/linking';
import { makeStyles } from '../app/metrics';
import type { StackNavigation } from '../app/routes';
import { Text } from '../app/Text';
import { useBackKey } from '../app/useBackKey';
import { Concealed } from '../app/widgets/Concealed';
import { Loading } from '../app/widgets/EasyLoading';
import { toast } from '../app/widgets/Toast';
import { appExit } from '../platform/appExit';
import { uploadConfig } from '../data/locationReports';
import type { FrameTag } from '../data/locationReports';
import { tab as tabRole, tabList } from '../app/a11y';

// A main frame: a screen with a bottom tab bar whose pages live as long as the frame, the
// double back-press exit, and the location reports of its account kind.

export type PageProps = { navigation: StackNavigation };

export type FrameTab = {
  name: string;
  title: string;
  /** The page's own header text, where it differs from the tab's title; it names the page. */
  pageTitle?: string;
  icon: ImageSourcePropType;
  Page: ComponentType<PageProps>;
};

export const EXIT_WINDOW_MS = 2000;

/** The frame's back-key rule: a second press within the window exits. */
export function backPress(
  lastBackPressed: number | null,
  now: number,
): { exit: boolean; lastBackPressed: number } {
  if (lastBackPressed !== null && lastBackPressed + EXIT_WINDOW_MS >= now)
    return { exit: true, lastBackPressed };
  return { exit: false, lastBackPressed: now };
}

const Tabs = createBottomTabNavigator();

function FrameTabBar({ state, navigation, tabs }: BottomTabBarProps & { tabs: FrameTab[] }) {
  const styles = useStyles();
  return (
    <View style={styles.bar} {...tabList()} testID="frame-tab-bar">
      {tabs.map((tab, index) => {
        const focused = state.index === index;
        return (
          <Pressable
            key={tab.name}
            style={styles.tab}
            {...tabRole(focused, tab.title)}
            testID={`tab-${tab.name}`}
            onPress={() => {
              if (!focused) navigation.navigate(tab.name);
            }}
          >
            <Image source={tab.icon} style={focused ? styles.iconFocused : styles.icon} />
            {!focused && <Text style={styles.title}>{tab.title}</Text>}
          </Pressable>
        );
      })}
    </View>
  );
}

// The tab navigator keeps every page mounted, the hidden ones only drawn beneath the shown one;
// they leave the focus order and the screen reader's reach until their tab is chosen.
function TabPage({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const styles = useStyles();
  const shown = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  return (
    <Concealed hidden={!shown} style={styles.page}>
      {children}
    </Concealed>
  );
}

type FrameProps = {
  navigation: StackNavigation;
  tabs: FrameTab[];
  tag: FrameTag;
  /** Subscribes to the frame's tab-switch event; gets the switch, returns the unsubscribe. */
  listenForTabSwitch: (switchTo: (index: number) => void) => () => void;
};

export function MainFrame({ navigation, tabs, tag, listenForTabSwitch }: FrameProps) {
  const styles = useStyles();
  const lastBackPressed = useRef<number | null>(null);
  const tabNavigation = useRef<BottomTabBarProps['navigation'] | null>(null);

  // The tab-switch listener and the reports start with the frame and stop with it; the latest
  // tab table and listener are read through a ref, so a redraw of the frame restarts neither.
  const latest = useRef({ tabs, listenForTabSwitch });
  useEffect(() => {
    latest.current = { tabs, listenForTabSwitch };
  });
  useEffect(() => {
    let stopListening: () => void = () => {};
    let stopReports: () => void = () => {};
    try {
      stopListening = latest.current.listenForTabSwitch((index) => {
        const tab = latest.current.tabs[index];
        if (tab) tabNavigation.current?.navigate(tab.name);
      });
      stopReports = uploadConfig(tag);
    } catch (error) {
      console.error('frame start failed', error);
    }
    return () => {
      try {
        stopListening();
        stopReports();
      } catch (error) {
        console.error('frame stop failed', error);
      }
    };
  }, [tag]);

  // The frame takes the back key only while it is the focused screen.
  useBackKey(
    useCallback(() => {
      const next = backPress(lastBackPressed.current, Date.now());
      lastBackPressed.current = next.lastBackPressed;
      if (next.exit) {
        appExit.exitApp();
        return false;
      }
      toast.show('再按一次退出应用');
      return true;
    }, []),
  );

  // One loading host for the whole frame: every tab page is drawn at once, so a host per page
  // would put the overlay on whichever page happened to mount last.
  return (
    <View style={styles.frame}>
      <Tabs.Navigator
        backBehavior={FRAME_TABS_BACK_BEHAVIOR}
        screenOptions={{ headerShown: false, lazy: false }}
        tabBar={(props) => {
          tabNavigation.current = props.navigation;
          return <FrameTabBar {...props} tabs={tabs} />;
        }}
      >
        {tabs.map(({ name, title, pageTitle, Page }) => (
          <Tabs.Screen key={name} name={name} options={{ title: pageTitle ?? title }}>
            {({ route }) => (
              <TabPage routeKey={route.key}>
                <Page navigation={navigation} />
              </TabPage>
            )}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
      <Loading />
    </View>
  );
}

const useStyles = makeStyles(({ u, font, safeAreaViewHeight }) => ({
  frame: { flex: 1 },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    // A least height: with a large text size the labels make the bar taller instead of being cut.
    minHeight: u(110) + safeAreaViewHeight,
    paddingBottom: safeAreaViewHeight,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: u(6) },
  icon: { width: u(51), height: u(51) },
  iconFocused: { width: u(68), height: u(68) },
  title: { fontSize: font(22), color: '#666', marginTop: u(4) },
}));
