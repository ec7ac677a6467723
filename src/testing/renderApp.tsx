import type { ComponentType } from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { navigationRef } from '../app/rootNavigation';
import type { RootStackParamList, RouteName } from '../app/routes';
import { DialogHost } from '../app/widgets/dialogs';
import { ToastHost } from '../app/widgets/Toast';
import { LoginDialogHost } from '../signin/LoginDialogHost';

// Renders screens inside a real stack with the root hosts, as the app does; routes without a
// screen of their own show a marker with their name.

const Stack = createNativeStackNavigator<RootStackParamList>();

function marker(name: string) {
  return function Marker() {
    return <View testID={`route-${name}`} />;
  };
}

const ALL_ROUTES: RouteName[] = [
  'IndexScreen',
  'ManagerIndexScreen',
  'RegEmployeeScreen',
  'ManagerOrderDetailScreen',
  'AddSkuScreen',
  'LoginScreen',
  'SendSingleStateScreen',
  'RemoveEmployeeScreen',
  'AddEmployeeScreen',
  'OrderCreateScreen',
  'WebViewScreen',
  'AboutScreen',
  'CarerOrderDetailScreen',
  'TaskDistributionScreen',
  'TaskPersonDetailScreen',
  'RemindScreen',
  'ExaminationScreen',
  'StartTestScreen',
  'ServicePersonDetailScreen',
  'ProdectDetailScreen',
  'TestHistoryScreen',
  'CommentListScreen',
];

export function renderApp(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  initialRouteName: RouteName,
  initialParams?: object,
) {
  // The app's own root reference, so that a logout resets this stack as it does the app's.
  const navigation = navigationRef;
  const utils = render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {ALL_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? marker(name)) as never}
              initialParams={name === initialRouteName ? (initialParams as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <LoginDialogHost />
      <DialogHost />
      <ToastHost />
    </>,
  );
  return { ...utils, navigation };
}

export type FakeReply = { status?: number; body: unknown } | ((url: string, init: RequestInit) => unknown);

/** Answers fetch by the first route whose path part the address contains; records every call. */
export function fakeBackend(routes: Record<string, FakeReply>) {
  const calls: { url: string; init: RequestInit }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const entry = Object.entries(routes).find(([path]) => url.includes(path));
    if (!entry)
      return {
        ok: true,
        status: 200,
        text: async () => JSON.stringify({ status: 404, message: 'no route' }),
      };
    const [, reply] = entry;
    const body = typeof reply === 'function' ? reply(url, init) : reply.body;
    const status = typeof reply === 'function' ? 200 : (reply.status ?? 200);
    return { ok: status < 300, status, text: async () => JSON.stringify(body) };
  }) as unknown as typeof fetch;
  return calls;
}
