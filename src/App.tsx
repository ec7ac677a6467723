import { useCallback, useEffect, useState } from 'react';
import { LogBox } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { AppColumn } from './app/AppColumn';
import { ErrorBoundary } from './app/ErrorBoundary';
import { followBrowserHistory } from './app/browserBack';
import { documentTitle } from './app/linking';
import { navigationRef } from './app/rootNavigation';
import type { RootStackParamList, RouteName } from './app/routes';
import { SettingsProblem } from './app/SettingsProblem';
import { DialogHost } from './app/widgets/dialogs';
import { ToastHost } from './app/widgets/Toast';
import { appExit } from './platform/appExit';
import { config } from './platform/config';
import { splash } from './platform/splash';
import { session } from './service/session';
import { installSettings, parseSettings } from './service/settings';
import { useRestoring } from './data/keptReads';
import { watchOnline } from './data/online';
import { keptReads, queryClient } from './data/queryClient';
import { LoginDialogHost } from './signin/LoginDialogHost';
import { TurningAlertSchedule } from './signin/TurningAlertSchedule';
import { NAVIGATOR_ROUTES, preloadScreens } from './navigatorRoutes';
import { ROUTE_TITLES } from './routeTitles';
import { screenLandmark } from './frames/screenLandmark';

LogBox.ignoreAllLogs(true);

const Stack = createNativeStackNavigator<RootStackParamList>();

type Start = { phase: 'loading' } | { phase: 'ready' } | { phase: 'failed'; problems: string[] };

/** Reads and checks the settings once, then creates the session store's restore. */
export async function startUp(): Promise<Start> {
  let raw: unknown;
  try {
    raw = await config.readRawSettings();
  } catch (error) {
    return { phase: 'failed', problems: [error instanceof Error ? error.message : '无法读取应用设置'] };
  }
  const parsed = parseSettings(raw);
  if (!parsed.ok) return { phase: 'failed', problems: parsed.problems };
  installSettings(parsed.settings);
  // Whether the backend answers is followed from the first request on (the probes need the
  // settings' address).
  watchOnline({ client: queryClient });
  void session.restore();
  return { phase: 'ready' };
}

let starting: Promise<Start> | null = null;

/**
 * The start's first step, begun once. The entry begins it as the app's script starts, before
 * anything is drawn, so the settings are read while the first drawing goes on.
 */
export function beginStartUp(): Promise<Start> {
  starting ??= startUp();
  return starting;
}

function pageTitle(name: RouteName, params: Record<string, unknown> | undefined): string | undefined {
  const title = ROUTE_TITLES[name];
  return typeof title === 'function' ? title(params) : title;
}

function Navigator() {
  return (
    <Stack.Navigator
      initialRouteName="LoginScreen"
      screenOptions={{ headerShown: false }}
      screenLayout={screenLandmark}
    >
      {NAVIGATOR_ROUTES.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component as never}
          options={({ route }) => ({
            ...(name === 'LoginScreen' ? { gestureEnabled: false } : null),
            title: pageTitle(name, route.params as Record<string, unknown> | undefined),
          })}
        />
      ))}
    </Stack.Navigator>
  );
}

export default function App() {
  const [start, setStart] = useState<Start>({ phase: 'loading' });
  // While the signed-in account's kept reads are put back, the screens' queries wait for them.
  const restoring = useRestoring(keptReads);

  useEffect(() => {
    void beginStartUp().then(setStart);
  }, []);

  useEffect(() => {
    if (start.phase === 'loading') return;
    splash.hide();
    // The settings problem is drawn at once; it is the first screen there is.
    if (start.phase === 'failed') void splash.firstScreenDrawn();
  }, [start.phase]);

  // The navigator has drawn its first screen. Once that is in view, the code of the other
  // screens is fetched while the user reads it. A browser mirrors the stack in its address bar
  // and history from here on; phones keep no addresses. Even a reload starts at the login
  // screen: its start steps bring back a restored login's frame, and the screen of the address
  // above it.
  const onNavigatorReady = useCallback(() => {
    followBrowserHistory();
    void splash.firstScreenDrawn().then(preloadScreens);
  }, []);

  // Behind a browser's closed-app page nothing goes on running: every screen closes, and with
  // them their timers, listeners and position reports.
  const [closed, setClosed] = useState(false);
  useEffect(() => appExit.onExit(() => setClosed(true)), []);
  if (closed) return null;

  if (start.phase === 'loading') return <AppColumn>{null}</AppColumn>;
  if (start.phase === 'failed') {
    return (
      <AppColumn>
        <SettingsProblem problems={start.problems} />
      </AppColumn>
    );
  }
  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={restoring}>
        <SafeAreaProvider>
          <AppColumn>
            <ErrorBoundary>
              <NavigationContainer
                ref={navigationRef}
                documentTitle={documentTitle}
                onReady={onNavigatorReady}
              >
                <Navigator />
              </NavigationContainer>
            </ErrorBoundary>
            <LoginDialogHost />
            <TurningAlertSchedule />
            <DialogHost />
            <ToastHost />
          </AppColumn>
        </SafeAreaProvider>
      </IsRestoringProvider>
    </QueryClientProvider>
  );
}
