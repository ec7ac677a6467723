import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode, RefObject } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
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
import { SkipTargetContext } from '../app/widgets/SkipLink';
import type { SkipTarget } from '../app/widgets/SkipLink';
import { focus } from '../platform/focus';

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

// The tab bar is the frame's navigation; the skip link after each page's title leads to its
// chosen tab.
function FrameTabBar({
  state,
  navigation,
  tabs,
  chosenTab,
}: BottomTabBarProps & { tabs: FrameTab[]; chosenTab: RefObject<View | null> }) {
  const styles = useStyles();
  return (
    <View role="navigation" accessibilityLabel="标签栏">
      <View style={styles.bar} {...tabList()} testID="frame-tab-bar">
        {tabs.map((tab, index) => {
          const focused = state.index === index;
          return (
            <Pressable
              key={tab.name}
              ref={focused ? chosenTab : undefined}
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
      <View role="main" style={styles.page}>
        {children}
      </View>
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
  const chosenTab = useRef<View>(null);
  // Only a keyboard needs a way past a page; the phones' screen readers move by the tab bar's
  // own place.
  const [skipTarget] = useState<SkipTarget | null>(() =>
    Platform.OS === 'web' ? { label: '跳到标签栏', go: () => focus.moveFocus(chosenTab.current) } : null,
  );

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
      <SkipTargetContext.Provider value={skipTarget}>
        <Tabs.Navigator
          backBehavior={FRAME_TABS_BACK_BEHAVIOR}
          screenOptions={{ headerShown: false, lazy: false }}
          tabBar={(props) => {
            tabNavigation.current = props.navigation;
            return <FrameTabBar {...props} tabs={tabs} chosenTab={chosenTab} />;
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
      </SkipTargetContext.Provider>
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
